/*
 * Checks the life of an SMS code, from sending through the outbox file to its single use, and then
 * what happens when the outbox cannot be written. The first group calls the sending function and
 * the store directly, while the second goes through the HTTP password reset. Tests in a group
 * share one service, and each uses phone numbers of its own, because the wait between codes and
 * the count of wrong guesses would otherwise carry over.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RouteContext } from '../../../server/http';
import { outboxFile, readOutbox, sendSmsCode } from '../../../server/sms';
import { storesOf } from '../../../server/store/stores';
import { type TestService, lastSmsCode, newCaptcha, openTestService } from '../../support/standIn';

describe('SMS codes', () => {
  let svc: TestService;
  let ctx: RouteContext;
  beforeAll(async () => {
    svc = await openTestService({ captureLog: true });
    // The cast hides that only three fields are filled in. If sending a code came to need another
    // one, it would be undefined here without a compile error.
    ctx = { db: svc.db, settings: svc.settings, log: svc.app.log } as RouteContext;
  });
  afterAll(() => svc.close());

  // Newest entry for the number, as the outbox keeps growing while the group runs. The exclamation
  // mark only quiets the compiler; with no entry the result is undefined.
  const lastCodeTo = (phone: string) => readOutbox(svc.dataDir).filter((e) => e.phone === phone).at(-1)!;

  it('writes the message to the outbox file and the log', () => {
    sendSmsCode(ctx, '13900000001', 'reset');
    const entry = lastCodeTo('13900000001');
    expect(entry).toMatchObject({ phone: '13900000001', purpose: 'reset', code: expect.stringMatching(/^\d{6}$/) });
    expect(entry.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(entry.text).toContain(entry.code);
    expect(svc.logs.join('')).toContain(entry.text);
  });

  it('refuses a second code to the same number within a minute', () => {
    sendSmsCode(ctx, '13900000002', 'staff');
    // The purpose differs from the first send, so the minute's wait belongs to the number and not
    // to the pair of number and purpose.
    expect(() => sendSmsCode(ctx, '13900000002', 'reset')).toThrow('验证码发送过于频繁，请60秒后再试');
    // Moves the sending time back by 60000 ms, which ends the wait without waiting.
    svc.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?').run('13900000002');
    expect(() => sendSmsCode(ctx, '13900000002', 'staff')).not.toThrow();
  });

  it('accepts the code once, for its number and purpose only', () => {
    sendSmsCode(ctx, '13900000003', 'reset');
    const { code } = lastCodeTo('13900000003');
    // The two misses, by number and by purpose, must leave the code usable; the third call uses it
    // up, and the fourth is refused for that reason.
    expect(storesOf(svc.db).sms.consume('13900000004', 'reset', code)).toBe(false);
    expect(storesOf(svc.db).sms.consume('13900000003', 'staff', code)).toBe(false);
    expect(storesOf(svc.db).sms.consume('13900000003', 'reset', code)).toBe(true);
    expect(storesOf(svc.db).sms.consume('13900000003', 'reset', code)).toBe(false);
  });

  it('takes a code for a few minutes, then refuses it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      sendSmsCode(ctx, '13900000005', 'reset');
      // Two numbers are needed because a code works once: one is tried after 2 minutes, the other
      // after 2 + 13 = 15.
      sendSmsCode(ctx, '13900000008', 'reset');
      vi.advanceTimersByTime(2 * 60_000);
      expect(storesOf(svc.db).sms.consume('13900000005', 'reset', lastCodeTo('13900000005').code)).toBe(true);
      vi.advanceTimersByTime(13 * 60_000);
      expect(storesOf(svc.db).sms.consume('13900000008', 'reset', lastCodeTo('13900000008').code)).toBe(false);
    } finally {
      // Restores the real clock even when an expectation fails, since later tests in the group
      // depend on it.
      vi.useRealTimers();
    }
  });

  it('burns the code after 5 wrong guesses', () => {
    sendSmsCode(ctx, '13900000006', 'staff');
    const { code } = lastCodeTo('13900000006');
    // The code is random, so the guess is picked to differ from it whatever it is.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(storesOf(svc.db).sms.consume('13900000006', 'staff', wrong)).toBe(false);
    // After five misses even the right code is refused.
    expect(storesOf(svc.db).sms.consume('13900000006', 'staff', code)).toBe(false);
  });

  it('takes only the latest code of a number', () => {
    sendSmsCode(ctx, '13900000007', 'reset');
    const first = lastCodeTo('13900000007').code;
    // Ages the first code so that the second may be sent at once.
    svc.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?').run('13900000007');
    sendSmsCode(ctx, '13900000007', 'reset');
    const second = lastCodeTo('13900000007').code;
    // Trying the replaced code is one wrong guess, which must not spoil the newer one.
    expect(storesOf(svc.db).sms.consume('13900000007', 'reset', first)).toBe(false);
    expect(storesOf(svc.db).sms.consume('13900000007', 'reset', second)).toBe(true);
  });
});

describe('an SMS that cannot be written', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService(); });
  afterAll(() => svc.close());
  afterEach(() => { vi.restoreAllMocks(); });

  // Fetches and solves a new captcha for each send, so a retry does not lean on the one used
  // before.
  const send = async (phone: string) => {
    const { uuid, answer } = await newCaptcha(svc);
    const res = await svc.app.inject({ method: 'GET', url: '/api/merchant//personnel/findPassword/sendCode', query: { code: answer, phonenumber: phone, uuid } });
    return res.json();
  };

  // Each case breaks the outbox and returns the function that mends it again.
  it.each([
    ['the outbox is a directory', '13800000011', () => {
      // Appending to a path that is a directory fails. This case has to come first: once a message
      // has been written the path is a file, and mkdirSync would throw.
      fs.mkdirSync(outboxFile(svc.dataDir));
      return () => fs.rmdirSync(outboxFile(svc.dataDir));
    }],
    ['the disk is full', '13800000012', () => {
      // Only the next append throws; later calls reach the real function again, so there is
      // nothing to mend.
      vi.spyOn(fs, 'appendFileSync').mockImplementationOnce(() => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      });
      return () => {};
    }],
  ])('when %s, the send is refused, and a retry at once sends a code that resets the password', async (_case, phone, breakOutbox) => {
    const mend = breakOutbox();
    expect(await send(phone)).toEqual({ code: 503, msg: '短信发送失败，请稍后再试' });
    mend();
    // The refused send must leave no message behind.
    expect(lastSmsCode(svc.dataDir, phone)).toBeUndefined();

    // No time has passed, so this succeeds only if the failed send did not start the 60-second
    // wait.
    expect(await send(phone)).toMatchObject({ code: 200 });
    const reset = await svc.app.inject({
      method: 'PUT', url: '/api/merchant//personnel/findPassword',
      payload: { code: lastSmsCode(svc.dataDir, phone), phonenumber: phone, password: 'fresh-pass-9' },
    });
    expect(reset.json()).toMatchObject({ code: 200 });
  });
});
