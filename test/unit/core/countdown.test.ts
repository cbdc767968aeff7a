/*
 * Runs the countdown on a fake clock and compares the texts it reports, tick by tick, with the
 * number of timers left afterwards. Faking the timers also fakes the date, so each step of the
 * clock shortens the remaining time by the same amount. The start times are texts computed back
 * from one fixed local moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLiveTimeCount } from '../../../src/utils/getLiveTimeCount';
import { FakePlatform } from '../../support/fakePlatform';

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const textAt = (msAgo: number) => {
  const d = new Date(NOW - msAgo);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

let platform: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  platform = new FakePlatform();
});
afterEach(() => { vi.useRealTimers(); });

describe('getLiveTimeCount', () => {
  // The first report comes after one second and already counts it: 30 minutes less 10 s less that
  // second leaves 29 minutes 49 seconds.
  it.each([
    ['30 minutes started 10 s ago', textAt(10_000), 30, ['00天00时29分49秒', '00天00时29分48秒'], 1],
    ['200 days', textAt(0), 200 * 24 * 60, ['199天23时59分59秒', '199天23时59分58秒'], 1],
    ['an end already past', textAt(31 * 60_000), 30, ['已过期'], 0],
  ])('%s: nothing before the first tick, then %j a second apart', (_, start, minutes, reported, timersLeft) => {
    const reports: string[] = [];
    getLiveTimeCount(platform, start, minutes, (t) => reports.push(t));
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(reported.slice(0, 1));
    // Six ticks have passed by now; only the first two texts are compared.
    vi.advanceTimersByTime(5000);
    expect(reports.slice(0, 2)).toEqual(reported);
    // An expired countdown stops at its first tick; a running one keeps going.
    expect(vi.getTimerCount()).toBe(timersLeft);
  });

  it.each([[''], [null], [undefined]])('start %j reports "已过期" at once and starts no timer', (start) => {
    const reports: string[] = [];
    getLiveTimeCount(platform, start, 30, (t) => reports.push(t));
    expect(reports).toEqual(['已过期']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two countdowns each stop once expired; the later keeps ticking', () => {
    const early: string[] = [];
    const late: string[] = [];
    // A thirtieth of a minute is 2 s, so the first tick reports one second left and the second one
    // the expiry. At 3 s only the later countdown still holds a timer.
    getLiveTimeCount(platform, textAt(0), 1 / 30, (t) => early.push(t)); // 2 s
    getLiveTimeCount(platform, textAt(0), 1 / 12, (t) => late.push(t)); // 5 s
    vi.advanceTimersByTime(3000);
    expect(early).toEqual(['00天00时00分01秒', '已过期']);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(early).toHaveLength(2);
    expect(late).toEqual(['00天00时00分04秒', '00天00时00分03秒', '00天00时00分02秒', '00天00时00分01秒', '已过期']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
