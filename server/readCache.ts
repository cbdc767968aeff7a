// Answers of read-only routes kept as the JSON sent, for as long as the store
// has not changed (a write of this service or a commit of another process).
import type { Db } from './store/db';
import type { Envelope } from './http';
import { storeStamp } from './storeStamp';

/** Answers kept at most; past it the cache starts again. */
const MAX_ENTRIES = 2000;
/** Larger answers (a page of thousands of rows) are not kept. */
const MAX_ANSWER_BYTES = 64 * 1024;

export interface ReadCache {
  /** The JSON of the answer under `key`: kept when the store is unchanged since, else from `answer` (kept when it succeeded). */
  json(key: string, answer: () => Envelope | Promise<Envelope>): Promise<{ json: string; code: number; msg: string }>;
}

export function readCache(db: Db): ReadCache {
  const stampOf = storeStamp(db);
  const kept = new Map<string, { stamp: string; json: string }>();
  return {
    async json(key, answer) {
      const stamp = stampOf();
      const hit = kept.get(key);
      if (hit && hit.stamp === stamp) return { json: hit.json, code: 200, msg: '' };
      const envelope = await answer();
      const json = JSON.stringify(envelope);
      // Kept under the stamp read before answering: a write meanwhile makes it stale at once.
      if (envelope.code === 200 && json.length <= MAX_ANSWER_BYTES) {
        if (kept.size >= MAX_ENTRIES) kept.clear();
        kept.set(key, { stamp, json });
      }
      return { json, code: envelope.code, msg: envelope.msg ?? '' };
    },
  };
}
