import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, screenshot } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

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
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe('/pages/view/Register/Register');
    const screen = await shownScreen(page, 'Register/Register');
    await screen.getByText('登录', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await screenshot(page, 'journey-signin-fresh');
  });
});
