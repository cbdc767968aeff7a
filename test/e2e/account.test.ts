// The account roads in a phone browser against the stand-in: sign in (wrong,
// then right), reset a forgotten password by captcha and SMS code, add a staff
// member who signs in and is then deleted, and sign out.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { readOutbox } from '../../server/sms';
import { describeInBrowser, ensureClientBuilt, launchPhone, screenshot } from '../support/browser';
import { DEMO_PASSWORD, startStandIn, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const OWNER = '13800000001';
const NEW_MEMBER = '13900000077';

const screen = (route: string): Locator => page.locator(`section[data-active="true"][data-route="pages/view/${route}"]`);
const toast = (text: string): Locator => page.locator('.van-toast').filter({ hasText: text }).last();
const route = (): string => new URL(page.url()).pathname;

async function shown(path: string): Promise<Locator> {
  const s = screen(path);
  await s.waitFor({ state: 'visible', timeout: 10000 });
  return s;
}

/** A screenshot once the loading indicator and toasts are gone. */
async function look(name: string): Promise<void> {
  // Toasts are fixed in place (no offsetParent): ask the layout whether one still shows.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .every((e) => getComputedStyle(e).display === 'none' || e.getClientRects().length === 0));
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

/** The answer of the newest captcha, as the store file keeps it. */
function newestCaptchaAnswer(): string {
  return standIn.service.db.prepare('SELECT answer FROM captchas ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
}

/** Waits until the captcha picture has loaded, so the newest captcha is the one shown. */
async function captchaShown(s: Locator): Promise<void> {
  await expect.poll(() => s.locator('[data-test="captcha"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
}

async function smsCodeFor(phone: string, purpose: 'reset' | 'staff'): Promise<string> {
  let code: string | undefined;
  await expect.poll(() => (code = readOutbox(standIn.dataDir).filter((e) => e.phone === phone && e.purpose === purpose).at(-1)?.code)).toBeTruthy();
  return code!;
}

async function signInAs(phone: string, password: string): Promise<void> {
  const s = await shown('Register/Register');
  await s.getByPlaceholder('请输入手机号码').fill(phone);
  await s.getByPlaceholder('请输入密码').fill(password);
  await s.getByText('登录', { exact: true }).click();
}

async function openMyTab(): Promise<Locator> {
  await page.locator('[data-test="tab-我的"]').click();
  return shown('My/My/My');
}

async function signOut(): Promise<void> {
  const my = await openMyTab();
  await my.locator('[data-test="logout"]').click();
  await shown('Register/Register');
  expect(route()).toBe('/pages/view/Register/Register');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
}

describeInBrowser('account screens in a phone browser', () => {
  beforeAll(async () => {
    ensureClientBuilt();
    standIn = await startStandIn();
    context = await launchPhone();
    page = await context.newPage();
  });

  afterAll(async () => {
    await context?.close();
    await standIn?.stop();
  });

  it('shows the service\'s message for a wrong password and stays', async () => {
    await page.goto(standIn.url);
    await shown('Register/Register');
    await look('account-sign-in');
    await signInAs(OWNER, 'not-the-password');
    await toast('账号或密码错误').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    expect(route()).toBe('/pages/view/Register/Register');
    expect(await screen('Register/Register').getByPlaceholder('请输入手机号码').inputValue()).toBe(OWNER);
  });

  it('signs a seeded owner in and lands on the home tab', async () => {
    await signInAs(OWNER, DEMO_PASSWORD);
    await shown('Index/Index');
    expect(route()).toBe('/pages/view/Index/Index');
    const my = await openMyTab();
    await expect.poll(() => my.locator('[data-test="profile-name"]').innerText()).toBe('澜驰电途·朝阳门店');
    expect(await my.locator('[data-test="profile-address"]').innerText()).toBe('北京市 北京市 朝阳区 朝阳门外大街18号');
    await look('account-my');
    await signOut();
  });

  it('shows the next account\'s own profile after a sign-out, an address without its district keeping both blanks', async () => {
    standIn.service.db.prepare("UPDATE shops SET area_name = '' WHERE id = 2").run();
    await signInAs('13800000002', DEMO_PASSWORD);
    await shown('Index/Index');
    const my = await openMyTab();
    await expect.poll(() => my.locator('[data-test="profile-name"]').innerText()).toBe('澜驰电途·海淀门店');
    expect(await my.locator('[data-test="profile-address"]').innerText()).toBe('北京市 北京市  中关村大街27号');
    await signOut();
  });

  it('resets a forgotten password from the captcha and the SMS code, then signs in with it', async () => {
    const phone = '13800000003';
    await screen('Register/Register').getByText('忘记密码？').click();
    const reset = await shown('Password/Password');
    expect(await reset.locator('[data-test="navigation-title"]').innerText()).toBe('忘记密码');
    await captchaShown(reset);
    await reset.getByPlaceholder('请输入手机号码').fill(phone);
    await reset.getByPlaceholder('请输入随机验证码').fill(newestCaptchaAnswer());
    await reset.locator('[data-test="sms-button"]').click();
    await expect.poll(() => reset.locator('[data-test="sms-button"]').innerText()).toMatch(/^\d{2}s$/);
    await reset.getByPlaceholder('请输入短信验证码').fill(await smsCodeFor(phone, 'reset'));
    await reset.getByPlaceholder('请输入密码', { exact: true }).fill('fresh-pass-9');
    await reset.getByPlaceholder('请再次输入密码').fill('fresh-pass-9');
    await look('account-password');
    await reset.getByText('修改', { exact: true }).click();
    await shown('Register/Register');
    await signInAs(phone, DEMO_PASSWORD);
    await toast('账号或密码错误').waitFor({ state: 'visible' });
    await signInAs(phone, 'fresh-pass-9');
    await shown('Index/Index');
    await signOut();
  });

  it('adds a staff member who signs in, then deletes the member', async () => {
    await signInAs(OWNER, DEMO_PASSWORD);
    await shown('Index/Index');
    const my = await openMyTab();
    await my.locator('[data-test="menu-staff"]').click();
    const list = await shown('My/My_staff_list/My_staff_list');
    await expect.poll(() => list.locator('[data-test="staff-row"]').count()).toBe(1);
    await list.locator('[data-test="staff-add"]').click();
    const form = await shown('My/My_staff_add/My_staff_add');
    await captchaShown(form);
    await form.getByPlaceholder('请输入员工姓名').fill('周敏');
    await form.getByPlaceholder('请输入员工手机号').fill(NEW_MEMBER);
    await form.getByPlaceholder('请输入随机验证码').fill(newestCaptchaAnswer());
    await form.locator('[data-test="sms-button"]').click();
    await expect.poll(() => form.locator('[data-test="sms-button"]').innerText()).toMatch(/^\d{2}s$/);
    await form.getByPlaceholder('请输入短信验证码').fill(await smsCodeFor(NEW_MEMBER, 'staff'));
    await look('account-staff-add');
    await form.getByText('保存', { exact: true }).click();
    await toast('添加成功').waitFor({ state: 'visible' });
    const back = await shown('My/My_staff_list/My_staff_list');
    await expect.poll(() => back.locator('[data-test="staff-row"]').allInnerTexts()).toEqual([
      expect.stringContaining('13800000011'), expect.stringMatching(/周敏\s*13900000077/),
    ]);
    await look('account-staff-list');

    await back.locator('[data-test="navigation-back"]').click();
    await signOut();
    await signInAs(NEW_MEMBER, standIn.service.settings.staffInitialPassword);
    await shown('Index/Index');
    const memberToken = await page.evaluate(() => localStorage.getItem('token'));
    expect(memberToken).toBeTruthy();
    await signOut();

    await signInAs(OWNER, DEMO_PASSWORD);
    await shown('Index/Index');
    await (await openMyTab()).locator('[data-test="menu-staff"]').click();
    const again = await shown('My/My_staff_list/My_staff_list');
    await expect.poll(() => again.locator('[data-test="staff-row"]').count()).toBe(2);
    await again.locator('[data-test="staff-row"]').filter({ hasText: NEW_MEMBER }).locator('[data-test="staff-del"]').click();
    await page.locator('.van-dialog').getByText('是否确认删除').waitFor({ state: 'visible' });
    await page.locator('.van-dialog').getByText('确定').click();
    await toast('删除成功').waitFor({ state: 'visible' });
    await expect.poll(() => again.locator('[data-test="staff-row"]').allInnerTexts()).toEqual([expect.stringContaining('13800000011')]);
    // The deleted member's session has ended.
    const res = await fetch(`${standIn.url}/api/merchant/info`, { headers: { Authorization: memberToken! } });
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });

  it.each([
    ['My/Chain_stores_list/Chain_stores_list', 'account-chain-list', '连锁店'],
    ['My/Chain_stores_add/Chain_stores_add', 'account-chain-add', '营业执照'],
  ])('shows the placeholder screen %s', async (path, name, text) => {
    await page.goto(`${standIn.url}/pages/view/${path}`);
    const s = await shown(path);
    await s.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => s.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await look(name);
  });
});
