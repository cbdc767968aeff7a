// The order book in a phone browser against the stand-in: customers lease
// batteries whose ends the simulator spreads over the next days; a staff
// member installs one lease and hands over a pick-up order; the battery hub
// counts the leases due, the worklist lists them in order, dials a customer
// and opens an order; without network the worklist and a kept order still
// open from the book; the statistics count what the staff member served.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseOrder, customerSellOrder, leaseEndOf } from '../../server/simulate/orders';
import { storesOf } from '../../server/store/stores';
import { describeInBrowser } from '../support/browser';
import { freshUnits } from '../support/orders';
import { activePage, chooseTab, enterCode, fillSerials, searchFor, submitted } from '../support/orderScreens';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const STAFF = { phone: '13800000011', name: '李强' };
const HUB = 'Battery/Battery_service/Battery_service';
const DUE = 'Battery/Expiring_list/Expiring_list';

/** Ends given to the leases out with customers, in days from today; 0 is today at 23:59. */
const OFFSETS = [1, 0, 5, 30, -2, 3, -10, 6, 8];

interface Lease { id: number; orderNo: string; days: number }

/** The text of a screen with its line breaks and runs of blanks made single blanks. */
const flat = async (l: { innerText(): Promise<string> }) => (await l.innerText()).replace(/\s+/g, ' ');

const relative = (d: number) => (d === 0 ? '今天到期' : d > 0 ? `还剩${d}天` : `已过期${-d}天`);

