// The three order lists (the shop's lease orders, the league's lease orders,
// the pick-up orders): the filter they send, their status tabs, the search at
// each keystroke and the rows they show.
import { describe, expect, it } from 'vitest';
import hireOrderListModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import pickOrderListModel from '../../../src/pages/view/Battery/Pick_order_list/Pick_order_list';
import leagueOrderListModel from '../../../src/pages/view/League/order_list/order_list';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createHireOrderList = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrderListModel);
const createPickOrderList = asScreen('pages/view/Battery/Pick_order_list/Pick_order_list', pickOrderListModel);
const createLeagueOrderList = asScreen('pages/view/League/order_list/order_list', leagueOrderListModel);

/**
 * The members that the three lists share. As with any cast, the shape is not checked against the
 * real page; members found on one list only are cast where they are used.
 */
interface ListPage {
  state: { tabIndex: number; scrollleft: number; statusBarHeight: string; date: Record<string, string>; LeagueList: Array<Record<string, unknown>>; Title: string; Seach: string; Type: number };
  onLoad(): void;
  toggleTab(index: number): void;
  tabChange(index: number): void;
  SeachWordsBtn(words: string): void;
  particulars(row: Record<string, unknown>): void;
}

/**
 * tabs and ids run in parallel, position by position, whereas texts is indexed by status code. The
 * two orders differ: 已取消 is the last tab but code 0, the first text.
 */
interface ListScreen {
  name: string;
  path: string;
  create: (ctx: ReturnType<typeof makeContext>['ctx']) => unknown;
  tabs: string[];
  /** The status each tab sends. */
  ids: string[];
  /** Status texts of codes 0 up. */
  texts: string[];
  details: string;
}

/**
 * The row tests at the end pick screens from here by position: 0 is the shop's lease list, 1 the
 * league's, 2 the pick-up list. Reordering the entries would point those tests at another screen.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'battery lease order list', path: '/battery/order/lease/list', create: createHireOrderList,
    tabs: ['全部', '待付款', '待安装', '租赁中', '已过期', '已归还', '已取消'],
    ids: ['', '1', '2', '3', '4', '5', '0'],
    texts: ['已取消', '待付款', '待安装', '租赁中', '已过期', '已归还'],
    details: '/pages/view/Battery/Hire_order_details/Hire_order_details',
  },
  {
    name: 'league lease order list', path: '/league/battery/order/lease/list', create: createLeagueOrderList,
    tabs: ['全部', '待付款', '待安装', '租赁中', '已过期', '已归还', '已取消'],
    ids: ['', '1', '2', '3', '4', '5', '0'],
    texts: ['已取消', '待付款', '待安装', '租赁中', '已过期', '已归还'],
    details: '/pages/view/League/order__details/order__details',
  },
  {
    name: 'pick-up order list', path: '/battery/order/sell/list', create: createPickOrderList,
    tabs: ['全部', '待付款', '待取件', '已取件', '已取消'],
    ids: ['', '1', '2', '3', '0'],
    texts: ['已取消', '待付款', '待取件', '已取件'],
    details: '/pages/view/Battery/Pick_order_details/Pick_order_details',
  },
];

/**
 * The complete query of the first request, all values as text. leagueId is sent empty by the
 * league's list too.
 */
