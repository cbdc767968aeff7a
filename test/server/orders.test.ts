/*
 * Drives lease orders and pick-up orders through the merchant endpoints of one test service, with
 * the simulator playing the customer who places orders and obtains codes. Each step a shop takes
 * on an order spends a code made for that order and that action, and the tests then check the
 * order, the batteries' states and their journals. The tests share one database without resetting
 * it, so they place their own orders and take fresh batteries instead of counting on totals.
 * Refusals come back as a body with code 500 and a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerLeaseCode, customerLeaseOrder, customerSellOrder } from '../../server/simulate/orders';
import { storesOf } from '../../server/store/stores';
import { timeText } from '../../server/clock';
import { freshUnits, merchantCall, unitState } from '../support/orders';
import { openTestService, signIn, type TestService } from '../support/standIn';

let service: TestService;
const token: Record<number, string> = {};

beforeAll(async () => {
  service = await openTestService();
  token[1] = await signIn(service.app, '13800000001');
  token[2] = await signIn(service.app, '13800000012'); // shop 2's staff member
  token[3] = await signIn(service.app, '13800000003');
});
afterAll(() => service.close());

const call = (shop: number, method: 'GET' | 'PUT', path: string, fields: Record<string, unknown> = {}) => merchantCall(service.app, token[shop]!, method, path, fields);
/**
 * Root of the endpoints for orders of a shop's own goods. The league root below has the same
 * endings for install, return, change, list and installNo, so the helpers take the root as a
 * parameter; a league order's details lie under /detail instead.
 */
const BATTERY = 'battery/order/lease';
const LEAGUE = 'league/battery/order/lease';
/**
 * Sends each filter, empty unless given: an empty status or keyword does not narrow the list. The
 * given fields are spread last so that they override these.
 */
const list = (shop: number, root: string, fields: Record<string, unknown> = {}) =>
  call(shop, 'GET', `${root}/list`, { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '', ...fields });
const details = (shop: number, orderId: number) => call(shop, 'GET', `${BATTERY}/${orderId}`, { orderId });
/**
 * Several batteries travel as one comma-separated text. An empty customerId is accepted; one that
 * is given must match the order's customer.
 */
const act = (shop: number, root: string, action: 'install' | 'return' | 'change', orderId: number, installNo: string, serials: string[], customerId: unknown = '') =>
  call(shop, 'PUT', `${root}/${action}`, { customerId, installNo, orderId, serialNumber: serials.join(',') });
const customerOf = (orderId: number) => service.db.prepare('SELECT customer_id FROM lease_orders WHERE id = ?').pluck().get(orderId);

