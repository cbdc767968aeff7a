// Start-up: the platform, the API client and the page stack; the header
// metrics from the device; then the shell opens the address the page was loaded with.
import { createApp, nextTick } from 'vue';
import './app/theme.css';
import Shell from './app/Shell.vue';
import { pageStackKey, platformKey } from './platform/injection';
import { ENTRY_ROUTE, FIRST_SCREEN } from './app/routeRecord';
import { routes } from './app/routeTable';
import { appSettings, apiRoots } from './app/settings';
import { storeHeaderMetrics } from './app/startup';
import { largeTextOn } from './utils/largeText';
import { allRoutes, loadPageFiles, prefetchPageMap } from './app/pageFiles';
import { titleBar } from './app/bars';
import { startParts } from './app/startPlan';
import { isStandalone } from './app/standalone';
import { keepScrollPerPage } from './app/scrollKeeper';
import { registerWhenQuiet } from './app/serviceWorker';
import { createApi, isExpectedFailure } from './api/client';
import { connectOrderBook } from './orderBook/access';
import type { AppContext } from './pages/page';
import type { PageLife } from './platform/page';
import { pageContextFor } from './app/pageContext';
import { keepDuty } from './app/duty';
import { createBrowserPlatform } from './platform/browser';
import { syncHistory } from './platform/historySync';
import { createPageStack } from './platform/pageStack';
import { afterNextPaint, nextPaint } from './platform/frames';

let context: ((life: PageLife) => AppContext) | undefined;
const shown = (): boolean => stack.top !== undefined;
const stack = createPageStack({
  // The entry knows the first screen's record; the others come with the map of the screens.
  routes,
  allRoutes,
  // A screen's files are the user's: background work waits for them. Above a
  // screen shown, the new one is built once the tap's frame is painted, even
  // with its files at hand, so the tap is answered before the screen is built.
  load: (path, record) => platform.background.during(shown()
    ? Promise.all([loadPageFiles(path, record), nextPaint()]).then(([files]) => files)
    : loadPageFiles(path, record)),
  context: (life) => context!(life),
  defaultTitle: appSettings.defaultTitle,
  strictRoutes: import.meta.env.DEV,
});
const platform = createBrowserPlatform(stack.navigator, appSettings, startParts.laterParts);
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
// Large text, when kept on, is drawn from the first screen (under the launch screen).
const textSize = largeTextOn(platform.storage) ? platform.showLargeText(true) : Promise.resolve();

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

const { background } = platform;
// Another screen on top: background work waits, and what the screen below wanted alone is dropped.
stack.onChange(() => background.navigated());
// The installed app has its files from the service worker: the swipe back arrives at once.
if (isStandalone(window)) import('./app/edgeSwipe').then((m) => m.onEdgeSwipe(window, () => stack.navigator.pop()), () => undefined);
keepScrollPerPage(stack, window);

createApp(Shell, { stack, duty })
  .provide(platformKey, platform)
  .provide(pageStackKey, stack)
  .mount('#app');

// The launch screen stays until the first page has been drawn; then the
// toasts and, as background work, what the next taps need: the map of
// the screens, the title bar and, under the sign-in screen, the home tab it
// leads to with its pictures; once each screen is drawn, the files of the
// screens it leads to; the phone on duty, when its switch is on; last, the
// phone's later parts (picker, upload, share sheet) and, once signed in, the
// service worker's precache.
void Promise.all([stack.start(rootRoute, location.pathname + location.search), textSize])
  .then(() => nextTick())
  .finally(() => {
    document.getElementById('launch')?.remove();
    // The toasts tell a failed tap (the sign-in without network): they come once the first frame is drawn, not as background work.
    afterNextPaint(() => void platform.prefetchFeedback().catch(() => undefined));
    background.schedule({
      key: 'first parts',
      priority: 'high',
      run: () => Promise.all([
        prefetchPageMap().then((map) => map.workAhead(stack, api, rootRoute === FIRST_SCREEN ? ENTRY_ROUTE : null, background)),
        titleBar.load(),
      ]),
    });
    // The phone on duty (its switch on) serves no first tap either: its code comes behind the screen's own requests, as its polls do.
    background.schedule({ key: 'duty', run: () => duty.start() });
    // The phone's later parts serve no first tap.
    background.schedule({ key: 'later parts', priority: 'low', run: () => platform.prefetchLater() });
    registerWhenQuiet(background, () => Boolean(platform.storage.get('token')), (listener) => stack.onChange(listener));
  });
