// The phone's background work waits for the user: a request of theirs under
// way or just answered, a tap, a screen change; it runs one job at a time on
// a slow connection, the higher priorities first, and drops what a screen that
// is gone wanted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUSY_MAX_MS, BUSY_RETRY_MS, BackgroundDropped, type BackgroundJob, type Connection, FAST_AT_ONCE, QUIET_MS, SLOW_ANSWER_MS, createBackground,
} from '../../../src/platform/background';

/**
 * The functions look the global timers up at the time of the call. This object is made when the
 * module loads, before `beforeEach` puts the fake timers in, so holding the globals themselves
 * would leave the queue on the real clock.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Jobs whose work the test ends by hand; `started` lists their keys in the order they began. */
function jobs() {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const job = (key: string, more: Omit<Partial<BackgroundJob>, 'run'> = {}): BackgroundJob<string> => ({
    key,
    // The promise stays open until the test calls `finish`, so a started job keeps its slot and
    // the jobs behind it can be watched waiting.
    run: () => new Promise<string>((resolve) => {
      started.push(key);
      ends.set(key, () => resolve(key));
    }),
    ...more,
  });
  const finish = async (key: string) => {
    // A key that has not begun has no entry and the call throws, so `finish` also proves that the
    // job was started.
    ends.get(key)!();
    // Lets promise callbacks and zero-delay timers run, so the next job can start before the test
    // goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { started, job, finish };
}

const phone = (connection: Connection | null = 'slow', busy = () => false) => createBackground({ timers, connection: () => connection, busy });

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('background work waits for the user', () => {
  it('starts at once on an idle phone', async () => {
    const { started, job } = jobs();
    phone().schedule(job('files'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['files']);
  });

  // Each case does its act and returns what ends it. The request is held open for 5 seconds first;
  // the tap and the screen change have nothing to end, so their quiet period runs from the act
  // itself.
  it.each([
    ['a user request under way, then the quiet after its answer', (b: ReturnType<typeof phone>) => {
      const end = b.userRequest();
      return async () => {
        await vi.advanceTimersByTimeAsync(5000);
        end();
      };
    }],
    ['a tap', (b: ReturnType<typeof phone>) => { b.userActed(); return async () => undefined; }],
    ['a screen change', (b: ReturnType<typeof phone>) => { b.navigated(); return async () => undefined; }],
  ])('after %s, nothing starts within the quiet period', async (_what, act) => {
    const b = phone();
    const { started, job } = jobs();
    const release = act(b);
    b.schedule(job('book:list:lease'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([]);
    await release();
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['book:list:lease']);
  });

  it('lets a user request that starts while a job runs go first: the jobs queued behind it wait for its answer and the quiet after', async () => {
    const b = phone();
    const { started, job, finish } = jobs();
    b.schedule(job('a'));
    b.schedule(job('b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a']);
    // The request does not stop `a`, which is under way. It holds back `b`, even once `a` has left
    // the one slot free.
    const end = b.userRequest();
    await finish('a');
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(started).toEqual(['a']);
    end();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toEqual(['a', 'b']);
  });

  it('waits while the screen still fetches pictures of its own, for a few seconds at most', async () => {
    let pictures = true;
    const b = phone('slow', () => pictures);
    const { started, job, finish } = jobs();
    b.userActed();
    b.schedule(job('files'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual([]);
    pictures = false;
    await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS);
    expect(started).toEqual(['files']);
    // A picture that never arrives holds the queue no longer than BUSY_MAX_MS after the tap.
    pictures = true;
    // A new tap starts the BUSY_MAX_MS limit afresh. `files` is finished next to free the one slot
    // of a slow connection, so from there on the slot is not what holds the job back.
    b.userActed();
    b.schedule(job('later parts'));
    await finish('files');
    await vi.advanceTimersByTimeAsync(BUSY_MAX_MS - BUSY_RETRY_MS);
    expect(started).toEqual(['files']);
    await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS);
    expect(started).toEqual(['files', 'later parts']);
  });
});

describe('what a screen no longer shown wanted', () => {
  it('is dropped once the screen is covered or left, without running, and its caller hears so', async () => {
    const b = phone();
    const { started, job } = jobs();
    b.userActed();
    const details = b.run(job('book:details:lease:7', { until: b.leftScreen() }));
    const files = b.run(job('files:Hire_order_list'));
    // Attached before the drop happens: vitest reports a rejection that has no handler yet as an
    // unhandled error.
    const dropped = expect(details).rejects.toBeInstanceOf(BackgroundDropped);
    b.navigated();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    await dropped;
    expect(started).toEqual(['files:Hire_order_list']);
    // `files` has begun but was not finished. Listed first, it would win the race had it settled,
    // so 'pending' shows that it is still open and was not rejected.
    await expect(Promise.race([files, Promise.resolve('pending')])).resolves.toBe('pending');
  });

  it('stays when the screen that comes on top wants it too (checked after its first hooks)', async () => {
    const b = phone();
    const { started, job } = jobs();
    const wanting = new Set<() => boolean>();
    const nobodyShown = () => [...wanting].every((left) => left());
    b.userActed();
    wanting.add(b.leftScreen());
    b.schedule(job('book:list:lease', { until: nobodyShown }));
    // At this moment the first screen is left and the second has not joined `wanting`, so
    // `nobodyShown` is true. Asking `until` right inside `navigated` would drop the job; after the
    // next `leftScreen` is added, the check answers false and the job stays.
    b.navigated();
    // The next screen reads the book too, in its first show.
    wanting.add(b.leftScreen());
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toEqual(['book:list:lease']);
  });

  it('a cancelled job never runs', async () => {
    const b = phone();
    const { started, job } = jobs();
    b.userActed();
    const cancel = b.schedule(job('later parts'));
    cancel();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(started).toEqual([]);
  });
});

describe('the order of the queue', () => {
  it.each([
    ['priorities, then the order queued', [['later', 'low'], ['details', 'normal'], ['files', 'high'], ['lists', 'high']], ['files', 'lists', 'details', 'later']],
    ['one priority: first queued first', [['a', 'normal'], ['b', 'normal'], ['c', 'normal']], ['a', 'b', 'c']],
    ['a key queued twice runs once', [['files', 'normal'], ['files', 'high'], ['later', 'low']], ['files', 'later']],
  ] as const)('%s', async (_what, queued, order) => {
    const b = phone('slow');
    const { started, job, finish } = jobs();
    // Without the tap the first job queued could start on the idle phone before a higher priority
    // is there to outrank it.
    b.userActed();
    for (const [key, priority] of queued) b.schedule(job(key, { priority }));
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    for (const key of order) await finish(key);
    expect(started).toEqual(order);
  });

  it('gives every caller of a key the one run\'s result', async () => {
    const b = phone();
    const { job, finish } = jobs();
    b.userActed();
    // `finish` resolves the latest run of the key. Had the job run once per caller, the first
    // promise would stay open and `both` would not settle.
    const both = Promise.all([b.run(job('book:list:pick')), b.run(job('book:list:pick'))]);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    await finish('book:list:pick');
    await expect(both).resolves.toEqual(['book:list:pick', 'book:list:pick']);
  });
});

describe('how many at once', () => {
  // Three requests give the queue answer times to measure; the fake clock makes each take `ms`.
  const answerTook = async (b: ReturnType<typeof phone>, ms: number) => {
    for (let i = 0; i < 3; i++) {
      const end = b.userRequest();
      await vi.advanceTimersByTimeAsync(ms);
      end();
    }
  };
  // The phone's own word goes before the measurement: the slow connection gets answers of 0 ms
  // here and still runs one job. With no name and nothing measured, one at a time is the rule as
  // well.
  it.each([
    ['a connection the phone calls slow', 'slow' as const, 0, 1],
    ['a connection the phone calls fast', 'fast' as const, 0, FAST_AT_ONCE],
    ['an unnamed connection, nothing measured yet', null, null, 1],
    ['an unnamed connection whose answers were slow', null, SLOW_ANSWER_MS + 100, 1],
    ['an unnamed connection whose answers were quick', null, 60, FAST_AT_ONCE],
  ])('%s: %s', async (_what, connection, answerMs, atOnce) => {
    const b = phone(connection);
    if (answerMs != null) await answerTook(b, answerMs);
    const { started, job } = jobs();
    // None of the six is finished, so the number started is the number of slots.
    for (let i = 0; i < 6; i++) b.schedule(job(`files:${i}`));
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toHaveLength(atOnce);
  });
});

describe('a recurring job', () => {
  it('runs every period, only when idle, until told to stop', async () => {
    const b = phone('fast');
    let polls = 0;
    let stop = false;
    b.schedule({ key: 'poll', priority: 'low', every: 15_000, until: () => stop, run: async () => { polls += 1; } });
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls).toBe(2);
    // Due while the user waits for an answer: it waits too.
    const end = b.userRequest();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls).toBe(2);
    end();
    // The round that fell due during the request is made up after the quiet period, without
    // waiting for another 15 seconds.
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(polls).toBe(3);
    stop = true;
    // `until` now answers true, and the four periods that pass bring no further round.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toBe(3);
  });

  it('stops at its cancel, and a failing round does not end it', async () => {
    const b = phone('fast');
    let polls = 0;
    const cancel = b.schedule({ key: 'poll', every: 1000, run: async () => { polls += 1; if (polls === 1) throw new Error('no answer'); } });
    // Covers the round at 0 ms, which throws, and the one at 1000 ms, which still comes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toBe(2);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toBe(2);
  });
});
