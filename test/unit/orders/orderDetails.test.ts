// The details screens of a lease order (the shop's and the league's) and of a
// pick-up order, and the renewal and change records under the lease details.
import { describe, expect, it } from 'vitest';
import hireOrderDetailsModel from '../../../src/pages/view/Battery/Hire_order_details/Hire_order_details';
import createPickOrderDetails from '../../../src/pages/view/Battery/Pick_order_details/Pick_order_details';
import createBatteryChanges from '../../../src/pages/view/Battery/GengRecord/GengRecord';
import createBatteryRenewals from '../../../src/pages/view/Battery/XuRecord/XuRecord';
import createLeagueChanges from '../../../src/pages/view/League/GengRecord/GengRecord';
import leagueOrderDetailsModel from '../../../src/pages/view/League/order__details/order__details';
import createLeagueRenewals from '../../../src/pages/view/League/XuRecord/XuRecord';
import { asScreen, makeContext, settle } from '../../support/fakePlatform';

/**
 * asScreen takes the page path with the model and gives back a creator called as create(ctx), the
 * same shape as createPickOrderDetails, so one table can hold all three screens.
 */
const createHireOrderDetails = asScreen('pages/view/Battery/Hire_order_details/Hire_order_details', hireOrderDetailsModel);
const createLeagueOrderDetails = asScreen('pages/view/League/order__details/order__details', leagueOrderDetailsModel);

type Ctx = ReturnType<typeof makeContext>['ctx'];

/**
 * The part of a details page that the three screens share. open casts an unknown value to it, so a
 * renamed member is not caught by the type check and shows up only when a test runs.
 */
interface DetailsPage {
  /**
   * OrderInfo is null until a good answer has been taken in; a refused or failed request leaves it
   * null.
   */
  state: { OrderStatus: string; OrderInfo: Record<string, unknown> | null };
  derived: Record<string, boolean>;
  onLoad(query: Record<string, string>): void;
  phone_tap(): void;
}

/**
 * One row of the tables below: everything in which the screens differ for the shared tests.
 */
interface DetailsScreen {
  name: string;
  create: (ctx: Ctx) => unknown;
  /** Where its details are asked for, and with what, opened on order 31 of league 4. */
  request: { path: string; query: Record<string, string> };
  /**
   * Indexed by status code, so the order matters: titles[3] belongs to status "3". A code past the
   * end has no title, and the page is then expected to set none.
   */
  titles: string[];
}

/**
 * Six texts for codes 0 to 5, shared by both lease screens; status "6" falls outside.
 */
const LEASE_TITLES = ['已取消', '待付款', '待安装', '租赁中', '已过期', '已归还'];
const BATTERY_LEASE: DetailsScreen = {
  name: 'battery lease order details', create: createHireOrderDetails,
  request: { path: '/battery/order/lease/31', query: { orderId: '31' } }, titles: LEASE_TITLES,
};
/**
 * The path is fixed here and both ids travel in the query, while the other two screens carry the
 * order id in the path as well. leagueId is the id parameter the page was opened with.
 */
const LEAGUE_LEASE: DetailsScreen = {
  name: 'league lease order details', create: createLeagueOrderDetails,
  request: { path: '/league/battery/order/lease/detail', query: { leagueId: '4', orderId: '31' } }, titles: LEASE_TITLES,
};
/**
 * Five texts only, so status "5" sets no title here although it does on the lease screens.
 */
const PICKUP: DetailsScreen = {
  name: 'pick-up order details', create: createPickOrderDetails,
  request: { path: '/battery/order/sell/31', query: { orderId: '31' } }, titles: ['已取消', '待付款', '待取件', '已取件', '已过期'],
};

/**
 * A complete order that the tests vary by spreading it and replacing single fields. modelNumber
 * holds two names joined by a comma, and payWay 2 reads 微信.
 */
const ORDER = { orderId: 31, orderNo: 'ZL-0031', status: 3, customerPhone: '13900000001', payWay: 2, modelNumber: 'LC-4820,LC-6020', shop: { phonenumber: '010-1', cityName: '北京市', detailAddr: '东城区1号', headPortrait: '/p.svg', shopName: '朝阳门店' } };

