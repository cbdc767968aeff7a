/*
 * Checks the wrapper lazyPart puts around a fetch function: get() and use() share one fetch, a
 * failed fetch is not kept, and current and ref hold the part once it is there. Each test keeps
 * the resolve and reject of every fetch in an array, so it decides when each one ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchEffect } from 'vue';
import { lazyPart } from '../../../src/platform/lazyPart';

/** A part whose fetches the test lets arrive or fail, one by one. */
function fetchedPart() {
  const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = vi.fn(() => new Promise<{ name: string }>((resolve, reject) => {
    fetches.push({ arrive: () => resolve({ name: 'picker' }), fail: () => reject(new Error('offline')) });
  }));
  return { part: lazyPart(load), load, fetches };
}

describe('a part fetched on demand', () => {
  it('is fetched once for every use and prefetch, and the uses run once it has arrived', async () => {
    const { part, load, fetches } = fetchedPart();
    const ahead = part.get();
    // One callback is plain and one async; use() resolves to the bare result for both.
    const uses = [part.use((p) => `1:${p.name}`), part.use(async (p) => `2:${p.name}`)];
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0]!.arrive();
    await expect(Promise.all(uses)).resolves.toEqual(['1:picker', '2:picker']);
    await expect(ahead).resolves.toEqual({ name: 'picker' });
  });

  it('once here, runs a use within the caller’s task, before anything else gets to run', async () => {
    const { part, fetches } = fetchedPart();
    const ahead = part.get();
    fetches[0]!.arrive();
    await ahead;
    const ran: string[] = [];
    // Not awaited yet: were the callback put off even by a microtask, 'after the call' would come
    // first.
    const used = part.use(() => { ran.push('use'); });
    ran.push('after the call');
    await used;
    expect(ran).toEqual(['use', 'after the call']);
  });

  it('a failed fetch fails its uses and is tried again at the next use', async () => {
    const { part, load, fetches } = fetchedPart();
    const first = part.use((p) => p.name);
    fetches[0]!.fail();
    await expect(first).rejects.toThrow('offline');
    const second = part.use((p) => p.name);
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1]!.arrive();
    await expect(second).resolves.toBe('picker');
  });

  it('gives the part synchronously, and to a reactive ref, only once it has arrived; a failure leaves both empty', async () => {
    const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
    const part = lazyPart(() => new Promise<{ name: string }>((resolve, reject) => {
      fetches.push({ arrive: () => resolve({ name: 'bar' }), fail: () => reject(new Error('offline')) });
    }), { reactive: true });
    const seen: Array<string | null> = [];
    // With the sync flush the effect runs at each change of the ref instead of once per batch, so
    // no value in between goes unseen.
    const stop = watchEffect(() => { seen.push(part.ref.value?.name ?? null); }, { flush: 'sync' });
    const first = part.get();
    fetches[0]!.fail();
    await expect(first).rejects.toThrow('offline');
    expect([part.current, part.ref.value]).toEqual([undefined, null]);
    const second = part.get();
    fetches[1]!.arrive();
    await second;
    expect([part.current, part.ref.value]).toEqual([{ name: 'bar' }, { name: 'bar' }]);
    // The effect's first run gives null; the failed fetch adds no entry because the ref does not
    // change, and the arrival adds 'bar'.
    expect(seen).toEqual([null, 'bar']);
    stop();
  });
});
