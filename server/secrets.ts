// The service's secrets, read and checked once at start: the key signing the
// device cookies is DEVICE_COOKIE_SECRET, else a key made once in DATA_DIR and
// kept there, so a restart still knows the phones it marked.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SECRET_MIN_LENGTH, type Settings, SettingError } from './settings';

export interface Secrets {
  /** The key of the device cookies' signatures. */
  deviceCookie: Buffer;
}

/** Where the made key is kept when `DEVICE_COOKIE_SECRET` is not set. */
export const secretFile = (dataDir: string): string => path.join(dataDir, 'device-cookie.secret');

/**
 * Makes the key file once: written whole beside it, then linked into place,
 * which fails when the file exists. So a file is never written over, and
 * nobody ever reads a file only partly written (two starts at once, a crash).
 */
function makeSecretFile(file: string): void {
  const part = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
  fs.writeFileSync(part, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  try {
    fs.linkSync(part, file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(part, { force: true });
  }
}

function deviceCookieSecret(settings: Pick<Settings, 'dataDir' | 'deviceCookieSecret'>): Buffer {
  // The setting's own length is checked as it is read (`readSettings`).
  if (settings.deviceCookieSecret !== '') return Buffer.from(settings.deviceCookieSecret, 'utf8');
  const file = secretFile(settings.dataDir);
  let kept: string;
  try {
    if (!fs.existsSync(file)) makeSecretFile(file);
    kept = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw new SettingError(`DEVICE_COOKIE_SECRET is not set, and its file ${file} cannot be made or read (${(error as Error).message})`);
  }
  if (kept.length < SECRET_MIN_LENGTH) {
    throw new SettingError(`DEVICE_COOKIE_SECRET is not set, and its file ${file} holds no usable secret (${kept.length} characters, at least ${SECRET_MIN_LENGTH}); `
      + 'set DEVICE_COOKIE_SECRET, or delete the file to have a new one made (phones signed in before are then no longer known)');
  }
  return Buffer.from(kept, 'utf8');
}

/** The secrets of a service on these settings; a missing or unusable one stops the start with a SettingError naming its setting. */
export function readSecrets(settings: Pick<Settings, 'dataDir' | 'deviceCookieSecret'>): Secrets {
  return { deviceCookie: deviceCookieSecret(settings) };
}