/**
 * Opens a screen the way a route does and returns it once the answer has been handled. The reply
 * has to be registered before onLoad, which sends the request. data is wrapped into a successful
 * answer only when no reply is given; with an explicit reply it has no effect. The route's status
 * and the status inside data are separate, and several tests set them apart on purpose.
 */
async function open(screen: DetailsScreen, status: string, data: unknown = ORDER, reply: unknown = { code: 200, data }) {
  const { fake, ctx } = makeContext();
  fake.on('GET', screen.request.path, reply);
  const page = screen.create(ctx) as DetailsPage;
  // All three screens get the same parameters, id included. The exact query comparison below
  // therefore also shows that the two non-league screens do not pass the id on.
  page.onLoad({ orderId: '31', id: '4', status });
  await settle();
  return { fake, page };
}

describe.each([BATTERY_LEASE, LEAGUE_LEASE, PICKUP])('the $name', (screen) => {
  it('asks for the order it was opened on', async () => {
    const { fake } = await open(screen, '3');
    // Comparing the whole list checks two things at once: exactly one request went out, and its
    // query holds these strings and nothing more.
    expect(fake.sent(screen.request.path, 'GET').map((r) => r.query)).toEqual([screen.request.query]);
  });

  it.each(['0', '1', '2', '3', '4', '5', '6', ''])('opened with status "%s" takes its title from it', async (status) => {
    const { fake } = await open(screen, status);
    // Number('') is 0, which would pick 已取消 for a page opened without a status; the check on the
    // empty string in the next statement keeps that case at no title.
    const title = screen.titles[Number(status)];
    expect(fake.navLog.filter((e) => e.op === 'setTitle')).toEqual(status !== '' && title ? [{ op: 'setTitle', title }] : []);
  });

  // Only the route's "1" hides the payment. The loaded order says 2 in each case, so the "1" row
  // would come out as shown if the page went by the order instead.
  it.each([['1', false], ['0', true], ['2', true], ['3', true], ['', true]])('opened with status "%s" shows the payment: %s', async (status, shown) => {
    const { page } = await open(screen, status, { ...ORDER, status: 2 });
    expect(page.derived.showPayment).toBe(shown);
  });

  // The number 4 and the text "4" must read alike. An order with no payment method, null or
  // undefined, reads the same as method 5.
  it.each([
    [1, '支付宝'], [2, '微信'], [3, '云闪付'], [4, '余额'], ['4', '余额'], [5, '小程序支付'], [null, '小程序支付'], [undefined, '小程序支付'],
  ])('payment method %s reads %s', async (payWay, text) => {
    const { page } = await open(screen, '3', { ...ORDER, payWay });
    expect(page.state.OrderInfo!.payWayChange).toBe(text);
  });

  // The view can read the five fields without checking for a shop, because each of the three cases
  // is filled up with empty strings. An undefined field would fail the comparison.
  it.each([['missing', undefined], ['null', null], ['empty', {}]])('a %s shop shows its five lines empty', async (_name, shop) => {
    const { page } = await open(screen, '3', { ...ORDER, shop });
    expect(page.state.OrderInfo!.shop).toEqual({ phonenumber: '', cityName: '', detailAddr: '', headPortrait: '', shopName: '' });
  });

  it('splits the model names into labels', async () => {
    const { page } = await open(screen, '3');
    expect(page.state.OrderInfo!.models).toEqual(['LC-4820', 'LC-6020']);
    // Splitting an empty string on a comma gives one empty label, not none, so the page has to
    // treat this case apart.
    expect((await open(screen, '3', { ...ORDER, modelNumber: '' })).page.state.OrderInfo!.models).toEqual([]);
  });

  // An empty thumbnail counts as none, just like an undefined one, and both fall back to the
  // placeholder picture.
  it.each([['/t.png', '/t.png'], ['', '/static/index/goods-empty.svg'], [undefined, '/static/index/goods-empty.svg']])('shows the goods picture of thumbnail %j as %s', async (thumbnail, shown) => {
    const { page } = await open(screen, '3', { ...ORDER, thumbnail });
    expect(page.state.OrderInfo!.goodsPicture).toBe(shown);
  });

  // Two ways to fail: an answer whose code is 500, and a request that ends in an error. ORDER only
  // fills the data position, since the reply given after it is used instead.
  it.each([['refused', { code: 500, msg: '订单不存在' }], ['unanswered', new Error('offline')]])('shows no order data when its request is %s', async (_case, reply) => {
    const { page } = await open(screen, '3', ORDER, reply);
    expect(page.state.OrderInfo).toBeNull();
  });

  it('dials the customer', async () => {
    const { fake, page } = await open(screen, '3');
    page.phone_tap();
    expect(fake.calls).toEqual(['13900000001']);
  });
});

