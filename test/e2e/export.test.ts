// "导出" on the statistics screen in a phone browser against the stand-in: a
// shop with orders of each kind and withdrawals in the span exports each kind,
// and the files read back, parsed by a CSV reader, hold the shop's records.
import fs from 'node:fs';
import Papa from 'papaparse';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseOrder, customerSellOrder, type PlacedOrder } from '../../server/simulate/orders';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenshotFromTop, shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const STATISTICS = 'My/Statistics/Statistics';

/** Chooses a kind under "导出" and reads the file the phone saved: its name and its rows by header. */
async function exportKind(name: string): Promise<{ file: string; bom: boolean; rows: Array<Record<string, string>> }> {
  const screen = await shownScreen(page, STATISTICS);
  await screen.locator('[data-test="export"]').click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText(name, { exact: true }).click()]);
  const text = fs.readFileSync((await download.path())!, 'utf8');
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return { file: download.suggestedFilename(), bom: text.startsWith('\uFEFF'), rows: parsed.data };
}

describeInBrowser('export from the statistics screen', () => {
  let lease: PlacedOrder;
  let league: PlacedOrder;
  let sell: PlacedOrder;

  beforeAll(async () => {
    // The demo placed around today, as a fresh `npm start` places it, so its bills fall in the span shown.
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000002', service: { settings: { demoDay: '' } } }));
    const db = standIn.service.db;
    lease = customerLeaseOrder(db, { shopId: 2 });
    league = customerLeaseOrder(db, { shopId: 2, leagueId: 1 });
    sell = customerSellOrder(db, { shopId: 2 });
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('offers the four kinds under "导出"', async () => {
    await page.goto(`${standIn.url}/pages/view/${STATISTICS}`);
    const screen = await shownScreen(page, STATISTICS);
    await screen.locator('[data-test="staff-table"]').waitFor();
    await screenshotFromTop(page, 'statistics-export');
    await screen.locator('[data-test="export"]').click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['租赁订单', '自提订单', '联盟订单', '提现记录']);
    await screenshotFromTop(page, 'statistics-export-kinds');
    // The phone's back closes the choice before the screen.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await shownScreen(page, STATISTICS);
  });

  it.each([
    ['租赁订单', () => lease, '待安装'],
    ['联盟订单', () => league, '待安装'],
    ['自提订单', () => sell, '待取件'],
  ])('exports the %s of the span', async (name, order, status) => {
    const { file, bom, rows } = await exportKind(name);
    expect(file).toMatch(new RegExp(`^澜驰电途·海淀门店-${name}-\\d{4}-\\d\\d-\\d\\d至\\d{4}-\\d\\d-\\d\\d\\.csv$`));
    expect(bom).toBe(true);
    const row = rows.find((r) => r['订单编号'] === order().orderNo);
    expect(row).toMatchObject({ 类型: name, 状态: status, 客户手机号: '13900000099' });
    expect(row!['下单时间']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(row!['订单总金额(元)']).toMatch(/^\d+\.\d\d$/);
    // Every order of the file is one of this kind.
    expect(new Set(rows.map((r) => r['类型']))).toEqual(new Set([name]));
  });

  it('exports the withdrawals of the span', async () => {
    const { file, rows } = await exportKind('提现记录');
    expect(file).toContain('-提现记录-');
    // The demo shop applied 1 and 5 days ago (in the last 7 days) and 12 days ago (outside).
    expect(rows.map((r) => [r['状态'], r['金额(元)']])).toEqual([['拒绝提现', '120.50'], ['申请提现', '200.00']]);
  });
});
