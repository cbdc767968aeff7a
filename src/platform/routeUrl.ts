// Route addresses as screens write them: "/pages/view/X/X?a=1" or, relative
// to the current route, "../Y/Y?b=2".
import type { Query } from './page';

export interface RouteTarget {
  /** Route path without a leading slash. */
  path: string;
  query: Query;
  /** The query string as given (without "?"), kept for the address bar. */
  search: string;
}

/** Reads "a=1&b=x%20y" into texts; a malformed escape is kept as written. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[decode(key)] = decode(value);
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Resolves a route address against the current route path; null when it names no path. */
export function resolveRouteUrl(url: string, currentPath: string | undefined): RouteTarget | null {
  const trimmed = url.trim();
  const q = trimmed.indexOf('?');
  const rawPath = q < 0 ? trimmed : trimmed.slice(0, q);
  const search = q < 0 ? '' : trimmed.slice(q + 1);
  if (rawPath === '') return null;
  let path: string;
  if (rawPath.startsWith('/')) {
    path = rawPath.replace(/^\/+/, '');
  } else {
    const base = 'http://route.local/' + (currentPath ?? '');
    path = new URL(rawPath, base).pathname.slice(1);
  }
  path = path.replace(/\/+$/, '');
  return path === '' ? null : { path, query: parseQuery(search), search };
}

/** The address-bar form of a route: "/pages/view/X/X?a=1". */
export function routeHref(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '');
}
