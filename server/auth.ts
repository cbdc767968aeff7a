// Passwords, and the caller of a merchant call.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Caller, Db } from './http';
import { storeStamp } from './storeStamp';
import { storesOf } from './store/stores';

const SCRYPT_KEYLEN = 32;
const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const stored = (salt: Buffer, hash: Buffer): string => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

/** The stored form of a password, hashed on the thread pool: a sign-in never holds up other requests. */
export async function passwordHash(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return stored(salt, await scrypt(password, salt, SCRYPT_KEYLEN));
}

/** Whether the password matches its stored form; hashed on the thread pool. */
export async function passwordMatches(password: string, storedHash: string): Promise<boolean> {
  const [scheme, saltText, hashText] = storedHash.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/** As `passwordHash`, on the calling thread: for seeds and scripts only, never in a request. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN);
  return stored(salt, hash);
}

/** As `passwordMatches`, on the calling thread: for scripts only, never in a request. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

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