const FIRST_FILTER = { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' };

/**
 * Stores the two header heights and registers the answer before the page is created, so they are
 * in place whenever the page reads them. onLoad sends the first request, and the page is returned
 * with its rows loaded.
 */
async function open(screen: ListScreen, rows: unknown[] = [{ orderId: 1, orderNo: 'N-1', status: 2 }]) {
  const { fake, ctx } = makeContext();
  fake.store.set('statusBarHeights', 24);
  fake.store.set('titleBarHeights', 44);
  fake.on('GET', screen.path, { code: 200, rows });
  const page = screen.create(ctx) as ListPage;
  page.onLoad();
  await settle();
  return { fake, page };
}

/**
 * Queries in the order they were sent. The one from loading is at index 0, which is why the tests
 * below slice off the first entry or the first two.
 */
const queries = (fake: FakePlatform, screen: ListScreen) => fake.sent(screen.path, 'GET').map((r) => r.query);

describe.each(SCREENS)('the $name', (screen) => {
  it('loads once on load with the first filter, its tab row right under the header', async () => {
    const { fake, page } = await open(screen);
    expect(queries(fake, screen)).toEqual([FIRST_FILTER]);
    // The two stored heights added up: 24 + 44 = 68.
    expect(page.state.statusBarHeight).toBe('68px');
    expect(page.state).toMatchObject({ tabIndex: 0, Title: '联盟订单列表', Seach: '搜索您所要的订单ID', Type: 2 });
  });

  // The taps start with tab 0, which is already chosen. It must send a request all the same,
  // otherwise the list of statuses would lack its first entry.
  it('sends each tab\'s status; the search words stay', async () => {
    const { fake, page } = await open(screen);
    page.SeachWordsBtn('ZL');
    screen.tabs.forEach((_, i) => page.toggleTab(i));
    // Leaves out the load and the search, so what remains is one query per tab.
    const sent = queries(fake, screen).slice(2);
    expect(sent.map((q) => q!.status)).toEqual(screen.ids);
    expect(sent.every((q) => q!.keyWords === 'ZL' && q!.pageNum === '1' && q!.pageSize === '999' && q!.leagueId === '' && q!.isReturn === '')).toBe(true);
    expect(page.state.tabIndex).toBe(screen.tabs.length - 1);
    // With seven tabs the last one gives 100 * 6 / 3 = 200; with five it gives 100 * 4 / 3, about
    // 133.33, hence the comparison with a tolerance.
    expect(page.state.scrollleft).toBeCloseTo((100 * (screen.tabs.length - 1)) / 3);
  });

  // "0" is a real filter and the empty string means no filter. Treating either as a number or as a
  // truth value would mix the two up.
  it('"已取消" sends "0" and "全部" the empty status', async () => {
    const { fake, page } = await open(screen);
    page.toggleTab(screen.tabs.indexOf('已取消'));
    page.toggleTab(screen.tabs.indexOf('全部'));
    expect(queries(fake, screen).slice(1).map((q) => q!.status)).toEqual(['0', '']);
  });

  // Uses two separate pages, so each starts from the same state and their complete request lists
  // can be compared, the load included.
  it('a swipe to the second page does what a tap on its tab does', async () => {
    const swiped = await open(screen);
    const tapped = await open(screen);
    swiped.page.tabChange(1);
    tapped.page.toggleTab(1);
    expect(screen.tabs[1]).toBe('待付款');
    expect(queries(swiped.fake, screen)).toEqual(queries(tapped.fake, screen));
    // Equal lists alone would also pass if neither gesture sent anything; this makes sure that the
    // swipe really asked for status 1.
    expect(queries(swiped.fake, screen).at(-1)!.status).toBe('1');
    expect([swiped.page.state.tabIndex, swiped.page.state.scrollleft]).toEqual([tapped.page.state.tabIndex, tapped.page.state.scrollleft]);
  });

  it('searches at each keystroke with the whole text, on the chosen tab', async () => {
    const { fake, page } = await open(screen);
    page.toggleTab(2);
    page.SeachWordsBtn('Z');
    page.SeachWordsBtn('ZL');
    // Read without waiting, so each keystroke has to send its request at once; a delay that merges
    // keystrokes would fail here. The slice drops the load and the tab change.
    expect(queries(fake, screen).slice(2).map((q) => [q!.keyWords, q!.status])).toEqual([['Z', '2'], ['ZL', '2']]);
  });

  it('shows the newest request\'s answer, whichever arrives last', async () => {
    const { fake, page } = await open(screen);
    // From here on requests stay open until the test resolves them, which lets it choose the order
    // of the answers.
    fake.on('GET', screen.path, NO_ANSWER);
    page.SeachWordsBtn('Z');
    // Has to be picked up before the next search, because lastRequest then returns the newer one.
    const older = fake.lastRequest();
    page.SeachWordsBtn('ZL');
    const newer = fake.lastRequest();
    newer.resolve({ code: 200, rows: [{ orderId: 2, orderNo: 'ZL-2', status: 1 }] });
    await settle();
    // The late answer brings two rows, so if it were taken in, the list would change visibly. It
    // must be dropped, as a newer request has been sent since.
    older.resolve({ code: 200, rows: [{ orderId: 3, orderNo: 'Z-3', status: 1 }, { orderId: 4, orderNo: 'Z-4', status: 1 }] });
    await settle();
    expect(page.state.LeagueList.map((r) => r.orderNo)).toEqual(['ZL-2']);
    // A later request's answer is shown again.
    page.SeachWordsBtn('Z');
    fake.lastRequest().resolve({ code: 200, rows: [{ orderId: 3, orderNo: 'Z-3', status: 1 }] });
    await settle();
    expect(page.state.LeagueList.map((r) => r.orderNo)).toEqual(['Z-3']);
  });

  it('an answer without rows empties the list; a transport failure leaves it as it was', async () => {
    const { fake, page } = await open(screen);
    // The list starts with the one row from open. The error must keep that row, and the length of
    // 1 also shows that the next step has something to clear.
    fake.on('GET', screen.path, new Error('offline'));
    page.toggleTab(1);
    await settle();
    expect(page.state.LeagueList).toHaveLength(1);
    // This counts as an answer, though a refusal: it carries no rows, and the list becomes empty
    // instead of keeping the old ones.
    fake.on('GET', screen.path, { code: 500, msg: '查询失败' });
    page.toggleTab(2);
    await settle();
    expect(page.state.LeagueList).toEqual([]);
  });

  it('gives each row its status text and its model labels', async () => {
    // The known codes followed by three special ones: 9 has no text and gives an empty one, the
    // text "2" reads like the number 2, and undefined gives an empty text.
    const codes = [...screen.texts.keys(), 9, '2', undefined];
    const { page } = await open(screen, codes.map((status, i) => ({ orderId: i, status, modelNumber: i === 0 ? 'LC-4820,LC-6020' : i === 1 ? '' : undefined })));
    expect(page.state.LeagueList.map((r) => r.StatusChange)).toEqual([...screen.texts, '', screen.texts[2], '']);
    // Rows 0 to 2 cover two joined names, an empty string and an undefined modelNumber; the last
    // two both give no labels.
    expect(page.state.LeagueList.slice(0, 3).map((r) => r.models)).toEqual([['LC-4820', 'LC-6020'], [], []]);
  });

  it('shows a row\'s thumbnail, and the empty goods picture for a row without one', async () => {
    const { page } = await open(screen, [{ orderId: 1, status: 2, thumbnail: '/t1.png' }, { orderId: 2, status: 2, thumbnail: '' }, { orderId: 3, status: 2 }]);
    expect(page.state.LeagueList.map((r) => r.goodsPicture)).toEqual(['/t1.png', '/static/index/goods-empty.svg', '/static/index/goods-empty.svg']);
  });

  // The second row has no leagueId and must yield an empty id in the address, not the word
  // undefined, while its status 0 has to be kept as 0. The log is compared unfiltered, so nothing
  // but the two pushes may be in it.
  it('a tap on a row opens its details with its order, league and status', async () => {
    const { fake, page } = await open(screen, [{ orderId: 17, orderNo: 'N-17', status: 3, leagueId: 4 }, { orderId: 18, status: 0 }]);
    page.particulars(page.state.LeagueList[0]!);
    page.particulars(page.state.LeagueList[1]!);
    expect(fake.navLog).toEqual([
      { op: 'push', url: `${screen.details}?orderId=17&id=4&status=3` },
      { op: 'push', url: `${screen.details}?orderId=18&id=&status=0` },
    ]);
  });
});

describe('lease order rows', () => {
  // Only status 2 and status 3 offer controls, and "3" as text works like the number. Each control
  // carries the mode that is handed on when it is tapped.
  it.each([
    [0, []], [1, []], [2, [['扫码安装', 1]]], [3, [['归还', 2], ['更换', 3]]], ['3', [['归还', 2], ['更换', 3]]], [4, []], [5, []], [8, []],
  ])('status %s offers %j', async (status, controls) => {
    const { page } = await open(SCREENS[0]!, [{ orderId: 1, status }]);
    const list = page as unknown as { rowActions(row: unknown): Array<{ text: string; mode: number }> };
    expect(list.rowActions(page.state.LeagueList[0]).map((a) => [a.text, a.mode])).toEqual(controls);
  });

  // Both lists get the same row, pool amount included, but only the league's line prints it. The
  // parts are separated by three spaces, which the exact comparison also checks.
  it.each([
    [SCREENS[0]!, '押金：¥300.00   使用券：¥45.50'],
    [SCREENS[1]!, '押金：¥300.00   使用券：¥45.50   联盟池：¥5.00'],
  ])('the money line of the $name', async (screen, line) => {
    const { page } = await open(screen, [{ orderId: 1, status: 3, cashPledge: '300.00', useTicket: '45.50', leaguePoolAmount: '5.00' }]);
    expect((page as unknown as { moneyLine(row: unknown): string }).moneyLine(page.state.LeagueList[0])).toBe(line);
  });
});

describe('pick-up order rows', () => {
  // Collecting is possible at status 2 alone, given as a number or as text; 3 is already
  // collected.
  it.each([[0, false], [1, false], [2, true], ['2', true], [3, false]])('status %s offers "扫码取件": %s', async (status, offered) => {
    const { page } = await open(SCREENS[2]!, [{ orderId: 1, status }]);
    expect((page as unknown as { canCollect(row: unknown): boolean }).canCollect(page.state.LeagueList[0])).toBe(offered);
  });
});
