// The three order lists opened without network: the rows the order book kept,
// under the offline line, filtered on the phone; a row opens the kept copy.
import { beforeEach, describe, expect, it } from 'vitest';
import hireOrderListModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import pickOrderListModel from '../../../src/pages/view/Battery/Pick_order_list/Pick_order_list';
import leagueOrderListModel from '../../../src/pages/view/League/order_list/order_list';
import type { BookKind } from '../../../src/orderBook/record';
import type { PageContext } from '../../../src/pages/page';
import { asScreen, type FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

/**
 * The modules export page models; `asScreen` joins each to its route and gives a function that
 * creates the page from a context.
 */
const createHireOrderList = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrderListModel);
const createPickOrderList = asScreen('pages/view/Battery/Pick_order_list/Pick_order_list', pickOrderListModel);
const createLeagueOrderList = asScreen('pages/view/League/order_list/order_list', leagueOrderListModel);

let fake: FakePlatform;
let ctx: PageContext;
// A fresh context means an empty book, so each test calls `keep` for the rows it needs.
beforeEach(() => { ({ fake, ctx } = makeContext()); });

/**
 * The kind picks the records to keep and names the test; the last item creates the page. It takes
 * the context as an argument because `ctx` is replaced before each test.
 */
const SCREENS = [
  ['lease', 'the lease order list', (c: PageContext) => createHireOrderList(c)],
  ['league', 'the league lease order list', (c: PageContext) => createLeagueOrderList(c)],
  ['pick', 'the pick-up order list', (c: PageContext) => createPickOrderList(c)],
] as const;

/** What the book kept of each list: three orders of two statuses. */
async function keep(kind: BookKind): Promise<void> {
  const book = await ctx.book.get();
  const prefix = kind === 'pick' ? 'ZT' : kind === 'league' ? 'LM' : 'ZL';
  // Handed straight to the book, so no list request is recorded. The ids 1, 2 and 12 test the
  // ordering: newest first gives 12, 2, 1, while ids compared as text would give 2, 12, 1.
  await book.take({ type: 'list', kind, whole: true, rows: [
    { orderId: 1, orderNo: `${prefix}1001`, status: 3, goodsTitle: '一' },
    { orderId: 2, orderNo: `${prefix}1002`, status: 2, goodsTitle: '二' },
    { orderId: 12, orderNo: `${prefix}2012`, status: 3, goodsTitle: '三' },
  ] });
}

describe.each(SCREENS)('%s, opened offline', (kind, _, create) => {
  it('shows the kept rows, newest first, under the offline line, and sends nothing', async () => {
    await keep(kind);
    // Set after the book is filled and before the page loads, so the page starts offline with rows
    // to show.
    fake.online = false;
    const page = create(ctx);
    page.onLoad({});
    await settle(40);
    expect(page.state.LeagueList.map((r) => r.orderNo)).toEqual([`${kind === 'pick' ? 'ZT' : kind === 'league' ? 'LM' : 'ZL'}2012`, expect.stringMatching(/1002$/), expect.stringMatching(/1001$/)]);
    expect(page.state.offlineLine).toMatch(/^离线数据，更新于\d\d:\d\d$/);
    expect(page.state.answered).toBe(true);
    expect(fake.requests.filter((r) => r.req.url.endsWith('list'))).toEqual([]);
  });

  it('filters by its tabs and search words on the phone', async () => {
    await keep(kind);
    fake.online = false;
    const page = create(ctx);
    page.onLoad({});
    await settle(40);
    // Looked up by the status it stands for, since the position of a tab may differ between the
    // three screens.
    const tab = page.state.tabBars.findIndex((t) => t.id === '2');
    page.toggleTab(tab);
    await settle(40);
    expect(page.state.LeagueList.map((r) => r.orderId)).toEqual([2]);
    page.toggleTab(0);
    // Back on the first tab, which holds both statuses, 100 is found in the numbers ending 1001
    // and 1002 but not in 2012.
    page.SeachWordsBtn('100');
    await settle(40);
    expect(page.state.LeagueList.map((r) => r.orderId)).toEqual([2, 1]);
    page.SeachWordsBtn('nothing');
    await settle(40);
    // `answered` stays true with no rows, which tells an empty result from a list still waiting.
    expect([page.state.LeagueList, page.state.answered]).toEqual([[], true]);
  });

  it('opens the kept copy of a row', async () => {
    await keep(kind);
    fake.online = false;
    const page = create(ctx);
    page.onLoad({});
    await settle(40);
    // Row 0 is order 12, the newest. The cast gets past the differing row types of the three
    // screens.
    page.particulars(page.state.LeagueList[0]! as never);
    expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: `/pages/view/Battery/Kept_order/Kept_order?kind=${kind}&orderId=12` });
  });

  it('online, shows the service\'s rows and opens their details, with no offline line', async () => {
    await keep(kind);
    // Order 5 is not among the kept ones, so seeing it alone shows that kept rows are not mixed
    // into a live list.
    fake.on('GET', /list$/, { code: 200, rows: [{ orderId: 5, orderNo: 'X5', status: 3 }] });
    fake.on('GET', /\d+$|detail$/, NO_ANSWER);
    const page = create(ctx);
    page.onLoad({});
    await settle(40);
    expect([page.state.LeagueList.map((r) => r.orderId), page.state.offlineLine]).toEqual([[5], '']);
    page.particulars(page.state.LeagueList[0]! as never);
    expect(fake.navLog.at(-1)).toMatchObject({ op: 'push', url: expect.not.stringContaining('Kept_order') });
  });
});