describe('lease order lists', () => {
  it('hold the seeded orders of the shop in every status, its own goods apart from the league\'s', async () => {
    for (const shop of [1, 2, 3]) {
      const rows = (await list(shop, BATTERY)).rows!;
      // Comparing sets asks for at least one order in each status and none outside 0 to 5,
      // whatever the number of orders. Of these, the tests below show 2 as paid, 3 as leasing, 4
      // as expired and 5 as returned.
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
      expect(rows.every((r) => r.leagueId === undefined && String(r.orderNo).startsWith('ZL'))).toBe(true);
    }
    const league = (await list(2, LEAGUE)).rows!;
    expect(new Set(league.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(league[0]).toMatchObject({ leagueId: 1, leagueName: '澜驰电途·京城联盟', shopName: '澜驰电途·海淀门店', leaguePoolAmount: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('the shop\'s own orders are of its own goods, never of a league\'s', async () => {
    const leagueTitles = service.db.prepare('SELECT goods_title FROM battery_goods WHERE league_id IS NOT NULL').pluck().all() as string[];
    // Without league goods the comparison below would pass with nothing to compare.
    expect(leagueTitles.length).toBeGreaterThan(0);
    // No goods are named, so this also checks that the simulator's own choice for a shop's order
    // does not fall on league goods.
    customerLeaseOrder(service.db, { shopId: 1 });
    const titles = new Set((await list(1, BATTERY)).rows!.map((r) => r.goodsTitle));
    expect(leagueTitles.filter((t) => titles.has(t))).toEqual([]);
    expect(new Set((await list(1, LEAGUE)).rows!.map((r) => r.goodsTitle))).toEqual(new Set(leagueTitles));
  });

  it('filter by status and by words of the order number', async () => {
    const all = (await list(1, BATTERY)).rows!;
    const leasing = (await list(1, BATTERY, { status: '3' })).rows!;
    expect(leasing.length).toBe(all.filter((r) => r.status === 3).length);
    expect(leasing.every((r) => r.status === 3)).toBe(true);
    // Status 0 is worth its own case: a filter that treated it as not given would return orders of
    // other statuses.
    for (const status of [0, 5]) {
      const rows = (await list(1, BATTERY, { status: String(status) })).rows!;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.status === status)).toBe(true);
    }
    const one = String(all[3]!.orderNo);
    // The last six characters of an order number are enough to single out one order of the shop.
    expect((await list(1, BATTERY, { keyWords: one.slice(-6) })).rows!.map((r) => r.orderNo)).toEqual([one]);
    // The percent sign must be matched as a plain character. As an SQL wildcard it would bring
    // back the whole list.
    expect((await list(1, BATTERY, { keyWords: '%' })).rows).toEqual([]);
    // An unknown status is refused, so a wrong filter cannot be mistaken for an empty result.
    expect(await list(1, BATTERY, { status: '7' })).toMatchObject({ code: 500, msg: '订单状态无效' });
  });

  it('carry money as exact yuan texts and the order\'s shop', async () => {
    const order = (await list(1, BATTERY, { status: '3' })).rows![0]!;
    // Turns a yuan text into whole hundredths, '99.90' into 9990, so the sums below compare
    // integers and not binary fractions.
    const fen = (t: unknown) => Math.round(Number(t) * 100);
    // The total is deposit plus coupon, and the customer pays that total less the discount.
    expect(fen(order.totalAmount)).toBe(fen(order.cashPledge) + fen(order.useTicket));
    expect(fen(order.payAmount)).toBe(fen(order.totalAmount) - fen(order.discountsAmount));
    expect(order.shop).toEqual({ phonenumber: '010-65001001', cityName: '北京市', detailAddr: '朝阳门外大街18号', headPortrait: '/static/demo/shop-1.svg', shopName: '澜驰电途·朝阳门店' });
  });

  it('league lists: a member sees the orders it serves, the administrator every order of its league, a shop without a league none', async () => {
    const admin = (await list(1, LEAGUE)).rows!;
    const member = (await list(2, LEAGUE)).rows!;
    expect(new Set(admin.map((r) => r.shopName))).toEqual(new Set(['澜驰电途·朝阳门店', '澜驰电途·海淀门店']));
    expect(new Set(member.map((r) => r.shopName))).toEqual(new Set(['澜驰电途·海淀门店']));
    // With no league named, a shop outside leagues gets an empty list; naming a league it does not
    // belong to is an error.
    expect((await list(3, LEAGUE)).rows).toEqual([]);
    expect(await list(3, LEAGUE, { leagueId: '1' })).toMatchObject({ code: 500, msg: '联盟不存在' });
  });

  it('details answer only the shop\'s own orders', async () => {
    const mine = (await list(1, BATTERY)).rows![0]!;
    expect((await details(1, Number(mine.orderId))).data).toMatchObject({ orderNo: mine.orderNo });
    expect(await details(2, Number(mine.orderId))).toEqual({ code: 500, msg: '订单不存在' });
    const leagueOrder = (await list(2, LEAGUE)).rows![0]!;
    // Shop 2 serves this order, yet the endpoint for own goods does not know it. A league order is
    // reached through the league's detail path alone.
    expect(await details(2, Number(leagueOrder.orderId))).toEqual({ code: 500, msg: '订单不存在' });
    expect((await call(2, 'GET', `${LEAGUE}/detail`, { leagueId: 1, orderId: leagueOrder.orderId })).data).toMatchObject({ orderNo: leagueOrder.orderNo });
    expect(await call(3, 'GET', `${LEAGUE}/detail`, { leagueId: 1, orderId: leagueOrder.orderId })).toMatchObject({ code: 500, msg: '联盟不存在' });
  });
});

describe('the road of a lease order', () => {
  it('is paid, installed with its code and two batteries, changed, returned; the units follow with journal entries', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 1 });
    expect((await details(1, placed.orderId)).data).toMatchObject({ status: 2, payTime: expect.any(String), payWay: 2 });
    const lookup = await call(1, 'GET', `${BATTERY}/installNo`, { installNo: placed.code });
    expect(lookup).toMatchObject({ code: 200, data: { orderNo: placed.orderNo, orderId: placed.orderId } });

    // Two batteries for the install and a third to swap in later.
    const [a, b, c] = freshUnits(service.db, 1, 3) as [string, string, string];
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [a, b], customerOf(placed.orderId))).toMatchObject({ code: 200 });
    const installed = (await details(1, placed.orderId)).data!;
    expect(installed).toMatchObject({ status: 3, serialNumber: `${a},${b}`, installBy: '张明', installPhone: '13800000001' });
    expect(installed.installTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The fixed year-to-second format makes comparing the texts the same as comparing the times.
    expect(String(installed.returnTime) > String(installed.installTime)).toBe(true);
    // The journal has exactly two entries: the one from before the order and the one the install
    // wrote. The status goes from 1, in stock, to 2, leased.
    for (const s of [a, b]) expect(unitState(service.db, s)).toMatchObject({ status: 2, journal: [expect.any(String), `租赁订单${placed.orderNo}安装：状态由库存中修改为租赁中`] });

    const change = customerLeaseCode(service.db, placed.orderNo, 'change');
    // A change names the full set the customer holds afterwards, not just the new battery. From
    // a,b to c,b means a returns to stock, c goes out and b stays, which is why b's journal does
    // not grow.
    expect(await act(1, BATTERY, 'change', placed.orderId, change, [c, b])).toMatchObject({ code: 200 });
    expect(unitState(service.db, a).status).toBe(1);
    expect(unitState(service.db, c).status).toBe(2);
    expect(unitState(service.db, b).journal).toHaveLength(2);
    const changes = await call(1, 'GET', `${BATTERY}/change`, { orderId: placed.orderId, pageNum: '1', pageSize: '999' });
    expect(changes.rows).toEqual([{ changeTime: expect.any(String), serialNumber: `${c},${b}`, oldSerialNumber: `${a},${b}` }]);

    const back = customerLeaseCode(service.db, placed.orderNo, 'return');
    // A return is checked against the batteries held now, c and b. Naming a, already swapped out,
    // is refused, and so is leaving b out. Neither refusal spends the code, as the third attempt
    // succeeds with it, in another order of batteries.
    expect(await act(1, BATTERY, 'return', placed.orderId, back, [a, b])).toMatchObject({ code: 500, msg: `电池${a}不属于该订单` });
    expect(await act(1, BATTERY, 'return', placed.orderId, back, [c])).toMatchObject({ code: 500, msg: `请归还该订单的全部电池，缺少：${b}` });
    expect(await act(1, BATTERY, 'return', placed.orderId, back, [b, c])).toMatchObject({ code: 200 });
    expect((await details(1, placed.orderId)).data).toMatchObject({ status: 5 });
    for (const s of [b, c]) expect(unitState(service.db, s).status).toBe(1);
    expect(unitState(service.db, c).journal.at(-1)).toBe(`租赁订单${placed.orderNo}归还：状态由租赁中修改为库存中`);
  });

  const day = 86_400_000;
  // The last column picks the moment the renewal counts from. Weekly goods installed 40 days ago
  // ended 33 days ago, so counting from that end would leave the lease expired even after
  // renewing; installed 2 days ago they have 5 days left, which the customer keeps.
  it.each([
    ['an expired lease, counted from now', 40, (_end: number, now: number) => now],
    ['a lease still running, counted from its current end', 2, (end: number) => end],
  ])('renews %s, leasing again with a renewal record', async (_case, daysAgo, renewedFrom) => {
    const now = Date.now() - 60_000;
    const installedAt = now - daysAgo * day;
    // Shop 1's "畅行租" leases for 7 days in its first price row.
    const weekly = service.db.prepare("SELECT id FROM battery_goods WHERE shop_id = 1 AND goods_title LIKE '%畅行租'").pluck().get() as number;
    const placed = customerLeaseOrder(service.db, { shopId: 1, goodsId: weekly, row: 0, nowMs: installedAt });
    const [unit] = freshUnits(service.db, 1, 1);
    const { leaseOrders, orders } = storesOf(service.db);
    // Installs through the store, which takes the time as an argument; the endpoint's fields have
    // no place for a date in the past.
    leaseOrders.install({ shopId: 1, leagueIds: null }, orders.servingStaff(1), { orderId: placed.orderId, customerId: '', code: placed.code!, serialNumber: unit! }, installedAt);
    const installed = (await details(1, placed.orderId)).data!;
    // The status follows from the end of the lease: 4 once the seven days are over, 3 while they
    // run.
    expect(installed).toMatchObject({ status: daysAgo > 7 ? 4 : 3, time: '7', timeUnit: '天', returnTime: timeText(installedAt + 7 * day) });
    const { overtime } = leaseOrders.renew(placed.orderId, 1, now);
    // The expired lease now ends at now + 7 days, the running one 14 days after its install.
    expect(overtime).toBe(timeText(renewedFrom(installedAt + 7 * day, now) + 7 * day));
    const renewed = (await details(1, placed.orderId)).data!;
    expect(renewed).toMatchObject({ status: 3, returnTime: overtime });
    // The record's amount equals the coupon: a renewal does not charge the deposit again.
    expect((await call(1, 'GET', `${BATTERY}/renew`, { orderId: placed.orderId, pageNum: '1', pageSize: '999' })).rows)
      .toEqual([{ overtime, payAmount: renewed.useTicket, time: renewed.time, timeUnit: renewed.timeUnit, createdTime: timeText(now) }]);
    // Another shop asking for the renewals gets no rows rather than an error, unlike the details,
    // which answer that the order does not exist.
    expect((await call(2, 'GET', `${BATTERY}/renew`, { orderId: placed.orderId })).rows).toEqual([]);
  });
});

