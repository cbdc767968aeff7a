// Start-up: the platform, the API client and the page stack; the header
// metrics from the device; then the shell opens the address the page was loaded with.
import { createApp, nextTick } from 'vue';
import Shell from './app/Shell.vue';
import { pageStackKey, platformKey } from './platform/injection';
import { ENTRY_ROUTE, routes } from './app/routes';
import { appSettings, apiRoots } from './app/settings';
import { storeHeaderMetrics } from './app/startup';
import { FIRST_SCREEN, loadPageFiles, prefetchPageMap } from './app/pageFiles';
import { titleBar } from './app/bars';
import { isStandalone } from './app/standalone';
import { keepScrollPerPage } from './app/scrollKeeper';
import { createApi, isExpectedFailure } from './api/client';
import { connectOrderBook } from './orderBook/access';
import type { PageContext } from './pages/page';
import type { PageLife } from './platform/page';
import { pageContextFor } from './app/pageContext';
import { keepDuty } from './app/duty';
import { createBrowserPlatform } from './platform/browser';
import { syncHistory } from './platform/historySync';
import { createPageStack } from './platform/pageStack';

let context: ((life: PageLife) => PageContext) | undefined;
const stack = createPageStack({
  routes,
  load: loadPageFiles,
  context: (life) => context!(life),
  defaultTitle: appSettings.defaultTitle,
  strictRoutes: import.meta.env.DEV,
});
const platform = createBrowserPlatform(stack.navigator, appSettings);
const api = createApi(platform, apiRoots);
// The book's code and its IndexedDB load when a screen or an answer first needs them.
const book = connectOrderBook(
  api,
  () => import('./orderBook/browser').then((m) => m.openBrowserBook(platform, api)),
  (run) => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0)),
);
// The phone on duty: its code loads once the switch "新订单提醒" is on.
const duty = keepDuty(platform, api, book, stack, { document, window, locks: navigator.locks });
context = pageContextFor(platform, api, book, duty.status);

storeHeaderMetrics(platform);

// Without a token the home tab would send the user to sign in at once: open
// the sign-in screen (part of the entry) as the root instead.
const token = platform.storage.get('token');
const rootRoute = token == null || token === '' ? FIRST_SCREEN : ENTRY_ROUTE;

// Screens do not handle a call that got no answer or a refused lookup (its
// message is already shown): the screen stays as it was.
window.addEventListener('unhandledrejection', (event) => {
  if (!isExpectedFailure(event.reason)) return;
  event.preventDefault();
  console.debug('call not completed:', (event.reason as Error).message);
});

syncHistory(stack, window);

const whenIdle = (work: () => void) => {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
};
// The installed app has its files from the service worker: the swipe back arrives at once.
if (isStandalone(window)) import('./app/edgeSwipe').then((m) => m.onEdgeSwipe(window, () => stack.navigator.pop()), () => undefined);
keepScrollPerPage(stack, window);

createApp(Shell, { stack, duty })
  .provide(platformKey, platform)
  .provide(pageStackKey, stack)
  .mount('#app');

// The launch screen stays until the first page has been drawn; then what the
// next taps need is fetched: the toasts, the map of the screens, the title bar
// and, under the sign-in screen, the home tab it leads to with its pictures;
// once each screen is drawn, the files of the screens it leads to; after
// them, the phone's later parts (picker, upload, share sheet).
void stack.start(rootRoute, location.pathname + location.search)
  .then(() => nextTick())
  .finally(() => {
    document.getElementById('launch')?.remove();
    duty.start();
    const prefetch = () => Promise.all([
      platform.prefetchFeedback(),
      prefetchPageMap().then((map) => map.workAhead(stack, api, rootRoute === FIRST_SCREEN ? ENTRY_ROUTE : null, whenIdle)),
      titleBar.load(),
    ]).catch(() => undefined);
    // The phone's later parts serve no first tap: they come once the rest is here.
    whenIdle(() => void prefetch().then(() => whenIdle(() => void platform.prefetchLater().catch(() => undefined))));
  });
