/*
 * Drives the screens that read the order book against a fake platform and checks what they show,
 * dial and navigate to. A test first registers the service's answers, then creates a page and
 * calls its lifecycle method, then lets pending work run with `settle` before it reads `derived`,
 * `state` or `view`. `fake` and `ctx` are rebuilt before each test, so a book filled in one test
 * is not seen by the next, while pages made from one `ctx` share its book. The tests of a failed
 * first fetch put their own `fake` and `ctx` in place of these.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../../src/api/endpoints';
import createBatteryServicePage from '../../../src/pages/view/Battery/Battery_service/Battery_service';
import createExpiringListPage from '../../../src/pages/view/Battery/Expiring_list/Expiring_list';
import createKeptOrderPage from '../../../src/pages/view/Battery/Kept_order/Kept_order';
import createMyPage from '../../../src/pages/view/My/My/My';
import createStatisticsPage from '../../../src/pages/view/My/Statistics/Statistics';
import { createApi } from '../../../src/api/client';
import { pageSettings } from '../../../src/app/settings';
import { connectOrderBook } from '../../../src/orderBook/access';
import { createOrderBook } from '../../../src/orderBook/book';
import { memoryBookStore } from '../../../src/orderBook/store';
import { offDuty } from '../../../src/context/duty';
import type { HttpRequest } from '../../../src/platform/types';
import { FakePlatform, makeContext, NO_ANSWER, settle, TEST_ROOTS } from '../../support/fakePlatform';
import { noFirstReads } from '../../../src/context/firstRead';

let fake: FakePlatform;
let ctx: ReturnType<typeof makeContext>['ctx'];

beforeEach(() => {
  // Fixed at 25 December 2026, 09:00 local time (month 11 is December), because the day counts,
  // the span of the statistics and the offline time below are worked out from the current date.
  vi.useFakeTimers({ now: new Date(2026, 11, 25, 9, 0, 0), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ fake, ctx } = makeContext());
});
afterEach(() => { vi.useRealTimers(); });

/**
 * Against 25 December, order 1 falls due in 2 days, order 2 in 38 and order 3 was due 5 days ago.
 * With the league row due today that makes three renewals, and order 2 is the one that must stay
 * out.
 */
const leaseRows = [
  { orderId: 1, orderNo: 'ZL1', status: 3, returnTime: '2026-12-27 10:00:00', customerPhone: '13900000001', goodsTitle: '48V月租' },
  { orderId: 2, orderNo: 'ZL2', status: 3, returnTime: '2027-02-01 10:00:00', customerPhone: '13900000002' },
  { orderId: 3, orderNo: 'ZL3', status: 4, returnTime: '2026-12-20 10:00:00', customerPhone: '13900000003' },
];
/**
 * One constant feeds both the shop's own `info` answer and the league row, so the two name the
 * same shop.
 */
const SHOP = '澜驰电池南门店';
/**
 * The order id 1 is also used by a lease above: the two must stay separate orders, told apart by
 * their kind.
 */
const leagueRows = [{ orderId: 1, orderNo: 'LM1', status: 3, returnTime: '2026-12-25 18:00:00', leagueId: 4, leagueName: '京城联盟', shopName: SHOP }];

/**
 * Must run before the page is opened. A later `fake.on` for the same path takes over from the one
 * set here, which tests use to change an answer midway.
 */
function serveLists(lease: ReadonlyArray<Record<string, unknown>> = leaseRows, league: ReadonlyArray<Record<string, unknown>> = leagueRows): void {
  fake.on('GET', endpoints.ZuOrderList.path, { code: 200, rows: lease });
  fake.on('GET', endpoints.leaseOrderList.path, { code: 200, rows: league });
  fake.on('GET', endpoints.sellOrderList.path, { code: 200, rows: [] });
  fake.on('GET', endpoints.info.path, { code: 200, data: { name: SHOP } });
  // Details the lists do not carry are asked, and answer what the lists said; the leases have no change or renewal records.
  const byId = (rows: ReadonlyArray<Record<string, unknown>>, id: string) => rows.find((r) => String(r.orderId) === id) ?? { orderId: Number(id), status: 2 };
  // The lease's id is the run of digits that ends the path. An id found in no row still gets an
  // answer, an order of status 2 with no other fields.
  fake.on('GET', /order\/lease\/\d+$/, (req: HttpRequest) => ({ code: 200, data: byId(lease, /(\d+)$/.exec(req.url)![1]!) }));
  // A league order's details share one path for all orders, so the id is read from the query
  // instead.
  fake.on('GET', /lease\/detail$/, (req: HttpRequest) => ({ code: 200, data: byId(league, String(req.query?.orderId)) }));
  // The request is left hanging, so a pick-up order contributes nothing beyond its list row.
  fake.on('GET', /order\/sell\/\d+$/, NO_ANSWER);
  fake.on('GET', /lease\/(change|renew)$/, { code: 200, rows: [] });
}

