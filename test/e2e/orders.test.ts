// The orders of a shop in a phone browser against the stand-in: a customer
// (the simulator) pays a lease order; the shop installs it with the install
// code and two batteries, changes a battery, and takes them back; the record
// screens show the change and a renewal. A league order goes the same road on
// the league screens, and a pick-up order is shipped against its code.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { customerLeaseCode, customerLeaseOrder, customerSellOrder, type PlacedOrder } from '../../server/simulate/orders';
import { storesOf } from '../../server/store/stores';
import { describeInBrowser } from '../support/browser';
import { freshUnits, unitState } from '../support/orders';
import { activePage, chooseTab, enterCode, fillSerials, rowOn, searchFor, submitted as submittedOn } from '../support/orderScreens';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

/**
 * Screen paths as they stand below pages/view/, which is the form shownScreen and screenOf take.
 * The league test also puts its path behind /pages/view/ to open the screen by address.
 */
const HIRE_LIST = 'Battery/Hire_order_list/Hire_order_list';
const HIRE_DETAILS = 'Battery/Hire_order_details/Hire_order_details';
const LEAGUE_LIST = 'League/order_list/order_list';
const LEAGUE_DETAILS = 'League/order__details/order__details';

const orderStatus = (orderId: number) => standIn.service.db.prepare('SELECT status, serial_number FROM lease_orders WHERE id = ?').get(orderId) as { status: number; serial_number: string };

const submitted = (screen: Locator) => submittedOn(page, screen);
/**
 * Typed text is in an input's value property, not in its inner text, hence the evaluation in the
 * page. evaluateAll does not wait for elements, so call it only once enterCode has handed back the
 * serial fields.
 */
