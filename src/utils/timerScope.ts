// Timers that belong to one thing shown on a screen (a list and its
// countdowns): everything started through the scope's platform stops at
// `end()`, like a page's own timers stop when the page leaves the stack.
import { platformForPage } from '../platform/pageTimers';
import type { Platform } from '../platform/types';

export interface TimerScope {
  /** The platform as it was, with timers that `end()` stops. */
  platform: Platform;
  /** Stops every timer of the scope; timers set through it afterwards never run. */
  end(): void;
}

export function timerScope(platform: Platform): TimerScope {
  const ends: Array<() => void> = [];
  return {
    platform: platformForPage(platform, { onEnd: (end) => { ends.push(end); } }),
    end: () => { for (const end of ends.splice(0)) end(); },
  };
}
