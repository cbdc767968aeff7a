// Background work on the phone: what no user is waiting for (the order book
// filling itself, the files and pictures of the screens a screen leads to, the
// phone's later parts, the service worker's precache, a poll). It runs only
// while the phone is idle for the user: no user request under way, none
// expected (a quiet period after every tap, push and answer), and on a slow
// connection one job at a time, so that a tap never waits behind it for long.

/** The timers the scheduler needs (the phone's `Timers` are such). */
export interface BackgroundTimers<Id> {
  setTimeout(fn: () => void, ms: number): Id;
  clearTimeout(id: Id): void;
  now(): number;
}

/**
 * After a tap, a push or the end of a user's request, background work waits
 * this long: the screen draws its answer and asks what follows from it (its
 * pictures, a second read) within a frame or two, and a user who knows where
 * to go taps again within about half a second of seeing the screen. A pause of
 * a second still fetches the next screen's files.
 */
export const QUIET_MS = 600;
/** While the screen's own pictures still arrive, the queue looks again this often, */
export const BUSY_RETRY_MS = 200;
/** for at most this long after the user's last act (a picture that never arrives does not hold it for ever). */
export const BUSY_MAX_MS = 5000;
/** Jobs at once on a fast connection (one on a slow one). */
export const FAST_AT_ONCE = 4;
/** A connection the phone cannot name is slow when its user's answers took this long (median of the last few). */
export const SLOW_ANSWER_MS = 500;
const MEASURED_ANSWERS = 3;

export type Priority = 'high' | 'normal' | 'low';
const RANK: Readonly<Record<Priority, number>> = { high: 0, normal: 1, low: 2 };

export type Connection = 'slow' | 'fast';

export interface BackgroundJob<T = unknown> {
  /** Names the job: a key already queued is not queued again (its callers share the one run). */
  key: string;
  /** The work; when its promise settles, the next job may start. */
  run: () => Promise<T>;
  /** Higher first, in the order queued within one priority; default `normal`. */
  priority?: Priority;
  /** Asked when the job comes up (and after each screen change): once true, the job is dropped. */
  until?: () => boolean;
  /** Recurring: queued again this many ms after each run settles, until `until` holds or it is cancelled. */
  every?: number;
}

/** A job that never ran: cancelled, or its `until` held (its screen left or covered). */
export class BackgroundDropped extends Error {}

export interface Background {
  /** Queues a job (recurring with `every`); returns its cancel. */
  schedule(job: BackgroundJob): () => void;
  /** Runs a job once, when the phone is idle: its result, or a `BackgroundDropped` rejection. */
  run<T>(job: BackgroundJob<T>): Promise<T>;
  /** A user request began; the returned end (once) starts the quiet period after it. */
  userRequest(): () => void;
  /** Marks `work` as the user's for as long as it runs. */
  during<T>(work: Promise<T>): Promise<T>;
  /** A tap or a key: the quiet period starts again. */
  userActed(): void;
  /** Another screen is on top (a push, a back, a tab): a quiet period, and jobs whose `until` now holds are dropped. */
  navigated(): void;
  /** For `until`: true once the screen shown now is no longer on top (covered or left). */
  leftScreen(): () => boolean;
}

export interface BackgroundSettings<Id> {
  timers: BackgroundTimers<Id>;
  quietMs?: number;
  /** What the phone says of its connection, or null when it cannot tell: then it is measured from the user's answers. */
  connection?: () => Connection | null;
  /** User work the phone sees besides its requests (the screen's pictures still arriving). */
  busy?: () => boolean;
  /** Jobs at once on a fast connection; default FAST_AT_ONCE. */
  fastAtOnce?: number;
}

interface Waiter { resolve(value: unknown): void; reject(error: unknown): void }

