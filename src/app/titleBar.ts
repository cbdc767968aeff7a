// The system title bar (Vant's nav bar and its icon font) is fetched with the
// first route that draws it, not with the sign-in screen, which has none.
import type { Component } from 'vue';

export const loadTitleBar = (): Promise<Component> => import('./TitleBar.vue').then((m) => m.default);
