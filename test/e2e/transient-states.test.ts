// The states a screen passes through that the demo data never leaves it in,
// audited as the route audit audits a screen (axe's WCAG 2 A and AA rules,
// the layout, the outlines of controls, the heading), in the usual sizes and
// with large text: the failed-load lines, a toast over the screen, the loading
// lines, the offline line of the lists read from the phone's order book, the
// duty banner asking for a tap to sound, and an empty list. A few screens of
// each form per state, each opened in the state on a phone of its own.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { describeInBrowser, ensureClientBuilt, launchPhoneBrowser, newPhoneContext } from '../support/browser';
import { NETWORK_TOAST } from '../support/faults';
import { storeSignIn } from '../support/phoneRun';
import { shownScreen, toastOf } from '../support/phoneScreens';
import { DEMO_SHOP_PHONE, type Finding, report, screenFaults } from '../support/screenAudit';
import { type StandIn, startStandIn } from '../support/standIn';

/** The width the route audit walks at. */
const NARROW = 360;
const SHOP = 1;
/** A shop of the demo the empty lists lend their rows to while they are audited. */
const OTHER_SHOP = 3;

let standIn: StandIn;
let browser: Browser;

/** The calls of the services (the captcha picture is no screen's data). */
const serviceCall = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.includes('captcha/image');

/** Every call of the services fails as without a network. */
async function noAnswer(context: BrowserContext): Promise<void> {
  await context.route(serviceCall, (route) => route.abort('internetdisconnected'));
}

/** Every call of the services waits, unanswered, until the phone closes. */
async function heldAnswers(context: BrowserContext): Promise<void> {
  const held: Route[] = [];
  await context.route(serviceCall, (route) => void held.push(route));
}

/** Reads the whole book online, then takes the network away: the lists open from the book. */
async function offlineWithBook(context: BrowserContext, page: Page): Promise<void> {
  await page.goto(`${standIn.url}/pages/view/My/Statistics/Statistics`);
  const stats = await shownScreen(page, 'My/Statistics/Statistics');
  await stats.locator('[data-test="served"]').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
}

/** Turns "新订单提醒" on from 我的; each screen opened later is a new page load, where the browser holds sound back. */
async function onDuty(_context: BrowserContext, page: Page): Promise<void> {
  await page.goto(`${standIn.url}/pages/view/My/My/My`);
  const my = await shownScreen(page, 'My/My/My');
  await my.getByRole('switch', { name: '新订单提醒', checked: false }).click();
  await my.getByRole('switch', { name: '新订单提醒', checked: true }).waitFor();
}

/** A league lease never renewed, whose renewal record is empty. */
function unrenewedLeagueLease(): string {
  const row = standIn.service.db.prepare(`SELECT o.id, o.league_id AS league FROM lease_orders o JOIN league_members m ON m.league_id = o.league_id AND m.shop_id = ${SHOP}
    WHERE NOT EXISTS (SELECT 1 FROM lease_renewals r WHERE r.order_id = o.id) ORDER BY o.id LIMIT 1`).get() as { id: number; league: number } | undefined;
  if (!row) throw new Error('the demo data has no league lease without renewals');
  return `?orderId=${row.id}&id=${row.league}`;
}

/** The shop's pick-up orders lent to another shop while `run` lasts: the service answers an empty list. */
async function withoutPickups(run: () => Promise<void>): Promise<void> {
  const db = standIn.service.db;
  const ids = db.prepare('SELECT id FROM sell_orders WHERE shop_id = ?').pluck().all(SHOP) as number[];
  const move = db.prepare('UPDATE sell_orders SET shop_id = ? WHERE id = ?');
  for (const id of ids) move.run(OTHER_SHOP, id);
  try {
    await run();
  } finally {
    for (const id of ids) move.run(SHOP, id);
  }
}

interface State {
  name: string;
  /** The screens audited in the state: a route under pages/view/ with its query, and what shows it is in the state. */
  screens: () => {
    route: string; query?: string; shows: (screen: Locator, page: Page) => Locator;
    /** What else the state must not break on this screen: the faults found. */
    also?: (screen: Locator) => Promise<string[]>;
  }[];
  /** Puts the phone in the state before the screens open. */
  enter?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Around the whole state (a change of the service's records). */
  around?: (run: () => Promise<void>) => Promise<void>;
  /** The state lasts a moment (a toast): audited as soon as it shows, not once the screen is still. */
  brief?: boolean;
}

const failedLine = (screen: Locator) => screen.locator('[data-test="load-failed"]');
const bookLoading = (screen: Locator) => screen.locator('[data-test="book-loading"]');
const offlineLine = (screen: Locator) => screen.locator('[data-test="offline-line"]').first();
const emptyList = (screen: Locator) => screen.locator('[data-test="list-empty"]').first();
/** A list under status tabs, scrolled to its end: its last row shows whole, above the screen's bottom. */
const listEndInReach = (screen: Locator): Promise<string[]> => screen.locator('.status-pages__page[data-active="true"] .virtual-list--self').evaluate(async (list) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // The rows drawn as it scrolls may grow the list: scroll until its end stays put.
  for (let height = -1; height !== list.scrollHeight;) {
    height = list.scrollHeight;
    list.scrollTop = height;
    await frame();
    await frame();
  }
  const rows = list.querySelectorAll('[data-test="order-row"]');
  const bottom = rows[rows.length - 1]?.getBoundingClientRect().bottom;
  if (bottom === undefined) return ['no rows'];
  return bottom <= innerHeight + 1 ? [] : [`the last row ends at ${Math.round(bottom)} px, below the screen's ${innerHeight} px`];
});
const soundLine = (_screen: Locator, page: Page) => page.locator('[data-test="duty-banner-sound"]');

