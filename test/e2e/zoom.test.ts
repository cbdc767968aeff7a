// Zoomed to 200 %: a browser's zoom lays the page out in half as many CSS px.
// A 640 px wide window at 200 % is 320 CSS px, the narrowest width a page must
// still reflow to (and a 720 px one, 360 px, is the width the audit walks).
// Every route, in the usual sizes and with large text, must not scroll the
// page sideways, cut off text or let it spill out of its box, nor cut off a picture.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { DEMO_SHOP_PHONE, type Finding, ZOOMED, layoutFaults, openRoute, recordQueries, report, walkRoutes } from '../support/screenAudit';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let queries: Record<string, () => string>;

/** Every route at 320 CSS px; the sideways scrolls, cut texts and cut pictures found. */
function walkZoomed(largeText: boolean): Promise<Finding[]> {
  return walkRoutes(() => context.newPage(), ZOOMED, async (page, route) => {
    await openRoute(page, standIn.url, route, queries[route]?.() ?? '');
    expect(await page.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(largeText);
    return layoutFaults(page, route, false);
  });
}

describeInBrowser('every route zoomed to 200 % (320 CSS px)', () => {
  beforeAll(async () => {
    ({ standIn, context } = await openPhoneRun({ signedInAs: DEMO_SHOP_PHONE }));
    queries = recordQueries(standIn);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it.each([
    ['usual sizes', false],
    ['large text', true],
  ])('in the %s, scrolls no page sideways and cuts off no text nor picture', async (mode, largeText) => {
    await context.addInitScript((on) => { localStorage.setItem('largeText', on ? '1' : '0'); }, largeText);
    const findings = await walkZoomed(largeText);
    expect(report(`Zoomed to 200 %, ${mode}`, findings)).toEqual([]);
  }, 120000);
});
