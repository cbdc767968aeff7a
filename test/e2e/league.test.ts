// Two shops form a league in phone browsers against one stand-in: shop A
// creates it inviting shop B by phone number, B accepts in "联盟消息", both
// open the league (A as its administrator), and A invites a further shop. A
// publishes the league's lease goods, a customer orders them at B (the
// simulator), B installs the battery, and both see the league's money.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { runSimulator } from '../../server/simulate';
import { describeInBrowser, launchPhone } from '../support/browser';
import { confirmOn, describeGoods, fillCells, goodsRow, setDuration, upload } from '../support/goodsForm';
import { enterCode, fillSerials, searchFor, submitted } from '../support/orderScreens';
import { freshUnits } from '../support/orders';
import { closePhoneRun, openPhoneRun, storeSignIn } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import { pictureFiles } from '../support/pictureFiles';
import type { StandIn } from '../support/standIn';

const SHOP_A = '13800000003';
const SHOP_B = '13800000002';
const SHOP_C = '13800000001';
/**
 * The name also serves to find the league's row, its invitation and its id, so it must differ from
 * the demo league that shop B already belongs to.
 */
const LEAGUE_NAME = '丰台换电联盟';
const GOODS_TITLE = '丰台联盟 48V 月租';

let standIn: StandIn;
let contextA: BrowserContext;
/**
 * May still be undefined in afterAll if opening the first phone fails, hence the optional call
 * there.
 */
let contextB: BrowserContext | undefined;
let a: Page;
let b: Page;
let logoFile: string;
/** The league order that shop B served. */
let served: { orderNo: string; orderId: number };

/**
 * Loads the app anew and goes to the league tab, so what it shows is fetched afresh, including
 * changes made on the other phone. The page's context must already be signed in, or the home
 * screen will not appear.
 */
async function openLeagueTab(page: Page) {
  await page.goto(standIn.url);
  await shownScreen(page, 'Index/Index');
  await page.locator('[data-test="tab-联盟"]').click();
  return shownScreen(page, 'League/League/League');
}

/**
 * Returns a locator without waiting; the caller waits or clicks. It looks only inside the league
 * tab, so that tab has to be the screen on show.
 */
const leagueRow = (page: Page, name: string) => screenOf(page, 'League/League/League').locator('[data-test="league-row"]', { hasText: name });

