// The phone's back over a screen's own dialogs: the first back closes the
// dialog as a cancel and keeps what was typed, the next back closes the screen.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

/**
 * Set once for both tests; the second goes on from the screen and the history the first one
 * leaves.
 */
let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const route = (): string => new URL(page.url()).pathname;

describeInBrowser('the phone\'s back over a screen\'s dialogs', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('closes the bind dialog keeping the typed serials, then the stock list', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/Battery_service/Battery_service`);
    // The stock list is reached by a tap, not by its address, so that the service screen lies
    // beneath it for the last back to return to.
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('电池管理', { exact: true }).click();
    const units = await shownScreen(page, 'Battery/Index/Index');
    // Takes the first unit that still offers binding. The locator is looked up anew at each use,
    // and as nothing is bound here it finds the same row again.
    const row = units.locator('[data-test="unit-row"]', { has: page.locator('[data-test="unit-bind"]') }).first();
    await row.locator('[data-test="unit-bind"]').click();
    const dialog = units.locator('[data-test="serial-dialog"]');
    await dialog.locator('[data-test="serial-input"]').first().fill('CELL-BACK-01');

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // An unchanged path shows that this back was spent on the dialog alone.
    expect(route()).toBe('/pages/view/Battery/Index/Index');
    await screenshotFromTop(page, 'back-closed-bind-dialog');
    await row.locator('[data-test="unit-bind"]').click();
    // The same row is opened again without typing, so the serial can only be the one kept from
    // before the cancel.
    expect(await dialog.locator('[data-test="serial-input"]').first().inputValue()).toBe('CELL-BACK-01');

    // The dialog is open again, so leaving the list takes two backs: one for the dialog, one for
    // the screen.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    await shownScreen(page, 'Battery/Battery_service/Battery_service');
    expect(route()).toBe('/pages/view/Battery/Battery_service/Battery_service');
  });

  it('closes the price row picker of a lease item keeping the chosen row, then the item', async () => {
    // Starts on the service screen where the first test ends, and cannot run without it.
    await page.goBack();
    const home = await shownScreen(page, 'Index/Index');
    await home.locator('[data-test="home-goods"][data-goods-type="1"]').first().click();
    const overview = await shownScreen(page, 'Index_details/Index_details');
    await overview.locator('[data-test="goods-times"]').click();
    const picker = overview.locator('[data-test="goods-times-picker"]');
    await picker.waitFor();
    // Read while the picker is open and no row has been tapped; closing it by back must leave this
    // price as it is.
    const before = await overview.locator('.goods-price').innerText();

    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(route()).toBe('/pages/view/Index_details/Index_details');
    expect(await overview.locator('.goods-price').innerText()).toBe(before);

    await page.goBack();
    await shownScreen(page, 'Index/Index');
    // The closed item must be gone from the page, not merely hidden behind the home tab.
    expect(await screenOf(page, 'Index_details/Index_details').count()).toBe(0);
  });
});
