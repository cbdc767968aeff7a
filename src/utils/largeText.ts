// Large text ("大字模式" on 我的): kept on the phone, off until turned on.
import type { Platform } from '../platform/types';

const SWITCH_KEY = 'largeText';

export function largeTextOn(storage: Platform['storage']): boolean {
  return storage.get(SWITCH_KEY) === 1;
}

/** Keeps the choice and draws the screens by it. */
export function keepLargeText(platform: Pick<Platform, 'storage' | 'showLargeText'>, on: boolean): Promise<void> {
  platform.storage.set(SWITCH_KEY, on ? 1 : 0);
  return platform.showLargeText(on);
}