describe('dialling a customer without a number', () => {
  // The fallback differs by screen: "0" on two of them, the empty string on the league's. An empty
  // customerPhone must act like an undefined one, so a fallback for undefined alone would not give
  // "0" in the second round.
  it.each([
    [BATTERY_LEASE, '0'], [PICKUP, '0'], [LEAGUE_LEASE, ''],
  ])('the $name passes "%s"', async (screen, number) => {
    for (const customerPhone of [undefined, '']) {
      // A new page and fake for each value, so that calls holds just the one number dialled in
      // this round.
      const { fake, page } = await open(screen, '3', { ...ORDER, customerPhone });
      page.phone_tap();
      expect(fake.calls).toEqual([number]);
    }
  });
});

describe.each([BATTERY_LEASE, LEAGUE_LEASE])('the actions of the $name', (screen) => {
  // Only "3" offers the actions. The loaded status is set to contradict the route's: opened with
  // "3" the order says 5, and opened with "5" it says 3 and still nothing is offered.
  it.each([['3', true], ['2', false], ['5', false], ['1', false], ['4', false], ['0', false]])('opened with status "%s" offers the return and the change: %s', async (status, offered) => {
    // The loaded order's own status does not count.
    const { page } = await open(screen, status, { ...ORDER, status: offered ? 5 : 3 });
    expect(page.derived.showActions).toBe(offered);
  });

  it('"换电" opens the change and "扫码归还" the return', async () => {
    const { page } = await open(screen, '3');
    const details = page as unknown as {
      code_tap(mode: number): void; derived: { actions: ReadonlyArray<{ text: string; mode: number }> };
      state: { IsInstall: number; installText: string; Install_codeShow: boolean };
    };
    // Tapped as the view taps them: each control with the mode it carries.
    const tap = (text: string) => details.code_tap(details.derived.actions.find((a) => a.text === text)!.mode);
    // The first tap opens the code panel with the text for the change. It is not closed before the
    // second tap, which must replace the text that is already there.
    tap('换电');
    expect([details.state.installText, details.state.Install_codeShow]).toEqual(['更换电池', true]);
    tap('扫码归还');
    expect(details.state.installText).toBe('租赁电池归还');
  });

  it('"续费记录" and "更换记录" open the records of the order', async () => {
    const { fake, page } = await open(screen, '3');
    const details = page as unknown as { renewals_tap(): void; changes_tap(): void };
    details.renewals_tap();
    details.changes_tap();
    // Compared by identity, which works because the table hands the same object to the test.
    const league = screen === LEAGUE_LEASE;
    const area = league ? 'League' : 'Battery';
    const q = league ? 'orderId=31&id=4' : 'orderId=31';
    // Opening with status "3" also logs a setTitle, so only the pushes are compared, in the order
    // of the taps. Only the league's addresses carry the league id.
    expect(fake.navLog.filter((e) => e.op === 'push')).toEqual([
      { op: 'push', url: `/pages/view/${area}/XuRecord/XuRecord?${q}` },
      { op: 'push', url: `/pages/view/${area}/GengRecord/GengRecord?${q}` },
    ]);
  });
});