describeInBrowser('a league of two shops in phone browsers', () => {
  beforeAll(async () => {
    ({ standIn, context: contextA, page: a } = await openPhoneRun({ signedInAs: SHOP_A }));
    // Both phones are in Asia/Shanghai, the service's TIME_ZONE, while the machine may be in any zone.
    contextB = await launchPhone();
    // The sign-in is stored in the context before its first page opens, so B starts signed in
    // without going through the form.
    await storeSignIn(contextB, standIn, SHOP_B);
    b = await contextB.newPage();
    [logoFile] = pictureFiles('logo.png') as [string];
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
    // Continues on the tab that the previous test left open.
    await screenOf(a, 'League/League/League').locator('[data-test="league-create"]').click();
    const form = await shownScreen(a, 'League/Establish/Establish');
    // Before any upload the form already shows a default logo, and that picture has to load.
    await expect.poll(() => form.locator('[data-test="league-logo"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshotFromTop(a, 'league-establish-empty');
    await form.getByPlaceholder('请输入联盟名称').fill(LEAGUE_NAME);
    const [chooser] = await Promise.all([a.waitForEvent('filechooser'), form.locator('[data-test="league-logo"]').click()]);
    // Waits for the upload's answer as well as for the file to be set, so the league is not sent
    // before its new logo has arrived.
    await Promise.all([a.waitForResponse((r) => r.url().includes('/file/upload')), chooser.setFiles(logoFile)]);
    await screenshotFromTop(a, 'league-establish');

    // No shop chosen yet: "发出申请" opens the invitation dialog.
    await form.locator('[data-test="league-send"]').click();
    const dialog = form.locator('[data-test="invite-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('.invite-title').innerText()).toBe('邀请商家');
    // A number that belongs to no shop, to see the empty result first. The second search replaces
    // it in the same field.
    await dialog.getByPlaceholder('输入手机号查询商家').fill('13900000000');
    await dialog.locator('[data-test="invite-search"]').click();
    await expect.poll(() => dialog.locator('[data-test="invite-empty"]').innerText()).toBe('未搜索到商家');
    await screenshotFromTop(a, 'league-establish-none');
    await dialog.getByPlaceholder('输入手机号查询商家').fill(SHOP_B);
    await dialog.locator('[data-test="invite-search"]').click();
    const found = dialog.locator('[data-test="invite-shop"]');
    // The whole result list is compared, so exactly one shop may be found.
    await expect.poll(() => found.allInnerTexts()).toEqual([expect.stringContaining('澜驰电途·海淀门店')]);
    await found.locator('[data-test="invite-label"]').click();
    expect(await found.locator('[data-test="invite-label"]').innerText()).toBe('已邀请');
    // A tap on the dim area keeps this dialog open.
    await dialog.click({ position: { x: 8, y: 8 } });
    expect(await dialog.isVisible()).toBe(true);
    await screenshotFromTop(a, 'league-establish-invite');
    // This only takes the chosen shop over into the form and closes the dialog; nothing has been
    // sent yet.
    await dialog.locator('[data-test="invite-add"]').click();
    await dialog.waitFor({ state: 'detached' });

    // The same button as before, but with a shop chosen it now creates the league and returns to
    // the tab.
    await form.locator('[data-test="league-send"]').click();
    await shownScreen(a, 'League/League/League');
    const row = leagueRow(a, LEAGUE_NAME);
    await row.waitFor();
    expect(await row.innerText()).toMatch(/编号:\d+/);
    await screenshotFromTop(a, 'league-tab');
  });

  it('shop B sees the invitation counting down in "联盟消息" and accepts it', async () => {
    // The first time B opens the app, after A has sent the invitation.
    const tab = await openLeagueTab(b);
    await tab.locator('[data-test="league-info"]').click();
    const list = await shownScreen(b, 'League/Information/Information');
    const invitation = list.locator('[data-test="invitation"]', { hasText: LEAGUE_NAME });
    await invitation.waitFor();
    // The escape is a non-breaking space after the ordinary one; two plain spaces would not match.
    expect(await invitation.locator('[data-test="invitation-inviter"]').textContent()).toBe('邀请人:澜驰电途·丰台门店 \u00a013800000003');
    expect(await invitation.locator('[data-test="invitation-invitee"]').textContent()).toBe('被邀请人:澜驰电途·海淀门店 \u00a013800000002');
    // Accepts 29:59 down to 28:00, so this line has to be reached within about two minutes of A
    // sending the invitation. Polling covers the moment before the countdown is drawn.
    await expect.poll(() => invitation.locator('[data-test="invitation-status"]').innerText()).toMatch(/^00天00时(29|28)分\d\d秒$/);
    // The demo league's accepted invitation is listed too.
    await list.locator('[data-test="invitation"]', { hasText: '澜驰电途·京城联盟' }).getByText('已通过').waitFor();
    await screenshotFromTop(b, 'league-information');

    await invitation.locator('[data-test="invitation-accept"]').click();
    // Limits the search to the dialog on show, in case one that was closed earlier remains in the
    // document.
    const question = b.locator('.van-dialog:visible');
    expect(await question.locator('.van-dialog__message').textContent()).toBe('是否同意此邀请?');
    await question.locator('.van-dialog__confirm').click();
    // The row changes in place after the answer, without a reload, and loses its accept button.
    await expect.poll(() => invitation.locator('[data-test="invitation-status"]').innerText()).toBe('已通过');
    expect(await invitation.locator('[data-test="invitation-accept"]').count()).toBe(0);

    await list.locator('[data-test="title-bar"] .van-nav-bar__left').click();
    await shownScreen(b, 'League/League/League');
    // The league appears in B's own list only now that B is a member.
    await leagueRow(b, LEAGUE_NAME).waitFor();
  });

  it('shop B, a member, sees three entries and the members without "邀请新盟员"', async () => {
    await leagueRow(b, LEAGUE_NAME).click();
    const league = await shownScreen(b, 'League/Index/Index');
    // The list is compared whole and in order. The entry for managing the league's goods is absent
    // here and comes first for the administrator in the next test.
    await expect.poll(() => league.locator('[data-test="hub-entry"]').allInnerTexts()).toEqual(['联盟店铺收益', '邀请盟友', '财务']);
    await screenshotFromTop(b, 'league-index-member');
    await league.getByText('邀请盟友', { exact: true }).click();
    const invite = await shownScreen(b, 'League/Invite/Invite');
    // The first row carries the administrator's mark after its phone number. The second is an
    // exact string, so a mark on B's row would fail.
    await expect.poll(() => invite.locator('[data-test="league-member"]').allInnerTexts()).toEqual([
      expect.stringMatching(/^澜驰电途·丰台门店13800000003\s*管理员$/),
      '澜驰电途·海淀门店13800000002',
    ]);
    // Checked after the members have loaded, so the button is truly not offered and not merely
    // late.
    expect(await invite.locator('[data-test="invite-new"]').count()).toBe(0);
    await screenshotFromTop(b, 'league-invite-member');
  });

  it('shop A, the administrator, sees four entries and invites a further shop', async () => {
    // A's page still shows the tab from creating the league; B joined in the meantime.
    await leagueRow(a, LEAGUE_NAME).click();
    const league = await shownScreen(a, 'League/Index/Index');
    await expect.poll(() => league.locator('[data-test="hub-entry"]').allInnerTexts()).toEqual(['联盟商品管理', '联盟店铺收益', '邀请盟友', '财务']);
    await screenshotFromTop(a, 'league-index');
    await league.getByText('邀请盟友', { exact: true }).click();
    const invite = await shownScreen(a, 'League/Invite/Invite');
    // The second row is B, so this also shows that A's phone sees the acceptance.
    await invite.locator('[data-test="league-member"]').nth(1).waitFor();
    const dialog = invite.locator('[data-test="invite-dialog"]');
    // The phone's back, then a tap on the dim area, close this dialog and leave the screen open.
    await invite.locator('[data-test="invite-new"]').click();
    await dialog.waitFor();
    await a.goBack();
    await dialog.waitFor({ state: 'detached' });
    await shownScreen(a, 'League/Invite/Invite');
    await invite.locator('[data-test="invite-new"]').click();
    // Here a tap outside closes the dialog, while the dialog of the same name on the creation form
    // stays open.
    await dialog.click({ position: { x: 8, y: 8 } });
    await dialog.waitFor({ state: 'detached' });
    await invite.locator('[data-test="invite-new"]').click();
    await dialog.getByPlaceholder('输入手机号查询').fill(SHOP_C);
    await dialog.locator('[data-test="invite-search"]').click();
    await dialog.locator('[data-test="invite-label"]').click();
    await screenshotFromTop(a, 'league-invite-dialog');
    await dialog.locator('[data-test="invite-add"]').click();
    await toastOf(a, '发送成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Status 1 is an invitation not yet answered. The toast only shows what the phone was told, so
    // the row itself is counted, limited to this league and to shop C.
    const pending = standIn.service.db.prepare(`SELECT COUNT(*) FROM league_invitations i JOIN leagues l ON l.id = i.league_id
      WHERE l.name = ? AND i.invitee_shop_id = 1 AND i.status = 1`).pluck().get(LEAGUE_NAME);
    // Shop C does not answer in this file, so the league still has two shops when the ranking is
    // counted at the end.
    expect(pending).toBe(1);
    await screenshotFromTop(a, 'league-invite');
  });

  it('shop A publishes lease goods of the league from its league screen', async () => {
    // One step back from the members leads to the league's own screen, where the goods entry is.
    await a.goBack();
    await (await shownScreen(a, 'League/Index/Index')).getByText('联盟商品管理', { exact: true }).click();
    const list = await shownScreen(a, 'League/Commodity/Commodity');
    await list.locator('[data-test="navigation-cont"]').click();
    const form = await shownScreen(a, 'League/Add_battery/Add_battery');
    // The classes are loaded from the service; describeGoods picks one by its name, so they have
    // to be there first.
    await expect.poll(() => form.locator('[data-test="goods-classify"]').count()).toBeGreaterThan(0);
    await describeGoods(form, GOODS_TITLE, '48V锂电池', 'LC-4820', '澜驰');
    const row = form.locator('[data-test="price-row"]').first();
    await setDuration(form, row, '1', '月');
    // The last test derives its figures from these. The ticket of 129 is the day's earning, 30 of
    // it goes to the league's pool and 99 stays with the shop that served the order. The deposit
    // of 300 appears on the bill but in no earning.
    await fillCells(row, { cashPledge: '300', useTicket: '129', greptPrice: '0', greptTotal: '60', leaguePoolAmount: '30', greptDayTotal: '4' });
    await upload(a, form.locator('[data-test="goods-thumbnail"]'), [logoFile]);
    await form.locator('[data-test="goods-submit"]').click();
    await shownScreen(a, 'League/Commodity/Commodity');
    await goodsRow(list, GOODS_TITLE).waitFor();
    await confirmOn(a, goodsRow(list, GOODS_TITLE), 'goods-up');
    await toastOf(a, '上架提交成功').waitFor();
    const status = () => standIn.service.db.prepare('SELECT status FROM battery_goods WHERE goods_title = ?').pluck().get(GOODS_TITLE);
    // Status 2 means on sale. The toast only confirms that the request was submitted and the
    // status may follow later, so the database is polled for up to five seconds.
    await expect.poll(status, { timeout: 5000 }).toBe(2);
    // Reloading makes the badge come from the service and not from what the open list still holds.
    await a.reload();
    await expect.poll(() => goodsRow(screenOf(a, 'League/Commodity/Commodity'), GOODS_TITLE).locator('[data-test="goods-badge"]').innerText()).toBe('已上架');
    await screenshotFromTop(a, 'league-commodity');
  });

  it('a customer orders the league goods at shop B (simulator); B installs the battery from "联盟订单"', async () => {
    const db = standIn.service.db;
    const leagueId = db.prepare('SELECT id FROM leagues WHERE name = ?').pluck().get(LEAGUE_NAME) as number;
    const lines: string[] = [];
    expect(await runSimulator(['lease-order', '2', '--league', String(leagueId)], (l) => lines.push(l), { DATA_DIR: standIn.dataDir })).toBe(0);
    // If the output has another form, exec gives null and the fallback leaves the names undefined.
    // The check two lines down then fails with a readable difference instead of an error about
    // null.
    const [, orderNo, orderId] = /^order (\S+) \(orderId (\d+)\) paid$/.exec(lines[0]!) ?? [];
    const [, code] = /^安装码 install code: (\d+)$/.exec(lines[1]!) ?? [];
    expect([orderNo, code]).toEqual([expect.any(String), expect.any(String)]);
    // Kept outside the test because the last one looks for this order number on the league's bill.
    served = { orderNo: orderNo!, orderId: Number(orderId) };

    const tab = await openLeagueTab(b);
    await tab.locator('[data-test="league-orders"]').click();
    const orders = await shownScreen(b, 'League/order_list/order_list');
    // A simulated customer placed the order, so B has to find it by its number in the league's
    // list.
    const order = await searchFor(orders, served.orderNo);
    expect(await order.innerText()).toContain(GOODS_TITLE);
    await order.locator('[data-test="order-action"]').click();
    // One battery from shop B's stock, as B is the shop that installs.
    const [serial] = freshUnits(db, 2, 1);
    await fillSerials(await enterCode(orders, code!, served.orderNo), [serial!]);
    await submitted(b, orders);
    // Status 3 is an installed order. The league id must still be on it, since the figures in the
    // next test depend on the order counting for the league.
    expect(db.prepare('SELECT status, serial_number, league_id FROM lease_orders WHERE id = ?').get(served.orderId)).toEqual({ status: 3, serial_number: serial, league_id: leagueId });
  });

  it('both shops see the league order in the league\'s figures, bills, pool and ranking', async () => {
    // The same walk on both phones: the administrator and the member must read identical figures.
    // The second value only keeps their screenshots apart.
    for (const [phone, shot] of [[a, 'a'], [b, 'b']] as const) {
      await openLeagueTab(phone);
      await leagueRow(phone, LEAGUE_NAME).click();
      const league = await shownScreen(phone, 'League/Index/Index');
      // Polled because the figures arrive after the screen; the earning beside it is then read
      // once.
      await expect.poll(() => league.locator('[data-test="today-orders"]').innerText()).toBe('1');
      expect(await league.locator('[data-test="today-earning"]').innerText()).toBe('129.00');
      await screenshotFromTop(phone, `league-index-figures-${shot}`);
      await league.getByText('财务', { exact: true }).click();
      const finance = await shownScreen(phone, 'League/Finance/Finance');
      const bill = finance.locator('[data-test="league-bill"]');
      await expect.poll(() => bill.count()).toBe(1);
      expect(await bill.innerText()).toContain(served.orderNo);
      expect(await bill.innerText()).toContain('门店：澜驰电途·海淀门店');
      // The ticket amount on this bill is the 30.00 that goes to the pool, not the full 129.00 the
      // customer paid for it.
      expect(await bill.innerText()).toContain('押金:￥300.00，使用券:￥30.00，换电金额:￥0.00');
      await screenshotFromTop(phone, `league-finance-${shot}`);

      await finance.locator('[data-test="navigation-cont"]').click();
      const pool = await shownScreen(phone, 'League/FinanceDesc/FinanceDesc');
      await expect.poll(() => pool.locator('[data-test="league-pool"]').innerText()).toBe('￥30.00');
      const rows = pool.locator('[data-test="league-pool-table"] tbody tr');
      // The first cell is the row's title and the next one is this order; the other two columns
      // stay at zero.
      expect(await rows.nth(0).locator('td').allInnerTexts()).toEqual(['今日订单(数)', '1', '0', '0']);
      expect(await rows.nth(1).locator('td').allInnerTexts()).toEqual(['今日收益(元)', '129.00', '0.00', '0.00']);
      await screenshotFromTop(phone, `league-pool-${shot}`);
      await pool.locator('[data-test="navigation-back"]').click();
      await shownScreen(phone, 'League/Finance/Finance');
      // Second step back, from the finance screen to the league's own screen, where the ranking
      // entry is tapped next.
      await finance.locator('[data-test="navigation-back"]').click();

      await (await shownScreen(phone, 'League/Index/Index')).getByText('联盟店铺收益', { exact: true }).click();
      const ranking = await shownScreen(phone, 'League/Earnings_list/Earnings_list');
      const ranks = ranking.locator('[data-test="league-rank"]');
      await expect.poll(() => ranks.count()).toBe(2);
      // 129.00 less the 30.00 for the pool leaves 99.00, which puts shop B first. Shop A served
      // nothing and follows with 0.00.
      expect(await ranks.first().innerText()).toMatch(/^澜驰电途·海淀门店（总收益99\.00元）\s*Top1\s*订单收益：99\.00元\s*联盟池：30\.00元/);
      expect(await ranking.locator('[data-test="rank-top"]').allInnerTexts()).toEqual(['Top1', 'Top2']);
      await screenshotFromTop(phone, `league-ranking-${shot}`);
      await ranking.getByPlaceholder('请输入搜索的联盟名称').fill('丰台');
      // The search matches shop names. Shop A was second in the full list but is Top1 here, so the
      // rank is numbered within the rows shown.
      await expect.poll(() => ranks.allInnerTexts()).toEqual([expect.stringMatching(/^澜驰电途·丰台门店（总收益0\.00元）\s*Top1/)]);
      // Clearing the field has to bring both shops back.
      await ranking.getByPlaceholder('请输入搜索的联盟名称').fill('');
      await expect.poll(() => ranks.count()).toBe(2);
    }
  });
});
