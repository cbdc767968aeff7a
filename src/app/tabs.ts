// The tab bar, in order: each tab's root screen, text and pictures.
import type { RoutePath } from './routes';

export interface TabRecord {
  /** Route path of the tab's root screen, without a leading slash. */
  path: RoutePath;
  text: string;
  /** Picture key of the icon. */
  icon: string;
  /** Picture key of the icon shown while the tab is selected. */
  selectedIcon: string;
}

export const tabs: readonly TabRecord[] = [
  { path: 'pages/view/Index/Index', text: '首页', icon: 'static/icon/00.png', selectedIcon: 'static/icon/0.png' },
  { path: 'pages/view/Finance/Finance/Finance', text: '财务', icon: 'static/icon/11.png', selectedIcon: 'static/icon/1.png' },
  { path: 'pages/view/League/League/League', text: '联盟', icon: 'static/icon/33.png', selectedIcon: 'static/icon/3.png' },
  { path: 'pages/view/My/My/My', text: '我的', icon: 'static/icon/22.png', selectedIcon: 'static/icon/2.png' },
];

/** Text colours of the tab bar: the selected tab is darker. */
export const tabColors = { text: 'var(--app-text-muted)', selectedText: 'var(--app-text)' } as const;
