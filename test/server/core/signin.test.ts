/*
 * Signs in through the password route and checks what follows from it: the stored session, the
 * holds after failed attempts, the device cookie, the number of sessions kept and their expiry.
 * Failures and sessions build up inside a service, so each test gets a fresh one. Failures are
 * counted by number and by address, which is why the helpers take a remote address and the tests
 * choose theirs to fill one counter without touching another. The last suite fakes the date before
 * it opens its service, so that hours can pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { hashToken } from '../../../server/store/sessions';
import { secretFile } from '../../../server/secrets';
import { NUMBER_LOCKED, attempt as signInAttempt, knownPhone as knownPhoneOf, stranger as strangerAt } from '../../support/signInAttempts';
import { DEMO_PASSWORD, type TestService, lastSmsCode, newCaptcha, openTestService } from '../../support/standIn';

const json = { 'content-type': 'application/json;charset=UTF-8' };

describe('sign-in', () => {
  let svc: TestService;
  beforeEach(async () => { svc = await openTestService(); });
  afterEach(() => svc.close());

  // Returns the body alone, since refusals are told by the code inside it. remoteAddress plays the
  // caller's address, which the failure counters go by.
  const login = (fields: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', headers: json, payload: fields, remoteAddress }).then((r) => r.json());

  it.each([
    ['owner', '13800000001', 1],
    ['staff', '13800000012', 2],
  ])('signs in the %s and answers a token for its shop', async (_role, phone, shopId) => {
    // Latitude is sent as a number and longitude as text; the session must hold both as numbers.
    const body = await login({ phonenumber: phone, password: DEMO_PASSWORD, latitude: 39.93, longitude: '116.43' });
    expect(body).toMatchObject({ code: 200 });
    expect(typeof body.data).toBe('string');
    // Sessions are stored under a hash of the token, so the answered token is hashed to find its
    // row, and the account leads to the shop.
    const session = svc.db.prepare(`SELECT a.shop_id AS shopId, s.latitude, s.longitude FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ?`).get(hashToken(body.data));
    expect(session).toEqual({ shopId, latitude: 39.93, longitude: 116.43 });
    const lookup = await svc.app.inject({ method: 'GET', url: '/api//battery/brand', headers: { authorization: body.data } });
    expect(lookup.json()).toMatchObject({ code: 200 });
  });

  it('answers each sign-in its own long random token', async () => {
    const tokens = await Promise.all([1, 2, 3].map(() => login({ phonenumber: '13800000001', password: DEMO_PASSWORD }).then((b) => b.data as string)));
    // A set drops duplicates, so a size of 3 means that no two sign-ins got the same token.
    expect(new Set(tokens).size).toBe(3);
    for (const t of tokens) expect(t.length).toBeGreaterThanOrEqual(32);
  });

  it('keeps no position when the client has none', async () => {
    // An empty text must end as null: Number('') is 0, which would be stored as a real position.
    const body = await login({ phonenumber: '13800000001', password: DEMO_PASSWORD, latitude: '', longitude: '' });
    expect(svc.db.prepare('SELECT latitude, longitude FROM sessions WHERE token_hash = ?').get(hashToken(body.data))).toEqual({ latitude: null, longitude: null });
  });

  it.each([
    ['an unknown phone', { phonenumber: '13900000000', password: DEMO_PASSWORD }],
    ['a wrong password', { phonenumber: '13800000001', password: 'demo12345' }],
    ['the password in another case', { phonenumber: '13800000001', password: DEMO_PASSWORD.toUpperCase() }],
  ])('refuses %s with the same message and no token', async (_case, fields) => {
    const body = await login(fields);
    // The exact comparison also rules out a data field. With one message for all three cases, the
    // answer does not tell whether the number has an account.
    expect(body).toEqual({ code: 500, msg: '账号或密码错误' });
  });

  it('stores passwords only as scrypt hashes', () => {
    const hashes = svc.db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
    // Also keeps the loop below from passing over an empty list.
    expect(hashes.length).toBe(6);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(DEMO_PASSWORD);
    }
  });

  // Password checks with scrypt are slow by design and some tests make about a hundred, hence the
  // longer timeout.
  describe('failed attempts', { timeout: 30_000 }, () => {
    const AT_ADDRESS = '登录失败次数过多，请15分钟后再试';
    const wrong = (phone: string, address = '10.0.0.1') => login({ phonenumber: phone, password: 'wrong' }, address);
    const right = (phone: string, address = '10.0.0.1') => login({ phonenumber: phone, password: DEMO_PASSWORD }, address);
    // Starts n attempts at once, in no fixed order, so it suits tests where only the number of
    // failures counts.
    const times = (n: number, task: (i: number) => Promise<unknown>) => Promise.all(Array.from({ length: n }, (_, i) => task(i)));

    it('holds a number at an address after 5 failures there, right password included; the owner signs in from another address', async () => {
      for (let i = 0; i < 4; i++) await wrong('13800000001');
      // The fifth failure still gets the ordinary message; the hold shows from the next attempt
      // on, even with the right password.
      expect(await wrong('13800000001')).toEqual({ code: 500, msg: '账号或密码错误' });
      expect(await right('13800000001')).toEqual({ code: 429, msg: AT_ADDRESS });
      expect(await right('13800000001', '10.0.2.1')).toMatchObject({ code: 200 });
      // Other numbers at the same address are not held up.
      expect(await right('13800000002')).toMatchObject({ code: 200 });
    });

    it('signs in with the right password after 4 failures at the same address', async () => {
      for (let i = 0; i < 4; i++) await wrong('13800000003');
      expect(await right('13800000003')).toMatchObject({ code: 200 });
    });

    it('bounds guessing from many addresses: 100 failures of a number within the hour hold it everywhere', async () => {
      await times(99, (i) => wrong('13800000001', `10.1.${Math.floor(i / 200)}.${i % 200}`));
      expect(await right('13800000001', '10.9.9.9')).toMatchObject({ code: 200 });
      // This is failure 100. It tips the balance although a good sign-in came between, so signing
      // in elsewhere does not clear the count kept across addresses.
      await wrong('13800000001', '10.2.0.1');
      expect(await right('13800000001', '10.9.9.8')).toEqual({ code: 429, msg: '该帐号登录失败次数过多，请1小时后再试' });
      expect(await right('13800000002', '10.9.9.8')).toMatchObject({ code: 200 });
    });

    it('holds an address after 20 failures across numbers', async () => {
      // The numbers run from 13900000000 to 13900000019 and fail once each, so no single number
      // reaches 5 and only the address total gets to 20.
      await times(20, (i) => wrong(`1390000${String(i).padStart(4, '0')}`, '10.0.3.3'));
      expect(await right('13800000003', '10.0.3.3')).toEqual({ code: 429, msg: AT_ADDRESS });
      expect(await right('13800000003', '10.0.3.4')).toMatchObject({ code: 200 });
    });

    it('lets a held number sign in at once after a password reset', async () => {
      const phone = '13800000012';
      for (let i = 0; i < 5; i++) await wrong(phone);
      expect(await right(phone)).toMatchObject({ code: 429 });

      const { uuid, answer } = await newCaptcha(svc);
      // Here code is the answer to the captcha; the code sent by SMS is read afterwards and goes
      // into the reset itself.
      const send = await svc.app.inject({ method: 'GET', url: '/api/merchant//personnel/findPassword/sendCode', query: { code: answer, phonenumber: phone, uuid } });
      expect(send.json()).toMatchObject({ code: 200 });
      const code = lastSmsCode(svc.dataDir, phone, 'reset');
      const reset = await svc.app.inject({ method: 'PUT', url: '/api/merchant//personnel/findPassword', headers: json, payload: { code, phonenumber: phone, password: 'fresh-pass-9' } });
      expect(reset.json()).toMatchObject({ code: 200 });

      // Uses the address where the number was held, so success shows that the reset lifted the
      // hold.
      expect(await login({ phonenumber: phone, password: 'fresh-pass-9' }, '10.0.0.1')).toMatchObject({ code: 200 });
    });

    it('forgets the failures of a number at an address once it signs in there', async () => {
      for (let i = 0; i < 4; i++) await wrong('13800000011');
      expect(await right('13800000011')).toMatchObject({ code: 200 });
      // Eight failures in all would pass the limit of 5, so the second sign-in works only if the
      // first one set the count back to zero.
      for (let i = 0; i < 4; i++) await wrong('13800000011');
      expect(await right('13800000011')).toMatchObject({ code: 200 });
    });
  });

  describe('the device cookie of a phone that signed in before', { timeout: 30_000 }, () => {
    const LOCKED = NUMBER_LOCKED;
    // These wrappers read svc when called, because each test has a new service.
    const attempt = (phone: string, password: string, remoteAddress: string, cookie?: string) => signInAttempt(svc.app, phone, password, remoteAddress, cookie);
    const knownPhone = (phone: string, address?: string) => knownPhoneOf(svc.app, phone, address);
    const stranger = (phone: string) => strangerAt(svc.app, phone);

    it('is set at a good sign-in: signed, HttpOnly, SameSite=Strict, for the merchant calls, and not at a failed one', async () => {
      const { setCookie } = await attempt('13800000001', DEMO_PASSWORD, '192.0.2.10');
      // The cookie is named after the account id, and its value has three parts separated by dots,
      // the middle one all digits.
      expect(setCookie).toMatch(/^lanchi_device_1=[\w-]+\.\d+\.[\w-]+; Path=\/api\/merchant\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
      expect(setCookie).not.toContain('13800000001');
      expect((await attempt('13800000001', 'wrong', '192.0.2.10')).setCookie).toBeUndefined();
      // The mask drops the file type bits; what is left lets only the owner of the file read and
      // write it.
      expect(fs.statSync(secretFile(svc.dataDir)).mode & 0o777).toBe(0o600);
    });

    it('lets the known phone sign in after a stranger\'s 100 attempts from 20 addresses, which hold every other phone', async () => {
      // The cookie has to be earned first: once the stranger has filled the number's ceiling, a
      // phone without one is refused.
      const cookie = await knownPhone('13800000001');
      await stranger('13800000001');
      expect((await attempt('13800000001', DEMO_PASSWORD, '192.0.2.99')).body).toEqual(LOCKED);
      const known = await attempt('13800000001', DEMO_PASSWORD, '192.0.2.10', cookie);
      expect(known.body).toMatchObject({ code: 200, msg: '登录成功' });
      // Its mark, given afresh, stays the same phone's, and still passes from another address.
      const phoneId = (c: string) => c.split('=')[1]!.split('.')[0];
      expect(phoneId(known.setCookie!)).toBe(phoneId(cookie));
      // The earlier cookie still works after a fresh one was given, and from an address it was not
      // issued at.
      expect((await attempt('13800000001', DEMO_PASSWORD, '203.0.113.5', cookie)).body.code).toBe(200);
      expect((await attempt('13800000001', 'wrong', '203.0.113.5', cookie)).body).toEqual({ code: 500, msg: '账号或密码错误' });
    });

    // Each row gives a function, since a cookie can only be made once the test has its service.
    // The altered signature swaps the last two characters for AA, or for BB if they were AA
    // already, so the text surely changes.
    it.each([
      ['another account\'s cookie', async () => (await knownPhone('13800000002')).replace('lanchi_device_2', 'lanchi_device_1')],
      ['a cookie of another account under its own name', async () => knownPhone('13800000002')],
      ['a cookie whose signature was altered', async () => { const c = await knownPhone('13800000001'); return `${c.slice(0, -2)}${c.endsWith('AA') ? 'BB' : 'AA'}`; }],
      ['a cookie made up', async () => 'lanchi_device_1=abcdefghijklmnopqrstuv.abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ])('does not let %s pass the number\'s ceiling', async (_case, cookieOf) => {
      const cookie = await cookieOf();
      await stranger('13800000001');
      expect((await attempt('13800000001', DEMO_PASSWORD, '192.0.2.10', cookie)).body).toEqual(LOCKED);
    });

    it('keeps a ceiling of its own: a known phone guessing 10 times counts as any phone', async () => {
      const cookie = await knownPhone('13800000001');
      await stranger('13800000001');
      // A different address for each guess keeps the address limits out of play. All ten are still
      // answered as wrong passwords; after them the cookie no longer helps, even with the right
      // password.
      for (let i = 0; i < 10; i++) expect((await attempt('13800000001', 'guess', `203.0.113.${i}`, cookie)).body.code).toBe(500);
      expect((await attempt('13800000001', DEMO_PASSWORD, '192.0.2.10', cookie)).body).toEqual(LOCKED);
    });
  });

  describe('sessions of one account', () => {
    it('keeps the 10 latest: an 11th sign-in ends the oldest, and only it', async () => {
      const tokens: string[] = [];
      // One at a time, so that the first token surely belongs to the oldest session.
      for (let i = 0; i < 11; i++) tokens.push((await login({ phonenumber: '13800000001', password: DEMO_PASSWORD })).data as string);
      const ask = (token: string) => svc.app.inject({ method: 'GET', url: '/api//battery/brand', headers: { authorization: token } }).then((r) => r.json().code);
      expect(await Promise.all(tokens.map(ask))).toEqual([401, ...Array(10).fill(200)]);
      // Another account's sessions are its own.
      const staff = (await login({ phonenumber: '13800000011', password: DEMO_PASSWORD })).data as string;
      expect(await ask(staff)).toBe(200);
      // This is now the oldest session of the first account. It survives the staff sign-in, so the
      // limit of 10 is counted per account.
      expect(await ask(tokens[1]!)).toBe(200);
    });
  });
});

describe('as time passes', () => {
  const HOUR = 3600_000;
  let svc: TestService;
  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so anything waiting on one does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    svc = await openTestService({ settings: { tokenTtlHours: 2 } });
  });
  afterEach(async () => {
    await svc.close();
    // The faked date applies to the whole process, so it has to be given back after each test.
    vi.useRealTimers();
  });

  const login = (password: string, remoteAddress = '127.0.0.1') => svc.app.inject({
    method: 'POST', url: '/api/merchant/login/pwd', headers: json, payload: { phonenumber: '13800000001', password }, remoteAddress,
  }).then((r) => r.json());

  it('a token serves for TOKEN_TTL_HOURS, then answers 401', async () => {
    const { data: token } = await login(DEMO_PASSWORD);
    const ask = () => svc.app.inject({ method: 'GET', url: '/api//battery/brand', headers: { authorization: token } }).then((r) => r.json());
    // One minute before the two hours end; the next step of two minutes lands one minute after.
    vi.advanceTimersByTime(2 * HOUR - 60_000);
    expect(await ask()).toMatchObject({ code: 200 });
    vi.advanceTimersByTime(2 * 60_000);
    expect(await ask()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' });
  });

  it('a held number signs in again once the 15 minutes are over', async () => {
    for (let i = 0; i < 5; i++) await login('wrong');
    // Checked at 14 and at 16 minutes. The refused attempt in between does not lengthen the hold.
    vi.advanceTimersByTime(14 * 60_000);
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 429 });
    vi.advanceTimersByTime(2 * 60_000);
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 200 });
  });

  it('a number held across addresses signs in again once the hour is over', { timeout: 30_000 }, async () => {
    // A hundred addresses fail once each, and the sign-ins come from yet another one, so only the
    // number's own count can hold them: refused at 59 minutes, let in at 61.
    await Promise.all(Array.from({ length: 100 }, (_, i) => login('wrong', `10.3.0.${i}`)));
    vi.advanceTimersByTime(59 * 60_000);
    expect(await login(DEMO_PASSWORD, '10.4.0.1')).toMatchObject({ code: 429 });
    vi.advanceTimersByTime(2 * 60_000);
    expect(await login(DEMO_PASSWORD, '10.4.0.1')).toMatchObject({ code: 200 });
  });
});
