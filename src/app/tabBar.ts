// The tab bar is fetched with the first tab page drawn (and ahead, with the
// home tab's files under the sign-in screen), not with the sign-in screen,
// which has none. The shell draws it once it is here; a failed fetch is tried
// again with the page's files.
import { shallowRef, type Component } from 'vue';

export const tabBar = shallowRef<Component | null>(null);

export const loadTabBar = (): Promise<Component> => import('./TabBar.vue').then((m) => (tabBar.value = m.default));
