// Finds each route's page model and view among the screen files, each loaded
// lazily in its own chunk. A route whose files do not exist gives nothing.
// The map of every screen's files is a chunk of its own, fetched when a screen
// other than the first one is opened: the sign-in screen, the first screen of
// a phone that is not signed in, is part of the entry, so that it is drawn
// without a round trip after the entry has run.
import type { Component } from 'vue';
import signInModel from '../pages/view/Register/Register';
import signInView from '../pages/view/Register/Register.vue';
import type { AppContext, PageContext, PageFactory } from '../pages/page';
import type { PageLoader, PageModel, PageModules } from '../platform/page';
import { lazyPart } from '../platform/lazyPart';
import { SIGN_IN_ROUTE } from '../api/client';
import { hasOwnHeader } from './routeRecord';
import { routes } from './routeTable';
import { tabBar, titleBar } from './bars';
import { startParts } from './startPlan';

type Lazy<T> = Record<string, () => Promise<T>>;
export type ModelFiles = Lazy<{ default?: PageFactory<PageModel>; pictures?: readonly string[] }>;
export type ViewFiles = Lazy<{ default?: Component }>;

export function loaderFrom(modelFiles: ModelFiles, viewFiles: ViewFiles, prefix = '../'): PageLoader<PageContext> {
  return async (path: string): Promise<PageModules<PageContext>> => {
    const model = modelFiles[`${prefix}${path}.ts`];
    const view = viewFiles[`${prefix}${path}.vue`];
    const [m, v] = await Promise.all([model?.(), view?.()]);
    return { model: m?.default, view: v?.default, pictures: m?.pictures };
  };
}

/** The sign-in screen's route path, without a leading slash. */
export const FIRST_SCREEN = SIGN_IN_ROUTE.replace(/^\//, '');

const firstScreen: PageModules<AppContext> = { model: signInModel, view: signInView };

type PageMap = Awaited<ReturnType<typeof startParts.pageMap>>;
const pageMap = lazyPart<PageMap>(startParts.pageMap);

const fromPageMap: PageLoader<AppContext> = (path) => pageMap.get().then((m) => m.loadScreenFiles(path));

/**
 * The title a route's system title bar opens with, read by the page stack as
 * it creates the page: the titles come with the map of the screens, which is
 * here once any screen but the first one has been fetched (or failed after
 * the map arrived). Undefined before: the default title.
 */
export const titleOf = (path: string): string | undefined => pageMap.current?.titleOf(path);

const records = new Map(routes.map((r) => [r.path, r]));

/** A route's files, and the system title bar or the tab bar when the route draws them, so the page is whole when first drawn. */
export const loadPageFiles: PageLoader<AppContext> = async (path) => {
  const record = records.get(path);
  const [files] = await Promise.all([
    path === FIRST_SCREEN ? firstScreen : fromPageMap(path),
    record && !hasOwnHeader(record) ? titleBar.load() : undefined,
    record?.meta?.isTabBar === true ? tabBar.load() : undefined,
  ]);
  return files;
};

/** Fetches the map of the other screens ahead of the first tap. */
export function prefetchPageMap(): Promise<PageMap> {
  return pageMap.get();
}

