// The phone as a browser gives it: the Platform the screens run on.
import { parseServiceDate } from '../parseDate';
import type { Navigator, Platform, TimerId, Timers } from '../types';
import { readDeviceInfo } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { getLocation } from './location';
import { createStorage } from './storage';
import { lazyPart } from '../lazyPart';
import { lazyPrinter } from './printer/lazyPrinter';
import { webBluetoothOf } from './printer/webBluetooth';

export interface BrowserSettings {
  /** How long a call, an upload or a position request may take. */
  networkTimeoutMs: number;
}

export interface BrowserPlatform extends Platform {
  /** Fetches the toasts ahead of their first use, so that a failure can be told once the network is gone. */
  prefetchFeedback(): Promise<unknown>;
  /** Fetches the parts only later screens use (picker, upload, share sheet, speech) ahead of their first use. */
  prefetchLater(): Promise<unknown>;
}

export function createBrowserPlatform(nav: Navigator, settings: BrowserSettings): BrowserPlatform {
  const timeout = settings.networkTimeoutMs;
  const http = createHttp(timeout);
  const later = lazyPart(() => import('./later').then((m) => m.createLaterParts(timeout)));
  const timers: Timers = {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id: TimerId) => window.clearTimeout(id as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id: TimerId) => window.clearInterval(id as number),
    now: () => Date.now(),
  };
  const feedback = createFeedback(timers);
  const storage = createStorage(window.localStorage);
  const bluetooth = webBluetoothOf(navigator);
  const printer = lazyPrinter(bluetooth, lazyPart(() => import('./printer/bluetoothPrinter')
    .then((m) => m.createBluetoothPrinter(bluetooth, storage, timers))));

  return {
    request: http.request,
    upload: (req) => later.use((parts) => parts.upload(req)),
    storage,
    nav,
    toast: feedback.toast,
    modal: feedback.modal,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    // Without its code (no network before it came) nothing is picked.
    chooseImage: (opts) => later.use((parts) => parts.chooseImage(opts)).catch(() => []),
    scanCode: (opts) => import('./scanner').then((m) => m.openScanner(opts), () => null),
    getLocation: () => getLocation(navigator.geolocation, timeout),
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = 'tel:' + encodeURIComponent(String(phoneNumber));
      link.click();
    },
    isOnline: () => navigator.onLine,
    share: (file) => later.use((parts) => parts.share(file)),
    print: () => window.print(),
    printer,
    speak: (text) => { later.use((parts) => parts.speak(text)).catch(() => undefined); },
    // Until the later parts are here, sound counts as held back and nothing sounds.
    alert: {
      unlock: () => { later.use((parts) => parts.alert.unlock()).catch(() => undefined); },
      soundBlocked: () => later.current?.alert.soundBlocked() ?? true,
      chime: () => later.current?.alert.chime() ?? false,
      vibrate: () => { later.current?.alert.vibrate(); },
      keepAwake: (on) => { later.use((parts) => parts.alert.keepAwake(on)).catch(() => undefined); },
    },
    deviceInfo: () => readDeviceInfo(navigator, document),
    timers,
    parseDate: parseServiceDate,
    prefetchFeedback: feedback.prefetch,
    prefetchLater: later.get,
  };
}
