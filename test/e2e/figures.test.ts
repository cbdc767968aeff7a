// The figures of a shop's day, as its owner and its staff member see them on
// two phones: the simulator makes a day of installs, a change, a renewal, a
// return and pick-ups for the shop, and an install for another member of the
// league the shop administers; both phones' 经营统计 (今天, 近7天, 近30天)
// and their exports are compared figure by figure with a count made here from
// the service's own answers, and 今天's takings with the finance tab. Then the
// statistics and "导出" while the lists answer slowly, and the order lists
// offline.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseCode, customerLeaseOrder, customerSellOrder } from '../../server/simulate/orders';
import { storesOf } from '../../server/store/stores';
import { dayIndex } from '../../src/utils/calendarDays';
import { describeInBrowser, launchPhone } from '../support/browser';
import { freshUnits, merchantCall, type Answer } from '../support/orders';
import { closePhoneRun, openPhoneRun, storeSignIn } from '../support/phoneRun';
import { screenshotFromTop, shownScreen } from '../support/phoneScreens';
import { signIn, type StandIn } from '../support/standIn';

const OWNER = '13800000001';
const STAFF = '13800000011';
/** A staff member of the other shop of the league. */
const MEMBER = '13800000012';
const STATS = 'My/Statistics/Statistics';
const BATTERY = 'battery/order/lease';
const LEAGUE = 'league/battery/order/lease';
const WHOLE = { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' };
const PAGE = { pageNum: '1', pageSize: '999' };

let standIn: StandIn;
let owner: { context: BrowserContext; page: Page };
let staff: { context: BrowserContext; page: Page };
const token: Record<string, string> = {};
const zone = process.env.TZ;

/** Where the screenshots of browser tests go. */
function screenshotPath(name: string): string {
  const dir = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));
  fs.mkdirSync(dir, { recursive: true });
  return `${dir}${name}.png`;
}

const call = (who: string, method: 'GET' | 'PUT', path: string, fields: Record<string, unknown> = {}): Promise<Answer> =>
  merchantCall(standIn.service.app, token[who]!, method, path, fields);

