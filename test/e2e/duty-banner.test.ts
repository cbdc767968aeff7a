// The banner of a phone on duty stays until the shop handles the order, so it
// must cover nothing of the screen beneath: the back controls under it are
// tapped (a covered control would take no tap) and work, and on every route,
// in the usual sizes and in large text, nothing the screen shows lies under
// the banner, at the top of the screen or, scrolled to its end, in the bars
// that stay in place.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SIGN_IN_ROUTE } from '../../src/api/client';
import { routes } from '../../src/app/routes';
import { customerLeaseOrder } from '../../server/simulate/orders';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun, type PhoneRun } from '../support/phoneRun';
import { shownScreen, signInThroughForm } from '../support/phoneScreens';
import { DEMO_PASSWORD } from '../support/standIn';

let run: PhoneRun;
let page: Page;

const SHOP_ID = 1;
const HOME = 'Index/Index';
const MY = 'My/My/My';
const HUB = 'Battery/Battery_service/Battery_service';
const LEASE_ORDERS = 'Battery/Hire_order_list/Hire_order_list';
/** A poll every 15 s, and the time for its answer. */
const SHOWN_WITHIN_MS = 20_000;

const banner = (p: Page) => p.locator('[data-test="duty-banner"]');

/** Turns a switch of 我的 on, as the shop does. */
async function switchOn(name: string): Promise<void> {
  await page.goto(`${run.standIn.url}/pages/view/${MY}`);
  const my = await shownScreen(page, MY);
  await my.getByRole('switch', { name, checked: false }).click();
  await my.getByRole('switch', { name, checked: true }).waitFor();
}

/**
 * What the shown screen draws under the banner: its texts, pictures and
 * controls (every box without boxes inside, and every box with a text of its
 * own) that are in the viewport and meet the banner's box. `staying` keeps only
 * those in a fixed or sticky bar, which stay in place when the screen scrolls.
 */
function underBanner(screen: Locator, staying: boolean): Promise<string[]> {
  return screen.evaluate((root, staying) => {
    const strip = document.querySelector('[data-test="duty-banner"]')!.getBoundingClientRect();
    const stays = (el: Element) => {
      for (let at: Element | null = el; at && at !== root; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) return true;
      return false;
    };
    const drawn = (el: Element) => el.children.length === 0
      || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      || el.matches('button, img, svg, input, [role="button"], [role="switch"], [role="tab"]');
    const name = (el: Element) => `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    return [...root.querySelectorAll('*')].filter((el) => {
      if (!drawn(el) || el.closest('svg') !== null && el.tagName.toLowerCase() !== 'svg' || !el.checkVisibility({ visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      // A box of a pixel is read by screen readers, not drawn; a box outside the viewport is another swiper page.
      if (r.width <= 1 || r.height <= 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      if (staying && !stays(el)) return false;
      return r.top < strip.bottom - 0.5 && r.bottom > strip.top + 0.5 && r.left < strip.right && r.right > strip.left;
    }).map((el) => `${name(el)} at ${Math.round(el.getBoundingClientRect().top)} px, the banner down to ${Math.round(strip.bottom)} px`);
  }, staying);
}

/** Each route opened with a new order on the banner: what the banner hides of it, route by route. */
async function hiddenOnEveryRoute(): Promise<string[]> {
  const hidden: string[] = [];
  // The sign-in screen is not on duty: no banner there.
  for (const { path } of routes.filter((r) => `/${r.path}` !== SIGN_IN_ROUTE)) {
    const route = path.replace(/^pages\/view\//, '');
    // Paid just before the screen opens: the duty's first poll says it, and the banner shows it over this screen.
    const order = customerLeaseOrder(run.standIn.service.db, { shopId: SHOP_ID });
    await page.goto(`${run.standIn.url}/${path}`);
    const screen = await shownScreen(page, route);
    await expect.poll(() => banner(page).locator('[data-test="duty-banner-order"]').allTextContents(), { timeout: SHOWN_WITHIN_MS, message: route }).toEqual([order.orderNo]);
    // The screen's first answers drawn.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => window.scrollTo(0, 0));
    hidden.push(...(await underBanner(screen, false)).map((h) => `${route} (top): ${h}`));
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    hidden.push(...(await underBanner(screen, true)).map((h) => `${route} (scrolled): ${h}`));
  }
  return hidden;
}

describeInBrowser('the banner of a phone on duty over the screens', () => {
  beforeAll(async () => {
    run = await openPhoneRun();
    page = run.page;
    // Speech recorded, not spoken.
    await run.context.addInitScript(() => {
      class Utterance { lang = ''; constructor(readonly text: string) {} }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      Object.defineProperty(window, 'speechSynthesis', { value: { speak: () => undefined }, configurable: true });
    });
    await page.goto(run.standIn.url);
    await signInThroughForm(page, '13800000001', DEMO_PASSWORD);
    await shownScreen(page, HOME);
    await switchOn('新订单提醒');
    await banner(page).locator('[data-test="duty-banner-words"]').filter({ hasText: /^有\d+个订单待处理$/ }).waitFor({ timeout: SHOWN_WITHIN_MS });
  });
  afterAll(() => closePhoneRun(run));

  it('leaves the back controls under it to the finger: the system title bar\'s arrow and a screen\'s own', async () => {
    await page.locator('[data-test="tab-首页"]').click();
    const home = await shownScreen(page, HOME);
    await home.getByText('电池服务', { exact: true }).click();
    const hub = await shownScreen(page, HUB);
    await expect(banner(page).isVisible()).resolves.toBe(true);
    // A tap lands on what lies on top at that point: the arrow, not the banner.
    await hub.locator('[data-test="title-bar"]').getByRole('button', { name: '返回' }).click();
    await shownScreen(page, HOME);

    await home.getByText('电池服务', { exact: true }).click();
    await (await shownScreen(page, HUB)).getByText('租赁订单管理', { exact: true }).click();
    const orders = await shownScreen(page, LEASE_ORDERS);
    await expect(banner(page).isVisible()).resolves.toBe(true);
    await orders.locator('[data-test="navigation-back"]').click();
    await shownScreen(page, HUB);
  });

  it.each([
    ['in the usual sizes', null],
    ['in large text', '大字模式'],
  ] as const)('hides nothing any screen shows, %s', async (_, mode) => {
    if (mode) await switchOn(mode);
    expect(await hiddenOnEveryRoute()).toEqual([]);
  }, 400_000);
});
