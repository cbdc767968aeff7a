// Device information: the model named by the user agent and the status-bar
// height given by the safe-area inset.
import type { DeviceInfo } from '../types';

/** The device model in a user agent: "iPhone", "iPad", an Android model, or the platform. */
export function modelFromUserAgent(ua: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return apple[1]!;
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android && android[1] !== 'K' && android[1] !== 'wv') return android[1]!.trim();
  if (/Android/.test(ua)) return 'Android';
  const platform = /\(([^;)]+)/.exec(ua);
  return platform ? platform[1]!.trim() : '';
}

/** Height of the top safe-area inset in px, read through a probe element. */
export function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(height) ? Math.round(height) : 0;
}

export function readDeviceInfo(nav: Navigator | undefined, doc: Document | undefined): DeviceInfo | null {
  if (!nav || !doc?.body || typeof nav.userAgent !== 'string') return null;
  try {
    return { model: modelFromUserAgent(nav.userAgent), statusBarHeight: safeAreaTop(doc) };
  } catch {
    return null;
  }
}
