// The account actions under every fault of the network and the service:
// sign-in, the password reset and its SMS code, the staff form and its SMS
// code, the deletion of a staff account.
import type { Locator } from 'playwright-core';
import { type FaultAction, type FaultPhone, describeFaultTable } from '../support/faults';
import { DEMO_PASSWORD } from '../support/standIn';

const OWNER = '13800000001';
/**
 * Typed into both password fields of the reset and listed again under `secrets`, so the three uses
 * have to stay the same string.
 */
const RESET_PASSWORD = 'fresh-pass-9';

/** Waits until the captcha picture has loaded. */
async function captchaShown(s: Locator): Promise<void> {
  await s.locator('[data-test="captcha"] img').waitFor({ state: 'visible' });
  // A visible image can still be loading, and `naturalWidth` stays 0 until its data has arrived. A
  // picture that fails to load also keeps 0, so the wait then times out here rather than later in
  // the form.
  await s.page().waitForFunction((el) => (el as HTMLImageElement).naturalWidth > 0, await s.locator('[data-test="captcha"] img').elementHandle());
}

/**
 * Serves as the whole `prepare` of the SMS code action and as the first half of the reset's. It
 * stops before the SMS button, so neither use sends the `sendCode` call while preparing.
 */
async function openPasswordReset(p: FaultPhone): Promise<Locator> {
  await p.page.goto(p.url());
  await p.screen('Register/Register').locator('[data-test="forget-password"]').click();
  const s = p.screen('Password/Password');
  await captchaShown(s);
  await s.getByPlaceholder('请输入手机号码').fill('13800000003');
  await s.getByPlaceholder('请输入随机验证码').fill('1234');
  return s;
}

/**
 * Opens the form by its route instead of through the menus, so both actions that use it set
 * `signedInAs`.
 */
async function openStaffForm(p: FaultPhone): Promise<Locator> {
  await p.page.goto(p.url('My/My_staff_add/My_staff_add'));
  const s = p.screen('My/My_staff_add/My_staff_add');
  await captchaShown(s);
  await s.getByPlaceholder('请输入员工姓名').fill('周敏');
  await s.getByPlaceholder('请输入员工手机号').fill('13900000077');
  await s.getByPlaceholder('请输入随机验证码').fill('1234');
  return s;
}

const staffList = (p: FaultPhone) => p.screen('My/My_staff_list/My_staff_list');

/**
 * Each `prepare` stops one tap short of the request named in `call`; `button` or `tap` then
 * supplies that tap. A `prepare` that sent the request itself would use it up before the tap under
 * test.
 */
const actions: FaultAction[] = [
  {
    name: 'sign-in',
    async prepare(p) {
      await p.page.goto(p.url());
      const s = p.screen('Register/Register');
      await s.getByPlaceholder('请输入手机号码').fill(OWNER);
      await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    },
    call: { method: 'POST', path: '/api/merchant/login/pwd' },
    button: (p) => p.screen('Register/Register').locator('[data-test="login"]'),
    leave: false,
    secrets: [DEMO_PASSWORD],
  },
  {
    name: 'password reset: SMS code',
    prepare: openPasswordReset,
    call: { method: 'GET', path: '/api/merchant/personnel/findPassword/sendCode' },
    button: (p) => p.screen('Password/Password').locator('[data-test="sms-button"]'),
  },
  {
    name: 'password reset',
    async prepare(p) {
      const s = await openPasswordReset(p);
      // The code is typed without asking for one, which keeps the `sendCode` request out of this
      // action.
      await s.getByPlaceholder('请输入短信验证码').fill('123456');
      await s.getByPlaceholder('请输入密码', { exact: true }).fill(RESET_PASSWORD);
      await s.getByPlaceholder('请再次输入密码').fill(RESET_PASSWORD);
    },
    call: { method: 'PUT', path: '/api/merchant/personnel/findPassword' },
    button: (p) => p.screen('Password/Password').locator('[data-test="reset-submit"]'),
    secrets: [RESET_PASSWORD],
  },
  {
    name: 'staff form: SMS code',
    signedInAs: OWNER,
    prepare: openStaffForm,
    call: { method: 'GET', path: '/api/merchant/personnel/add/sendCode' },
    button: (p) => p.screen('My/My_staff_add/My_staff_add').locator('[data-test="sms-button"]'),
  },
  {
    name: 'staff add',
    signedInAs: OWNER,
    async prepare(p) {
      const s = await openStaffForm(p);
      await s.getByPlaceholder('请输入短信验证码').fill('123456');
    },
    call: { method: 'POST', path: '/api/merchant/personnel' },
    button: (p) => p.screen('My/My_staff_add/My_staff_add').locator('[data-test="staff-save"]'),
  },
  {
    name: 'staff delete',
    signedInAs: OWNER,
    async prepare(p) {
      await p.page.goto(p.url('My/My_staff_list/My_staff_list'));
      await staffList(p).locator('[data-test="staff-row"]').first().waitFor();
      // Only opens the question; the DELETE waits for the dialog's "确定".
      await staffList(p).locator('[data-test="staff-del"]').first().click();
      await p.page.locator('.van-dialog').getByText('是否确认删除').waitFor();
    },
    call: { method: 'DELETE', path: /^\/api\/merchant\/personnel\/\d+$/ },
    // `getByText` matches substrings, but the question "是否确认删除" contains "确认", not "确定", so it
    // isn't matched as well.
    tap: (p) => p.page.locator('.van-dialog').getByText('确定').click(),
    // `allInnerTexts` doesn't wait for rows: an empty list gives an empty array.
    kept: (p) => staffList(p).locator('[data-test="staff-row"]').allInnerTexts(),
  },
];

describeFaultTable('account actions under faults', actions);
