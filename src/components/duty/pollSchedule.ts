// When the phone on duty asks for the waiting orders: at once when duty
// begins (the switch turned on, the app shown again, this tab given the
// voice), when the network comes back, then every 15 s; never while the app is
// hidden or off duty. Polls never overlap: a poll due while one is under way
// is skipped, the next interval comes as usual.
import type { Timers, TimerId } from '../../platform/types';

export const POLL_EVERY_MS = 15_000;

export interface PollSchedule {
  /** Whether the phone polls now: on duty, visible and holding the voice. */
  setActive(active: boolean): void;
  /** The network came back: ask at once when active. */
  online(): void;
  readonly active: boolean;
}

export function createPollSchedule(timers: Pick<Timers, 'setInterval' | 'clearInterval'>, poll: () => Promise<unknown>, everyMs = POLL_EVERY_MS): PollSchedule {
  let active = false;
  let interval: TimerId | undefined;
  let running = false;
  const pollNow = () => {
    if (!active || running) return;
    running = true;
    poll().catch(() => undefined).finally(() => { running = false; });
  };
  return {
    get active() { return active; },
    setActive(on) {
      if (on === active) return;
      active = on;
      if (interval !== undefined) { timers.clearInterval(interval); interval = undefined; }
      if (!on) return;
      pollNow();
      interval = timers.setInterval(pollNow, everyMs);
    },
    online: pollNow,
  };
}