describe('the battery hub\'s line to the renewals due', () => {
  it('counts the rows the worklist would show, when the hub shows, and follows the book', async () => {
    serveLists();
    const hub = createBatteryServicePage(ctx);
    // Before `onShow` the book has not been read, and the line stays empty instead of claiming a
    // count.
    expect(hub.derived.dueLine).toBe('');
    hub.onShow();
    await settle(100);
    expect(hub.derived.dueLine).toBe('3个租赁即将到期');
    // A list answer on another screen moves an order out of the week.
    fake.on('GET', endpoints.ZuOrderList.path, { code: 200, rows: [{ orderId: 1, status: 5 }] });
    // The hub is not touched here. The call goes through the shared `ctx.api`, the book takes the
    // answer, and the hub's derived line follows: order 1 now has status 5, so three due become
    // two (orders 3 and the league's 1).
    await ctx.api.call(endpoints.ZuOrderList, { leagueId: '', isReturn: '', pageNum: '1', pageSize: '999', status: '5', keyWords: '' });
    await settle(40);
    expect(hub.derived.dueLine).toBe('2个租赁即将到期');
    hub.due_tap();
    expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/view/Battery/Expiring_list/Expiring_list' });
  });

  it('shows no line when nothing is due', async () => {
    // The single lease served returns on 1 February, 38 days ahead, and the league list is empty.
    serveLists([leaseRows[1]!], []);
    const hub = createBatteryServicePage(ctx);
    hub.onShow();
    await settle(40);
    expect(hub.derived.dueCount).toBe(0);
    expect(hub.derived.dueLine).toBe('');
  });
});

describe('the renewals due worklist', () => {
  // Each call makes a new page on the current `ctx`. Calling it twice in one test therefore opens
  // the second page over the book that the first one filled.
  async function openList() {
    const page = createExpiringListPage(ctx);
    page.onLoad();
    await settle(40);
    return page;
  }

  it('lists the due leases of the shop and its leagues in order; the filter narrows them with no request', async () => {
    serveLists();
    const page = await openList();
    // Sorted by return time, earliest first. The days are calendar days: from 20 December 10:00 to
    // 25 December 09:00 is an hour short of five full days, and it still reads as 5.
    expect(page.derived.rows.map((r) => [r.orderNo, r.relative, r.leagueName])).toEqual([
      ['ZL3', '已过期5天', ''], ['LM1', '今天到期', '京城联盟'], ['ZL1', '还剩2天', ''],
    ]);
    const sent = fake.requests.length;
    // The keyword is matched against the phone number too: 0001 is the tail of 13900000001, while
    // the other lease ends in 0003 and the league row has no phone.
    page.keyword_input('0001');
    expect(page.derived.rows.map((r) => r.orderNo)).toEqual(['ZL1']);
    // The count of requests taken before the keyword must be unchanged, which proves the narrowing
    // works on rows already held.
    expect(fake.requests).toHaveLength(sent);
    expect(page.view.offline).toBe(false);
  });

  it('dials the customer, and opens the order\'s details screen with its query', async () => {
    serveLists();
    const page = await openList();
    page.phone_tap(page.derived.rows[2]!);
    expect(fake.calls).toEqual(['13900000001']);
    // Row 1 is the league order. Its details screen needs the league as well as the order, and
    // gets the league id 4 under the name `id`.
    page.row_tap(page.derived.rows[1]!);
    expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/view/League/order__details/order__details?orderId=1&id=4&status=3' });
  });

  it('offline, shows the book\'s copy with the time it was filled, and a row opens the kept order', async () => {
    serveLists();
    // This first opening, at 09:00 and with the network up, is what fills the book. Without it the
    // offline page would have no rows to fall back on.
    await openList();
    // Ten minutes is past the book's staleness limit, so the second opening tries the lists again
    // and meets the failure. It also sets the current time apart from the fill time, so that
    // showing 09:00 proves the line uses the latter.
    vi.setSystemTime(new Date(2026, 11, 25, 9, 10, 0));
    fake.online = false;
    fake.on('GET', /list$/, new Error('offline'));
    const page = await openList();
    expect(page.view.offline).toBe(true);
    expect(page.view.offlineLine).toBe('离线数据，更新于09:00');
    expect(page.derived.rows).toHaveLength(3);
    page.row_tap(page.derived.rows[0]!);
    // The kind travels with the id because order ids are unique only within a kind.
    expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/view/Battery/Kept_order/Kept_order?kind=lease&orderId=3' });

    const kept = createKeptOrderPage(ctx);
    // The page receives the same query that the row tap pushed, with the id as text.
    kept.onLoad({ kind: 'lease', orderId: '3' });
    await settle();
    expect(kept.state.offlineLine).toBe('离线数据，更新于09:00');
    // `payWayChange` is in none of the rows served: it is filled in for display when the order
    // says nothing about how it was paid.
    expect(kept.state.OrderInfo).toMatchObject({ orderNo: 'ZL3', customerPhone: '13900000003', payWayChange: '小程序支付' });
    // Its status, as the details screen's title shows it.
    expect(kept.state.statusText).toBe('已过期');
    expect(fake.navLog.at(-1)).toEqual({ op: 'setTitle', title: '已过期' });
    kept.phone_tap();
    expect(fake.calls).toEqual(['13900000003']);
  });

  it('a kept order the book does not hold says so', async () => {
    const kept = createKeptOrderPage(ctx);
    kept.onLoad({ kind: 'lease', orderId: '404' });
    // Nothing was served or kept here, so the book arrives but holds no such order. That is
    // `missing`, a different outcome from `failed`, where the book itself could not be fetched.
    await settle();
    expect(kept.state).toMatchObject({ OrderInfo: null, missing: true });
  });
});

