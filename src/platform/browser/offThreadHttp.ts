// HTTP in a worker, for background calls that come back often (the phone on
// duty asks three lists every 15 s): the fetch, the reading of the answer and
// its JSON cost the page's main thread nothing; it sees one message out and
// one back per batch. The calls sent within one task go as one batch and are
// answered together. A worker that cannot start or fails leaves its calls and
// the later ones to the page's own fetch.
import type { HttpRequest, HttpResponse } from '../types';
import { createHttp } from './http';

export interface Batch { id: number; timeoutMs: number; requests: HttpRequest[] }
export type Outcome = { response: HttpResponse } | { error: string };
export interface Answered { id: number; outcomes: Outcome[] }

/** What the worker does with a batch: each call through the page's own fetch code, the outcomes in order. */
export async function answerBatch({ id, timeoutMs, requests }: Batch): Promise<Answered> {
  const http = createHttp(timeoutMs);
  const outcomes = await Promise.all(requests.map((req) => http.request(req).then(
    (response): Outcome => ({ response }),
    (error: unknown): Outcome => ({ error: error instanceof Error ? error.message : String(error) }),
  )));
  return { id, outcomes };
}

interface Pending { req: HttpRequest; resolve(res: HttpResponse): void; reject(error: unknown): void }

export function createOffThreadHttp(timeoutMs: number, start: () => Worker = () => new Worker(new URL('./offThreadHttp.worker.ts', import.meta.url), { type: 'module' })) {
  const onThread = createHttp(timeoutMs);
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 0;
  const sent = new Map<number, Pending[]>();
  let gathering: Pending[] | null = null;

  /** The worker failed: what it holds and what follows go through the page's fetch. */
  function fallBack(): void {
    broken = true;
    worker?.terminate();
    worker = null;
    const held = [...sent.values()].flat();
    sent.clear();
    for (const p of held) onThread.request(p.req).then(p.resolve, p.reject);
  }

  function workerNow(): Worker | null {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.addEventListener('message', ({ data }: MessageEvent<Answered>) => {
      const batch = sent.get(data.id);
      if (!batch) return;
      sent.delete(data.id);
      batch.forEach((p, i) => {
        const outcome = data.outcomes[i];
        if (outcome && 'response' in outcome) p.resolve(outcome.response);
        else p.reject(new Error(outcome?.error ?? 'no answer from the worker'));
      });
    });
    worker.addEventListener('error', fallBack);
    worker.addEventListener('messageerror', fallBack);
    return worker;
  }

  function flush(): void {
    const batch = gathering ?? [];
    gathering = null;
    const w = workerNow();
    if (!w) {
      for (const p of batch) onThread.request(p.req).then(p.resolve, p.reject);
      return;
    }
    const id = (nextId += 1);
    sent.set(id, batch);
    w.postMessage({ id, timeoutMs, requests: batch.map((p) => p.req) } satisfies Batch);
  }

  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolve, reject) => {
        if (!gathering) {
          gathering = [];
          queueMicrotask(flush);
        }
        gathering.push({ req, resolve, reject });
      });
    },
  };
}
