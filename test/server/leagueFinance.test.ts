// A league's money from its orders: a new league of shop 3 (administrator)
// and shop 2, whose customers lease, renew and change batteries over a
// month, priced by one row: deposit 300, coupon 99.90, of it 9.99 into the
// pool, a swap fee of 2.50.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { instantOfText } from '../../server/clock';
import { customerLeaseCode, customerLeaseOrder } from '../../server/simulate/orders';
import { LEASE } from '../../server/store/goods';
import { storesOf } from '../../server/store/stores';
import { freshUnits, merchantCall } from '../support/orders';
import { storedPictures } from '../support/pictureFiles';
import { openTestService, signIn, type TestService } from '../support/standIn';

let service: TestService;
/**
 * Keyed by shop id and filled once in beforeAll. Shop 1 gets a token too, although it stays
 * outside the league under test, because the scoping tests need a signed-in outsider.
 */
const token: Record<number, string> = {};
let leagueId: number;
/**
 * Order numbers under short names, so that the expected bills can refer to numbers generated at
 * run time.
 */
const orderNos: Record<string, string> = {};

const call = (shop: number, method: 'GET' | 'PUT' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  merchantCall(service.app, token[shop]!, method, path, fields);
/** Sets the clock to a wall time of the service's zone. */
const at = (day: string, time: string) => vi.setSystemTime(instantOfText(`${day} ${time}`));

// The tests below share this one month of data and only read it, so a step added here shifts the
// expected sums. The steps run in the order of the wall clock: membership, goods, orders, install,
// change, renewal.
beforeAll(async () => {
  service = await openTestService();
  for (const shop of [1, 2, 3]) token[shop] = await signIn(service.app, `1380000000${shop}`);
  // Replaces Date alone. Real timers keep running, so awaited calls still finish, and the clock
  // stands still between two calls of at, which lets the tests expect times exact to the second.
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2026-11-01', '08:00:00');
  const created = await call(3, 'POST', 'league', { leagueName: '丰台联盟', leagueLogo: storedPictures(service.dataDir, 1)[0], inviteeList: [2] });
  leagueId = Number(created.data!.leagueId);
  // The invitation is picked by league id, since shop 2's list may hold invitations to other
  // leagues. Accepting it while the clock still stands at 08:00 gives both shops the same inTime
  // in the ranking.
  const invitation = (await call(2, 'GET', 'league/invite', { pageNum: '1', pageSize: '999' })).rows!.find((r) => r.leagueId === leagueId)!;
  expect((await call(2, 'PUT', 'league/invite/handle', { inviteId: invitation.inviteId, leagueId, status: 2 })).code).toBe(200);
  const goodsId = storesOf(service.db).goods.create(3, LEASE, {
    goodsTitle: '联盟月租', classifyId: '1', classifyName: '铅酸电池', brandId: '1', brandName: '澜驰', modelNumber: '48V20Ah',
    thumbnail: '', rollImgs: '', detailImg: '',
    times: [{ time: '1', timeUnit: '月', cashPledge: '300', useTicket: '99.90', isGrept: 1, leaguePoolAmount: '9.99', greptPrice: '2.50' }],
  });
  // Date.now() reads the faked clock, so an order is placed at whatever time the last at set.
  const order = (name: string, shopId: number, opts: { unpaid?: boolean } = {}) => {
    orderNos[name] = customerLeaseOrder(service.db, { shopId, leagueId, goodsId, nowMs: Date.now(), ...opts }).orderNo;
  };

  at('2026-11-20', '10:00:00');
  order('november', 2);
  at('2026-12-02', '10:00:00');
  order('thisMonth', 3);
  at('2026-12-20', '23:30:00'); // the Sunday before: this month, not this week
  order('sunday', 2);
  at('2026-12-21', '10:00:00'); // the Monday of the week
  order('thisWeek', 2);
  // The service's paths and renew take the numeric id, while orderNos holds only the order number,
  // so the id is read from the table.
  const orderId = Number(service.db.prepare('SELECT id FROM lease_orders WHERE order_no = ?').pluck().get(orderNos.thisWeek));
  at('2026-12-23', '09:00:00');
  const [first, second] = freshUnits(service.db, 2, 2);
  // Fetches the code for the given action at the moment of the call. An install code and a change
  // code are different codes, and the change needs a battery installed first.
  const serve = (action: 'install' | 'change', serial: string) => call(2, 'PUT', `league/battery/order/lease/${action}`, {
    customerId: '', orderId, installNo: customerLeaseCode(service.db, orderNos.thisWeek!, action), serialNumber: serial,
  });
  expect((await serve('install', first!)).code).toBe(200);
  at('2026-12-23', '09:30:00');
  expect((await serve('change', second!)).code).toBe(200);
  at('2026-12-23', '10:00:00');
  // The renewal is booked on the order placed on 21 December but dated 23 December. It therefore
  // adds to today's money without adding to today's count of orders.
  storesOf(service.db).leaseOrders.renew(orderId, 1, Date.now());
  at('2026-12-23', '10:30:00');
  order('today', 3);
  // Placed at the same second as the paid order before it, so only the missing payment can explain
  // its absence from the bills and sums.
  order('unpaid', 2, { unpaid: true });
  at('2026-12-23', '12:00:00');
});

afterAll(async () => {
  vi.useRealTimers();
  await service.close();
});

describe('the league\'s bills', () => {
  it('are the paid orders, the renewal and the change, newest first, with their shop and amounts', async () => {
    const body = await call(2, 'GET', 'league/finance/detail', { leagueId });
    // Six bills of type 1 and one of type 2, the battery change. The renewal at 10:00 repeats the
    // pool part but not the deposit, and the change carries just its fee. The install at 09:00
    // makes no bill.
    expect(body.rows).toEqual([
      { orderId: orderNos.today, billType: 1, shopName: '澜驰电途·丰台门店', cashPledge: '300.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-12-23 10:30:00' },
      { orderId: orderNos.thisWeek, billType: 1, shopName: '澜驰电途·海淀门店', cashPledge: '0.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-12-23 10:00:00' },
      { orderId: orderNos.thisWeek, billType: 2, shopName: '澜驰电途·海淀门店', cashPledge: '0.00', leaguePoolAmount: '0.00', greptPrice: '2.50', createTime: '2026-12-23 09:30:00' },
      { orderId: orderNos.thisWeek, billType: 1, shopName: '澜驰电途·海淀门店', cashPledge: '300.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-12-21 10:00:00' },
      { orderId: orderNos.sunday, billType: 1, shopName: '澜驰电途·海淀门店', cashPledge: '300.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-12-20 23:30:00' },
      { orderId: orderNos.thisMonth, billType: 1, shopName: '澜驰电途·丰台门店', cashPledge: '300.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-12-02 10:00:00' },
      { orderId: orderNos.november, billType: 1, shopName: '澜驰电途·海淀门店', cashPledge: '300.00', leaguePoolAmount: '9.99', greptPrice: '0.00', createTime: '2026-11-20 10:00:00' },
    ]);
  });
});

describe('the league pool', () => {
  it('holds every pool part and counts today, this week (from Monday) and this month, at the top level of the body', async () => {
    const body = await call(3, 'GET', 'league/finance/statistics', { leagueId, pageNum: '1', pageSize: '999' }) as unknown as Record<string, unknown>;
    // The single change falls on 23 December, inside all three periods, so its count and its fee
    // are the same in each.
    const period = (orders: number, amount: string) => ({
      batteryOrderNum: orders, electrocarOrderNum: 0, changeOrderNum: 1, batteryAmount: amount, electrocarAmount: '0.00', changeAmount: '2.50',
    });
    // Amounts are sums of the 99.90 coupon, without deposits. Today has one order and the renewal,
    // 2 x 99.90 = 199.80; the week adds Monday's order, 299.70; the month adds those of the 2nd
    // and the 20th, 499.50. The pool has no time limit: five orders and a renewal give 6 x 9.99 =
    // 59.94, November's included.
    expect(body).toEqual({
      code: 200, msg: '查询成功', leaguePool: '59.94',
      today: period(1, '199.80'), week: period(2, '299.70'), month: period(4, '499.50'),
    });
  });
});

describe('today\'s figures', () => {
  it('of the league: all it brought in today, its new orders and its changes', async () => {
    // Shop 2 asks, yet shop 3's order counts as well: 2 x 99.90 for the order and the renewal,
    // plus the 2.50 change fee, is 202.30. The pool's part is not taken off here.
    expect((await call(2, 'GET', 'league/earning/today', { leagueId })).data).toEqual({ todayTotalEarning: '202.30', todayOrderNum: 1, todayChangeNum: 1 });
  });

  it('of a shop without a league named: what it earned today in its leagues, less the pool\'s part', async () => {
    // Shop 3 placed one order today, so 99.90 - 9.99 = 89.91. The renewal and the change belong to
    // shop 2.
    expect((await call(3, 'GET', 'league/earning/today')).data).toEqual({ todayTotalEarning: '89.91', todayOrderNum: 1, todayChangeNum: 0 });
  });
});

describe('the earnings ranking', () => {
  it.each([
    ['every shop, by total earnings', '', ['澜驰电途·海淀门店', '澜驰电途·丰台门店']],
    ['the shops whose name holds the keyword', '丰台', ['澜驰电途·丰台门店']],
    ['no shop for a keyword that matches none', '南城', []],
  ])('lists %s', async (_, keyword, names) => {
    const body = await call(3, 'GET', 'league/earning/rank', { leagueId, keyword, pageNum: '1', pageSize: '999' });
    expect(body.rows!.map((r) => r.shopName)).toEqual(names);
  });

  // Two shops on pages of one row: the order by earnings must hold across pages, and a page past
  // the end is empty rather than an error.
  it.each([
    [1, ['澜驰电途·海淀门店']],
    [2, ['澜驰电途·丰台门店']],
    [3, []],
  ])('answers page %s of one row each', async (pageNum, names) => {
    const body = await call(3, 'GET', 'league/earning/rank', { leagueId, keyword: '', pageNum: String(pageNum), pageSize: '1' });
    expect(body.rows!.map((r) => r.shopName)).toEqual(names);
  });

  it('splits each shop\'s earnings into orders (less the pool\'s part), its pool share and its changes', async () => {
    const body = await call(2, 'GET', 'league/earning/rank', { leagueId, keyword: '', pageNum: '1', pageSize: '999' });
    // One coupon leaves the shop 99.90 - 9.99 = 89.91. Shop 2 has three orders and a renewal, 4 x
    // 89.91 = 359.64, and with the 2.50 fee 362.14. Shop 3 has two orders, 179.82. The pool share
    // is shown beside the total and is not part of it.
    expect(body.rows).toEqual([
      { shopName: '澜驰电途·海淀门店', totalEarnings: '362.14', orderEarnings: '359.64', leaguePool: '39.96', greptEarnings: '2.50', inTime: '2026-11-01 08:00:00' },
      { shopName: '澜驰电途·丰台门店', totalEarnings: '179.82', orderEarnings: '179.82', leaguePool: '19.98', greptEarnings: '0.00', inTime: '2026-11-01 08:00:00' },
    ]);
  });
});

describe('scoping', () => {
  it.each([
    ['league/finance/detail'],
    ['league/finance/statistics'],
    ['league/earning/rank'],
    ['league/earning/today'],
  ])('%s answers a shop outside the league with a refusal, not its figures', async (path) => {
    const body = await call(1, 'GET', path, { leagueId, keyword: '' });
    // The answer speaks of a league that does not exist, so an outsider does not learn that the id
    // is in use.
    expect(body).toEqual({ code: 500, msg: '联盟不存在' });
  });

  it('a league without orders answers zero figures', async () => {
    at('2026-12-23', '12:00:00');
    const created = await call(1, 'POST', 'league', { leagueName: '空联盟', leagueLogo: storedPictures(service.dataDir, 1)[0], inviteeList: [3] });
    const empty = Number(created.data!.leagueId);
    expect((await call(1, 'GET', 'league/finance/detail', { leagueId: empty })).rows).toEqual([]);
    expect((await call(1, 'GET', 'league/finance/statistics', { leagueId: empty }) as unknown as Record<string, unknown>).leaguePool).toBe('0.00');
    // Shop 3 is invited but has not accepted, so the ranking lists the administrator alone, with
    // the time the league was created as its inTime.
    expect((await call(1, 'GET', 'league/earning/rank', { leagueId: empty })).rows).toEqual([
      { shopName: '澜驰电途·朝阳门店', totalEarnings: '0.00', orderEarnings: '0.00', leaguePool: '0.00', greptEarnings: '0.00', inTime: '2026-12-23 12:00:00' },
    ]);
  });
});
