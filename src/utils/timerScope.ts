// Timers that belong to one owner (a screen, a list): everything started
// through the scope's platform stops together when the owner calls `clear()`.
import type { Platform, TimerId, Timers } from '../platform/types';

export interface TimerScope {
  /** The platform as it was, except that its timers are counted in this scope. */
  platform: Platform;
  /** Stops every timer of the scope that is still set. */
  clear(): void;
}

export function timerScope(platform: Platform): TimerScope {
  const base = platform.timers;
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = base.setTimeout(() => { timeouts.delete(id); fn(); }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) { timeouts.delete(id); base.clearTimeout(id); },
    setInterval(fn, ms) {
      const id = base.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) { intervals.delete(id); base.clearInterval(id); },
    now: () => base.now(),
  };
  const scoped = Object.create(platform, { timers: { value: timers, enumerable: true } }) as Platform;
  return {
    platform: scoped,
    clear() {
      for (const id of timeouts) base.clearTimeout(id);
      for (const id of intervals) base.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}