describe('codes and refusals of the lease actions', () => {
  it.each([
    ['a code of another order', 'other', '该安装码不属于此订单'],
    ['an unknown code', 'unknown', '安装码无效'],
    ['an empty code', 'empty', '请输入安装码'],
  ])('an install with %s is refused and changes nothing', async (_name, which, msg) => {
    const target = customerLeaseOrder(service.db, { shopId: 1 });
    // A second real order supplies a code that is valid and unused, so the order it belongs to is
    // the sole ground for refusal.
    const other = customerLeaseOrder(service.db, { shopId: 1 });
    const code = { other: other.code!, unknown: '00000000', empty: '' }[which]!;
    const [unit] = freshUnits(service.db, 1, 1);
    expect(await act(1, BATTERY, 'install', target.orderId, code, [unit!])).toEqual({ code: 500, msg });
    // The refusal must leave both sides alone: the order stays paid with no battery, and the
    // battery stays in stock.
    expect((await details(1, target.orderId)).data).toMatchObject({ status: 2, serialNumber: '' });
    expect(unitState(service.db, unit!).status).toBe(1);
  });

  it('a used code, a code of another action, and a code whose action the order\'s status no longer allows, are refused', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 1 });
    const [a, b] = freshUnits(service.db, 1, 2) as [string, string];
    expect((await act(1, BATTERY, 'install', placed.orderId, placed.code!, [a])).code).toBe(200);
    // A fresh battery is offered, so the spent code is what stops this install. The lookup below
    // refuses the same code in its own wording.
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [b])).toEqual({ code: 500, msg: '该安装码已使用' });
    expect(await call(1, 'GET', `${BATTERY}/installNo`, { installNo: placed.code })).toEqual({ code: 500, msg: '该订单码已使用' });
    // Obtained while the order is leasing and held until after the return, to show that a code
    // issued in time does not outlive the status it was meant for.
    const change = customerLeaseCode(service.db, placed.orderNo, 'change');
    expect(await act(1, BATTERY, 'return', placed.orderId, change, [a])).toEqual({ code: 500, msg: '该码不是归还码，是更换码' });
    expect((await act(1, BATTERY, 'return', placed.orderId, customerLeaseCode(service.db, placed.orderNo, 'return'), [a])).code).toBe(200);
    expect(await act(1, BATTERY, 'change', placed.orderId, change, [b])).toEqual({ code: 500, msg: '订单已归还，不能更换电池' });
    expect(unitState(service.db, b).status).toBe(1);
  });

  it('a battery not in the shop\'s stock stops the whole install', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 1 });
    const [mine] = freshUnits(service.db, 1, 1);
    const [theirs] = freshUnits(service.db, 2, 1);
    // The first battery alone would be accepted. It must not be taken out before the second one
    // fails, so the install is all or nothing.
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [mine!, theirs!])).toEqual({ code: 500, msg: `电池${theirs}不在本店库存中` });
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [mine!, mine!])).toEqual({ code: 500, msg: `电池编号${mine}重复` });
    // Sent as a blank, a comma and nothing: parts without a number do not count as batteries.
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [' ', ''])).toEqual({ code: 500, msg: '请填写电池编号' });
    // One journal entry, the scan into stock, shows that the refused attempts wrote nothing.
    expect(unitState(service.db, mine!)).toMatchObject({ status: 1, journal: [expect.stringContaining('扫码入库')] });
    // The code is still good after the refusals.
    expect((await act(1, BATTERY, 'install', placed.orderId, placed.code!, [mine!])).code).toBe(200);
  });

  it('a change to a battery not in stock takes none of the order\'s batteries back and keeps its code', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 1 });
    const [a, b] = freshUnits(service.db, 1, 2) as [string, string];
    expect((await act(1, BATTERY, 'install', placed.orderId, placed.code!, [a, b])).code).toBe(200);
    // Status and journal of both batteries, kept so that the comparison after the refusal also
    // catches an entry written and not undone.
    const before = [unitState(service.db, a), unitState(service.db, b)];
    const [theirs] = freshUnits(service.db, 2, 1);
    const change = customerLeaseCode(service.db, placed.orderNo, 'change');
    // The order's battery a would go back to stock before the new one is taken out.
    expect(await act(1, BATTERY, 'change', placed.orderId, change, [theirs!, b])).toEqual({ code: 500, msg: `电池${theirs}不在本店库存中` });
    expect([unitState(service.db, a), unitState(service.db, b)]).toEqual(before);
    expect((await details(1, placed.orderId)).data).toMatchObject({ status: 3, serialNumber: `${a},${b}` });
    // A refused change leaves no row in the change history either, and the same code then works
    // with a battery in stock.
    expect((await call(1, 'GET', `${BATTERY}/change`, { orderId: placed.orderId })).rows).toEqual([]);
    const [c] = freshUnits(service.db, 1, 1);
    expect((await act(1, BATTERY, 'change', placed.orderId, change, [c!, b])).code).toBe(200);
  });

  it('another shop can neither look up nor use a shop\'s code', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 1 });
    const [unit] = freshUnits(service.db, 3, 1);
    expect(await call(3, 'GET', `${BATTERY}/installNo`, { installNo: placed.code })).toEqual({ code: 500, msg: '订单码无效' });
    // The order is looked up within the asking shop before its code is considered, so shop 3
    // learns nothing about the code.
    expect(await act(3, BATTERY, 'install', placed.orderId, placed.code!, [unit!])).toEqual({ code: 500, msg: '订单不存在' });
    // The battery is shop 3's and would be refused as well; the message shows that the customer is
    // checked before the batteries.
    expect(await act(1, BATTERY, 'install', placed.orderId, placed.code!, [unit!], 999)).toEqual({ code: 500, msg: '订单的客户不符' });
  });
});