function todayAt(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describeInBrowser('the order book in a phone browser', () => {
  let leases: Lease[];
  // The service writes its times in its own zone; the phone's is Beijing's, so the service's is too.
  const zone = process.env.TZ;

  beforeAll(async () => {
    process.env.TZ = 'Asia/Shanghai';
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: STAFF.phone }));
    // The dialer: a tap on a phone number opens a tel: link.
    await context.addInitScript(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.dialled.push(decodeURIComponent(this.href.slice(4)));
        else click.call(this);
      };
    });
  });
  afterAll(async () => {
    await closePhoneRun({ standIn, context });
    process.env.TZ = zone;
  });

  it('a staff member installs a paid lease and hands over a pick-up order, from the battery hub', async () => {
    const db = standIn.service.db;
    const lease = customerLeaseOrder(db, { shopId: 1 });
    const sell = customerSellOrder(db, { shopId: 1 });
    const [unit] = freshUnits(db, 1, 1);
    // Every lease out with a customer that the shop served, its own and its league's, gets an end spread over the days around today.
    const out = db.prepare('SELECT id, order_no AS orderNo FROM lease_orders WHERE status IN (3, 4) AND shop_id = 1 AND (league_id IS NULL OR league_id = 1) ORDER BY id')
      .all() as Array<{ id: number; orderNo: string }>;
    // The other members' leases of the league the shop administers end tomorrow: they are theirs to renew, not the shop's.
    const others = db.prepare('SELECT id FROM lease_orders WHERE status IN (3, 4) AND shop_id <> 1 AND league_id = 1').pluck().all() as number[];
    expect(others.length).toBeGreaterThan(0);
    for (const id of others) storesOf(db).leaseOrders.setEnd(id, leaseEndOf(`${todayAt(1)} 12:00`));
    expect(out.length).toBeGreaterThanOrEqual(5);
    leases = out.map((o, i) => {
      const days = OFFSETS[i % OFFSETS.length]!;
      storesOf(db).leaseOrders.setEnd(o.id, days === 0 ? leaseEndOf(todayAt(0)) : leaseEndOf(`${todayAt(days)} 12:00`));
      return { ...o, days };
    });

    await page.goto(standIn.url);
    await (await shownScreen(page, 'Index/Index')).getByText('电池服务', { exact: true }).first().click();
    await (await shownScreen(page, HUB)).getByText('租赁订单管理', { exact: true }).click();
    const list = await shownScreen(page, 'Battery/Hire_order_list/Hire_order_list');
    await chooseTab(list, '待安装');
    const row = await searchFor(list, lease.orderNo);
    await row.locator('[data-test="order-action"]').click();
    await fillSerials(await enterCode(list, lease.code!, lease.orderNo), [unit!]);
    await submitted(page, list);
    // The lease just installed ends in 4 days.
    storesOf(db).leaseOrders.setEnd(lease.orderId, leaseEndOf(`${todayAt(4)} 12:00`));
    leases.push({ id: lease.orderId, orderNo: lease.orderNo, days: 4 });
    await page.goBack();

    await (await shownScreen(page, HUB)).getByText('自提订单管理', { exact: true }).click();
    const picks = await shownScreen(page, 'Battery/Pick_order_list/Pick_order_list');
    await chooseTab(picks, '待取件');
    await activePage(picks).locator('[data-test="order-action"]').first().click();
    await picks.locator('[data-test="pick-input"]').fill(sell.code!);
    await picks.locator('[data-test="pick-confirm"]').click();
    await picks.locator('[data-test="shipment-confirm"]').click();
    await page.locator('.van-dialog__confirm').click();
    await picks.locator('[data-test="shipment-dialog"]').waitFor({ state: 'detached' });
    expect(db.prepare('SELECT opt_by FROM sell_orders WHERE id = ?').pluck().get(sell.orderId)).toBe(STAFF.name);
    await page.goBack();
  });

  it('the battery hub counts the leases due within a week and the expired ones', async () => {
    // Back on the hub, the lists whose orders were served are asked again, with the ends the leases have now.
    const due = leases.filter((l) => l.days <= 7);
    const hub = await shownScreen(page, HUB);
    await expect.poll(() => hub.locator('[data-test="due-line"]').innerText(), { timeout: 10000 }).toBe(`${due.length}个租赁即将到期`);
    await screenshotFromTop(page, 'battery-hub-due-line');
  });

  it('the worklist lists them, longest overdue first, dials a customer and opens an order\'s details', async () => {
    await screenOf(page, HUB).locator('[data-test="due-line"]').click();
    const list = await shownScreen(page, DUE);
    const expected = leases.filter((l) => l.days <= 7).sort((a, b) => a.days - b.days || a.orderNo.localeCompare(b.orderNo));
    // The rows near the top are drawn: the first four, by number and days left.
    const shown = async () => (await list.locator('[data-test="due-row"]').evaluateAll((rows) => rows.slice(0, 4).map((r) => [
      /订单号：([A-Z]+\d+)/.exec(r.textContent ?? '')?.[1], r.querySelector('[data-test="due-relative"]')?.textContent,
    ])));
    await expect.poll(shown).toEqual(expected.slice(0, 4).map((l) => [l.orderNo, relative(l.days)]));
    await screenshotFromTop(page, 'expiring-list');
    // Scrolled to its end, the list keeps its title bar and filter in view.
    await list.locator('[data-test="virtual-list"]').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(() => list.locator('[data-test="due-row"]').last().innerText()).toContain(expected.at(-1)!.orderNo);
    for (const top of ['title-bar', 'due-filter']) {
      const box = await page.locator(`section[data-active="true"] [data-test="${top}"]`).boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeLessThan(120);
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    const first = list.locator('[data-test="due-row"]').first();
    const phone = await first.locator('[data-test="due-phone"]').innerText();
    expect(phone).toMatch(/^1\d{10}$/);
    await first.locator('[data-test="due-phone"]').click();
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([phone]);
    await shownScreen(page, DUE);

    await list.locator('[data-test="due-filter"]').fill(expected[0]!.orderNo);
    await expect.poll(() => list.locator('[data-test="due-row"]').count()).toBe(1);
    await list.locator('[data-test="due-row"]').click();
    const details = await shownScreen(page, expected[0]!.orderNo.startsWith('LM') ? 'League/order__details/order__details' : 'Battery/Hire_order_details/Hire_order_details');
    await expect.poll(() => flat(details)).toContain(`订单编号： ${expected[0]!.orderNo}`);
    expect(await page.title()).toBe('已过期');
  });

  it('without network, the worklist opens from the book with its line, and a row opens the kept order', async () => {
    // The app opens offline once its service worker holds it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await context.setOffline(true);
    try {
      await page.goto(`${standIn.url}/pages/view/${DUE}`);
      const list = await shownScreen(page, DUE);
      const line = list.locator('[data-test="offline-line"]');
      await expect.poll(() => line.innerText()).toMatch(/^离线数据，更新于\d{2}:\d{2}$/);
      const due = leases.filter((l) => l.days <= 7);
      await expect.poll(() => list.locator('[data-test="due-row"]').count()).toBeGreaterThan(2);
      const row = list.locator('[data-test="due-row"]').first();
      const orderNo = /订单号：(\S+)/.exec(await row.innerText())![1]!;
      expect(due.map((l) => l.orderNo)).toContain(orderNo);
      await screenshotFromTop(page, 'expiring-list-offline');
      const lineText = await line.innerText();
      await row.click();
      const kept = await shownScreen(page, 'Battery/Kept_order/Kept_order');
      await expect.poll(() => flat(kept)).toContain(`订单编号： ${orderNo}`);
      expect(await kept.locator('[data-test="offline-line"]').innerText()).toBe(lineText);
      await screenshotFromTop(page, 'kept-order-offline');
    } finally {
      await context.setOffline(false);
    }
  });

  it('the statistics count the install and the pick-up of today under the staff member who made them', async () => {
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    await (await shownScreen(page, 'My/My/My')).locator('[data-test="menu-statistics"]').click();
    const stats = await shownScreen(page, 'My/Statistics/Statistics');
    expect(await page.title()).toBe('经营统计');
    expect(await stats.locator('.stats__span--on').innerText()).toBe('近7天');
    await stats.locator('[data-test="span"]', { hasText: '今天' }).click();
    const staffRow = stats.locator('[data-test="staff-row"]', { hasText: STAFF.name });
    await expect.poll(() => staffRow.locator('td').allInnerTexts()).toEqual([STAFF.name, STAFF.phone, '1', '1']);
    const totals = await stats.locator('[data-test="total"]').allInnerTexts();
    expect(totals.slice(0, 4).map((t) => t.replace(/\s+/g, ' '))).toEqual(expect.arrayContaining([expect.stringMatching(/^[1-9]\d* 安装$/), expect.stringMatching(/^[1-9]\d* 取件$/)]));
    await stats.locator('[data-test="installs-chart"] [data-test="bar"]').last().click();
    await expect.poll(() => stats.locator('[data-test="installs-chart"] [data-test="picked"]').innerText()).toMatch(/^\d{2}-\d{2} [1-9]\d*单$/);
    await stats.locator('[data-test="span"]', { hasText: '近7天' }).click();
    await screenshotFromTop(page, 'statistics');
  });
});
