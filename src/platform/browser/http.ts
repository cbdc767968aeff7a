// HTTP through fetch: GET fields as query texts, other methods with the body
// text, every call ended after the network time-out.
import type { HttpRequest, HttpResponse } from '../types';

/** A query value as text: texts and numbers as they are, records as JSON, missing values left out. */
function queryText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const text = queryText(value);
    if (text !== undefined) params.append(key, text);
  }
  const search = params.toString();
  if (!search) return url;
  return url + (url.includes('?') ? '&' : '?') + search;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(timeoutMs: number) {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(timeoutMs, async (signal) => {
        const url = req.method === 'GET' ? withQuery(req.url, req.query) : req.url;
        const res = await fetch(url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          // The sign-in's device cookie (HttpOnly) goes with calls to the page's own origin only.
          credentials: 'same-origin',
          // Told to browsers that know it: background calls yield to the user's.
          ...(req.priority ? { priority: req.priority } : {}),
          signal,
        });
        return { status: res.status, body: parseBody(await res.text()) };
      });
    },
  };
}
