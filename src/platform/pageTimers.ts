// A page's own timers: the phone's timers, each one cleared when the page
// leaves the stack, so that no wait of a closed screen acts on the screens
// under it.
import type { PageLife } from './page';
import type { Platform, TimerId, Timers } from './types';

export function pageTimers(timers: Timers, life: PageLife): Timers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  let ended = false;
  life.onEnd(() => {
    ended = true;
    for (const id of timeouts) timers.clearTimeout(id);
    for (const id of intervals) timers.clearInterval(id);
    timeouts.clear();
    intervals.clear();
  });

  return {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      if (ended) timers.clearTimeout(id);
      else timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      timers.clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms);
      if (ended) timers.clearInterval(id);
      else intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      timers.clearInterval(id);
    },
    now: () => timers.now(),
  };
}

/** The platform as one page sees it: the same phone, with timers of the page's own. */
export function platformForPage(platform: Platform, life: PageLife): Platform {
  const timers = pageTimers(platform.timers, life);
  // Everything else is the phone's own, called on the phone itself.
  return new Proxy(platform, {
    get(target, key) {
      if (key === 'timers') return timers;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value.bind(target) as unknown) : value;
    },
  });
}