describe('league lease orders', () => {
  it('go the same road with the league endpoints and the order\'s league in the lookup', async () => {
    const placed = customerLeaseOrder(service.db, { shopId: 2, leagueId: 1 });
    // A league order's code is unknown to the lookup for own goods, just as the order itself is.
    // The same code works at the league's lookup.
    expect(await call(2, 'GET', `${BATTERY}/installNo`, { installNo: placed.code })).toEqual({ code: 500, msg: '订单码无效' });
    expect((await call(2, 'GET', `${LEAGUE}/installNo`, { installNo: placed.code, leagueId: 1 })).data).toMatchObject({ orderNo: placed.orderNo, leagueId: 1 });
    const [a, b] = freshUnits(service.db, 2, 2) as [string, string];
    // The administrator sees the order but does not serve it.
    expect(await act(1, LEAGUE, 'install', placed.orderId, placed.code!, [a])).toEqual({ code: 500, msg: '该订单由其他门店服务' });
    expect(await act(2, BATTERY, 'install', placed.orderId, placed.code!, [a])).toEqual({ code: 500, msg: '订单不存在' });
    // The code is still unspent after the administrator's attempt and the one through the wrong
    // root.
    expect((await act(2, LEAGUE, 'install', placed.orderId, placed.code!, [a])).code).toBe(200);
    const installed = (await call(2, 'GET', `${LEAGUE}/detail`, { leagueId: 1, orderId: placed.orderId })).data!;
    expect(installed).toMatchObject({ status: 3, serialNumber: a, installBy: '赵磊', installPhone: '13800000012', leagueName: '澜驰电途·京城联盟' });
    expect((await act(2, LEAGUE, 'change', placed.orderId, customerLeaseCode(service.db, placed.orderNo, 'change'), [b])).code).toBe(200);
    // The history row names the battery held after the change, b, which then is the one to return.
    expect((await call(2, 'GET', `${LEAGUE}/change`, { orderId: placed.orderId, leagueId: 1, pageNum: '1', pageSize: '999' })).rows!.map((r) => r.serialNumber)).toEqual([b]);
    expect((await act(2, LEAGUE, 'return', placed.orderId, customerLeaseCode(service.db, placed.orderNo, 'return'), [b])).code).toBe(200);
    // Both batteries are back in stock: a through the change, b through the return.
    expect([unitState(service.db, a).status, unitState(service.db, b).status]).toEqual([1, 1]);
  });
});