interface Entry<Id> {
  job: BackgroundJob;
  waiters: Waiter[];
  /** Queued, or waiting for its next round; false once cancelled or dropped. */
  live: boolean;
  next: Id | null;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function createBackground<Id>(settings: BackgroundSettings<Id>): Background {
  const { timers, quietMs = QUIET_MS, connection = () => null, busy = () => false, fastAtOnce = FAST_AT_ONCE } = settings;
  type Job = Entry<Id>;
  const queue: Job[] = [];
  let running = 0;
  let userOpen = 0;
  let quietUntil = Number.NEGATIVE_INFINITY;
  let lastAct = Number.NEGATIVE_INFINITY;
  let wake: Id | null = null;
  let screen = 0;
  const answers: number[] = [];

  function slow(): boolean {
    const said = connection();
    if (said) return said === 'slow';
    // Not known yet: the careful guess.
    return answers.length === 0 || median(answers) >= SLOW_ANSWER_MS;
  }

  /** Ms until a job may start; null while a user request is under way (its end looks again). */
  function waitMs(): number | null {
    if (userOpen > 0) return null;
    const now = timers.now();
    if (quietUntil > now) return quietUntil - now;
    return now - lastAct < BUSY_MAX_MS && busy() ? BUSY_RETRY_MS : 0;
  }

  function drop(entry: Job): void {
    entry.live = false;
    if (entry.next != null) timers.clearTimeout(entry.next);
    const error = new BackgroundDropped(entry.job.key);
    for (const w of entry.waiters.splice(0)) w.reject(error);
  }

  function enqueue(entry: Job): void {
    const rank = RANK[entry.job.priority ?? 'normal'];
    const at = queue.findIndex((e) => RANK[e.job.priority ?? 'normal'] > rank);
    if (at < 0) queue.push(entry);
    else queue.splice(at, 0, entry);
    pump();
  }

  function start(entry: Job): void {
    running += 1;
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(entry.job.run());
    } catch (error) {
      work = Promise.reject(error);
    }
    const waiters = entry.waiters.splice(0);
    work.then(
      (value) => { for (const w of waiters) w.resolve(value); },
      // A job nobody awaits fails quietly, as a fetch ahead did before: its caller tries again when it needs it.
      (error: unknown) => { for (const w of waiters) w.reject(error); },
    ).finally(() => {
      running -= 1;
      const { every, until } = entry.job;
      if (every != null && entry.live && !until?.()) {
        entry.next = timers.setTimeout(() => {
          entry.next = null;
          if (entry.live) enqueue(entry);
        }, every);
      } else {
        entry.live = false;
      }
      pump();
    });
  }

  function pump(): void {
    if (wake != null) {
      timers.clearTimeout(wake);
      wake = null;
    }
    while (queue.length > 0 && running < (slow() ? 1 : fastAtOnce)) {
      const wait = waitMs();
      if (wait === null) return;
      if (wait > 0) {
        wake = timers.setTimeout(() => { wake = null; pump(); }, wait);
        return;
      }
      const entry = queue.shift()!;
      if (entry.job.until?.()) drop(entry);
      else start(entry);
    }
  }

  function sweep(): void {
    for (const entry of [...queue]) {
      if (!entry.job.until?.()) continue;
      queue.splice(queue.indexOf(entry), 1);
      drop(entry);
    }
  }

  function quiet(): void {
    lastAct = timers.now();
    quietUntil = Math.max(quietUntil, lastAct + quietMs);
    pump();
  }

  function add(job: BackgroundJob, waiter: Waiter | null): () => void {
    let entry: Job | undefined = queue.find((e) => e.job.key === job.key);
    if (!entry) {
      entry = { job, waiters: [], live: true, next: null };
      if (waiter) entry.waiters.push(waiter);
      enqueue(entry);
    } else if (waiter) {
      entry.waiters.push(waiter);
    }
    const own = entry;
    return () => {
      if (!own.live) return;
      const at = queue.indexOf(own);
      if (at >= 0) queue.splice(at, 1);
      drop(own);
    };
  }

  const background: Background = {
    schedule: (job) => add(job, null),
    run: <T>(job: BackgroundJob<T>) => new Promise<T>((resolve, reject) => {
      add(job, { resolve: resolve as (value: unknown) => void, reject });
    }),
    userRequest() {
      userOpen += 1;
      const began = timers.now();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        userOpen -= 1;
        answers.push(timers.now() - began);
        if (answers.length > MEASURED_ANSWERS) answers.shift();
        quiet();
      };
    },
    during(work) {
      const end = background.userRequest();
      return work.finally(end);
    },
    userActed: quiet,
    navigated() {
      screen += 1;
      quiet();
      // After the new screen's first hooks, which may still want what is queued.
      timers.setTimeout(sweep, 0);
    },
    leftScreen() {
      const shown = screen;
      return () => screen !== shown;
    },
  };
  return background;
}