const serialValues = (serials: Locator) => serials.locator('[data-test="serial-input"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

describeInBrowser('lease and pick-up orders in a phone browser', () => {
  let lease: PlacedOrder;
  // Three serials for the lease order: 0 and 1 are installed, then 2 takes the place of 0, and 2
  // and 1 come back at the end.
  let units: string[];

  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    // Placed before any screen is opened, so the list has the order from its first load on.
    lease = customerLeaseOrder(standIn.service.db, { shopId: 1 });
    units = freshUnits(standIn.service.db, 1, 3);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('lists the lease orders by status from the battery hub', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/Battery_service/Battery_service`);
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('租赁订单管理', { exact: true }).click();
    const list = await shownScreen(page, HIRE_LIST);
    // The rows arrive after the screen is shown, so the count is polled; a single read could still
    // see none.
    await expect.poll(() => list.locator('[data-test="order-row"]').count()).toBeGreaterThan(2);
    expect(await list.locator('[data-test="status-tab"]').allInnerTexts()).toEqual(['全部', '待付款', '待安装', '租赁中', '已过期', '已归还', '已取消']);
    await screenshotFromTop(page, 'hire-order-list');
    await chooseTab(list, '租赁中');
    // The set folds equal labels together: five rows of "租赁中" give a set of one. An empty page
    // gives an empty set, so the poll goes on until there is at least one row and none of another
    // status.
    await expect.poll(async () => new Set(await activePage(list).locator('[data-test="order-status"]').allInnerTexts())).toEqual(new Set(['租赁中']));
    await screenshotFromTop(page, 'hire-order-list-leasing');
    await chooseTab(list, '全部');
  });

  it('installs a paid order with its code and two batteries', async () => {
    const list = screenOf(page, HIRE_LIST);
    await chooseTab(list, '待安装');
    // The search stays in the list after this, which is why later steps can pick the row with
    // rowOn without searching again.
    const row = await searchFor(list, lease.orderNo);
    expect(await row.locator('[data-test="order-action"]').allInnerTexts()).toEqual(['扫码安装']);
    await row.locator('[data-test="order-action"]').click();
    await screenshotFromTop(page, 'hire-code-dialog');
    // The code comes first: enterCode hands back the serial fields that follow an accepted code.
    const serials = await enterCode(list, lease.code!, lease.orderNo);
    await fillSerials(serials, [units[0]!, units[1]!]);
    await screenshotFromTop(page, 'hire-serial-dialog');
    await submitted(list);
    // The serials are stored in field order, so units 0 and 1 must be expected in just that
    // sequence.
    expect(orderStatus(lease.orderId)).toEqual({ status: 3, serial_number: `${units[0]},${units[1]}` });
    // A unit on an order reads 2; the later tests see it go to 1 once it is changed out or
    // returned.
    expect(unitState(standIn.service.db, units[0]!).status).toBe(2);
    // The list reloaded on "待安装" with the same search: the order has left it.
    await expect.poll(() => activePage(list).locator('[data-test="order-row"]').count()).toBe(0);
  });

  it('the phone\'s back or the dim area closes the code dialog, the back the serial dialog keeping its entries, before the screen', async () => {
    const list = screenOf(page, HIRE_LIST);
    await chooseTab(list, '租赁中');
    const row = await searchFor(list, lease.orderNo);
    // The text filter picks one of the row's actions. Playwright refuses a click on a locator that
    // matches several elements.
    await row.locator('[data-test="order-action"]', { hasText: '更换' }).click();
    await list.locator('[data-test="code-input"]').fill('123');
    await page.goBack();
    await list.locator('[data-test="code-dialog"]').waitFor({ state: 'detached' });
    // The list must still be the shown screen: the dialog has used up the back, and the history
    // has not moved on to the hub.
    await shownScreen(page, HIRE_LIST);
    // A tap on the dim area closes it too.
    await row.locator('[data-test="order-action"]', { hasText: '更换' }).click();
    // A plain click aims at the centre of the element. The offset of 8 by 8 pixels from its top
    // left corner lands on the dim area instead.
    await list.locator('[data-test="code-dialog"]').click({ position: { x: 8, y: 8 } });
    await list.locator('[data-test="code-dialog"]').waitFor({ state: 'detached' });

    await row.locator('[data-test="order-action"]', { hasText: '更换' }).click();
    // Each purpose has a code of its own, so the change asks for a 'change' code and does not
    // reuse the install code.
    const serials = await enterCode(list, customerLeaseCode(standIn.service.db, lease.orderNo, 'change'), lease.orderNo);
    // The entries of the install are still in the fields; the first is changed.
    expect(await serialValues(serials)).toEqual([units[0], units[1]]);
    // One entry fills the first field only: units 0 and 1 become units 2 and 1, which the next
    // test finds again.
    await fillSerials(serials, [units[2]!]);
    await page.goBack();
    await serials.waitFor({ state: 'detached' });
    await shownScreen(page, HIRE_LIST);
  });

  it('changes a battery with the entries typed before the back', async () => {
    const list = screenOf(page, HIRE_LIST);
    // No tab is chosen and nothing is searched here: the list still stands as the test before left
    // it, on "租赁中" with this order's number. Run alone, this test would find no such row.
    await rowOn(list, lease.orderNo).locator('[data-test="order-action"]', { hasText: '更换' }).click();
    const serials = await enterCode(list, customerLeaseCode(standIn.service.db, lease.orderNo, 'change'), lease.orderNo);
    // The order itself still holds units 0 and 1, since nothing was submitted. Seeing 2 and 1
    // shows that the fields kept what was typed before the back.
    expect(await serialValues(serials)).toEqual([units[2], units[1]]);
    await submitted(list);
    // A change swaps the serials and leaves the status at 3. Unit 0, no longer on the order, is
    // released.
    expect(orderStatus(lease.orderId)).toEqual({ status: 3, serial_number: `${units[2]},${units[1]}` });
    expect(unitState(standIn.service.db, units[0]!).status).toBe(1);
  });

  it('shows the order\'s details, its change and its renewal, and takes the batteries back', async () => {
    // The renewal is written through the store, not through a screen. The date it returns is the
    // one the renewal record has to show further down.
    const { overtime } = storesOf(standIn.service.db).leaseOrders.renew(lease.orderId, 1);
    const list = screenOf(page, HIRE_LIST);
    await rowOn(list, lease.orderNo).locator('.order__no').click();
    const details = await shownScreen(page, HIRE_DETAILS);
    // The serials are drawn once the order has arrived. The title and texts below are read a
    // single time without retrying, so this wait has to come first.
    await details.locator('[data-test="serials"]').waitFor();
    expect(await page.title()).toBe('租赁中');
    expect(await details.locator('[data-test="serials"]').innerText()).toContain(`${units[2]},${units[1]}`);
    expect(await details.locator('[data-test="shop-phone"]').innerText()).toBe('联系方式：010-65001001');
    expect(await details.locator('[data-test="details-actions"] button').allInnerTexts()).toEqual(['换电', '扫码归还']);
    await screenshotFromTop(page, 'hire-order-details');

    await details.locator('[data-test="changes"]').click();
    const changes = await shownScreen(page, 'Battery/GengRecord/GengRecord');
    // The whole array is compared, so there must be exactly one record: the change is listed, with
    // the new pair of serials, and the install is not.
    await expect.poll(() => changes.locator('[data-test="record"]').allInnerTexts()).toEqual([expect.stringContaining(`编号:${units[2]},${units[1]}`)]);
    await screenshotFromTop(page, 'hire-change-records');
    await page.goBack();
    await shownScreen(page, HIRE_DETAILS);
    await details.locator('[data-test="renewals"]').click();
    const renewals = await shownScreen(page, 'Battery/XuRecord/XuRecord');
    // innerText wants a single match, so this also fails if more than one renewal is listed.
    await expect.poll(() => renewals.locator('[data-test="record"]').innerText()).toContain(`续费到期日期:${overtime}`);
    await screenshotFromTop(page, 'hire-renewal-records');
    await page.goBack();

    await shownScreen(page, HIRE_DETAILS);
    await details.getByText('扫码归还', { exact: true }).click();
    // The dialogs are looked up inside the screen that opened them, here the details and not the
    // list under them.
    const serials = await enterCode(details, customerLeaseCode(standIn.service.db, lease.orderNo, 'return'), lease.orderNo);
    await fillSerials(serials, [units[2]!, units[1]!]);
    await submitted(details);
    expect(orderStatus(lease.orderId).status).toBe(5);
    // Both units held at the end are released together; unit 0 was already freed by the change.
    expect([unitState(standIn.service.db, units[1]!).status, unitState(standIn.service.db, units[2]!).status]).toEqual([1, 1]);
    // The details are asked again: the title and the controls follow the returned order.
    await expect.poll(() => page.title()).toBe('已归还');
    await details.locator('[data-test="details-actions"]').waitFor({ state: 'detached' });
    await screenshotFromTop(page, 'hire-order-details-returned');
    // Back on the list, which reloads on its tab "租赁中" with its search: the returned order has left it.
    await page.goBack();
    await shownScreen(page, HIRE_LIST);
    await expect.poll(() => rowOn(list, lease.orderNo).count()).toBe(0);
    expect(await activePage(list).locator('[data-test="list-empty"]').innerText()).toBe('暂无订单');
    await screenshotFromTop(page, 'hire-order-list-after-return');
  });

  it('serves a league order the same way on the league screens', async () => {
    // The league id is all that sets this order apart when it is placed. It is kept in
    // lease_orders too, so orderStatus reads it as well.
    const league = customerLeaseOrder(standIn.service.db, { shopId: 1, leagueId: 1 });
    const [a, b] = freshUnits(standIn.service.db, 1, 2) as [string, string];
    await page.goto(`${standIn.url}/pages/view/${LEAGUE_LIST}`);
    const list = await shownScreen(page, LEAGUE_LIST);
    await expect.poll(() => list.locator('[data-test="order-row"]').count()).toBeGreaterThan(2);
    await screenshotFromTop(page, 'league-order-list');
    const row = await searchFor(list, league.orderNo);
    expect(await row.innerText()).toContain('联：澜驰电途·朝阳门店');
    // The pool amount needs at least one digit and two decimals: ¥120.00 matches, while ¥120 or
    // ¥1,200.00 does not.
    expect(await row.innerText()).toMatch(/联盟池：¥\d+\.\d\d/);
    await row.locator('[data-test="order-action"]').click();
    // This order takes a single battery, so its stored serials are one value without a comma.
    await fillSerials(await enterCode(list, league.code!, league.orderNo), [a]);
    await submitted(list);
    expect(orderStatus(league.orderId)).toEqual({ status: 3, serial_number: a });

    await chooseTab(list, '租赁中');
    await rowOn(list, league.orderNo).locator('.order__no').click();
    const details = await shownScreen(page, LEAGUE_DETAILS);
    await details.locator('[data-test="league-name"]').waitFor();
    expect(await details.locator('[data-test="league-name"]').innerText()).toBe('联：澜驰电途·京城联盟');
    // The third action is the one a plain lease order does not offer.
    expect(await details.locator('[data-test="details-actions"] button').allInnerTexts()).toEqual(['换电', '扫码归还', '联盟池续费']);
    await screenshotFromTop(page, 'league-order-details');
    await details.getByText('换电', { exact: true }).click();
    await fillSerials(await enterCode(details, customerLeaseCode(standIn.service.db, league.orderNo, 'change'), league.orderNo), [b]);
    await submitted(details);
    await details.locator('[data-test="changes"]').click();
    const changes = await shownScreen(page, 'League/GengRecord/GengRecord');
    await expect.poll(() => changes.locator('[data-test="record"]').allInnerTexts()).toEqual([expect.stringContaining(`编号:${b}`)]);
    await screenshotFromTop(page, 'league-change-records');
    await page.goBack();
    await (await shownScreen(page, LEAGUE_DETAILS)).locator('[data-test="renewals"]').click();
    await shownScreen(page, 'League/XuRecord/XuRecord');
    // The league order was never renewed.
    expect(await screenOf(page, 'League/XuRecord/XuRecord').locator('[data-test="list-empty"]').innerText()).toBe('暂无记录');
    await screenshotFromTop(page, 'league-renewal-records');
    await page.goBack();
    await (await shownScreen(page, LEAGUE_DETAILS)).getByText('扫码归还', { exact: true }).click();
    // The locator from before the two record screens still works, as Playwright looks the element
    // up anew at each use.
    await fillSerials(await enterCode(details, customerLeaseCode(standIn.service.db, league.orderNo, 'return'), league.orderNo), [b]);
    await submitted(details);
    expect(orderStatus(league.orderId).status).toBe(5);
    await expect.poll(() => page.title()).toBe('已归还');
    expect(await details.locator('[data-test="details-actions"]').count()).toBe(0);
    // The list under it reloads on "租赁中" when the user comes back.
    await page.goBack();
    await shownScreen(page, LEAGUE_LIST);
    await expect.poll(() => rowOn(list, league.orderNo).count()).toBe(0);
  });

  it('shows an empty list\'s "暂无订单" once its answer has arrived, never while its first load runs', async () => {
    // The exclamation mark tells the compiler that the variable will be set: a promise runs its
    // executor at once, so answer is a function before anything calls it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => { answer = resolve; });
    await page.route('**/battery/order/sell/list?*', async (route) => {
      await answered;
      await route.fulfill({ json: { code: 200, msg: '查询成功', rows: [], total: 0 } }).catch(() => { /* the page moved on */ });
    });
    try {
      await page.goto(`${standIn.url}/pages/view/Battery/Pick_order_list/Pick_order_list`);
      const list = await shownScreen(page, 'Battery/Pick_order_list/Pick_order_list');
      // Waiting for the list's frame makes the zero below meaningful: the screen is drawn, and
      // only its answer is held back.
      await list.locator('[data-test="virtual-list"]').first().waitFor();
      // Still loading: the loading indicator shows, and no empty state.
      await page.screenshot({ path: 'test-results/screens/pick-order-list-loading.png' });
      expect(await list.locator('[data-test="list-empty"]').count()).toBe(0);
      answer();
      await activePage(list).locator('[data-test="list-empty"]').waitFor();
      expect(await activePage(list).locator('[data-test="list-empty"]').innerText()).toBe('暂无订单');
      await screenshotFromTop(page, 'pick-order-list-empty');
    } finally {
      // If a check above failed, the held requests are let go here; after a normal run the second
      // call does nothing. Removing the route matters too, since the next test needs real rows on
      // this same list.
      answer();
      await page.unroute('**/battery/order/sell/list?*');
    }
  });

  it('ships a pick-up order against its code', async () => {
    const sell = customerSellOrder(standIn.service.db, { shopId: 1 });
    await page.goto(`${standIn.url}/pages/view/Battery/Battery_service/Battery_service`);
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('自提订单管理', { exact: true }).click();
    const list = await shownScreen(page, 'Battery/Pick_order_list/Pick_order_list');
    await expect.poll(() => list.locator('[data-test="order-row"]').count()).toBeGreaterThan(2);
    expect(await list.locator('[data-test="status-tab"]').allInnerTexts()).toEqual(['全部', '待付款', '待取件', '已取件', '已取消']);
    await screenshotFromTop(page, 'pick-order-list');
    await chooseTab(list, '待取件');
    // Takes the first row without a search, so the order just placed must stand at the top of this
    // tab. The shipment dialog is checked against its number below.
    await activePage(list).locator('[data-test="order-action"]').first().click();
    const dialog = list.locator('[data-test="pick-dialog"]');
    // Confirming with the field empty brings up the toast and leaves the dialog open, so the code
    // can be filled in next.
    await dialog.locator('[data-test="pick-confirm"]').click();
    await toastOf(page, '请输入取件码').waitFor();
    await dialog.locator('[data-test="pick-input"]').fill(sell.code!);
    await screenshotFromTop(page, 'pick-code-dialog');
    // The phone's back closes the dialog first; it opens again with the code typed.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await shownScreen(page, 'Battery/Pick_order_list/Pick_order_list');
    await activePage(list).locator('[data-test="order-action"]').first().click();
    expect(await dialog.locator('[data-test="pick-input"]').inputValue()).toBe(sell.code);
    // A right code only opens the shipment dialog. Shipping takes two more confirmations: the
    // dialog's own button, then the question that follows.
    await dialog.locator('[data-test="pick-confirm"]').click();
    const shipment = list.locator('[data-test="shipment-dialog"]');
    await shipment.waitFor();
    expect(await shipment.innerText()).toContain(`订单号：${sell.orderNo}`);
    expect(await shipment.innerText()).toContain('昵称：模拟顾客');
    await screenshotFromTop(page, 'pick-shipment-dialog');
    await shipment.locator('[data-test="shipment-confirm"]').click();
    await page.getByText('是否确认当前操作').waitFor();
    // The question is Vant's dialog, looked up on the whole page and not inside the list.
    await page.locator('.van-dialog__confirm').click();
    await shipment.waitFor({ state: 'detached' });
    const shipped = standIn.service.db.prepare('SELECT status, opt_by FROM sell_orders WHERE id = ?').get(sell.orderId);
    // The name stored in opt_by is the one the details screen shows as the employee at the end of
    // this test.
    expect(shipped).toEqual({ status: 3, opt_by: '张明' });
    await expect.poll(() => rowOn(list, sell.orderNo).count()).toBe(0);

    // A shipped order changes tabs, so it is gone from "待取件" and has to be opened from here.
    await chooseTab(list, '已取件');
    await rowOn(list, sell.orderNo).locator('.order__no').click();
    const details = await shownScreen(page, 'Battery/Pick_order_details/Pick_order_details');
    await details.locator('[data-test="service"]').waitFor();
    expect(await page.title()).toBe('已取件');
    expect(await details.locator('[data-test="service"]').innerText()).toContain('员工：张明');
    await screenshotFromTop(page, 'pick-order-details');
  });
});