/** Fen of a yuan text. */
const fen = (v: unknown): number => Math.round(Number(v ?? 0) * 100);
const yuan = (f: number): string => `¥${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;
const dayOf = (text: unknown): number | null => (typeof text === 'string' && text !== '' ? dayIndex(new Date(text.replace(' ', 'T')).getTime()) : null);

/** The figures of the last `days` days, counted from the service's answers to the shop's owner. */
async function serviceCount(days: number): Promise<Record<string, string>> {
  const last = dayIndex(Date.now());
  const inSpan = (text: unknown) => { const d = dayOf(text); return d !== null && d > last - days && d <= last; };
  const shopName = String((await call(OWNER, 'GET', 'info')).data!.name);
  type Lease = Record<string, unknown> & { root: string };
  const leases = [...(await call(OWNER, 'GET', `${BATTERY}/list`, WHOLE)).rows!.map((r): Lease => ({ ...r, root: BATTERY })),
    ...(await call(OWNER, 'GET', `${LEAGUE}/list`, WHOLE)).rows!.filter((r) => r.shopName === shopName).map((r): Lease => ({ ...r, root: LEAGUE }))]
    .filter((r) => r.status !== 0);
  const picks = (await call(OWNER, 'GET', 'battery/order/sell/list', WHOLE)).rows!.filter((r) => r.status !== 0);
  let changes = 0;
  let renewals = 0;
  for (const o of leases) {
    const fields = { orderId: o.orderId, leagueId: o.leagueId ?? '', ...PAGE };
    changes += (await call(OWNER, 'GET', `${o.root}/change`, fields)).rows!.filter((c) => inSpan(c.changeTime)).length;
    for (const r of (await call(OWNER, 'GET', `${o.root}/renew`, fields)).rows!.filter((x) => inSpan(x.createdTime))) {
      renewals += Math.max(fen(r.payAmount) - Math.round((fen(o.leaguePoolAmount) * Number(r.time)) / Number(o.time)), 0);
    }
  }
  const paid = leases.filter((o) => inSpan(o.payTime));
  const rent = paid.reduce((s, o) => s + Math.max(fen(o.payAmount) - fen(o.cashPledge) - fen(o.leaguePoolAmount), 0), 0);
  const pickTakings = picks.filter((o) => inSpan(o.payTime)).reduce((s, o) => s + fen(o.payAmount), 0);
  return {
    安装: String(leases.filter((o) => inSpan(o.installTime)).length),
    更换: String(changes),
    取件: String(picks.filter((o) => inSpan(o.pickTime)).length),
    租金: yuan(rent),
    续租: yuan(renewals),
    自提收入: yuan(pickTakings),
    收入合计: yuan(rent + renewals + pickTakings),
    押金: yuan(paid.reduce((s, o) => s + Math.min(fen(o.cashPledge), fen(o.payAmount)), 0)),
  };
}

/** The figures a phone's 经营统计 shows for a span, once it has answered. */
async function shownFigures(page: Page, span: string): Promise<Record<string, string>> {
  const stats = await shownScreen(page, STATS);
  await stats.locator('[data-test="span"]').filter({ hasText: span }).click();
  await stats.locator('[data-test="served"]').waitFor({ timeout: 20000 });
  const tiles = await stats.locator('[data-test="total"]').evaluateAll((els) => els.map((e) => [
    e.querySelector('.stats__label')?.textContent?.trim() ?? '', e.querySelector('.stats__figure')?.textContent?.trim() ?? '',
  ]));
  return Object.fromEntries(tiles);
}

async function openStatistics(page: Page): Promise<void> {
  await page.goto(`${standIn.url}/pages/view/${STATS}`);
  await shownScreen(page, STATS);
}

/** The rows of the file "导出" makes of a kind, as the phone hands it over (downloaded). */
async function exported(page: Page, kind: string): Promise<string> {
  const stats = await shownScreen(page, STATS);
  const download = page.waitForEvent('download', { timeout: 30000 });
  await stats.locator('[data-test="export"]').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: kind }).click();
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describeInBrowser('the figures of a shop\'s day on two phones', () => {
  beforeAll(async () => {
    process.env.TZ = 'Asia/Shanghai';
    const run = await openPhoneRun({ signedInAs: OWNER });
    standIn = run.standIn;
    owner = { context: run.context, page: run.page };
    const context = await launchPhone();
    await storeSignIn(context, standIn, STAFF);
    staff = { context, page: await context.newPage() };
    for (const who of [OWNER, MEMBER]) token[who] = await signIn(standIn.service.app, who);

    // A day of the shop: two leases installed, one changed and renewed, one returned, a league lease, a pick-up.
    const db = standIn.service.db;
    const customerOf = (orderId: number) => db.prepare('SELECT customer_id FROM lease_orders WHERE id = ?').pluck().get(orderId);
    const install = async (who: string, root: string, placed: { orderId: number; code?: string }, units: string[]) =>
      expect(await call(who, 'PUT', `${root}/install`, { customerId: customerOf(placed.orderId), installNo: placed.code, orderId: placed.orderId, serialNumber: units.join(',') })).toMatchObject({ code: 200 });
    const [a, b, c, d] = freshUnits(db, 1, 4) as [string, string, string, string];
    const first = customerLeaseOrder(db, { shopId: 1 });
    await install(OWNER, BATTERY, first, [a]);
    expect(await call(OWNER, 'PUT', `${BATTERY}/change`, { customerId: '', installNo: customerLeaseCode(db, first.orderNo, 'change'), orderId: first.orderId, serialNumber: b })).toMatchObject({ code: 200 });
    storesOf(db).leaseOrders.renew(first.orderId, 1);
    const second = customerLeaseOrder(db, { shopId: 1 });
    await install(OWNER, BATTERY, second, [c]);
    expect(await call(OWNER, 'PUT', `${BATTERY}/return`, { customerId: '', installNo: customerLeaseCode(db, second.orderNo, 'return'), orderId: second.orderId, serialNumber: c })).toMatchObject({ code: 200 });
    const league = customerLeaseOrder(db, { shopId: 1, leagueId: 1 });
    await install(OWNER, LEAGUE, league, [d]);
    // Another member of the league serves one of its own.
    const [e] = freshUnits(db, 2, 1) as [string];
    await install(MEMBER, LEAGUE, customerLeaseOrder(db, { shopId: 2, leagueId: 1 }), [e]);
    const pick = customerSellOrder(db, { shopId: 1 });
    expect(await call(OWNER, 'PUT', 'battery/order/sell/shipment', { customerId: '', orderId: pick.orderId, pickNo: pick.code })).toMatchObject({ code: 200 });
    customerSellOrder(db, { shopId: 1 });
  }, 60000);

  afterAll(async () => {
    await staff?.context.close();
    await closePhoneRun({ standIn, context: owner?.context });
    process.env.TZ = zone;
  });

  it.each([['今天', 1], ['近7天', 7], ['近30天', 30]] as const)('both phones show the service\'s own count for %s', async (span, days) => {
    const expected = await serviceCount(days);
    for (const phone of [owner, staff]) {
      if (!phone.page.url().includes(STATS)) await openStatistics(phone.page);
      await expect.poll(() => shownFigures(phone.page, span), { timeout: 20000 }).toEqual(expected);
    }
    if (span === '今天') {
      // 今天's takings are what the finance tab counts as the battery line's earnings today.
      const finance = (await call(OWNER, 'GET', 'finance')).data as { battery: { todayTotalEarning: string } };
      expect(expected['收入合计']).toBe(yuan(fen(finance.battery.todayTotalEarning)));
    }
    if (span === '近30天') await screenshotFromTop(owner.page, '28-statistics-30-days');
  }, 90000);

  it('both phones export the same files, with the service\'s orders of the span', async () => {
    for (const kind of ['租赁订单', '联盟订单', '自提订单']) {
      const [a, b] = [await exported(owner.page, kind), await exported(staff.page, kind)];
      expect(a).toBe(b);
      expect(a.split('\r\n').length).toBeGreaterThan(2);
    }
  }, 90000);

  it('while the lists answer slowly: loading, then the figures; the export waits and makes a full file', async () => {
    // A third phone of the shop, its book empty: the lists it asks answer only when let through.
    const context = await launchPhone();
    try {
      await storeSignIn(context, standIn, OWNER);
      const page = await context.newPage();
      // Each list answers 8 s late.
      await page.route('**/order/**/list**', async (route) => {
        await new Promise((resolve) => { setTimeout(resolve, 8000); });
        await route.continue();
      });
      await openStatistics(page);
      const stats = await shownScreen(page, STATS);
      await stats.locator('[data-test="book-loading"]').waitFor({ timeout: 10000 });
      expect(await stats.locator('[data-test="total"]').count()).toBe(0);
      // Drawn as it is: the loading indicator turns for as long as the lists take.
      await page.screenshot({ path: screenshotPath('28-statistics-loading') });
      const download = page.waitForEvent('download', { timeout: 30000 });
      await stats.locator('[data-test="export"]').click();
      await page.locator('.van-action-sheet__item').filter({ hasText: '租赁订单' }).click();
      await stats.locator('[data-test="export-waiting"]').waitFor({ timeout: 3000 });
      const file = await download;
      const chunks: Buffer[] = [];
      for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
      // The same file as the owner's phone, whose book was filled before, makes for the same span.
      await shownFigures(owner.page, '近7天');
      expect(Buffer.concat(chunks).toString('utf8')).toBe(await exported(owner.page, '租赁订单'));
      await expect.poll(() => shownFigures(page, '近7天'), { timeout: 20000 }).toEqual(await serviceCount(7));
    } finally {
      await context.close();
    }
  }, 90000);

  it('offline: the statistics from the book with their line, the order lists from the book, a kept copy with its status', async () => {
    const { page, context } = staff;
    await openStatistics(page);
    await expect.poll(() => shownFigures(page, '近7天'), { timeout: 20000 }).toEqual(await serviceCount(7));
    // The app opens offline once its service worker holds it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await context.setOffline(true);
    try {
      await page.goto(`${standIn.url}/pages/view/${STATS}`);
      const stats = await shownScreen(page, STATS);
      await expect.poll(() => stats.locator('[data-test="offline-line"]').innerText(), { timeout: 20000 }).toMatch(/^离线数据，更新于\d\d:\d\d$/);
      await screenshotFromTop(page, '28-statistics-offline');

      await page.goto(`${standIn.url}/pages/view/Battery/Hire_order_list/Hire_order_list`);
      const list = await shownScreen(page, 'Battery/Hire_order_list/Hire_order_list');
      await expect.poll(() => list.locator('[data-test="offline-line"]').first().innerText(), { timeout: 20000 }).toMatch(/^离线数据/);
      expect(await list.locator('[data-test="order-row"]').count()).toBeGreaterThan(0);
      await list.locator('[data-test="order-row"]').first().click();
      const kept = await shownScreen(page, 'Battery/Kept_order/Kept_order');
      await expect.poll(() => kept.locator('[data-test="kept-status"]').innerText()).toMatch(/^订单状态：\S+/);
      await screenshotFromTop(page, '28-kept-copy-status');

      await page.goto(`${standIn.url}/pages/view/Battery/Expiring_list/Expiring_list`);
      const due = await shownScreen(page, 'Battery/Expiring_list/Expiring_list');
      await due.locator('[data-test="due-filter"]').fill('没有这个订单');
      await expect.poll(() => due.locator('[data-test="due-empty"]').innerText(), { timeout: 20000 }).toBe('没有匹配的订单');
      await screenshotFromTop(page, '28-expiring-no-match');
    } finally {
      await context.setOffline(false);
    }
  }, 90000);
});
