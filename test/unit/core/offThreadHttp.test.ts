/*
 * Checks an HTTP client that hands requests to a worker in batches and falls back to the page's
 * own fetch when the worker fails or cannot start. `FakeWorker` runs the real `answerBatch` in the
 * test's thread, and `service` replaces the global fetch with one that records each URL. Both
 * routes end in that same fetch, so one list shows what was asked, in which order and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerBatch, type Answered, type Batch, createOffThreadHttp } from '../../../src/platform/browser/offThreadHttp';
import type { HttpRequest } from '../../../src/platform/types';

/** A worker in the test's own thread: it answers each batch as the real one does, unless told to fail. */
class FakeWorker extends EventTarget {
  posted: Batch[] = [];
  terminated = false;
  constructor(private readonly mode: 'answer' | 'silent' = 'answer') { super(); }
  postMessage(batch: Batch): void {
    // The clone stands in for the copy a real `postMessage` makes: a batch that cannot be cloned
    // throws here, and later changes to it do not alter the record.
    this.posted.push(structuredClone(batch));
    // The answer arrives as a message event once `answerBatch` resolves, never during
    // `postMessage` itself. In silent mode the batch is only recorded, and its calls stay open
    // until `fail()`.
    if (this.mode === 'answer') void answerBatch(batch).then((data) => { this.dispatchEvent(new MessageEvent<Answered>('message', { data: structuredClone(data) })); });
  }
  terminate(): void { this.terminated = true; }
  fail(): void { this.dispatchEvent(new Event('error')); }
}

const get = (list: string): HttpRequest => ({ url: `http://h/api/merchant/${list}`, method: 'GET', headers: {}, query: { status: '2' }, priority: 'low' });

/** The service: each list answers its name, "broken" gets no answer. */
function service() {
  const asked: string[] = [];
  // The URL is recorded before the failure, so "broken" counts as asked. Each answer carries the
  // last part of its path, which shows whether an answer reached the right call.
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    if (url.includes('broken')) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ code: 200, rows: [{ list: new URL(url).pathname.split('/').pop() }] }));
  });
  return asked;
}

describe('HTTP off the main thread', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it('sends the calls of one task as one batch and gives each its own answer; a call without answer fails alone', async () => {
    const asked = service();
    const workers: FakeWorker[] = [];
    const http = createOffThreadHttp(60000, () => { const w = new FakeWorker(); workers.push(w); return w as unknown as Worker; });
    // The three calls start without an await between them, which is what puts them in one batch.
    // `allSettled` keeps the rejected one from hiding the other two results.
    const outcomes = await Promise.allSettled([http.request(get('lease')), http.request(get('broken')), http.request(get('sell'))]);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted.map((b) => b.requests.length)).toEqual([3]);
    expect(asked).toEqual(['http://h/api/merchant/lease?status=2', 'http://h/api/merchant/broken?status=2', 'http://h/api/merchant/sell?status=2']);
    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: { status: 200, body: { code: 200, rows: [{ list: 'lease' }] } } });
    expect(outcomes[1]).toMatchObject({ status: 'rejected', reason: { message: 'Failed to fetch' } });
    expect(outcomes[2]).toEqual({ status: 'fulfilled', value: { status: 200, body: { code: 200, rows: [{ list: 'sell' }] } } });
    // The next poll: the same worker, a batch of its own.
    await http.request(get('lease'));
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted).toHaveLength(2);
  });

  it.each<[string, () => Worker]>([
    ['a worker that fails: its calls and the later ones go through the page\'s fetch', () => new FakeWorker('silent') as unknown as Worker],
    ['no worker can start: the page\'s fetch', () => { throw new Error('workers are not allowed here'); }],
  ])('%s', async (_case, start) => {
    const asked = service();
    let worker: FakeWorker | undefined;
    // `worker` is assigned only if `start` returns. When it throws, `worker` stays undefined and
    // the failure and termination steps below are skipped.
    const http = createOffThreadHttp(60000, () => { const w = start(); worker = w as unknown as FakeWorker; return w; });
    const first = http.request(get('lease'));
    // Lets the microtasks queued by the request run before the worker fails.
    await Promise.resolve();
    worker?.fail();
    await expect(first).resolves.toEqual({ status: 200, body: { code: 200, rows: [{ list: 'lease' }] } });
    await expect(http.request(get('sell'))).resolves.toEqual({ status: 200, body: { code: 200, rows: [{ list: 'sell' }] } });
    // Each URL appears once: the call taken over from the failed worker is not sent twice, and the
    // later call goes to fetch as well.
    expect(asked).toEqual(['http://h/api/merchant/lease?status=2', 'http://h/api/merchant/sell?status=2']);
    if (worker) expect(worker.terminated).toBe(true);
  });
});
