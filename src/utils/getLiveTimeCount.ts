import type { Platform } from '../platform/types';

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** Formats a remaining time in ms as "00天00时29分59秒". */
export function formatRemaining(ms: number): string {
  const s = ms / 1000;
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor(((s % 86400) % 3600) / 60);
  const seconds = Math.floor(((s % 86400) % 3600) % 60);
  return `${pad(days)}天${pad(hours)}时${pad(minutes)}分${pad(seconds)}秒`;
}

/**
 * Countdown to start + minutes. Reports once a second (first tick after 1000 ms)
 * and "已过期" once the limit has passed; each countdown owns its timer.
 */
export function getLiveTimeCount(platform: Platform, start: string | null | undefined, minutes: number, callback: (text: string) => void): void {
  if (start == null || start === '') {
    callback('已过期');
    return;
  }
  const end = platform.parseDate(String(start)) + minutes * 60 * 1000;
  const id = platform.timers.setInterval(() => {
    const remaining = end - platform.timers.now();
    if (remaining > 0) {
      callback(formatRemaining(remaining));
    } else {
      callback('已过期');
      platform.timers.clearInterval(id);
    }
  }, 1000);
}
