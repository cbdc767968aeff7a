// A job written in chunks: sizes, order, one write at a time, a refusal.
import { describe, expect, it } from 'vitest';
import { writeInChunks, WriteRefused, type ChunkedWrite } from '../../../src/platform/browser/printer/chunkedWriter';

/**
 * The pattern repeats after 251 bytes, which is no multiple of the chunk sizes used, so chunks
 * lost, doubled or swapped show up when the bytes are compared.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

/** A characteristic that takes chunks up to `largest` bytes, refuses the writes named, and records the rest. */
function printer({ largest = 512, refuse = [] as number[] } = {}) {
  const got: number[][] = [];
  let writing = false;
  let calls = 0;
  let overlapped = false;
  const write = async (chunk: Uint8Array) => {
    if (writing) overlapped = true;
    writing = true;
    calls += 1;
    // Calls are counted from 1 and include refused ones, so `refuse: [3]` means the third attempt,
    // not the third success.
    const call = calls;
    // Holds the write open for a turn of the event loop. A writer that did not wait for it would
    // start the next one meanwhile and set `overlapped`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    writing = false;
    if (chunk.length > largest || refuse.includes(call)) throw new Error('refused');
    got.push(Array.from(chunk));
  };
  return { write, got, overlapped: () => overlapped };
}

/**
 * By default the size equals the smallest one, so a refusal ends the job at once; tests of halving
 * pass a larger size.
 */
function job(write: ChunkedWrite['write'], extra: Partial<ChunkedWrite> = {}): ChunkedWrite {
  return { write, size: 20, smallest: 20, mayRetry: () => true, ...extra };
}

describe('writing in chunks', () => {
  it.each([
    ['an exact number of chunks', 60, 20, [20, 20, 20]],
    ['a short last chunk', 45, 20, [20, 20, 5]],
    ['one chunk shorter than the size', 7, 20, [7]],
    ['larger chunks where the size allows', 1100, 512, [512, 512, 76]],
  ])('%s: %d bytes at %d', async (_, length, size, sizes) => {
    const p = printer();
    const progress: Array<[number, number]> = [];
    const took = await writeInChunks(bytes(length), job(p.write, { size, progress: (w, t) => progress.push([w, t]) }));
    expect(p.got.map((c) => c.length)).toEqual(sizes);
    expect(p.got.flat()).toEqual(Array.from(bytes(length)));
    // Progress counts chunks, not bytes, after each write: 45 bytes at 20 report 1 of 3, 2 of 3
    // and 3 of 3.
    expect(progress).toEqual(sizes.map((_, i) => [i + 1, sizes.length]));
    expect(p.overlapped()).toBe(false);
    expect(took).toBe(size);
  });

  it('finds the size on the first chunk: halved while refused, then kept for the whole job', async () => {
    // 512 and 256 exceed the limit of 180, 128 fits. 1000 bytes then make seven chunks of 128 and
    // one of 104, with the refused tries leaving no gap or repeat in the data.
    const p = printer({ largest: 180 });
    const took = await writeInChunks(bytes(1000), job(p.write, { size: 512 }));
    expect(took).toBe(128);
    expect(p.got.map((c) => c.length)).toEqual([128, 128, 128, 128, 128, 128, 128, 104]);
    expect(p.got.flat()).toEqual(Array.from(bytes(1000)));
  });

  it('does not go below the smallest size, nor try smaller once the link is gone', async () => {
    // 80 is halved to 40 and then 20, where it stops because that is the smallest. The error
    // carries the last size tried, so with mayRetry false it still says 80.
    await expect(writeInChunks(bytes(100), job(printer({ largest: 10 }).write, { size: 80 }))).rejects.toMatchObject({ written: 0, size: 20 });
    const gone = printer({ largest: 10 });
    await expect(writeInChunks(bytes(100), job(gone.write, { size: 80, mayRetry: () => false }))).rejects.toMatchObject({ written: 0, size: 80 });
  });

  it('stops at a write refused half-way, with what was written before it', async () => {
    const p = printer({ refuse: [3] });
    // The catch turns the rejection into a value to inspect. `written` is in bytes here: two
    // chunks of 20 passed before the third was refused.
    const error = await writeInChunks(bytes(100), job(p.write)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WriteRefused);
    expect(error).toMatchObject({ written: 40 });
    expect(p.got.flat()).toEqual(Array.from(bytes(40)));
  });

  it('pauses between chunks, not after the last', async () => {
    const events: string[] = [];
    // Writes and pauses go into one list, so their order is checked too, and a pause after the
    // last chunk would appear at its end.
    await writeInChunks(bytes(50), job(async (c) => { events.push(`write ${c.length}`); }, {
      pause: async () => { events.push('pause'); },
    }));
    expect(events).toEqual(['write 20', 'pause', 'write 20', 'pause', 'write 10']);
  });
});
