// Behaviour both SMS forms share: the captcha picture and the SMS countdown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createPasswordPage from '../../../src/pages/view/Password/Password';
import createStaffAddPage from '../../../src/pages/view/My/My_staff_add/My_staff_add';
import type { PageContext } from '../../../src/pages/page';
import { makeContext, settle } from '../../support/fakePlatform';

/**
 * What the shared tests need to know about a form. The two pages use different names for the
 * countdown fields, so second and showText hold the names of state fields, not values, and the
 * tests read page.state[form.second].
 */
interface FormUnderTest {
  name: string;
  sendCodePath: string;
  create(ctx: PageContext): {
    /**
     * Loosely typed so that fields can be looked up by the names kept in second and showText.
     */
    state: Record<string, unknown>;
    derived: { captchaSrc: string };
    onLoad(): void;
    onUnload(): void;
    img_tap(): void;
    code_tap(): void;
    phone_input(v: string): void;
  };
  /** Fills what "获取" needs. */
  ready(page: ReturnType<FormUnderTest['create']>): void;
  second: string;
  showText: string;
}

const forms: FormUnderTest[] = [
  {
    name: 'password reset',
    sendCodePath: '/personnel/findPassword/sendCode',
    create: (ctx) => createPasswordPage(ctx),
    // The cast is needed because the handler for the captcha text has a different name on each
    // form and is therefore left out of the shared type.
    ready: (page) => { page.phone_input('13800000001'); (page as ReturnType<typeof createPasswordPage>).random_key_input('1234'); },
    second: 'second',
    showText: 'showText',
  },
  {
    name: 'staff form',
    sendCodePath: 'personnel/add/sendCode',
    create: (ctx) => createStaffAddPage(ctx),
    ready: (page) => { page.phone_input('13900000001'); (page as ReturnType<typeof createStaffAddPage>).code_input('1234'); },
    second: 'second_now',
    showText: 'showText_now',
  },
];

const CAPTCHA = 'captcha/image';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe.each(forms)('$name', (form) => {
  // The captcha answer is registered for one request and is used up by onLoad(). A later fetch
  // stays open until a test gives it an answer or fails it.
  async function loaded() {
    const { fake, ctx } = makeContext();
    fake.once('GET', CAPTCHA, { img: 'AAA\r\nBBB\nCC', uuid: 'u-1' });
    const page = form.create(ctx);
    page.onLoad();
    await settle();
    return { fake, page };
  }

  it('shows the captcha fetched on load with its line breaks removed, and a new one at a tap', async () => {
    const { fake, page } = await loaded();
    expect(fake.sent(CAPTCHA, 'GET')[0]!.query).toEqual({ height: '100', width: '500' });
    // Both kinds of line break are removed: 'AAA\r\nBBB\nCC' becomes 'AAABBBCC', which can then
    // stand in the data address below.
    expect(page.state).toMatchObject({ img: 'AAABBBCC', uuid: 'u-1' });
    expect(page.derived.captchaSrc).toBe('data:image/jpeg;base64,AAABBBCC');
    fake.once('GET', CAPTCHA, { img: 'DDD', uuid: 'u-2' });
    page.img_tap();
    await settle();
    expect(page.state).toMatchObject({ img: 'DDD', uuid: 'u-2' });
  });

  it('keeps the picture when a fetch fails', async () => {
    const { fake, page } = await loaded();
    page.img_tap();
    fake.lastRequest().fail();
    await settle();
    // Picture and uuid must stay together, because the uuid tells the service which captcha the
    // typed text belongs to.
    expect(page.state).toMatchObject({ img: 'AAABBBCC', uuid: 'u-1' });
  });

  it('counts 60 s down with two-digit seconds, ignores taps meanwhile, then offers "获取" again', async () => {
    const { fake, page } = await loaded();
    fake.on('GET', form.sendCodePath, { code: 200, msg: '验证码已发送' });
    form.ready(page);
    page.code_tap();
    await settle();
    expect(page.state[form.showText]).toBe(false);
    // The count starts as the number 60 and turns into two-digit text from the first tick on.
    expect(page.state[form.second]).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(page.state[form.second]).toBe('59');
    // 51 seconds have now passed, so 60 - 51 = 9 is shown as '09'.
    vi.advanceTimersByTime(50_000);
    expect(page.state[form.second]).toBe('09');
    // While the count runs a tap sends nothing, so the number of requests stays at 1.
    page.code_tap();
    expect(fake.sent(form.sendCodePath)).toHaveLength(1);
    vi.advanceTimersByTime(8000);
    expect(page.state[form.second]).toBe('01');
    expect(page.state[form.showText]).toBe(false);
    // The 60th tick does not show '00'. It puts the number 60 back, offers the button again and
    // stops the timer.
    vi.advanceTimersByTime(1000);
    expect(page.state).toMatchObject({ [form.second]: 60, [form.showText]: true });
    expect(vi.getTimerCount()).toBe(0);
    page.code_tap();
    expect(fake.sent(form.sendCodePath)).toHaveLength(2);
  });

  it('sends one SMS request for a double tap while the first is under way', async () => {
    const { fake, page } = await loaded();
    // With no answer registered the countdown has not started yet, so it is the open request that
    // blocks the second tap.
    form.ready(page);
    page.code_tap();
    page.code_tap();
    expect(fake.sent(form.sendCodePath)).toHaveLength(1);
  });

  it('sends the typed captcha text, the number and the captcha\'s uuid', async () => {
    const { fake, page } = await loaded();
    form.ready(page);
    page.code_tap();
    const [req] = fake.sent(form.sendCodePath, 'GET');
    // The number is compared with the page's own state because the two forms are filled with
    // different numbers.
    expect(req!.query).toEqual({ code: '1234', phonenumber: page.state.phone, uuid: 'u-1' });
  });

  it('stops its countdown when the screen is left', async () => {
    const { fake, page } = await loaded();
    fake.on('GET', form.sendCodePath, { code: 200 });
    form.ready(page);
    page.code_tap();
    await settle();
    page.onUnload();
    // A countdown that outlived the screen would still be counted here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
