// A hub screen: a fixed menu of rows, each opening a screen chosen by the
// tapped row's text.
import type { RouteUrl } from '../../platform/page';
import type { Platform } from '../../platform/types';

export interface HubEntry {
  text: string;
  icon: string;
  route: RouteUrl;
}

/** The forward arrow of every row. */
export const HUB_ARROW = 'static/general/8.png';

export function createMenuHub(platform: Platform, entries: readonly HubEntry[]) {
  return {
    state: {},
    entries,
    /** Chooses the route by the tapped row's text. */
    list_tap(text: string) {
      const entry = entries.find((e) => e.text === text);
      if (entry) platform.nav.push(entry.route);
    },
  };
}

export type MenuHub = ReturnType<typeof createMenuHub>;
