// Every screen's page model and view, each a lazily loaded chunk of its own,
// with what a push can do ahead: the screens a screen leads to, and the
// reads it starts with. Every page model's first load is watched, so that a
// screen whose data got no answer says so and loads again (the sign-in screen
// in the entry loads nothing).
import type { Api } from '../api/client';
import { sendEarly } from '../api/earlyRequests';
import type { Background, Priority } from '../platform/background';
import type { Query } from '../platform/page';
import type { PageStack } from '../platform/pageStack';
import type { AppContext, PageFactory, PageModel } from '../pages/page';
import { trackFirstLoad } from '../pages/firstLoad';
import { withFirstReads } from '../pages/firstRead';
import { declaredReadsOf, firstRequestsOf } from './firstRequests';
import { loaderFrom, type ModelFiles, type ScreenFilesLoader, type ViewFiles } from './pageFiles';
import { leadsTo } from './screenLinks';
import { prefetchPictures } from './picturePrefetch';
import { tabs } from './tabs';
import { tabBar } from './bars';

// The registry's records come with the map, not with the entry.
export { routes } from './routes';

// The sign-in screen is not among them: the entry carries it (pageFiles.ts).
const load = loaderFrom(
  import.meta.glob(['../pages/view/**/*.ts', '!../pages/view/Register/Register.ts']) as ModelFiles,
  import.meta.glob(['../pages/view/**/*.vue', '!../pages/view/Register/Register.vue']) as ViewFiles,
);

/** A screen's page model as the stack creates it: with its declared reads, its first load watched. */
export function screenModel<P extends PageModel>(path: string, factory: PageFactory<P>): (ctx: AppContext) => P {
  return trackFirstLoad(withFirstReads(factory, (query) => declaredReadsOf(path, query)));
}

export const loadScreenFiles: ScreenFilesLoader<AppContext> = async (path) => {
  const files = await load(path);
  return { ...files, model: files.model && screenModel(path, files.model) };
};

/** The tab bar's icons, drawn with every tab. */
const tabPictures = tabs.flatMap((t) => [t.icon, t.selectedIcon]);

/** Fetches a screen's files and the pictures it always draws (a tab's with the tab bar and its icons); the browser keeps each once. */
export function prefetchScreen(path: string): Promise<unknown> {
  const isTab = tabs.some((t) => t.path === path);
  return Promise.all([
    loadScreenFiles(path).then((files) => Promise.all([
      prefetchPictures(files.pictures),
      isTab ? prefetchPictures(tabPictures) : undefined,
    ])),
    isTab ? tabBar.load() : undefined,
  ]).catch(() => undefined);
}

/**
 * Once the map is on the phone, after the first screen is drawn: each push
 * sends its screen's first reads as it begins; the files of `under` (the home
 * tab under the sign-in screen) are fetched, then, as background work once
 * each screen is drawn, those of the screens it leads to, one screen a job:
 * they save the next tap its round trips, so they go before the book.
 */
export function workAhead(stack: PageStack, api: Api, under: string | null, background: Background): void {
  stack.ahead = (path, query) => startFirstRequests(api, path, query);
  const ahead = (path: string, priority: Priority) => background.schedule({ key: `files:${path}`, priority, run: () => prefetchScreen(path) });
  const around = (path: string) => { for (const linked of leadsTo(path)) ahead(linked, 'high'); };
  if (under) ahead(under, 'high');
  if (stack.top) around(stack.top.path);
  stack.onChange((change) => {
    if (change.kind !== 'pop') around(change.page.path);
  });
}

/** Sends the screen's first reads now; the returned end drops those its screen did not take. */
export function startFirstRequests(api: Api, path: string, query: Query): () => void {
  const ends = firstRequestsOf(path, query).map((r) => sendEarly(api, r.path, r.data));
  return () => { for (const end of ends) end(); };
}
