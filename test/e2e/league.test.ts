// Two shops form a league in phone browsers against one stand-in: shop A
// creates it inviting shop B by phone number, B accepts in "联盟消息", both
// open the league (A as its administrator), and A invites a further shop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseCode, customerLeaseOrder } from '../../server/simulate/orders';
import { describeInBrowser, launchPhone } from '../support/browser';
import { freshUnits, merchantCall } from '../support/orders';
import { closePhoneRun, openPhoneRun, storeSignIn } from '../support/phoneRun';
import { signIn } from '../support/standIn';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

const SHOP_A = '13800000003';
const SHOP_B = '13800000002';
const SHOP_C = '13800000001';
const LEAGUE_NAME = '丰台换电联盟';
/** The phones keep the service's time zone, as a shop and its service do, so that its time texts read the same on both. */
const PHONE = { context: { timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone } };

/** A real picture for the logo upload: a 2x2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let standIn: StandIn;
let contextA: BrowserContext;
let contextB: BrowserContext | undefined;
let a: Page;
let b: Page;
let logoFile: string;

async function openLeagueTab(page: Page) {
  await page.goto(standIn.url);
  await shownScreen(page, 'Index/Index');
  await page.locator('[data-test="tab-联盟"]').click();
  return shownScreen(page, 'League/League/League');
}

const leagueRow = (page: Page, name: string) => screenOf(page, 'League/League/League').locator('[data-test="league-row"]', { hasText: name });

describeInBrowser('a league of two shops in phone browsers', () => {
  beforeAll(async () => {
    ({ standIn, context: contextA, page: a } = await openPhoneRun({ signedInAs: SHOP_A, phone: PHONE }));
    contextB = await launchPhone(PHONE);
    await storeSignIn(contextB, standIn, SHOP_B);
    b = await contextB.newPage();
    logoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'league-logo-')), 'logo.png');
    fs.writeFileSync(logoFile, PNG);
  });

  afterAll(async () => {
    await contextB?.close();
    await closePhoneRun({ standIn, context: contextA });
  });

  it('shop A, in no league, sees the figures, no leagues and "创建联盟"', async () => {
    const tab = await openLeagueTab(a);
    expect(await tab.locator('[data-test="league-row"]').count()).toBe(0);
    await tab.locator('[data-test="league-create"]').waitFor();
    await screenshotFromTop(a, 'league-tab-empty');
  });

  it('shop A creates a league inviting shop B found by phone number', async () => {
    await screenOf(a, 'League/League/League').locator('[data-test="league-create"]').click();
    const form = await shownScreen(a, 'League/Establish/Establish');
    await form.getByPlaceholder('请输入联盟名称').fill(LEAGUE_NAME);
    const [chooser] = await Promise.all([a.waitForEvent('filechooser'), form.locator('[data-test="league-logo"]').click()]);
    await Promise.all([a.waitForResponse((r) => r.url().includes('/file/upload')), chooser.setFiles(logoFile)]);
    await screenshotFromTop(a, 'league-establish');

    // No shop chosen yet: "发出申请" opens the invitation dialog.
    await form.locator('[data-test="league-send"]').click();
    const dialog = form.locator('[data-test="invite-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('.invite-title').innerText()).toBe('邀请商家');
    await dialog.getByPlaceholder('输入手机号查询商家').fill('13900000000');
    await dialog.locator('[data-test="invite-search"]').click();
    await expect.poll(() => dialog.locator('[data-test="invite-empty"]').innerText()).toBe('未搜索到商家');
    await dialog.getByPlaceholder('输入手机号查询商家').fill(SHOP_B);
    await dialog.locator('[data-test="invite-search"]').click();
    const found = dialog.locator('[data-test="invite-shop"]');
    await expect.poll(() => found.allInnerTexts()).toEqual([expect.stringContaining('澜驰电途·海淀门店')]);
    await found.locator('[data-test="invite-label"]').click();
    expect(await found.locator('[data-test="invite-label"]').innerText()).toBe('已邀请');
    // A tap on the dim area keeps this dialog open.
    await dialog.click({ position: { x: 8, y: 8 } });
    expect(await dialog.isVisible()).toBe(true);
    await screenshotFromTop(a, 'league-establish-invite');
    await dialog.locator('[data-test="invite-add"]').click();
    await dialog.waitFor({ state: 'detached' });

    await form.locator('[data-test="league-send"]').click();
    await shownScreen(a, 'League/League/League');
    const row = leagueRow(a, LEAGUE_NAME);
    await row.waitFor();
    expect(await row.innerText()).toMatch(/编号:\d+/);
    await screenshotFromTop(a, 'league-tab');
  });

  it('shop B sees the invitation counting down in "联盟消息" and accepts it', async () => {
    const tab = await openLeagueTab(b);
    await tab.locator('[data-test="league-info"]').click();
    const list = await shownScreen(b, 'League/Information/Information');
    const invitation = list.locator('[data-test="invitation"]', { hasText: LEAGUE_NAME });
    await invitation.waitFor();
    expect(await invitation.locator('[data-test="invitation-inviter"]').textContent()).toBe('邀请人:澜驰电途·丰台门店 \u00a013800000003');
    expect(await invitation.locator('[data-test="invitation-invitee"]').textContent()).toBe('被邀请人:澜驰电途·海淀门店 \u00a013800000002');
    await expect.poll(() => invitation.locator('[data-test="invitation-status"]').innerText()).toMatch(/^00天00时(29|28)分\d\d秒$/);
    // The demo league's accepted invitation is listed too.
    await list.locator('[data-test="invitation"]', { hasText: '澜驰电途·京城联盟' }).getByText('已通过').waitFor();
    await screenshotFromTop(b, 'league-information');

    await invitation.locator('[data-test="invitation-accept"]').click();
    const question = b.locator('.van-dialog:visible');
    expect(await question.locator('.van-dialog__message').textContent()).toBe('是否同意此邀请?');
    await question.locator('.van-dialog__confirm').click();
    await expect.poll(() => invitation.locator('[data-test="invitation-status"]').innerText()).toBe('已通过');
    expect(await invitation.locator('[data-test="invitation-accept"]').count()).toBe(0);

    await list.locator('[data-test="title-bar"] .van-nav-bar__left').click();
    await shownScreen(b, 'League/League/League');
    await leagueRow(b, LEAGUE_NAME).waitFor();
  });

  it('shop B, a member, sees three entries and the members without "邀请新盟员"', async () => {
    await leagueRow(b, LEAGUE_NAME).click();
    const league = await shownScreen(b, 'League/Index/Index');
    await expect.poll(() => league.locator('[data-test="league-entry"]').allInnerTexts()).toEqual(['联盟店铺收益', '邀请盟友', '财务']);
    await screenshotFromTop(b, 'league-index-member');
    await league.getByText('邀请盟友', { exact: true }).click();
    const invite = await shownScreen(b, 'League/Invite/Invite');
    await expect.poll(() => invite.locator('[data-test="league-member"]').allInnerTexts()).toEqual([
      expect.stringMatching(/^澜驰电途·丰台门店13800000003\s*管理员$/),
      '澜驰电途·海淀门店13800000002',
    ]);
    expect(await invite.locator('[data-test="invite-new"]').count()).toBe(0);
    await screenshotFromTop(b, 'league-invite-member');
  });

  it('shop A, the administrator, sees four entries and invites a further shop', async () => {
    await leagueRow(a, LEAGUE_NAME).click();
    const league = await shownScreen(a, 'League/Index/Index');
    await expect.poll(() => league.locator('[data-test="league-entry"]').allInnerTexts()).toEqual(['联盟商品管理', '联盟店铺收益', '邀请盟友', '财务']);
    await screenshotFromTop(a, 'league-index');
    await league.getByText('邀请盟友', { exact: true }).click();
    const invite = await shownScreen(a, 'League/Invite/Invite');
    await invite.locator('[data-test="league-member"]').nth(1).waitFor();
    await invite.locator('[data-test="invite-new"]').click();
    const dialog = invite.locator('[data-test="invite-dialog"]');
    await dialog.getByPlaceholder('输入手机号查询').fill(SHOP_C);
    await dialog.locator('[data-test="invite-search"]').click();
    await dialog.locator('[data-test="invite-label"]').click();
    await screenshotFromTop(a, 'league-invite-dialog');
    await dialog.locator('[data-test="invite-add"]').click();
    await toastOf(a, '发送成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    const pending = standIn.service.db.prepare(`SELECT COUNT(*) FROM league_invitations i JOIN leagues l ON l.id = i.league_id
      WHERE l.name = ? AND i.invitee_shop_id = 1 AND i.status = 1`).pluck().get(LEAGUE_NAME);
    expect(pending).toBe(1);
    await screenshotFromTop(a, 'league-invite');
  });

  it('shop B serves a league order; both shops see the league\'s bills, pool and ranking', async () => {
    const db = standIn.service.db;
    const leagueId = db.prepare('SELECT id FROM leagues WHERE name = ?').pluck().get(LEAGUE_NAME) as number;
    // A customer leases the league's goods at shop B and pays; B installs the battery against the customer's code.
    const placed = customerLeaseOrder(db, { shopId: 2, leagueId });
    const [serial] = freshUnits(db, 2, 1);
    const served = await merchantCall(standIn.service.app, await signIn(standIn.service.app, SHOP_B), 'PUT', 'league/battery/order/lease/install', {
      customerId: '', orderId: placed.orderId, installNo: customerLeaseCode(db, placed.orderNo, 'install'), serialNumber: serial,
    });
    expect(served.code).toBe(200);
    const order = db.prepare('SELECT cash_pledge_fen, league_pool_fen FROM lease_orders WHERE id = ?').get(placed.orderId) as { cash_pledge_fen: number; league_pool_fen: number };
    const yuan = (fen: number) => (fen / 100).toFixed(2);

    for (const [phone, shot] of [[a, 'a'], [b, 'b']] as const) {
      await openLeagueTab(phone);
      await leagueRow(phone, LEAGUE_NAME).click();
      const league = await shownScreen(phone, 'League/Index/Index');
      await expect.poll(() => league.locator('[data-test="today-orders"]').innerText()).toBe('1');
      await league.getByText('财务', { exact: true }).click();
      const finance = await shownScreen(phone, 'League/Finance/Finance');
      const bill = finance.locator('[data-test="league-bill"]');
      await expect.poll(() => bill.count()).toBe(1);
      expect(await bill.innerText()).toContain(placed.orderNo);
      expect(await bill.innerText()).toContain('门店：澜驰电途·海淀门店');
      expect(await bill.innerText()).toContain(`押金:￥${yuan(order.cash_pledge_fen)}，使用券:￥${yuan(order.league_pool_fen)}，换电金额:￥0.00`);
      await screenshotFromTop(phone, `league-finance-${shot}`);

      await finance.locator('[data-test="navigation-cont"]').click();
      const pool = await shownScreen(phone, 'League/FinanceDesc/FinanceDesc');
      await expect.poll(() => pool.locator('[data-test="league-pool"]').innerText()).toBe(`￥${yuan(order.league_pool_fen)}`);
      const cells = await pool.locator('[data-test="league-pool-table"] tbody tr').first().locator('td').allInnerTexts();
      expect(cells).toEqual(['今日订单(数)', '1', '0', '0']);
      await screenshotFromTop(phone, `league-pool-${shot}`);
      await pool.locator('[data-test="navigation-back"]').click();
      await shownScreen(phone, 'League/Finance/Finance');
      await finance.locator('[data-test="navigation-back"]').click();

      await (await shownScreen(phone, 'League/Index/Index')).getByText('联盟店铺收益', { exact: true }).click();
      const ranking = await shownScreen(phone, 'League/Earnings_list/Earnings_list');
      const ranks = ranking.locator('[data-test="league-rank"]');
      await expect.poll(() => ranks.count()).toBe(2);
      expect(await ranks.first().innerText()).toMatch(/^澜驰电途·海淀门店（总收益[\d.]+元）\s*Top1/);
      expect(await ranking.locator('[data-test="rank-top"]').allInnerTexts()).toEqual(['Top1', 'Top2']);
      await screenshotFromTop(phone, `league-ranking-${shot}`);
      await ranking.getByPlaceholder('请输入搜索的联盟名称').fill('丰台');
      await expect.poll(() => ranks.allInnerTexts()).toEqual([expect.stringMatching(/^澜驰电途·丰台门店（总收益0\.00元）\s*Top1/)]);
      await ranking.getByPlaceholder('请输入搜索的联盟名称').fill('');
      await expect.poll(() => ranks.count()).toBe(2);
    }
  });
});