describe('pick-up orders', () => {
  // The same filters as for lease orders, under the sell path and without a league counterpart
  // here.
  const pickList = (shop: number, fields: Record<string, unknown> = {}) =>
    call(shop, 'GET', 'battery/order/sell/list', { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '', ...fields });

  it('hold the seeded orders of every shop in every status', async () => {
    for (const shop of [1, 2, 3]) expect(new Set((await pickList(shop)).rows!.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]));
    for (const status of [0, 2, 3]) {
      const rows = (await pickList(1, { status: String(status) })).rows!;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.status === status)).toBe(true);
    }
    // Pick-up orders end at status 3, so 4, which lease orders do have, is refused here.
    expect(await pickList(1, { status: '4' })).toMatchObject({ code: 500, msg: '订单状态无效' });
  });

  it('are shipped against their code: the lookup names the customer, the shipment records the time and the staff member', async () => {
    // The customer is given explicitly so that the lookup's nickname and phone number can be
    // checked against known values.
    const placed = customerSellOrder(service.db, { shopId: 2, customer: { phonenumber: '13900000077', nickname: '取件的顾客' } });
    const lookup = await call(2, 'GET', 'battery/order/sell/pickNo', { pickNo: placed.code });
    expect(lookup.data).toMatchObject({ orderId: placed.orderId, orderNo: placed.orderNo, nickname: '取件的顾客', phonenumber: '13900000077', modelNumber: expect.any(String) });
    // The shipment takes the customer id the lookup returned, the way a merchant would go from one
    // to the other.
    expect(await call(2, 'PUT', 'battery/order/sell/shipment', { customerId: lookup.data!.customerId, orderId: placed.orderId, pickNo: placed.code })).toMatchObject({ code: 200 });
    const shipped = (await call(2, 'GET', `battery/order/sell/${placed.orderId}`, { orderId: placed.orderId })).data!;
    // The staff member recorded is the one whose token made the call. Status 3 is the shipped
    // order.
    expect(shipped).toMatchObject({ status: 3, optBy: '赵磊', optPhone: '13800000012', pickTime: expect.stringMatching(/^\d{4}-/) });
    // The code is spent by the shipment, and the lookup then answers with the same message.
    expect(await call(2, 'PUT', 'battery/order/sell/shipment', { customerId: '', orderId: placed.orderId, pickNo: placed.code })).toEqual({ code: 500, msg: '该取件码已使用' });
    expect(await call(2, 'GET', 'battery/order/sell/pickNo', { pickNo: placed.code })).toEqual({ code: 500, msg: '该取件码已使用' });
  });

  it('refuse an empty code, another shop\'s code and the code of another order', async () => {
    // Two orders of one shop, so that a code can be valid for the shop and still be wrong for the
    // order.
    const one = customerSellOrder(service.db, { shopId: 1 });
    const two = customerSellOrder(service.db, { shopId: 1 });
    expect(await call(1, 'GET', 'battery/order/sell/pickNo', { pickNo: '' })).toEqual({ code: 500, msg: '请输入取件码' });
    expect(await call(3, 'GET', 'battery/order/sell/pickNo', { pickNo: one.code })).toEqual({ code: 500, msg: '取件码无效' });
    expect(await call(3, 'GET', `battery/order/sell/${one.orderId}`)).toEqual({ code: 500, msg: '订单不存在' });
    expect(await call(1, 'PUT', 'battery/order/sell/shipment', { customerId: '', orderId: two.orderId, pickNo: one.code })).toEqual({ code: 500, msg: '该取件码不属于此订单' });
    // The order whose shipment was refused stays at status 2, with neither time nor staff member
    // filled in.
    expect((await call(1, 'GET', `battery/order/sell/${two.orderId}`)).data).toMatchObject({ status: 2, pickTime: null, optBy: null });
  });
});
