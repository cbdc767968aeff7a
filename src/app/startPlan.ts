// The start-up plan: the parts of the app fetched once the first screen is
// drawn, ahead of the taps that need them, nearest first. The start (main.ts,
// the bars, the page files) fetches them through these loaders, and the build
// reads the same module: the chunks it imports, in this order, go first into
// the service worker's precache, before the screens near the home tab
// (scripts/precacheOrder.ts), so no module name is written twice.
export const startParts = {
  /** The map of the other screens' files and what a push does ahead. */
  pageMap: () => import('./pageMap'),
  /** The system title bar (Vant's nav bar and its icon font). */
  titleBar: () => import('./TitleBar.vue'),
  tabBar: () => import('./TabBar.vue'),
  /** The phone's later parts: picture picker and upload, share sheet, speech. */
  laterParts: () => import('../platform/browser/later'),
};
