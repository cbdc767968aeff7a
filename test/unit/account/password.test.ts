/*
 * Drives the password reset page on a fake platform with fake timers. Each test opens the page
 * with a first captcha, types through the input handlers, taps, and compares toasts, requests sent
 * and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createPasswordPage from '../../../src/pages/view/Password/Password';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const CAPTCHA = 'captcha/image';
const SEND_CODE = '/personnel/findPassword/sendCode';
const RESET = '/personnel/findPassword';

async function screen() {
  const { fake, ctx } = makeContext();
  fake.once('GET', CAPTCHA, { img: 'IMG1', uuid: 'u-1' });
  const page = createPasswordPage(ctx);
  page.onLoad();
  await settle();
  return { fake, page };
}

type Page = Awaited<ReturnType<typeof screen>>['page'];

/**
 * Fields left out are typed as empty. The repeated password goes through `old_password_input`,
 * despite its name.
 */
function fill(page: Page, f: { phone?: string; code?: string; pw?: string; again?: string }) {
  page.phone_input(f.phone ?? '');
  page.code_input(f.code ?? '');
  page.new_password_input(f.pw ?? '');
  page.old_password_input(f.again ?? '');
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('password reset, "获取"', () => {
  // Empty, 10 and 12 digits: the lengths around the 11 that the other tests use. Nothing settles
  // before the checks, so the refusal must come within the tap itself.
  it.each(['', '1380000000', '138000000012'])('refuses the number "%s" without a request', async (phone) => {
    const { fake, page } = await screen();
    page.phone_input(phone);
    page.random_key_input('1234');
    page.code_tap();
    expect(fake.toasts).toEqual([{ title: '请填写正确手机号', duration: 2000 }]);
    expect(fake.sent(SEND_CODE)).toHaveLength(0);
  });

  it('fetches a new captcha after a refused SMS request and does not count down', async () => {
    const { fake, page } = await screen();
    fake.on('GET', SEND_CODE, { code: 500, msg: '图形验证码错误' });
    // Queued only now, since the first captcha was used up while the page loaded; a refetch is
    // what brings `u-2` into the state.
    fake.once('GET', CAPTCHA, { img: 'IMG2', uuid: 'u-2' });
    page.phone_input('13800000001');
    page.random_key_input('0000');
    page.code_tap();
    await settle();
    expect(fake.toasts.map((t) => t.title)).toEqual(['图形验证码错误']);
    // `second` still at 60 with `showText` true is the countdown not started.
    expect(page.state).toMatchObject({ img: 'IMG2', uuid: 'u-2', showText: true, second: 60 });
  });
});

describe('password reset, "修改"', () => {
  // Most rows break several rules at once to pin the order of the checks. The first has a short
  // number, no code, no password and differing entries, yet only the number is reported. The last
  // shows that entries are compared untrimmed: "abc" is not "abc ".
  it.each([
    ['a short number comes first', { phone: '138', code: '', pw: '', again: 'x' }, '请填写正确手机号'],
    ['an empty SMS code before any password', { phone: '13800000001', code: '', pw: '', again: '' }, '短信验证码错误'],
    ['an empty password', { phone: '13800000001', code: '123456', pw: '', again: 'a' }, '请输入密码'],
    ['an empty second entry', { phone: '13800000001', code: '123456', pw: 'a', again: '' }, '请再次输入密码'],
    ['entries differing by a trailing blank', { phone: '13800000001', code: '123456', pw: 'abc', again: 'abc ' }, '两次密码不一致'],
  ])('%s: "%s"', async (_case, fields, message) => {
    const { fake, page } = await screen();
    fill(page, fields);
    page.submit_tap();
    expect(fake.toasts).toEqual([{ title: message, duration: 2000 }]);
    expect(fake.sent(RESET)).toHaveLength(0);
  });

  it('sends code, number and password (no captcha) and pops back on success', async () => {
    const { fake, page } = await screen();
    fake.on('PUT', RESET, { code: 200, msg: '修改成功' });
    page.random_key_input('9999');
    fill(page, { phone: '13800000001', code: '654321', pw: 'new-pass', again: 'new-pass' });
    page.submit_tap();
    // Tapped again while the first request is still unanswered; it must not send a second one.
    page.submit_tap();
    await settle();
    const sent = fake.sent(RESET, 'PUT');
    expect(sent).toHaveLength(1);
    expect(FakePlatform.bodyOf(sent[0]!)).toEqual({ code: '654321', phonenumber: '13800000001', password: 'new-pass' });
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
    // The answer's "修改成功" is not shown; going back is the only sign of success.
    expect(fake.toasts).toEqual([]);
  });

  it('stays with what was typed after a refusal and lets "修改" send again', async () => {
    const { fake, page } = await screen();
    fake.on('PUT', RESET, { code: 500, msg: '短信验证码错误或已过期' });
    fill(page, { phone: '13800000001', code: '000000', pw: 'p', again: 'p' });
    page.submit_tap();
    await settle();
    expect(fake.navLog).toEqual([]);
    expect(page.state).toMatchObject({ code_data: '000000', newPassword: 'p' });
    // Unlike the double tap above, this one follows a settled refusal, so the page must accept it:
    // two requests in all.
    page.submit_tap();
    expect(fake.sent(RESET)).toHaveLength(2);
  });
});
