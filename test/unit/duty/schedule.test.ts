/*
 * Checks the two parts that decide when a tab polls and which tab speaks. The schedule polls at
 * once when it becomes active or the network returns, then every 15 s, with one poll at a time.
 * The voice is a lock that one tab holds while the others queue, and releasing it hands it to the
 * next. The schedule runs on fake timers, the lock on real ones with a fake lock host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPollSchedule } from '../../../src/components/duty/pollSchedule';
import { claimVoice, type LockHost } from '../../../src/components/duty/voiceLock';

/**
 * Wrapped so that the global timers are looked up at each call; this object is made before the
 * fake timers are installed, and direct references would keep the real ones.
 */
const timers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
};

describe('the poll schedule', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  type Step = 'visible' | 'hidden' | 'online' | ['wait', number];
  it.each<[string, Step[], number]>([
    ['asks at once when on duty and visible', ['visible'], 1],
    ['then every 15 s', ['visible', ['wait', 45_000]], 4],
    ['never while hidden', ['visible', 'hidden', ['wait', 60_000]], 1],
    ['at once again when shown again', ['visible', 'hidden', ['wait', 40_000], 'visible'], 2],
    ['at once when the network comes back', ['visible', ['wait', 5_000], 'online'], 2],
    ['not when the network comes back while hidden', ['online', ['wait', 30_000]], 0],
  ])('%s', async (_case, steps, polls) => {
    const poll = vi.fn(() => Promise.resolve());
    const schedule = createPollSchedule(timers, poll);
    for (const step of steps) {
      if (step === 'visible' || step === 'hidden') schedule.setActive(step === 'visible');
      else if (step === 'online') schedule.online();
      else await vi.advanceTimersByTimeAsync(step[1]);
    }
    // Shown for 45 s gives 1 + 3 = 4 polls: one at once, then at 15, 30 and 45 s. Coming online
    // without ever being shown gives none.
    expect(poll).toHaveBeenCalledTimes(polls);
  });

  it('skips a poll that falls due while the last is still under way', async () => {
    // Filled by the newest poll, so the test decides when that poll ends.
    let answer: () => void = () => undefined;
    const poll = vi.fn(() => new Promise<void>((resolve) => { answer = resolve; }));
    const schedule = createPollSchedule(timers, poll);
    schedule.setActive(true);
    // The ticks at 15 s and 30 s both find the first poll unanswered and are dropped, not saved
    // up: after the answer, the tick at 45 s makes the second call.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).toHaveBeenCalledTimes(1);
    answer();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(poll).toHaveBeenCalledTimes(2);
  });
});

/** Web Locks as the browser gives them: one holder, the others queued in order. */
function fakeLocks(): LockHost {
  let held = false;
  const queue: Array<() => void> = [];
  const grantNext = () => { const next = queue.shift(); if (next) next(); };
  return {
    request(_name, { signal }, callback) {
      return new Promise((resolve, reject) => {
        const run = () => {
          // A free lock runs its callback within request() itself, and the lock stays held until
          // the promise from the callback settles.
          held = true;
          // The lock is marked free before the next in the queue is granted, which marks it held
          // again; the other way round it would look free while in use.
          void callback().then(() => { held = false; resolve(undefined); grantNext(); });
        };
        if (!held) { run(); return; }
        queue.push(run);
        signal.addEventListener('abort', () => {
          // Aborting counts only while queued: once granted, the callback has left the queue,
          // indexOf gives -1 and nothing happens.
          const at = queue.indexOf(run);
          if (at >= 0) { queue.splice(at, 1); reject(new DOMException('aborted', 'AbortError')); }
        });
      });
    },
  };
}

describe('one voice among the tabs', () => {
  // A zero timeout runs after the pending promise steps, so a release has reached the next tab by
  // then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('gives the voice to one tab; when it closes, the next takes over', async () => {
    const locks = fakeLocks();
    const voices: string[] = [];
    const first = claimVoice(locks, () => voices.push('first'));
    claimVoice(locks, () => voices.push('second'));
    await flush();
    expect(voices).toEqual(['first']);
    first.release();
    await flush();
    expect(voices).toEqual(['first', 'second']);
  });

  it('a tab that leaves the queue before its turn never speaks', async () => {
    const locks = fakeLocks();
    const voices: string[] = [];
    const first = claimVoice(locks, () => voices.push('first'));
    const second = claimVoice(locks, () => voices.push('second'));
    claimVoice(locks, () => voices.push('third'));
    // Left while the first still holds the lock, so the second is taken out of the queue and the
    // release below goes straight to the third.
    second.release();
    first.release();
    await flush();
    expect(voices).toEqual(['first', 'third']);
  });

  it('without Web Locks the tab speaks for itself', () => {
    const voices: string[] = [];
    claimVoice(undefined, () => voices.push('alone'));
    // No flush is needed: with no lock to wait for, the voice is given within the call.
    expect(voices).toEqual(['alone']);
  });
});
