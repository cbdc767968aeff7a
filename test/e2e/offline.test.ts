// The phone without a network: a call that gets no answer says so once and
// keeps what was typed.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import { DEMO_PASSWORD, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const NO_NETWORK = '网络连接失败，请检查网络后重试';

describeInBrowser('a phone that loses its network', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('signing in without a network shows one network toast for taps in a row and keeps the form as typed', async () => {
    await page.goto(standIn.url);
    const form = await shownScreen(page, 'Register/Register');
    await form.getByPlaceholder('请输入手机号码').fill('13800000001');
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Count every network toast drawn from here on.
    await page.evaluate((text) => {
      const w = window as unknown as { networkToasts: number };
      w.networkToasts = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.textContent?.includes(text)) w.networkToasts += 1;
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, NO_NETWORK);
    await context.setOffline(true);
    await form.getByText('登录', { exact: true }).click();
    await form.getByText('登录', { exact: true }).click();
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { networkToasts: number }).networkToasts)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/pages/view/Register/Register');
    const s = screenOf(page, 'Register/Register');
    expect(await s.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');
    expect(await s.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD);
    await context.setOffline(false);
    await screenshotFromTop(page, 'offline-sign-in-kept');
  });
});
