// The system title bar (Vant's nav bar and its icon font) and the tab bar,
// each fetched with the first page that draws it, or ahead once the first
// screen is drawn; not with the sign-in screen, which draws neither. The
// shell draws a bar once its component is here; a failed fetch is tried again
// with the next page's files.
import { markRaw, type Component, type ShallowRef } from 'vue';
import { lazyPart } from '../platform/lazyPart';
import { startParts } from './startPlan';

export interface LazyBar {
  /** The component once fetched, else null. */
  readonly component: Readonly<ShallowRef<Component | null>>;
  load(): Promise<Component>;
}

function lazyBar(fetch: () => Promise<{ default: Component }>): LazyBar {
  const part = lazyPart(() => fetch().then((m) => markRaw(m.default)), { reactive: true });
  return { component: part.ref, load: part.get };
}

export const titleBar = lazyBar(startParts.titleBar);
export const tabBar = lazyBar(startParts.tabBar);
