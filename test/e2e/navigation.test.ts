import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { describeInBrowser, ensureClientBuilt, launchPhone, screenshot } from '../support/browser';
import { screenOf } from '../support/phoneScreens';
import { storeSignIn } from '../support/phoneRun';
import { startStandIn, type StandIn } from '../support/standIn';

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const TYPE_ROUTE = 'Battery/Type/Type';

let standIn: StandIn;
const contexts: BrowserContext[] = [];

/**
 * Sign-in is stored in the context before its first page is made, so the page already starts
 * signed in. Without a user agent the context keeps the launcher's own settings.
 */
async function phone(userAgent?: string): Promise<Page> {
  const context = await launchPhone({ context: userAgent ? { userAgent } : {} });
  contexts.push(context);
  await storeSignIn(context, standIn, '13800000001');
  return context.newPage();
}

describeInBrowser('the general header bar and the page stack on a screen', () => {
  beforeAll(async () => {
    ensureClientBuilt();
    standIn = await startStandIn();
  });

  afterAll(async () => {
    for (const c of contexts) await c.close();
    // Optional because a failed start leaves standIn unset, and the cleanup still runs then.
    await standIn?.stop();
  });

  it.each([
    ['an Android phone', undefined, '48px', 48],
    ['an iPhone', IPHONE_UA, '44px', 44],
  ])('on %s the bar is as high as the stored title bar metric', async (_, ua, text, number) => {
    const page = await phone(ua);
    await page.goto(`${standIn.url}/pages/view/${TYPE_ROUTE}`);
    const row = screenOf(page, TYPE_ROUTE).locator('[data-test="navigation"] > div');
    await row.waitFor();
    // The two keys are stored differently: titleBarHeight is JSON, so 48px is held with its quotes
    // as "48px", while titleBarHeights is the bare digits 48.
    expect(await page.evaluate(() => [localStorage.getItem('titleBarHeight'), localStorage.getItem('titleBarHeights')])).toEqual([JSON.stringify(text), String(number)]);
    expect(await row.evaluate((el) => el.getBoundingClientRect().height)).toBe(number);
  });

  it('opens its Href from the right text, and its back control pops one screen', async () => {
    const page = await phone();
    await page.goto(`${standIn.url}/pages/view/${TYPE_ROUTE}`);
    const type = screenOf(page, TYPE_ROUTE);
    await type.locator('[data-test="navigation-cont"]').click();
    await screenOf(page, 'Battery/Add_type/Add_type').waitFor();
    await page.goBack();
    await type.waitFor();
    await screenshot(page, 'navigation-title-form');
    // The page was entered by its address, so home was not opened earlier here; the control must
    // still land on it.
    await type.locator('[data-test="navigation-back"]').click();
    await screenOf(page, 'Index/Index').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/view/Index/Index');
  });

  it('opens a pushed page at its top, and the page below comes back where it was left', async () => {
    const page = await phone();
    await page.goto(standIn.url);
    const home = screenOf(page, 'Index/Index');
    const goods = home.locator('[data-test="home-goods"]');
    await goods.last().waitFor();
    // The page's pictures drawn first: one arriving later would lengthen the page
    // under the scroll, and the tap would scroll the last item back into view.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const homeScroll = await page.evaluate(() => window.scrollY);
    // Guards the last check: on a page too short to scroll, a lost position would look the same as
    // a restored one.
    expect(homeScroll).toBeGreaterThan(100);
    await goods.last().click();
    await screenOf(page, 'Index_details/Index_details').waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.goBack();
    await home.waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(homeScroll);
  });
});