describe('the league details\' "联盟池续费"', () => {
  it('does nothing', async () => {
    const { fake, page } = await open(LEAGUE_LEASE, '3');
    // Counted after opening, because loading has already sent a request and set a title. The
    // settle after the tap gives a delayed request time to show up in the second count.
    const before = { requests: fake.requests.length, nav: fake.navLog.length };
    (page as unknown as { pool_renew_tap(): void }).pool_renew_tap();
    await settle();
    expect({ requests: fake.requests.length, nav: fake.navLog.length, toasts: fake.toasts }).toEqual({ ...before, toasts: [] });
  });
});

describe('the pick-up details\' optional lines', () => {
  // A line is hidden when its field is null or undefined, but an empty string still shows it, as
  // the last row states. The service line depends on optBy alone: a phone number without optBy
  // does not bring it up. Without payAmount only that line goes, while the payment block stays,
  // since the route's status is "3".
  it.each([
    ['a collected order', { payAmount: '10.00', pickTime: '2026-12-01 10:00:00', optBy: '张明', optPhone: '13800000001' }, { showPayAmount: true, showPickTime: true, showService: true, showOptPhone: true }],
    ['an order without optBy, with optPhone', { optBy: null, optPhone: '13800000001' }, { showService: false }],
    ['an order without pickTime', { pickTime: null }, { showPickTime: false }],
    ['an order without payAmount', { payAmount: undefined, payTime: '2026-12-01 10:00:00' }, { showPayAmount: false, showPayment: true }],
    ['empty texts', { payAmount: '', pickTime: '', optBy: '' }, { showPayAmount: true, showPickTime: true, showService: true }],
  ])('%s', async (_name, fields, shown) => {
    const { page } = await open(PICKUP, '3', { ...ORDER, ...fields });
    // Checks only the flags named in the row; the others may have any value.
    expect(page.derived).toMatchObject(shown);
  });
});

// The last column tells whether the screen belongs to the league and so must send a leagueId.
describe.each([
  ['battery renewals', createBatteryRenewals, '/battery/order/lease/renew', false],
  ['battery changes', createBatteryChanges, '/battery/order/lease/change', false],
  ['league renewals', createLeagueRenewals, '/league/battery/order/lease/renew', true],
  ['league changes', createLeagueChanges, '/league/battery/order/lease/change', true],
] as const)('the %s', (_name, create, path, league) => {
  // Same order of steps as open above: register the reply, create, load, wait. The cast gives the
  // four creators one common shape.
  const openRecords = async (reply: unknown) => {
    const { fake, ctx } = makeContext();
    fake.on('GET', path, reply);
    const page = (create as (ctx: Ctx) => { state: { orderInfo: unknown[] }; onLoad(q: Record<string, string>): void })(ctx);
    page.onLoad({ orderId: '31', id: '4' });
    await settle();
    return { fake, page };
  };

  it('load the order\'s records once', async () => {
    const rows = [{ changeTime: '2026-12-01 10:00:00', serialNumber: 'A,B', overtime: '2027-01-01', payAmount: '45.00', time: 1, timeUnit: '月' }];
    const { fake, page } = await openRecords({ code: 200, rows });
    // One request with a page size of 999 instead of paging. The numbers are sent as text, and
    // leagueId is taken from the id parameter on the league screens only.
    expect(fake.sent(path, 'GET').map((r) => r.query)).toEqual([{ orderId: '31', pageNum: '1', pageSize: '999', ...(league ? { leagueId: '4' } : {}) }]);
    expect(page.state.orderInfo).toEqual(rows);
  });

  // A failure leaves an empty array, not null as on the details screens, so the view can loop over
  // orderInfo in each case.
  it.each([['refused', { code: 500, msg: '订单不存在' }], ['empty', { code: 200, rows: [] }], ['unanswered', new Error('offline')]])('stay empty when %s', async (_case, reply) => {
    const { page } = await openRecords(reply);
    expect(page.state.orderInfo).toEqual([]);
  });
});
