// The device cookie that lets a phone known to an account sign in past the
// number's ceiling: its secret (a setting, or a file made once and checked at
// start), its lifetime, and its end when the account's password changes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secretFile } from '../../../server/secrets';
import { NUMBER_LOCKED, attempt, knownPhone, resetPassword, stranger } from '../../support/signInAttempts';
import { DEMO_PASSWORD, type ServiceOptions, type TestService, openTestService } from '../../support/standIn';

const OWNER = '13800000001';
const DAY_MS = 86_400_000;
/**
 * In seconds, as Max-Age counts: 15,552,000.
 */
const LIFETIME_S = 180 * 24 * 3600;

let dirs: string[] = [];
const services: TestService[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-device-'));
  dirs.push(dir);
  return dir;
};
/**
 * Registers the service for the clean-up below. A start that fails throws before the push, so
 * nothing half-open is listed.
 */
const open = async (opts: ServiceOptions) => {
  const svc = await openTestService(opts);
  services.push(svc);
  return svc;
};
afterEach(async () => {
  // splice(0) hands over the list and empties it at once, so the next test starts with none.
  // Services close before their folders are deleted. The restart test has closed its first service
  // by itself, so close is called on that one twice.
  for (const svc of services.splice(0)) await svc.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** Whether a phone with this cookie still signs in once a stranger holds the number everywhere. */
async function passesCeiling(svc: TestService, cookie: string, password = DEMO_PASSWORD): Promise<boolean> {
  // The number must be held before the attempt; otherwise the password alone would let the phone
  // in and the cookie would prove nothing.
  await stranger(svc.app, OWNER);
  const { body } = await attempt(svc.app, OWNER, password, '192.0.2.10', cookie);
  // False may only mean the ceiling. Another refusal, such as a wrong password, fails the test
  // here instead of passing as the expected false.
  if (body.code !== 200) expect(body).toEqual(NUMBER_LOCKED);
  return body.code === 200;
}

describe('the device cookie\'s secret', { timeout: 60_000 }, () => {
  it('is kept across a restart, never written again: a phone known before still passes the number\'s ceiling', async () => {
    const dir = dataDir();
    const first = await open({ dataDir: dir });
    const cookie = await knownPhone(first.app, OWNER);
    const secret = fs.readFileSync(secretFile(dir));
    // Closed before the second service opens the same folder, as in a real restart.
    await first.close();
    const again = await open({ dataDir: dir });
    expect(await passesCeiling(again, cookie)).toBe(true);
    expect(fs.readFileSync(secretFile(dir))).toEqual(secret);
  });

  it.each([
    ['empty', ''],
    ['too short', 'abc123'],
    ['31 characters', 'k'.repeat(31)],
  ])('in a file that is %s stops the start, naming the setting, and the file is left as it was', async (_case, kept) => {
    const dir = dataDir();
    fs.writeFileSync(secretFile(dir), kept, { mode: 0o600 });
    // The message names the setting even though the bad value came from the file.
    await expect(open({ dataDir: dir })).rejects.toThrow(/DEVICE_COOKIE_SECRET/);
    expect(fs.readFileSync(secretFile(dir), 'utf8')).toBe(kept);
  });

  it('is DEVICE_COOKIE_SECRET when set: no file is made, another service with the same setting knows the phone, one with another does not', async () => {
    const secret = 's'.repeat(40);
    const first = await open({ dataDir: dataDir(), settings: { deviceCookieSecret: secret } });
    const cookie = await knownPhone(first.app, OWNER);
    expect(fs.existsSync(secretFile(first.dataDir))).toBe(false);
    // Neither of these two services is given the first one's folder, so the setting is all they
    // can share with it. Changing only the setting then turns the answer to false.
    expect(await passesCeiling(await open({ settings: { deviceCookieSecret: secret } }), cookie)).toBe(true);
    expect(await passesCeiling(await open({ settings: { deviceCookieSecret: 't'.repeat(40) } }), cookie)).toBe(false);
  });
});

describe('the device cookie\'s life', { timeout: 60_000 }, () => {
  let svc: TestService;
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so waits inside the service that rest on them
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    svc = await open({});
  });
  afterEach(() => { vi.useRealTimers(); });

  it('lasts its Max-Age, 180 days: a cookie older than that no longer passes, a phone signing in meanwhile gets a fresh one', async () => {
    const { setCookie } = await attempt(svc.app, OWNER, DEMO_PASSWORD, '192.0.2.10');
    expect(setCookie).toContain(`; Max-Age=${LIFETIME_S};`);
    // Keeps the name=value part, which is what a phone sends back; the attributes after the first
    // semicolon stay behind.
    const first = setCookie!.split(';')[0]!;
    // Two hours before the first cookie ends. The three hours added later make it 180 days and one
    // hour old, while the renewed one is only three hours old.
    vi.advanceTimersByTime(LIFETIME_S * 1000 - 2 * 3600_000);
    const renewed = await attempt(svc.app, OWNER, DEMO_PASSWORD, '192.0.2.10', first);
    expect(renewed.body.code).toBe(200);
    // The stranger's hold of the number lasts an hour: it is over when the first cookie has ended.
    vi.advanceTimersByTime(3 * 3600_000);
    expect(await passesCeiling(svc, first)).toBe(false);
    expect(await passesCeiling(svc, renewed.setCookie!.split(';')[0]!)).toBe(true);
  });

  it('ends when the account\'s password changes: a cookie from before no longer passes, one given with the new password does', async () => {
    const before = await knownPhone(svc.app, OWNER);
    // The old cookie is one day old at the reset, far within its 180 days, so its age cannot be
    // what ends it.
    vi.advanceTimersByTime(DAY_MS);
    await resetPassword(svc, OWNER, 'fresh-pass-9');
    // Must come before passesCeiling, whose stranger holds the number against phones without a
    // valid cookie.
    const after = await knownPhone(svc.app, OWNER, '192.0.2.10', 'fresh-pass-9');
    // Given the new password, so the refusal can only come from the cookie.
    expect(await passesCeiling(svc, before, 'fresh-pass-9')).toBe(false);
    expect(await passesCeiling(svc, after, 'fresh-pass-9')).toBe(true);
  });
});
