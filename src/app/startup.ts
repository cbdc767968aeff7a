// The launch step: the four header metrics from the device, written on every
// launch; nothing is written when the device cannot be read.
import type { Platform } from '../platform/types';

export function storeHeaderMetrics(platform: Platform): void {
  const device = platform.deviceInfo();
  if (!device) return;
  const titleBar = device.model.includes('iPhone') ? 44 : 48;
  platform.storage.set('titleBarHeight', `${titleBar}px`);
  platform.storage.set('titleBarHeights', titleBar);
  platform.storage.set('statusBarHeight', `${device.statusBarHeight}px`);
  platform.storage.set('statusBarHeights', device.statusBarHeight);
}
