// The keyboard in popups: each sheet, picker, menu and dialog a screen opens
// holds the focus while open (Tab and Shift+Tab go round its own controls,
// never to the screen under it), Escape cancels it, and the focus goes back
// to the control that opened it. While open, its controls' outlines keep
// 3:1 too, and axe finds nothing serious or critical in it; in large text,
// zoomed to 200 %, it is drawn whole (the route audit and the zoom walk see
// screens with their popups closed).
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser } from '../support/browser';
import { controlBorderFaults } from '../support/controlBorders';
import { installFakePrinter } from '../support/fakeBluetoothPrinter';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { shownScreen } from '../support/phoneScreens';
import { FAILING, WCAG_A_AA, ZOOMED, layoutFaults } from '../support/screenAudit';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

interface PopupCase {
  popup: string;
  /** The screen, and its query. */
  route: string;
  query?: () => string;
  /** The control that opens the popup. */
  opener: (screen: Locator) => Locator;
  /** The popup's box once open. */
  box: (page: Page) => Locator;
  /** How the popup is seen closed: removed, or hidden (a Vant sheet stays drawn). */
  closed: 'detached' | 'hidden';
}

const one = <T>(sql: string): T => standIn.service.db.prepare(sql).get() as T;

const CASES: PopupCase[] = [
  {
    popup: 'the receipt\'s print offer (action sheet)',
    route: 'Battery/Receipt/Receipt',
    query: () => `?kind=lease&orderId=${one<{ id: number }>('SELECT id FROM lease_orders WHERE shop_id = 1 AND status = 3 ORDER BY id LIMIT 1').id}`,
    opener: (screen) => screen.locator('[data-test="receipt-print"]'),
    box: (page) => page.locator('[data-test="print-choices"]'),
    closed: 'hidden',
  },
  {
    popup: 'the statistics\' export kinds (action sheet)',
    route: 'My/Statistics/Statistics',
    opener: (screen) => screen.locator('[data-test="export"]'),
    box: (page) => page.locator('[data-test="export-kinds"]'),
    closed: 'hidden',
  },
  {
    popup: 'a price row\'s duration dialog',
    route: 'Battery/Add_Hire/Add_Hire',
    opener: (screen) => screen.locator('[data-test="price-time"]').first(),
    box: (page) => page.locator('[data-test="duration-dialog"]'),
    closed: 'detached',
  },
  {
    popup: 'a price row\'s swap menu',
    route: 'Battery/Add_Hire/Add_Hire',
    opener: (screen) => screen.locator('[data-test="price-swap"]').first(),
    box: (page) => page.locator('[data-test="swap-mask"]'),
    closed: 'detached',
  },
  {
    popup: 'the question of a price row\'s "删除"',
    route: 'Battery/Add_Hire/Add_Hire',
    opener: (screen) => screen.locator('[data-test="price-del"]').first(),
    box: (page) => page.locator('.van-dialog'),
    closed: 'hidden',
  },
  {
    popup: 'a lease item\'s duration picker',
    route: 'Index_details/Index_details',
    query: () => `?goodsType=1&goodsId=${one<{ id: number }>('SELECT g.id FROM battery_goods g WHERE g.shop_id = 1 AND g.goods_type = 1 AND EXISTS (SELECT 1 FROM battery_goods_times t WHERE t.goods_id = g.id) ORDER BY g.id LIMIT 1').id}`,
    opener: (screen) => screen.locator('[data-test="goods-times"]'),
    box: (page) => page.locator('[data-test="goods-times-picker"]'),
    closed: 'detached',
  },
  {
    popup: 'the lease goods\' status filter',
    route: 'Battery/Hire_list/Hire_list',
    opener: (screen) => screen.locator('[data-test="goods-filter"]'),
    box: (page) => page.locator('[data-test="goods-filter-menu"]'),
    closed: 'detached',
  },
  {
    popup: 'the serial entry of a unit (dialog)',
    route: 'Battery/Index/Index',
    opener: (screen) => screen.locator('[data-test="unit-bind"]').first(),
    box: (page) => page.locator('[data-test="serial-dialog"]'),
    closed: 'detached',
  },
];

/** Whether the focused element is within `box`. */
const focusIn = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

describeInBrowser('the focus in popups', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    // A printer there to choose, so that "打印" offers the choice.
    await installFakePrinter(context, { givesDevicesBack: true, largest: 180 });
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it.each(CASES)('$popup holds Tab and Shift+Tab, closes on Escape and gives the focus back', async (c) => {
    await page.goto(`${standIn.url}/pages/view/${c.route}${c.query?.() ?? ''}`);
    const screen = await shownScreen(page, c.route);
    await page.waitForLoadState('networkidle');
    const opener = c.opener(screen);
    // Opened from the keyboard, as a user without touch opens it.
    await opener.focus();
    await page.keyboard.press('Enter');
    const box = c.box(page);
    await box.waitFor();
    await expect.poll(() => focusIn(box)).toBe(true);

    // Round the popup's controls and past them both ways: the focus never leaves it.
    const stops = await box.evaluate((el) => el.querySelectorAll('button, input, select, textarea, [tabindex]:not([tabindex="-1"])').length);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops + 2; i++) {
        await page.keyboard.press(key);
        expect(await focusIn(box), `${key} ${i + 1}`).toBe(true);
      }
    }
    expect(await controlBorderFaults(page)).toEqual([]);
    // Measured once drawn: while it fades in, its colours are not yet its own.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    const found = await new AxeBuilder({ page }).withTags([...WCAG_A_AA, 'best-practice']).analyze();
    expect(found.violations.filter((v) => FAILING.has(v.impact ?? '')).map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);

    await page.keyboard.press('Escape');
    await box.waitFor({ state: c.closed });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it.each(CASES)('$popup is drawn whole in large text, zoomed to 200 %', async (c) => {
    const large = await context.newPage();
    // Large text kept on the phone before this page loads (the page's own script, not the context's).
    await large.addInitScript(() => { localStorage.setItem('largeText', '1'); });
    await large.setViewportSize({ width: ZOOMED, height: 640 });
    await large.goto(`${standIn.url}/pages/view/${c.route}${c.query?.() ?? ''}`);
    const screen = await shownScreen(large, c.route);
    expect(await large.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(true);
    await large.waitForLoadState('networkidle');
    await c.opener(screen).click();
    await c.box(large).waitFor();
    await large.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    expect(await layoutFaults(large, c.route, true)).toEqual([]);
    await large.evaluate(() => { localStorage.removeItem('largeText'); });
    await large.close();
  });

  it('Escape in the duration dialog closes its unit menu first, keeping the dialog and what was typed', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/Add_Hire/Add_Hire`);
    const form = await shownScreen(page, 'Battery/Add_Hire/Add_Hire');
    await form.locator('[data-test="price-time"]').first().click();
    const dialog = form.locator('[data-test="duration-dialog"]');
    await form.locator('[data-test="duration-time"]').fill('30');
    await form.locator('[data-test="duration-unit"]').focus();
    await page.keyboard.press('Enter');
    await form.locator('[data-test="duration-units"]').waitFor();
    await page.keyboard.press('Escape');
    await form.locator('[data-test="duration-units"]').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    expect(await form.locator('[data-test="duration-time"]').inputValue()).toBe('30');
    expect(await focusIn(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