describe('the statistics screen', () => {
  it('opens on 近7天; a span tap recounts, a bar tap shows its figure; it is reached from 我的', async () => {
    // The install is today and the payment five days earlier, so the two figures land on different
    // days and shrinking the span can drop one while keeping the other.
    serveLists([
      { orderId: 1, status: 3, installTime: '2026-12-25 08:00:00', installBy: '张三', installPhone: '138', payTime: '2026-12-20 08:00:00', payAmount: '12.50' },
    ], []);
    const page = createStatisticsPage(ctx);
    page.onLoad();
    await settle(40);
    expect(page.state.span).toBe('week');
    // Both ends count: a difference of 6 between the first and last day is seven days, 19 to 25
    // December.
    expect(page.derived.span.last - page.derived.span.first).toBe(6);
    expect(page.derived.loading).toBe(false);
    expect(page.derived.served.map((t) => `${t.text}${t.figure}`)).toEqual(['安装1', '更换0', '取件0']);
    expect(page.derived.takings.map((t) => `${t.text}${t.figure}`)).toEqual(['租金¥12.50', '续租¥0.00', '自提收入¥0.00', '收入合计¥12.50', '押金¥0.00']);
    expect(page.derived.selected.installs.map((e) => e.record.key)).toEqual(['lease:1']);
    // Bars are indexed from the first day of the span: 0 is 19 December, so 1 is the 20th, the day
    // of the payment, and 6 is today, the day of the install.
    page.bar_tap('takings', 1);
    expect(page.derived.takingsPicked).toBe('12-20 ¥12.50');
    page.bar_tap('installs', 6);
    expect(page.derived.installsPicked).toBe('12-25 1单');
    // A second tap on the bar picked unpicks it; another bar is picked instead.
    page.bar_tap('installs', 6);
    expect(page.derived.installsPicked).toBe('');
    page.bar_tap('installs', 6);
    // Today alone leaves one bar and excludes the payment of the 20th, so the rent falls to zero.
    // The install at 08:00 today still counts, as the staff row shows.
    page.span_tap('today');
    expect(page.derived.takings[0]!.figure).toBe('¥0.00');
    expect(page.derived.bars.takings).toHaveLength(1);
    expect(page.derived.takingsPicked).toBe('');
    expect(page.derived.statistics.staff).toEqual([{ name: '张三', phone: '138', installs: 1, pickups: 0 }]);

    const my = createMyPage(ctx);
    expect(my.moreRows.map((r) => r.text)).toEqual(['经营统计']);
    my.menu_tap('statistics');
    expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/view/My/Statistics/Statistics' });
  });

  it('stops asking details once it is left', async () => {
    // The pattern answers all the order lists, each with eight rows too sparse to count as
    // details. There is thus far more to ask for than the four calls let out at once.
    fake.on('GET', /list$/, { code: 200, rows: Array.from({ length: 8 }, (_, i) => ({ orderId: i + 1, status: 3 })) });
    fake.on('GET', /order\/(lease|sell)\/\d+$|lease\/detail$/, NO_ANSWER);
    const page = createStatisticsPage(ctx);
    page.onLoad();
    await settle(40);
    // Filters again on each call, so it counts requests made since the last look. What remains
    // after leaving out the lists and the shop's `info` is the calls about single orders.
    const orderCalls = () => fake.requests.filter((r) => !r.req.url.endsWith('list') && !r.req.url.endsWith('/info'));
    const asked = orderCalls();
    expect(asked).toHaveLength(4);
    page.onUnload();
    // Answering one of the four frees a slot. On an open page a fifth order would be asked for at
    // this point; after `onUnload` the count has to stay at four.
    asked[0]!.resolve({ code: 200, data: { orderId: 1, status: 3 } });
    await settle(40);
    expect(orderCalls()).toHaveLength(4);
  });
});

