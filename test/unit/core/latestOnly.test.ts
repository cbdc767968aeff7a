/*
 * Checks that a guard made by createLatestOnly passes only the newest load's answer to its
 * callback, whatever order the answers arrive in. The tests hold loads open with deferred, settle
 * them in a chosen order and read what reached the shown array.
 */
import { describe, expect, it } from 'vitest';
import { createLatestOnly } from '../../../src/utils/latestOnly';

/** A load the test answers by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('createLatestOnly', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('shows only the newest load\'s answer when %s', async (_, order) => {
    const latest = createLatestOnly();
    const shown: string[] = [];
    const loads = [deferred<string>(), deferred<string>()];
    const runs = loads.map((d) => latest.run(() => d.promise, (rows) => shown.push(rows)));
    // The order holds indexes into loads. With [1, 0] the rows of AB arrive first, and the late
    // rows of A must be dropped.
    for (const i of order) loads[i]!.resolve(i === 0 ? 'rows of A' : 'rows of AB');
    // The run of an outdated load has to resolve too, or this would wait forever.
    await Promise.all(runs);
    expect(shown).toEqual(['rows of AB']);
  });

  it('shows a load sent after the others have settled', async () => {
    const latest = createLatestOnly();
    const shown: string[] = [];
    await latest.run(() => Promise.resolve('first'), (rows) => shown.push(rows));
    await latest.run(() => Promise.resolve('second'), (rows) => shown.push(rows));
    expect(shown).toEqual(['first', 'second']);
  });

  it('passes a failure on to the caller and keeps the newest answer\'s place', async () => {
    const latest = createLatestOnly();
    const shown: string[] = [];
    const newer = deferred<string>();
    // The older load is the one that fails, so its rejection must not cost the newer one its
    // place.
    const failed = latest.run(() => Promise.reject(new Error('offline')), (rows) => shown.push(rows));
    const run = latest.run(() => newer.promise, (rows) => shown.push(rows));
    await expect(failed).rejects.toThrow('offline');
    newer.resolve('rows');
    await run;
    expect(shown).toEqual(['rows']);
  });

  it('keeps the guards of two screens apart', async () => {
    const a = createLatestOnly();
    const b = createLatestOnly();
    const shown: string[] = [];
    const slow = deferred<string>();
    const run = a.run(() => slow.promise, (rows) => shown.push(rows));
    // With a shared guard this later run would outdate the slow load, and 'a' would be missing
    // below.
    await b.run(() => Promise.resolve('b'), (rows) => shown.push(rows));
    slow.resolve('a');
    await run;
    expect(shown).toEqual(['b', 'a']);
  });
});
