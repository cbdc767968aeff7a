// The device cookie: a phone that has signed in to an account carries a
// signed mark of it (one cookie per account, HttpOnly, SameSite=Strict), so
// a stranger's wrong guesses at the account's number, which hold the number
// for everyone else, do not hold out the phones it is used on.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Settings, SettingError } from './settings';

/** How long a phone stays known without signing in again. */
const MAX_AGE_S = 180 * 24 * 3600;
/** Sent with every merchant call, doubled slashes included. */
const COOKIE_PATH = '/api/merchant/';

const cookieName = (accountId: number): string => `lanchi_device_${accountId}`;

/** Where a generated secret is kept when `DEVICE_COOKIE_SECRET` is not set. */
export const secretFile = (dataDir: string): string => path.join(dataDir, 'device-cookie.secret');

const secrets = new Map<string, Buffer>();

/** The signing secret: the setting, else one generated once and kept (readable by this user only) in DATA_DIR. */
function secretOf(settings: Pick<Settings, 'dataDir' | 'deviceCookieSecret'>): Buffer {
  if (settings.deviceCookieSecret !== '') return Buffer.from(settings.deviceCookieSecret, 'utf8');
  const file = secretFile(settings.dataDir);
  let secret = secrets.get(file);
  if (secret) return secret;
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (kept.length < 32) throw new SettingError(`DATA_DIR: ${file} does not hold a device cookie secret; delete it to have a new one made`);
  secret = Buffer.from(kept, 'utf8');
  secrets.set(file, secret);
  return secret;
}

const signature = (secret: Buffer, accountId: number, deviceId: string): string =>
  crypto.createHmac('sha256', secret).update(`${accountId}.${deviceId}`).digest('base64url');

/** The value of one cookie in a Cookie header, or null. */
function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

export type DeviceSettings = Pick<Settings, 'dataDir' | 'deviceCookieSecret'>;

/** The id of the phone when its Cookie header carries a valid mark for the account; null otherwise. */
export function knownDevice(settings: DeviceSettings, cookieHeader: string | undefined, accountId: number): string | null {
  const value = cookieValue(cookieHeader, cookieName(accountId));
  const [deviceId, sig, extra] = (value ?? '').split('.');
  if (!deviceId || !sig || extra !== undefined || !/^[\w-]{16,64}$/.test(deviceId)) return null;
  const expected = Buffer.from(signature(secretOf(settings), accountId, deviceId));
  const given = Buffer.from(sig);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? deviceId : null;
}

/** The Set-Cookie value marking this phone for the account (a new id unless it is known already). */
export function deviceCookie(settings: DeviceSettings, accountId: number, deviceId: string | null, secure: boolean): string {
  const id = deviceId ?? crypto.randomBytes(16).toString('base64url');
  const value = `${id}.${signature(secretOf(settings), accountId, id)}`;
  return `${cookieName(accountId)}=${value}; Path=${COOKIE_PATH}; Max-Age=${MAX_AGE_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
