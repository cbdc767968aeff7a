/*
 * Checks signing in from real phone browsers: where a browser without a stored sign-in lands, and
 * what happens to a number after many wrong passwords. The second group signs in once to obtain a
 * device cookie, sends the wrong passwords straight to the service, then signs in again from the
 * same browser and from a new one. Only the first gets in, though both use the right password.
 * Both groups fill the same module variables, each with its own run opened in beforeAll and closed
 * in afterAll.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, launchPhone, screenshot } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { shownScreen, signInThroughForm, toastOf } from '../support/phoneScreens';
import { DEMO_PASSWORD, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

describeInBrowser('a fresh browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('opens the app and lands on the sign-in screen', async () => {
    await page.goto(`${standIn.url}/`);
    // The app changes the path by itself after loading, so the address is polled rather than read
    // once.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe('/pages/view/Register/Register');
    const screen = await shownScreen(page, 'Register/Register');
    await screen.getByText('登录', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await screenshot(page, 'journey-signin-fresh');
  });
});

describeInBrowser('a phone that signed in before, while a stranger guesses the number', () => {
  const OWNER = '13800000003';
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  /** 100 wrong passwords for the number, 5 from each of 20 addresses. */
  async function strangerGuesses(phone: string): Promise<void> {
    // 20 addresses with 5 tries each make 100 failures, while no single address goes beyond 5.
    // inject hands the requests to the service without a network connection, which is what lets
    // remoteAddress be chosen. Each try is awaited, so all have been counted when the function
    // returns.
    for (let a = 0; a < 20; a++) {
      for (let i = 0; i < 5; i++) {
        await standIn.service.app.inject({
          method: 'POST', url: '/api/merchant/login/pwd', remoteAddress: `198.51.100.${a}`,
          headers: { 'content-type': 'application/json' }, payload: { phonenumber: phone, password: `guess-${i}` },
        });
      }
    }
  }

  it('keeps its HttpOnly device cookie and signs in again; another phone is held', async () => {
    await page.goto(`${standIn.url}/`);
    await signInThroughForm(page, OWNER, DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');
    const cookies = await context.cookies(`${standIn.url}/api/merchant/`);
    // A list with one element means this is the only cookie sent to these paths.
    expect(cookies).toEqual([expect.objectContaining({ name: 'lanchi_device_3', httpOnly: true, sameSite: 'Strict', path: '/api/merchant/' })]);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    await strangerGuesses(OWNER);
    // Drops the sign-in but leaves the device cookie, so the app asks for the password again on a
    // browser the service already knows.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto(`${standIn.url}/`);
    await signInThroughForm(page, OWNER, DEMO_PASSWORD);
    await shownScreen(page, 'Index/Index');

    // A separate browser context, so it has no device cookie. The password is right, which shows
    // that the refusal comes from the earlier failures.
    const other = await launchPhone();
    try {
      const otherPage = await other.newPage();
      await otherPage.goto(`${standIn.url}/`);
      await signInThroughForm(otherPage, OWNER, DEMO_PASSWORD);
      await toastOf(otherPage, '该帐号登录失败次数过多，请1小时后再试').waitFor({ state: 'visible' });
      await screenshot(otherPage, 'journey-signin-number-held');
      expect(await otherPage.evaluate(() => localStorage.getItem('token'))).toBeNull();
    } finally {
      // The afterAll above closes only the shared context, so this one is closed here even if a
      // check fails.
      await other.close();
    }
  });
});
