// The system title bar (Vant's nav bar and its icon font) and the tab bar,
// each fetched with the first page that draws it, or ahead once the first
// screen is drawn; not with the sign-in screen, which draws neither. The
// shell draws a bar once its component is here; a failed fetch is tried again
// with the next page's files.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

export interface LazyBar {
  /** The component once fetched, else null. */
  readonly component: Readonly<ShallowRef<Component | null>>;
  load(): Promise<Component>;
}

function lazyBar(fetch: () => Promise<{ default: Component }>): LazyBar {
  const component = shallowRef<Component | null>(null);
  return {
    component,
    load: () => fetch().then((m) => (component.value = markRaw(m.default))),
  };
}

export const titleBar = lazyBar(() => import('./TitleBar.vue'));
export const tabBar = lazyBar(() => import('./TabBar.vue'));
