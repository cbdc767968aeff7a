// The phone as a browser gives it: the Platform the screens run on.
import { parseServiceDate } from '../parseDate';
import type { HttpRequest, Navigator, Platform, TimerId, Timers } from '../types';
import { readDeviceInfo } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { getLocation } from './location';
import { createStorage } from './storage';
import { lazyPart } from '../lazyPart';
import { NO_NETWORK_TOAST } from '../noNetwork';
import type { LaterParts } from './later';
import { type Connection, createBackground } from '../background';

/** What the browser says of its connection (Network Information API), or null where it says nothing. */
function connectionOf(nav: globalThis.Navigator): Connection | null {
  const info = (nav as { connection?: { effectiveType?: string; saveData?: boolean } }).connection;
  if (!info?.effectiveType) return null;
  return info.saveData === true || ['slow-2g', '2g', '3g'].includes(info.effectiveType) ? 'slow' : 'fast';
}

/** A picture of the document still arriving: the screen the user looks at is not drawn yet. */
const picturesArriving = (doc: Document) => [...doc.images].some((img) => !img.complete && img.loading !== 'lazy');

export interface BrowserSettings {
  /** How long a call, an upload or a position request may take. */
  networkTimeoutMs: number;
}

/** Fetches the code of the phone's later parts (the start-up plan says when). */
export type LaterPartsLoader = () => Promise<typeof import('./later')>;

export interface BrowserPlatform extends Platform {
  /** Fetches the toasts ahead of their first use, so that a failure can be told once the network is gone. */
  prefetchFeedback(): Promise<unknown>;
  /** Fetches the parts only later screens use (picker, upload, share sheet, speech) ahead of their first use. */
  prefetchLater(): Promise<unknown>;
}

export function createBrowserPlatform(nav: Navigator, settings: BrowserSettings, loadLater: LaterPartsLoader): BrowserPlatform {
  const timeout = settings.networkTimeoutMs;
  const http = createHttp(timeout);
  const later = lazyPart(() => loadLater().then((m) => m.createLaterParts(timeout, storage, timers)));
  const timers: Timers = {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id: TimerId) => window.clearTimeout(id as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id: TimerId) => window.clearInterval(id as number),
    now: () => Date.now(),
  };
  const feedback = createFeedback(timers);
  const background = createBackground({ timers, connection: () => connectionOf(navigator), busy: () => picturesArriving(document) });
  // A touch or a key: the user is at work, background work waits.
  for (const type of ['pointerdown', 'keydown'] as const) {
    document.addEventListener(type, () => background.userActed(), { capture: true, passive: true });
  }
  // Every request but a background one is a user's.
  const request = (req: HttpRequest) => (req.priority === 'low' ? http.request(req) : background.during(http.request(req)));
  const storage = createStorage(window.localStorage);
  /**
   * The later parts for a tap: once here, `fn` runs at once, within the tap
   * (a file input opens only from one). When their code cannot be fetched
   * (offline before it came) the user is told so and gets `none`; the next
   * tap fetches it again.
   */
  async function laterForTap<R>(fn: (parts: LaterParts) => R | Promise<R>, none: R): Promise<R> {
    const parts = later.current ?? await later.get().catch(() => undefined);
    if (!parts) {
      feedback.toast({ ...NO_NETWORK_TOAST });
      return none;
    }
    return fn(parts);
  }

  return {
    request,
    upload: (req) => background.during(later.use((parts) => parts.upload(req))),
    storage,
    nav,
    toast: feedback.toast,
    modal: feedback.modal,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    chooseImage: (opts) => laterForTap((parts) => parts.chooseImage(opts), []),
    scanCode: (opts) => import('./scanner').then((m) => m.openScanner(opts), () => null),
    // In the entry: the sign-in screen asks for the position as it opens, before it is drawn.
    getLocation: () => getLocation(navigator.geolocation, timeout),
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = 'tel:' + encodeURIComponent(String(phoneNumber));
      link.click();
    },
    isOnline: () => navigator.onLine,
    share: (file) => laterForTap((parts) => parts.share(file), 'cancelled' as const),
    print: () => window.print(),
    printer: () => later.use((parts) => parts.printer()),
    speak: (text) => { later.use((parts) => parts.speak(text)).catch(() => undefined); },
    alertDevice: () => later.get().then((parts) => parts.alert),
    // Its style sheet comes with it; a failed fetch leaves the sizes as they are, to be tried at the next turn.
    showLargeText: (on) => import('./largeText').then((m) => m.showLargeText(document, on), () => undefined),
    deviceInfo: () => readDeviceInfo(navigator, document),
    timers,
    background,
    parseDate: parseServiceDate,
    prefetchFeedback: feedback.prefetch,
    prefetchLater: later.get,
  };
}
