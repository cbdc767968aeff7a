// The caller of a merchant call, found by its token.
import type { Db } from './store/db';
import type { Caller } from './store/sessions';
import { storeStamp } from './storeStamp';
import { storesOf } from './store/stores';

/** Callers kept at most; past it the lookup starts again. */
const KEPT_CALLERS = 10_000;

/**
 * Finds the caller named by an Authorization header: null when missing,
 * unknown or expired. A caller found is kept with its session's end until the
 * store changes (a session ended, an account changed), so a busy client costs
 * no lookup per call.
 */
export function callerLookup(db: Db): (authorization: string | undefined) => Caller | null {
  const stampOf = storeStamp(db);
  const stores = storesOf(db);
  const kept = new Map<string, { stamp: string; caller: Caller; expiresAt: number }>();
  return (authorization) => {
    if (!authorization) return null;
    const now = Date.now();
    const stamp = stampOf();
    const hit = kept.get(authorization);
    if (hit && hit.stamp === stamp && hit.expiresAt > now) return hit.caller;
    const row = stores.sessions.callerOf(authorization, now);
    if (!row) {
      kept.delete(authorization);
      return null;
    }
    const { expiresAt, ...found } = row;
    const caller = Object.freeze(found);
    if (kept.size >= KEPT_CALLERS) kept.clear();
    kept.set(authorization, { stamp, caller, expiresAt });
    return caller;
  };
}
