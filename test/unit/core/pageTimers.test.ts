/*
 * Checks that timers handed to a page are tied to that page's life. The helper builds a fake phone
 * and a page life whose end the test can trigger, and Vitest's fake clock moves time forward by
 * hand. The cases cover timers running at the end, timers set after it, and timers cleared by the
 * page. The last case checks that the remaining platform calls reach the phone itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageLife } from '../../../src/platform/page';
import { pageTimers, platformForPage } from '../../../src/platform/pageTimers';
import { FakePlatform } from '../../support/fakePlatform';

function page() {
  const ends: Array<() => void> = [];
  const life: PageLife = { onEnd: (end) => { ends.push(end); } };
  const fake = new FakePlatform();
  // Calling `end` runs the callbacks registered through `onEnd`, in the order they were added,
  // which is how a test makes the page leave.
  return { fake, timers: pageTimers(fake.timers, life), end: () => ends.forEach((e) => e()) };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('a page\'s timers', () => {
  it('run while the page lives, and none of them after it has left', () => {
    const { timers, end } = page();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('soon'), 100);
    timers.setTimeout(() => fired.push('late'), 2000);
    timers.setInterval(() => fired.push('tick'), 500);
    vi.advanceTimersByTime(1000);
    // In 1000 ms the 100 ms timeout fires once and the 500 ms interval twice, at 500 and 1000; the
    // 2000 ms timeout is still pending.
    expect(fired).toEqual(['soon', 'tick', 'tick']);
    end();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['soon', 'tick', 'tick']);
    // An unchanged list could also come from callbacks that are merely muted; a count of zero
    // shows the timers themselves were cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer set after the page has left never runs', () => {
    const { timers, end } = page();
    end();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('t'), 10);
    timers.setInterval(() => fired.push('i'), 10);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
  });

  it('cleared ones stay cleared, and the clock is the phone\'s', () => {
    const { timers, fake } = page();
    const fired: string[] = [];
    timers.clearTimeout(timers.setTimeout(() => fired.push('t'), 10));
    timers.clearInterval(timers.setInterval(() => fired.push('i'), 10));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
    expect(timers.now()).toBe(fake.timers.now());
  });

  it('the rest of the page\'s platform is the phone itself', () => {
    const fake = new FakePlatform();
    const p = platformForPage(fake, { onEnd: () => {} });
    p.toast({ title: 'x', duration: 1 });
    p.showLoading('加载中...');
    p.storage.set('k', 1);
    expect(fake.toasts).toEqual([{ title: 'x', duration: 1 }]);
    expect(fake.loading).toBe(true);
    expect(fake.store.get('k')).toBe(1);
  });
});
