// The account roads in a phone browser against the stand-in: sign in (wrong,
// then right), reset a forgotten password by captcha and SMS code, add a staff
// member who signs in and is then deleted, and sign out.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { OutboxPurpose } from '../../server/sms';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, signInThroughForm, toastOf } from '../support/phoneScreens';
import { DEMO_PASSWORD, captchaAnswer, lastSmsCode, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const OWNER = '13800000001';
/**
 * Must not be on the owner's staff list at the start: the list is expected to grow from one row to
 * two and shrink back.
 */
const NEW_MEMBER = '13900000077';

/**
 * The path alone, so a query on the address does not affect the comparisons.
 */
const route = (): string => new URL(page.url()).pathname;

/** The uuid of the captcha the page fetched last. */
let captchaUuid: Promise<string> | undefined;

/** Waits until the captcha picture has loaded and reads the answer of the one shown. */
async function shownCaptchaAnswer(s: Locator): Promise<string> {
  // An img has naturalWidth 0 until its picture is decoded; a failed lookup counts as 0 too, so
  // the poll tries again instead of ending the test.
  await expect.poll(() => s.locator('[data-test="captcha"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
  const answer = captchaAnswer(standIn.service, await captchaUuid!);
  expect(answer).toBeTruthy();
  return answer!;
}

async function smsCodeFor(phone: string, purpose: OutboxPurpose): Promise<string> {
  let code: string | undefined;
  await expect.poll(() => (code = lastSmsCode(standIn.dataDir, phone, purpose))).toBeTruthy();
  return code!;
}

async function openMyTab(): Promise<Locator> {
  await page.locator('[data-test="tab-我的"]').click();
  return shownScreen(page, 'My/My/My');
}

/**
 * Goes through the 我的 tab, so it must start on a screen where the tab bar can be clicked. It ends
 * on the sign-in screen, where the next sign-in begins.
 */
async function signOut(): Promise<void> {
  const my = await openMyTab();
  await my.locator('[data-test="logout"]').click();
  await shownScreen(page, 'Register/Register');
  expect(route()).toBe('/pages/view/Register/Register');
  // getItem gives null only for a key that is absent, so an emptied token would fail here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
}

describeInBrowser('account screens in a phone browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
    // Registered before the first page load so that no captcha response is missed. Each new
    // response replaces the stored promise, which keeps the uuid in step with the latest picture.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.endsWith('/captcha/image')) captchaUuid = res.json().then((body: { uuid: string }) => body.uuid);
    });
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('shows the service\'s message for a wrong password and stays', async () => {
    await page.goto(standIn.url);
    await shownScreen(page, 'Register/Register');
    await screenshotFromTop(page, 'account-sign-in');
    await signInThroughForm(page, OWNER, 'not-the-password');
    await toastOf(page, '账号或密码错误').waitFor({ state: 'visible' });
    // Leaves time for a late change of screen to happen; checked at once, the route could still
    // look right.
    await page.waitForTimeout(800);
    expect(route()).toBe('/pages/view/Register/Register');
    expect(await screenOf(page, 'Register/Register').getByPlaceholder('请输入手机号码').inputValue()).toBe(OWNER);
  });

  it('signs a seeded owner in and lands on the home tab', async () => {
    await signInThroughForm(page, OWNER, DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');
    expect(route()).toBe('/pages/view/Index/Index');
    const my = await openMyTab();
    // The name is polled until it has loaded; the address is then read once, so the check counts
    // on both being drawn together.
    await expect.poll(() => my.locator('[data-test="profile-name"]').innerText()).toBe('澜驰电途·朝阳门店');
    expect(await my.locator('[data-test="profile-address"]').innerText()).toBe('北京市 北京市 朝阳区 朝阳门外大街18号');
    await screenshotFromTop(page, 'account-my');
    await signOut();
  });

  it('shows the next account\'s own profile after a sign-out, an address without its district keeping both blanks', async () => {
    standIn.service.db.prepare("UPDATE shops SET area_name = '' WHERE id = 2").run();
    await signInThroughForm(page, '13800000002', DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');
    const my = await openMyTab();
    await expect.poll(() => my.locator('[data-test="profile-name"]').innerText()).toBe('澜驰电途·海淀门店');
    // The empty district leaves its separators on both sides, hence two blanks after the second
    // 北京市. innerText gives text as rendered, so the styling has to preserve the blanks as well.
    expect(await my.locator('[data-test="profile-address"]').innerText()).toBe('北京市 北京市  中关村大街27号');
    await signOut();
  });

  it('resets a forgotten password from the captcha and the SMS code, then signs in with it', async () => {
    const phone = '13800000003';
    await screenOf(page, 'Register/Register').getByText('忘记密码？').click();
    const reset = await shownScreen(page, 'Password/Password');
    expect(await reset.locator('[data-test="navigation-title"]').innerText()).toBe('忘记密码');
    const answer = await shownCaptchaAnswer(reset);
    await reset.getByPlaceholder('请输入手机号码').fill(phone);
    await reset.getByPlaceholder('请输入随机验证码').fill(answer);
    await reset.locator('[data-test="sms-button"]').click();
    // The button has to show a countdown of two digits, such as "59s", before the code is looked
    // up; "9s" would not match.
    await expect.poll(() => reset.locator('[data-test="sms-button"]').innerText()).toMatch(/^\d{2}s$/);
    await reset.getByPlaceholder('请输入短信验证码').fill(await smsCodeFor(phone, 'reset'));
    await reset.getByPlaceholder('请输入密码', { exact: true }).fill('fresh-pass-9');
    await reset.getByPlaceholder('请再次输入密码').fill('fresh-pass-9');
    await screenshotFromTop(page, 'account-password');
    await reset.getByText('修改', { exact: true }).click();
    await shownScreen(page, 'Register/Register');
    // The old password is tried first, to show that the reset replaced it; the refusal stays on
    // the form, which is then filled in again with the new one.
    await signInThroughForm(page, phone, DEMO_PASSWORD);
    await toastOf(page, '账号或密码错误').waitFor({ state: 'visible' });
    await signInThroughForm(page, phone, 'fresh-pass-9');
    await shownScreen(page, 'Index/Index');
    await signOut();
  });

  it('adds a staff member who signs in, then deletes the member', async () => {
    await signInThroughForm(page, OWNER, DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');
    const my = await openMyTab();
    await my.locator('[data-test="menu-staff"]').click();
    const list = await shownScreen(page, 'My/My_staff_list/My_staff_list');
    await expect.poll(() => list.locator('[data-test="staff-row"]').count()).toBe(1);
    await list.locator('[data-test="staff-add"]').click();
    const form = await shownScreen(page, 'My/My_staff_add/My_staff_add');
    const answer = await shownCaptchaAnswer(form);
    await form.getByPlaceholder('请输入员工姓名').fill('周敏');
    await form.getByPlaceholder('请输入员工手机号').fill(NEW_MEMBER);
    await form.getByPlaceholder('请输入随机验证码').fill(answer);
    await form.locator('[data-test="sms-button"]').click();
    await expect.poll(() => form.locator('[data-test="sms-button"]').innerText()).toMatch(/^\d{2}s$/);
    await form.getByPlaceholder('请输入短信验证码').fill(await smsCodeFor(NEW_MEMBER, 'staff'));
    await screenshotFromTop(page, 'account-staff-add');
    await form.getByText('保存', { exact: true }).click();
    await toastOf(page, '添加成功').waitFor({ state: 'visible' });
    const back = await shownScreen(page, 'My/My_staff_list/My_staff_list');
    // Compares the whole list, so the number and order of rows count: the seeded member first,
    // then the new one. The pattern allows a line break between name and phone.
    await expect.poll(() => back.locator('[data-test="staff-row"]').allInnerTexts()).toEqual([
      expect.stringContaining('13800000011'), expect.stringMatching(/周敏\s*13900000077/),
    ]);
    await screenshotFromTop(page, 'account-staff-list');

    // Returns from the staff list to the screen with the tab bar, which signOut needs.
    await back.locator('[data-test="navigation-back"]').click();
    await signOut();
    // The member's first password came to their phone: the outbox.
    await signInThroughForm(page, NEW_MEMBER, await smsCodeFor(NEW_MEMBER, 'password'));
    await shownScreen(page, 'Index/Index');
    // Copied before the sign-out, which removes it from localStorage; the request at the end of
    // the test sends it again.
    const memberToken = await page.evaluate(() => localStorage.getItem('token'));
    expect(memberToken).toBeTruthy();
    await signOut();

    await signInThroughForm(page, OWNER, DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');
    await (await openMyTab()).locator('[data-test="menu-staff"]').click();
    const again = await shownScreen(page, 'My/My_staff_list/My_staff_list');
    await expect.poll(() => again.locator('[data-test="staff-row"]').count()).toBe(2);
    // Narrowed to the row with the new member's phone: with two rows listed, an unfiltered click
    // would match two delete buttons and Playwright would refuse it.
    await again.locator('[data-test="staff-row"]').filter({ hasText: NEW_MEMBER }).locator('[data-test="staff-del"]').click();
    await page.locator('.van-dialog').getByText('是否确认删除').waitFor({ state: 'visible' });
    await page.locator('.van-dialog').getByText('确定').click();
    await toastOf(page, '删除成功').waitFor({ state: 'visible' });
    await expect.poll(() => again.locator('[data-test="staff-row"]').allInnerTexts()).toEqual([expect.stringContaining('13800000011')]);
    // The deleted member's session has ended.
    const res = await fetch(`${standIn.url}/api/merchant/info`, { headers: { Authorization: memberToken! } });
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });

  // Each row gives the screen's path, the screenshot's name and a text to wait for. The owner is
  // still signed in from the test before.
  it.each([
    ['My/Chain_stores_list/Chain_stores_list', 'account-chain-list', '连锁店'],
    ['My/Chain_stores_add/Chain_stores_add', 'account-chain-add', '营业执照'],
  ])('shows the placeholder screen %s', async (path, name, text) => {
    await page.goto(`${standIn.url}/pages/view/${path}`);
    const s = await shownScreen(page, path);
    await s.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    // A picture that failed to load keeps naturalWidth 0 and holds the poll until it times out; a
    // screen with no img passes.
    await expect.poll(() => s.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotFromTop(page, name);
  });
});
