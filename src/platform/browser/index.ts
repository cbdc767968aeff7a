// The phone as a browser gives it: the Platform the screens run on.
import { parseServiceDate } from '../parseDate';
import type { Navigator, Platform, TimerId, Timers } from '../types';
import { readDeviceInfo } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createImagePicker } from './imagePicker';
import { getLocation } from './location';
import { downloadFile, shareFile } from './share';
import { createSpeaker } from './speech';
import { createStorage } from './storage';

export interface BrowserSettings {
  /** How long a call, an upload or a position request may take. */
  networkTimeoutMs: number;
}

export interface BrowserPlatform extends Platform {
  /** Fetches the toasts ahead of their first use, so that a failure can be told once the network is gone. */
  prefetchFeedback(): Promise<unknown>;
}

export function createBrowserPlatform(nav: Navigator, settings: BrowserSettings): BrowserPlatform {
  const timeout = settings.networkTimeoutMs;
  const picker = createImagePicker(document);
  const http = createHttp(timeout, picker.fileOf);
  const timers: Timers = {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id: TimerId) => window.clearTimeout(id as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id: TimerId) => window.clearInterval(id as number),
    now: () => Date.now(),
  };
  const feedback = createFeedback(timers);

  return {
    request: http.request,
    upload: http.upload,
    storage: createStorage(window.localStorage),
    nav,
    toast: feedback.toast,
    modal: feedback.modal,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    chooseImage: picker.chooseImage,
    scanCode: (opts) => import('./scanner').then((m) => m.openScanner(opts), () => null),
    getLocation: () => getLocation(navigator.geolocation, timeout),
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = 'tel:' + encodeURIComponent(String(phoneNumber));
      link.click();
    },
    isOnline: () => navigator.onLine,
    share: (file) => shareFile(file, navigator, (f) => downloadFile(document, f)),
    print: () => window.print(),
    speak: createSpeaker(window),
    deviceInfo: () => readDeviceInfo(navigator, document),
    timers,
    parseDate: parseServiceDate,
    prefetchFeedback: feedback.prefetch,
  };
}
