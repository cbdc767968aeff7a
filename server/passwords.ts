// Passwords: their stored form (scrypt, salted) and the check of one typed.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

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

/** Letters and digits that cannot be read one for another (no 0/O, 1/l/I). */
const PASSWORD_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A fresh password of 10 such characters, for an account whose holder has not chosen one yet. */
export function randomPassword(): string {
  return Array.from({ length: 10 }, () => PASSWORD_CHARS[crypto.randomInt(PASSWORD_CHARS.length)]).join('');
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
