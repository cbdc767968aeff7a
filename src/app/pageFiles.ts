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
import type { PageLoader, PageModel, PageModules, RouteRecord } from '../platform/page';
import { lazyPart } from '../platform/lazyPart';
import { FIRST_SCREEN, hasOwnHeader } from './routeRecord';
import { tabBar, titleBar } from './bars';
import { startParts } from './startPlan';

type Lazy<T> = Record<string, () => Promise<T>>;
export type ModelFiles = Lazy<{ default?: PageFactory<PageModel>; pictures?: readonly string[] }>;
export type ViewFiles = Lazy<{ default?: Component }>;

/** A route's page model and view, their factory taking `C`. */
export type ScreenFilesLoader<C> = (path: string) => Promise<PageModules<C>>;

export function loaderFrom(modelFiles: ModelFiles, viewFiles: ViewFiles, prefix = '../'): ScreenFilesLoader<PageContext> {
  return async (path: string): Promise<PageModules<PageContext>> => {
    const model = modelFiles[`${prefix}${path}.ts`];
    const view = viewFiles[`${prefix}${path}.vue`];
    const [m, v] = await Promise.all([model?.(), view?.()]);
    return { model: m?.default, view: v?.default, pictures: m?.pictures };
  };
}

const firstScreen: PageModules<AppContext> = { model: signInModel, view: signInView };

type PageMap = Awaited<ReturnType<typeof startParts.pageMap>>;
const pageMap = lazyPart<PageMap>(startParts.pageMap);

const fromPageMap: ScreenFilesLoader<AppContext> = (path) => pageMap.get().then((m) => m.loadScreenFiles(path));

/** A route's files, and the system title bar or the tab bar when the route draws them, so the page is whole when first drawn. */
export const loadPageFiles: PageLoader<AppContext> = async (path, record) => {
  const [files] = await Promise.all([
    path === FIRST_SCREEN ? firstScreen : fromPageMap(path),
    hasOwnHeader(record) ? undefined : titleBar.load(),
    record.meta?.isTabBar === true ? tabBar.load() : undefined,
  ]);
  return files;
};

/** Fetches the map of the other screens ahead of the first tap. */
export function prefetchPageMap(): Promise<PageMap> {
  return pageMap.get();
}

/** Every route's record: the registry, which comes with the map of the screens. */
export const allRoutes = (): Promise<readonly RouteRecord[]> => pageMap.get().then((m) => m.routes);

