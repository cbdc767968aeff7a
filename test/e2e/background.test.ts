// The user's tap first: a tap on the lease order list the moment the battery
// hub draws sends the list's own request before any of the background work
// the hub queued (the book's lists, the files of the screens it leads to);
// what only the hub's book line wanted is dropped while the list covers it,
// and asked again once the hub shows again.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun, type PhoneRun } from '../support/phoneRun';
import { screenOf, shownScreen } from '../support/phoneScreens';

const HUB = 'Battery/Battery_service/Battery_service';
const LEASE_LIST = 'Battery/Hire_order_list/Hire_order_list';
/** The book's three lists and the shop's profile: what the hub's line asks in the background. */
const BOOK_FILL = /\/api\/merchant\/(battery\/order\/lease\/list|league\/battery\/order\/lease\/list|battery\/order\/sell\/list|info)\b/;

interface Sent { url: string; low: boolean; at: number }

/** Every request the page sends, with whether the browser was told it is of low priority, in wall-clock ms. */
async function requestLog(page: Page): Promise<Sent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sent: Sent[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.push({ url: e.request.url, low: e.request.initialPriority === 'Low' || e.request.initialPriority === 'VeryLow', at: e.wallTime * 1000 });
  });
  return sent;
}

/** Waits until no request has been sent for `ms`. */
async function quietFor(page: Page, sent: Sent[], ms: number): Promise<void> {
  for (let still = 0; still < ms;) {
    const count = sent.length;
    await page.waitForTimeout(100);
    still = sent.length === count ? still + 100 : 0;
  }
}

describeInBrowser('a tap the moment a screen draws', () => {
  let run: PhoneRun;

  beforeAll(async () => {
    run = await openPhoneRun({ signedInAs: '13800000001' });
  });
  afterAll(() => closePhoneRun(run));

  it('sends the lease order list\'s request before any background request the hub queued, and drops the hub\'s book fill while covered', async () => {
    const { page, standIn } = run;
    const sent = await requestLog(page);
    await page.goto(standIn.url);
    const home = await shownScreen(page, 'Index/Index');
    // The home tab's background work (the hub's files among it) is over.
    await quietFor(page, sent, 1500);
    // In the page, the tap on "租赁订单管理" in the very task that draws the hub's entries.
    await page.evaluate((hub) => {
      new MutationObserver((_, observer) => {
        const screen = document.querySelector(`section[data-active="true"][data-route="pages/view/${hub}"]`);
        const entry = screen && [...screen.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent?.trim() === '租赁订单管理');
        if (!(entry instanceof HTMLElement)) return;
        observer.disconnect();
        (window as unknown as { tappedAt: number }).tappedAt = Date.now();
        entry.click();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    }, HUB);
    await home.getByText('电池服务', { exact: true }).first().click();
    const list = await shownScreen(page, LEASE_LIST);
    await list.locator('[data-test="order-row"]').first().waitFor();
    const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    const afterTap = sent.filter((r) => r.at >= tappedAt - 5);
    const own = afterTap.findIndex((r) => /\/battery\/order\/lease\/list\b/.test(r.url) && !r.low);
    expect(own, 'the list\'s own request').toBeGreaterThanOrEqual(0);
    expect(afterTap.slice(0, own).filter((r) => r.low || BOOK_FILL.test(r.url)).map((r) => r.url)).toEqual([]);
    // While the list covers the hub, the hub's book fill is not sent.
    await quietFor(page, sent, 1500);
    expect(sent.filter((r) => r.at >= tappedAt - 5 && r.low && BOOK_FILL.test(r.url)).map((r) => r.url)).toEqual([]);
    // Back on the hub, the book asks the lists the list's own answer did not bring.
    const back = sent.length;
    await page.goBack();
    await shownScreen(page, HUB);
    await expect.poll(() => sent.slice(back).filter((r) => r.low && BOOK_FILL.test(r.url)).length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(await screenOf(page, HUB).locator('[data-test="hub-entry"]').count()).toBe(6);
  });
});
