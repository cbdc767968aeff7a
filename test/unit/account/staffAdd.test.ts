/*
 * Tests the two buttons of the staff form, which apply different rules to the same fields: "获取"
 * wants an 11-digit number and a captcha text, while "保存" wants four non-empty fields. The tests
 * share form(), which loads a page with captcha u-1, and fill(), which types through the page's
 * handlers. They then follow the uuid from the captcha into the SMS request and the saved data.
 * Fake timers control the 2000 ms between a successful save and the pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMyStaffAddPage } from '../../../src/pages/view/My/My_staff_add/My_staff_add';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const CAPTCHA = 'captcha/image';
const SEND_CODE = 'personnel/add/sendCode';
const ADD = 'personnel';
const ID_CARD = '110101199001011234';

/**
 * Passes ID_CARD in as the second argument, so that the saved body can be compared with a known
 * identity number.
 */
async function form() {
  const { fake, ctx } = makeContext();
  fake.once('GET', CAPTCHA, { img: 'IMG1', uuid: 'u-1' });
  const page = createMyStaffAddPage(ctx, ID_CARD);
  page.onLoad();
  await settle();
  return { fake, page };
}

type Page = Awaited<ReturnType<typeof form>>['page'];

/**
 * Calls all four handlers, with '' for a field left out, so a row needs to name just the fields it
 * is about.
 */
function fill(page: Page, f: { name?: string; phone?: string; code?: string; sms?: string }) {
  page.name_input(f.name ?? '');
  page.phone_input(f.phone ?? '');
  page.code_input(f.code ?? '');
  page.sms_input(f.sms ?? '');
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('staff form, "获取" tests the 11 digits', () => {
  // The 10-digit row has no captcha either, yet the message is about the number, so the number is
  // tested first.
  it.each([
    ['an empty number', { phone: '', code: '1234' }, '请输入正确手机号'],
    ['a 10-digit number', { phone: '1390000000', code: '' }, '请输入正确手机号'],
    ['an empty captcha after the number passed', { phone: '13900000001', code: '' }, '请输入随机验证码'],
  ])('%s: "%s"', async (_case, fields, message) => {
    const { fake, page } = await form();
    fill(page, fields);
    page.code_tap();
    expect(fake.toasts).toEqual([{ title: message, duration: 2000 }]);
    expect(fake.sent(SEND_CODE)).toHaveLength(0);
  });

  it('fetches a new captcha after a refused SMS request, the spent one being of no use, and the retry sends its uuid', async () => {
    const { fake, page } = await form();
    fake.once('GET', SEND_CODE, { code: 500, msg: '该手机号已注册' });
    // Registered after form() has used up the first captcha answer, so this one goes to the fetch
    // that follows the refusal.
    fake.once('GET', CAPTCHA, { img: 'IMG2', uuid: 'u-2' });
    fill(page, { phone: '13800000011', code: '1234' });
    page.code_tap();
    await settle();
    // One fetch from loading and one from the refusal.
    expect(fake.sent(CAPTCHA)).toHaveLength(2);
    // showText_now is still true, so a refused request starts no countdown and the button can be
    // tapped again. The typed number is kept.
    expect(page.state).toMatchObject({ img: 'IMG2', uuid: 'u-2', showText_now: true, phone: '13800000011' });

    fake.once('GET', SEND_CODE, { code: 200 });
    page.code_input('5678');
    page.code_tap();
    await settle();
    // The second request must carry u-2. Sending u-1 again would pair the new text with the old
    // picture.
    expect(fake.sent(SEND_CODE).map((r) => r.query)).toEqual([
      { code: '1234', phonenumber: '13800000011', uuid: 'u-1' },
      { code: '5678', phonenumber: '13800000011', uuid: 'u-2' },
    ]);
    expect(page.state.showText_now).toBe(false);
  });
});

describe('staff form, "保存" tests only emptiness', () => {
  // The rows fix the order name, number, captcha, SMS code. '139' passes as a number in the last
  // two, since just emptiness is tested here.
  it.each([
    ['no name', { name: '', phone: '', code: '', sms: '' }, '请输入姓名'],
    ['no number', { name: '王五', phone: '', code: '1', sms: '1' }, '请输入手机号'],
    ['no captcha', { name: '王五', phone: '139', code: '', sms: '1' }, '请输入随机验证码'],
    ['no SMS code', { name: '王五', phone: '139', code: '1234', sms: '' }, '请输入验证码'],
  ])('%s: "%s"', async (_case, fields, message) => {
    const { fake, page } = await form();
    fill(page, fields);
    page.submit_tap();
    expect(fake.toasts).toEqual([{ title: message, duration: 2000 }]);
    expect(fake.sent(ADD)).toHaveLength(0);
  });

  it('sends a 10-digit number as typed, in the JSON text with the fixed identity number', async () => {
    const { fake, page } = await form();
    // The same 10-digit number that "获取" refuses goes through on "保存".
    fill(page, { name: '王五', phone: '1390000000', code: '1234', sms: '654321' });
    page.submit_tap();
    const [req] = fake.sent(ADD, 'POST');
    // The code field holds the SMS text '654321', not the captcha text '1234'. The captcha text is
    // required on the form but does not appear in this body, while its uuid does.
    expect(FakePlatform.bodyOf(req!)).toEqual({
      code: '654321',
      info: { phonenumber: '1390000000', uuid: 'u-1', idCardNo: ID_CARD, realName: '王五' },
    });
  });

  it('shows exactly the service\'s msg and pops 2000 ms later, for one request of a double tap', async () => {
    const { fake, page } = await form();
    fake.on('POST', ADD, { code: 200, msg: '添加成功，初始密码请向店主索取' });
    fill(page, { name: '王五', phone: '13900000001', code: '1234', sms: '654321' });
    page.submit_tap();
    page.submit_tap();
    await settle();
    expect(fake.sent(ADD)).toHaveLength(1);
    expect(fake.toasts).toEqual([{ title: '添加成功，初始密码请向店主索取', duration: 2000 }]);
    // 1999 ms and then 1 ms pin the pop to exactly 2000 ms after the answer.
    vi.advanceTimersByTime(1999);
    expect(fake.navLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
    // After a successful save the guard stays closed, so even a tap after the pop sends no second
    // request.
    page.submit_tap();
    expect(fake.sent(ADD)).toHaveLength(1);
  });

  it('does not pop the screen below when the form was left before the pop', async () => {
    const { fake, page } = await form();
    fake.on('POST', ADD, { code: 200, msg: '添加成功' });
    fill(page, { name: '王五', phone: '13900000001', code: '1234', sms: '654321' });
    page.submit_tap();
    await settle();
    // Leaving has to cancel the waiting pop. If it still fired, it would close whichever screen is
    // on top by then.
    page.onUnload();
    vi.advanceTimersByTime(2000);
    expect(fake.navLog).toEqual([]);
  });

  it('stays as typed after a refusal and can save again', async () => {
    const { fake, page } = await form();
    fake.on('POST', ADD, { code: 500, msg: '短信验证码错误或已过期' });
    fill(page, { name: '王五', phone: '13900000001', code: '1234', sms: '000000' });
    page.submit_tap();
    await settle();
    // Well past the 2000 ms, so a pop scheduled by mistake would have shown up in the log.
    vi.advanceTimersByTime(5000);
    expect(fake.navLog).toEqual([]);
    expect(page.state).toMatchObject({ name: '王五', sms: '000000' });
    // A refusal opens the guard again, unlike a success, so the corrected form can be sent.
    page.submit_tap();
    expect(fake.sent(ADD)).toHaveLength(2);
  });
});