const STATES: State[] = [
  {
    name: 'the failed-load line',
    enter: noAnswer,
    screens: () => [
      { route: 'League/League/League', shows: failedLine },
      { route: 'Finance/Withdraw/Withdraw', shows: failedLine },
      { route: 'Battery/Hire_order_list/Hire_order_list', shows: failedLine },
      { route: 'Index_details/Index_details', query: '?goodsType=1&goodsId=1', shows: failedLine },
      // The screens read from the order book say it in their own lines.
      { route: 'My/Statistics/Statistics', shows: (screen) => screen.locator('[data-test="book-failed"]') },
      { route: 'Battery/Battery_service/Battery_service', shows: (screen) => screen.getByText('即将到期的租赁：网络连接失败') },
    ],
  },
  {
    name: 'the network toast',
    enter: noAnswer,
    brief: true,
    screens: () => [{ route: 'Finance/Withdraw/Withdraw', shows: (_s, page) => toastOf(page, NETWORK_TOAST) }],
  },
  {
    name: 'the loading lines',
    enter: heldAnswers,
    screens: () => [
      { route: 'My/Statistics/Statistics', shows: bookLoading },
      { route: 'Battery/Expiring_list/Expiring_list', shows: bookLoading },
      { route: 'Battery/Battery_service/Battery_service', shows: (screen) => screen.getByText('即将到期的租赁：加载中…') },
      { route: 'Battery/Pick_order_list/Pick_order_list', shows: (_s, page) => page.locator('.van-toast--loading') },
    ],
  },
  {
    name: 'the offline line',
    enter: offlineWithBook,
    screens: () => [
      { route: 'Battery/Hire_order_list/Hire_order_list', shows: offlineLine, also: listEndInReach },
      { route: 'Battery/Expiring_list/Expiring_list', shows: offlineLine },
      { route: 'My/Statistics/Statistics', shows: offlineLine },
    ],
  },
  {
    name: 'the duty banner asking for a tap to sound',
    enter: onDuty,
    screens: () => [
      { route: 'Index/Index', shows: soundLine },
      { route: 'Battery/Hire_order_list/Hire_order_list', shows: soundLine },
      { route: 'My/My/My', shows: soundLine },
    ],
  },
  {
    name: 'an empty list',
    around: withoutPickups,
    screens: () => [
      { route: 'Battery/Pick_order_list/Pick_order_list', shows: emptyList },
      { route: 'League/XuRecord/XuRecord', query: unrenewedLeagueLease(), shows: emptyList },
    ],
  },
];

/** Opens each screen of a state on a phone of its own; what the audit finds on them. */
async function auditState(state: State, largeText: boolean): Promise<Finding[]> {
  const context = await newPhoneContext(browser);
  const findings: Finding[] = [];
  try {
    await storeSignIn(context, standIn, DEMO_SHOP_PHONE);
    await context.addInitScript((on) => { localStorage.setItem('largeText', on ? '1' : '0'); }, largeText);
    const page = await context.newPage();
    await page.setViewportSize({ width: NARROW, height: 640 });
    await state.enter?.(context, page);
    for (const { route, query = '', shows, also } of state.screens()) {
      await page.goto(`${standIn.url}/pages/view/${route}${query}`);
      const screen = await shownScreen(page, route);
      await shows(screen, page).waitFor({ state: 'visible', timeout: 20000 });
      if (!state.brief) {
        await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast:not(.van-toast--loading)')].some((el) => el.checkVisibility()), null, { timeout: 10000 });
        // The transitions in, not a spinner's turning, which never ends.
        await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
      }
      expect(await page.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(largeText);
      const where = `${route} (${state.name})`;
      findings.push(...await screenFaults(page, where, largeText));
      const more = await also?.(screen) ?? [];
      if (more.length) findings.push({ route: where, rule: 'state-breaks-the-screen', impact: 'serious', where: more });
      // Still in the state when the audit ended: it audited the state, not what followed it.
      expect(await shows(screen, page).isVisible(), `${where} still shown after the audit`).toBe(true);
    }
  } finally {
    await context.close();
  }
  return findings;
}

describeInBrowser('screens in their passing states', () => {
  beforeAll(async () => {
    ensureClientBuilt();
    standIn = await startStandIn();
    browser = await launchPhoneBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it.each([
    ['usual sizes', false],
    ['large text', true],
  ])('in the %s, each state finds nothing serious or critical', async (mode, largeText) => {
    const findings: Finding[] = [];
    for (const state of STATES) {
      const audit = () => auditState(state, largeText).then((found) => void findings.push(...found));
      await (state.around ? state.around(audit) : audit());
    }
    expect(report(`Passing states, ${mode}`, findings)).toEqual([]);
  }, 180000);
});
