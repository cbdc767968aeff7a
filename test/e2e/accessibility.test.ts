// The accessibility audit: every route of the page map opened at 360 px wide
// as a signed-in demo shop, checked by axe-core against the WCAG 2 A and AA
// rules, with large text off and then on. Serious and critical findings
// fail; moderate and minor ones are listed in the output. In both modes no
// text may be cut off or spill out of its box and the page never scrolls
// sideways; with large text on, no control may be smaller than 48 by 48 px.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { describeInBrowser, screenshot } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, shownScreen } from '../support/phoneScreens';
import {
  DEMO_SHOP_PHONE, type Finding, ZOOMED, openRoute, recordNotShown, recordQueries, report, screenFaults, walkRoutes,
} from '../support/screenAudit';
import type { StandIn } from '../support/standIn';

// The phone's width; at device scale 2 it is also a 720 px window zoomed to 200 %.
const NARROW = 360;

// Busy screens drawn for the eye in each mode (test-results/screens/a11y-*.png).
const SHOWCASE = ['Index/Index', 'Battery/Hire_order_list/Hire_order_list', 'Battery/Hire_order_details/Hire_order_details', 'My/Statistics/Statistics', 'My/My/My'];

let standIn: StandIn;
let context: BrowserContext;
let queries: Record<string, () => string>;

/** Opens a route, a screen of one record on one of the demo shop's own. */
async function open(page: Page, route: string): Promise<void> {
  await openRoute(page, standIn.url, route, queries[route]?.() ?? '');
}

/** Audits every route, a few pages side by side; the findings of all of them. */
function walkAllRoutes(largeText: boolean): Promise<Finding[]> {
  return walkRoutes(() => context.newPage(), NARROW, async (page, route) => {
    await open(page, route);
    if (largeText) expect(await page.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(true);
    if (queries[route]) expect(await recordNotShown(page), `${route} opened on a record`).toEqual([]);
    return screenFaults(page, route, largeText);
  });
}

/**
 * Screenshots of the busy screens at 375x667; zoomed to 200 % in a window of the same
 * proportions, 640 px wide (the page laid out at 320 CSS px, as the zoom walk has it);
 * and in the usual sizes pinched to 200 % (the top left quarter, as a pinch shows it).
 */
async function drawShowcase(mode: string): Promise<void> {
  const page = await context.newPage();
  for (const route of SHOWCASE) {
    await open(page, `pages/view/${route}`);
    const name = route.replace(/\/[^/]+$/, '').replace('/', '-');
    await screenshot(page, `a11y-${mode}-${name}`);
    await page.setViewportSize({ width: ZOOMED, height: Math.round((ZOOMED * 667) / 375) });
    await screenshot(page, `a11y-${mode}-zoom200-${name}`);
    await page.setViewportSize({ width: 375, height: 667 });
    if (mode !== 'usual') continue;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await screenshot(page, `a11y-pinched200-${name}`);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await cdp.detach();
  }
  await page.close();
}

describeInBrowser('accessibility audit of every route', () => {
  beforeAll(async () => {
    ({ standIn, context } = await openPhoneRun({ signedInAs: DEMO_SHOP_PHONE }));
    queries = recordQueries(standIn);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('finds nothing serious or critical in the usual sizes', async () => {
    const findings = await walkAllRoutes(false);
    await drawShowcase('usual');
    // The viewport lets the user zoom.
    expect(findings.filter((f) => f.rule === 'meta-viewport')).toEqual([]);
    expect(report('Accessibility audit, usual sizes', findings)).toEqual([]);
  }, 120000);

  it('turns large text on from 我的, keeps it on the phone, and then finds nothing serious or critical either', async () => {
    const page = await context.newPage();
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(page, 'My/My/My');
    const toggle = my.getByRole('switch', { name: '大字模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const bodyText = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('section[data-active="true"] .menu__text')!).fontSize));
    expect(await bodyText()).toBeLessThan(18);
    await toggle.click();
    await page.waitForFunction(() => document.documentElement.classList.contains('large-text'));
    expect(await bodyText()).toBeGreaterThanOrEqual(18);
    await page.reload();
    await screenOf(page, 'My/My/My').waitFor();
    expect(await screenOf(page, 'My/My/My').getByRole('switch', { name: '大字模式' }).getAttribute('aria-checked')).toBe('true');
    await page.close();
    const findings = await walkAllRoutes(true);
    await drawShowcase('large');
    expect(report('Accessibility audit, large text', findings)).toEqual([]);
  }, 150000);
});
