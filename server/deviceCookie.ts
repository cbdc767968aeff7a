// The device cookie: a phone that has signed in to an account carries a
// signed mark of it (one cookie per account, HttpOnly, SameSite=Strict), so
// a stranger's wrong guesses at the account's number, which hold the number
// for everyone else, do not hold out the phones it is used on. The mark holds
// the phone's id and its issue time; its signature covers the account and the
// account's stored password, so it ends with its lifetime and once the
// password changes. Each good sign-in gives the phone a fresh one.
import crypto from 'node:crypto';

/** How long a phone stays known without signing in again: the cookie's Max-Age, and the most the service accepts of its age. */
export const DEVICE_COOKIE_LIFETIME_S = 180 * 24 * 3600;
/** Sent with every merchant call, doubled slashes included. */
const COOKIE_PATH = '/api/merchant/';

const cookieName = (accountId: number): string => `lanchi_device_${accountId}`;

/** The account a mark is for: its id and its stored password (the hash, never sent). */
export interface MarkedAccount {
  id: number;
  hash: string;
}

const signature = (secret: Buffer, account: MarkedAccount, deviceId: string, issuedS: number): Buffer =>
  crypto.createHmac('sha256', secret).update(`${account.id}.${deviceId}.${issuedS}.${account.hash}`).digest();

/** The value of one cookie in a Cookie header, or null. */
function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/**
 * The id of the phone when its Cookie header carries a mark for the account
 * that is rightly signed, within its lifetime and given since the password
 * was last set; null otherwise.
 */
export function knownDevice(secret: Buffer, cookieHeader: string | undefined, account: MarkedAccount, now = Date.now()): string | null {
  const [deviceId, issued, sig, extra] = (cookieValue(cookieHeader, cookieName(account.id)) ?? '').split('.');
  if (!deviceId || !issued || !sig || extra !== undefined || !/^[\w-]{16,64}$/.test(deviceId) || !/^\d{1,12}$/.test(issued)) return null;
  const issuedS = Number(issued);
  if (now / 1000 - issuedS >= DEVICE_COOKIE_LIFETIME_S) return null;
  const expected = signature(secret, account, deviceId, issuedS);
  const given = Buffer.from(sig, 'base64url');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? deviceId : null;
}

/** The Set-Cookie value marking this phone for the account from now (a new id unless it is known already). */
export function deviceCookie(secret: Buffer, account: MarkedAccount, deviceId: string | null, secure: boolean, now = Date.now()): string {
  const id = deviceId ?? crypto.randomBytes(16).toString('base64url');
  const issuedS = Math.floor(now / 1000);
  const value = `${id}.${issuedS}.${signature(secret, account, id, issuedS).toString('base64url')}`;
  return `${cookieName(account.id)}=${value}; Path=${COOKIE_PATH}; Max-Age=${DEVICE_COOKIE_LIFETIME_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
