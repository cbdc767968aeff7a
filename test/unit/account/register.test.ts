/*
 * Drives the sign-in screen's model against a fake platform and checks its input tests, the
 * request body, the stored token and the delayed move to the home tab. A test builds a page with
 * screen(), types through fill(), taps, then reads what the fake recorded in its toasts, requests,
 * store and navigation log. Answers arrive through promises, so settle() has to run before
 * anything that depends on an answer is read. The 500 ms wait runs on fake timers, which the tests
 * advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createRegisterPage from '../../../src/pages/view/Register/Register';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const SIGN_IN = 'login/pwd';
const HOME = '/pages/view/Index/Index';

/**
 * Builds a new fake and page on each call, so toasts, requests and the page's own "under way"
 * state start fresh.
 */
function screen() {
  const { fake, ctx } = makeContext();
  const page = createRegisterPage(ctx);
  return { fake, page };
}

function fill(page: ReturnType<typeof createRegisterPage>, phone: string, password: string) {
  page.phone_input(phone);
  page.password_input(password);
}

/**
 * Keeps relaunch entries apart from pushes and pops, so a count here speaks of the home tab move
 * alone.
 */
const relaunches = (fake: FakePlatform) => fake.navLog.filter((e) => e.op === 'relaunch');

// Fake timers have to be in place before a page schedules anything, or the 500 ms wait would run
// on the real clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('sign-in checks', () => {
  // The rows also fix the order of the checks. The 12-digit number comes with no password, yet the
  // message is about the number, so the password is looked at last.
  it.each([
    ['an empty number, whatever the password', '', 'secret', '请填写手机号'],
    ['an empty number and no password', '', '', '请填写手机号'],
    ['a 10-digit number', '1380000000', 'secret', '请填写正确手机号'],
    ['a 12-digit number with no password', '138000000011', '', '请填写正确手机号'],
    ['an 11-digit number and no password', '13800000001', '', '请填写密码'],
  ])('%s: "%s"', (_case, phone, password, message) => {
    const { fake, page } = screen();
    fill(page, phone, password);
    page.login_tap();
    // Comparing the whole array proves that the first failed check ends the tap, since a second
    // message would add an entry.
    expect(fake.toasts).toEqual([{ title: message, duration: 2000 }]);
    expect(fake.sent(SIGN_IN)).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('sends the typed texts with the position once it is known', async () => {
    const { fake, page } = screen();
    // Has to be set before onLoad(), which is where the page asks for the position.
    fake.position = { latitude: 39.9, longitude: 116.4 };
    page.onLoad();
    await settle();
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    // Read without a settle(), so the request must leave within the tap itself.
    const [req] = fake.sent(SIGN_IN, 'POST');
    expect(FakePlatform.bodyOf(req!)).toEqual({ password: 'demo1234', phonenumber: '13800000001', latitude: 39.9, longitude: 116.4 });
  });

  it.each([
    ['refused', new Error('denied')],
    ['not answered yet', 'pending' as const],
  ])('goes at once with "" when the position is %s', async (_case, position) => {
    const { fake, page } = screen();
    // With 'pending' the position stays unanswered even after settle(), which shows that signing
    // in does not wait for it.
    fake.position = position;
    page.onLoad();
    await settle();
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    const [req] = fake.sent(SIGN_IN, 'POST');
    expect(FakePlatform.bodyOf(req!)).toMatchObject({ latitude: '', longitude: '' });
  });

  it('asks for the position once per load', async () => {
    const { fake, page } = screen();
    // The spy goes on before onLoad(), or the call made while loading would be missed. A count of
    // 1 after the tap then shows that signing in does not ask again.
    const ask = vi.spyOn(fake, 'getLocation');
    page.onLoad();
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('stores the token and relaunches the home tab 500 ms after the answer', async () => {
    const { fake, page } = screen();
    fake.on('POST', SIGN_IN, { code: 200, msg: '登录成功', data: 'tok-1' });
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    await settle();
    expect(fake.store.get('token')).toBe('tok-1');
    // 499 ms and then 1 ms pin the delay from both sides: nothing at 499, one relaunch at 500.
    vi.advanceTimersByTime(499);
    expect(relaunches(fake)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(relaunches(fake)).toEqual([{ op: 'relaunch', url: HOME }]);
    // A repeating timer would add more entries during these 5 seconds.
    vi.advanceTimersByTime(5000);
    expect(relaunches(fake)).toHaveLength(1);
  });

  it('stores nothing and stays on a refusal; the service message is the only toast', async () => {
    const { fake, page } = screen();
    fake.on('POST', SIGN_IN, { code: 500, msg: '账号或密码错误' });
    fill(page, '13800000001', 'wrong');
    page.login_tap();
    await settle();
    // Goes well past the 500 ms after which a successful sign-in would relaunch, so the empty log
    // is not just a matter of reading too early.
    vi.advanceTimersByTime(2000);
    expect(fake.store.has('token')).toBe(false);
    expect(fake.navLog).toEqual([]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['账号或密码错误']);
    expect(page.state).toMatchObject({ phone_data: '13800000001', password_data: 'wrong' });
  });

  it('says so and runs no check when a 200 answer carries no token', async () => {
    const { fake, page } = screen();
    // Code 200 alone is not enough to sign in. Without data there is no token to store, and the
    // page shows its own failure text.
    fake.on('POST', SIGN_IN, { code: 200, msg: '' });
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    await settle();
    expect(fake.toasts).toEqual([{ title: '登录失败，请稍后重试', duration: 2000 }]);
    // No pending timer means that no relaunch was scheduled for this answer.
    expect(vi.getTimerCount()).toBe(0);
    // A later, proper answer still signs in.
    fake.on('POST', SIGN_IN, { code: 200, data: 'tok-2' });
    // This tap gets through because the answer without a token also released the guard against
    // double taps.
    page.login_tap();
    await settle();
    vi.advanceTimersByTime(500);
    expect(relaunches(fake)).toEqual([{ op: 'relaunch', url: HOME }]);
  });

  it('sends one request for a double tap while the first is under way, and another after a refusal', async () => {
    const { fake, page } = screen();
    // No answer is registered here, so the request stays open until the test resolves or fails it
    // through lastRequest().
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    page.login_tap();
    expect(fake.sent(SIGN_IN)).toHaveLength(1);
    fake.lastRequest().resolve({ code: 500, msg: '账号或密码错误' });
    await settle();
    page.login_tap();
    expect(fake.sent(SIGN_IN)).toHaveLength(2);
    // A failed request must release the guard just as a refusal does, hence the third request
    // below.
    fake.lastRequest().fail();
    await settle();
    page.login_tap();
    expect(fake.sent(SIGN_IN)).toHaveLength(3);
  });

  it('ends the check when the screen is left before it fires', async () => {
    const { fake, page } = screen();
    fake.on('POST', SIGN_IN, { code: 200, data: 'tok-1' });
    fill(page, '13800000001', 'demo1234');
    page.login_tap();
    await settle();
    // Leaves between the answer and the 500 ms mark. The timer count of 0 below shows that the
    // timer is cancelled, not merely ignored when it fires.
    page.onUnload();
    vi.advanceTimersByTime(2000);
    expect(relaunches(fake)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"忘记密码？" opens the reset screen', () => {
    const { fake, page } = screen();
    page.forget_tap();
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Password/Password' }]);
  });
});