describe('a screen opened while the book\'s part cannot be fetched (offline at first use)', () => {
  /** A context whose book part fails to arrive the first time only. */
  function contextFailingOnce() {
    // Replaces the `fake` and `ctx` made before the test, so it has to be called ahead of
    // `serveLists`, which registers its answers on whatever `fake` is current.
    const fakePhone = new FakePlatform();
    const api = createApi(fakePhone, TEST_ROOTS);
    let fetches = 0;
    // The first fetch rejects and later ones deliver a book, so a screen recovers only if its
    // retry really fetches again.
    const book = connectOrderBook(api, async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return createOrderBook({ store: memoryBookStore(), api, platform: fakePhone });
    });
    fake = fakePhone;
    ctx = { platform: fakePhone, api, book, duty: offDuty(), settings: pageSettings, firstRead: noFirstReads };
  }

  // Each entry opens its screen and hands back functions, not values, because the test reads the
  // same things before and after the retry. `ctx` is read when the entry runs, after it has been
  // replaced.
  const screens = [
    ['即将到期', () => {
      const page = createExpiringListPage(ctx);
      page.onLoad();
      return { failed: () => page.view.failed, retry: () => page.retry_tap(), shown: () => page.derived.rows.length };
    }],
    ['经营统计', () => {
      const page = createStatisticsPage(ctx);
      page.onLoad();
      return { failed: () => page.view.failed, retry: () => page.retry_tap(), shown: () => page.derived.selected.installs.length };
    }],
    ['the hub line', () => {
      const page = createBatteryServicePage(ctx);
      page.onShow();
      return { failed: () => page.derived.dueFailed, retry: () => page.due_retry_tap(), shown: () => page.derived.dueCount };
    }],
  ] as const;

  it.each(screens)('%s says so with "重新加载", which loads the book and shows it', async (_, open) => {
    contextFailingOnce();
    // One row serves all three screens: it returns in 2 days, so the worklist and the hub count
    // it, and it was installed today, so the statistics do. With no league rows the expected
    // number is 1 on each.
    serveLists([{ ...leaseRows[0]!, installTime: '2026-12-25 08:00:00' }], []);
    const screen = open();
    await settle(40);
    expect(screen.failed()).toBe(true);
    screen.retry();
    await settle(40);
    expect(screen.failed()).toBe(false);
    expect(screen.shown()).toBe(1);
  });

  it('the kept copy says so too, and "重新加载" shows the order', async () => {
    contextFailingOnce();
    const kept = createKeptOrderPage(ctx);
    kept.onLoad({ kind: 'lease', orderId: '1' });
    await settle();
    expect(kept.state.failed).toBe(true);
    // This is the second fetch of the book, which succeeds. The order is put in by hand before the
    // retry, because no list answers are registered in this test.
    await (await ctx.book.get()).take({ type: 'list', kind: 'lease', rows: [leaseRows[0]!], whole: true });
    await settle();
    kept.retry_tap();
    await settle();
    expect(kept.state).toMatchObject({ failed: false, OrderInfo: { orderNo: 'ZL1' } });
  });
});
