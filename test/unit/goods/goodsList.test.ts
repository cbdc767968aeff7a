// The goods list across its three screens: what each loads, the status filter,
// the badges and controls by status, and the three confirmed actions.
import { describe, expect, it } from 'vitest';
import hireListModel from '../../../src/pages/view/Battery/Hire_list/Hire_list';
import dealListModel from '../../../src/pages/view/Battery/Deal_list/Deal_list';
import commodityModel from '../../../src/pages/view/League/Commodity/Commodity';
import type { PageContext, Query } from '../../../src/pages/page';
import { asScreen, FakePlatform, makeContext, settle } from '../../support/fakePlatform';

/**
 * Each factory takes a context and returns a page whose state, derived values and handlers the
 * tests drive directly, without rendering anything.
 */
const createHireList = asScreen('pages/view/Battery/Hire_list/Hire_list', hireListModel);
const createDealList = asScreen('pages/view/Battery/Deal_list/Deal_list', dealListModel);
const createCommodity = asScreen('pages/view/League/Commodity/Commodity', commodityModel);

/**
 * Taken from the lease list's factory and used as the return type for all three, so the sell and
 * league factories must stay assignable to it.
 */
type ListPage = ReturnType<typeof createHireList>;

/**
 * What differs between the three screens, so that one test body can run against each. `up`,
 * `down`, `del` and `edit` are prefixes: the tests append the goods id directly, so each must end
 * where the id begins.
 */
interface Screen {
  name: string;
  create: (ctx: PageContext) => ListPage;
  query: Query;
  href: string;
  list: string;
  /**
   * The whole query expected on an unfiltered load, compared with toEqual. An extra key with a
   * value or a number in place of the text '999' fails the test.
   */
  listQuery: Record<string, unknown>;
  up: string;
  down: string;
  del: string;
  edit: string;
  filtered: boolean;
}

/**
 * The prefixes are joined with the id exactly as they stand. For the sell list `up` and goods 5
 * this gives /battery/goods/sell/up//5, which is also the address the status filter test below
 * registers, so the two have to change together.
 */
const SCREENS: Screen[] = [
  {
    name: 'Battery/Hire_list', create: createHireList, query: {}, href: '/pages/view/Battery/Add_Hire/Add_Hire',
    list: '/battery/goods/lease/list', listQuery: { pageNum: '1', pageSize: '999', status: '' },
    up: '/battery/goods/lease/up/', down: '/battery/goods/lease/down/', del: '/battery/goods/lease/', edit: '/pages/view/Battery/compile_Hire/compile_Hire?id=', filtered: true,
  },
  {
    name: 'Battery/Deal_list', create: createDealList, query: {}, href: '/pages/view/Battery/Add_Deal/Add_Deal',
    list: '/battery/goods/sell/list', listQuery: { pageNum: '1', pageSize: '999', status: '' },
    up: '/battery/goods/sell/up//', down: '/battery/goods/sell/down/', del: '/battery/goods/sell/', edit: '/pages/view/Battery/Compile_deal/Compile_deal?id=', filtered: true,
  },
  {
    name: 'League/Commodity', create: createCommodity, query: { id: '1', isAdmin: '1' }, href: '/pages/view/League/Add_battery/Add_battery?id=1',
    list: '/league/battery/goods/lease/list', listQuery: { pageNum: '1', pageSize: '999', leagueId: '1' },
    up: '/league/battery/goods/lease/up/', down: '/league/battery/goods/lease/down/', del: '/league/battery/goods/lease/', edit: '/pages/view/League/compile_battery/compile_battery?id=', filtered: false,
  },
];
/**
 * The names follow the order of the table, so reordering SCREENS would quietly change which screen
 * a test means. The cast gives a fixed triple, because destructuring a plain array does not prove
 * that three entries exist.
 */
const [HIRE, DEAL, COMMODITY] = SCREENS as [Screen, Screen, Screen];

/**
 * One row for each status case: 0, 1, 2, the text '2' and the unlisted 4. Tests pick rows by
 * index: rows[0] is goods 5 and rows[2] is goods 7, and the 7 is written literally into expected
 * addresses, so keep the order when adding rows.
 */
const rows = [
  { goodsId: 5, status: 0, thumbnail: '/t5.png', goodsTitle: '待上架的', brandName: '澜驰', classifyName: '锂电池', sellPrice: '99' },
  { goodsId: 6, status: 1, thumbnail: '/t6.png', goodsTitle: '审核中的', brandName: '星恒', classifyName: '铅酸电池', sellPrice: '129' },
  { goodsId: 7, status: 2, thumbnail: '/t7.png', goodsTitle: '已上架的', brandName: '澜驰', classifyName: '锂电池', sellPrice: '459.00' },
  { goodsId: 8, status: '2', thumbnail: '/t8.png', goodsTitle: '状态为文字', brandName: '澜驰', classifyName: '锂电池', sellPrice: '' },
  { goodsId: 9, status: 4, thumbnail: '/t9.png', goodsTitle: '未知状态', brandName: '澜驰', classifyName: '锂电池', sellPrice: '1' },
];

/**
 * Registers the list answer before the page exists, then calls onLoad and onShow in the order a
 * real opening does, and settles so that the answer has reached the state. Tests therefore start
 * from a loaded list, with the opening requests already counted in `fake`.
 */
async function open(screen: Screen, listAnswer: unknown = { code: 200, rows }) {
  const { fake, ctx } = makeContext();
  fake.on('GET', screen.list, listAnswer);
  const page = screen.create(ctx);
  page.onLoad(screen.query);
  page.onShow();
  await settle();
  return { fake, page };
}

/**
 * The queries of the list requests sent so far, in sending order, whether or not they were
 * answered. `.at(-1)` is thus the newest load.
 */
const loads = (fake: FakePlatform, screen: Screen) => fake.sent(screen.list, 'GET').map((r) => r.query);

describe('loading', () => {
  it.each(SCREENS)('$name sets its header and loads its goods as they come', async (screen) => {
    const { fake, page } = await open(screen);
    expect(page.state).toMatchObject({ Cont: '添加', Href: screen.href });
    // The newest query is checked because the league list has already sent two by now, while the
    // shop lists have sent one.
    expect(loads(fake, screen).at(-1)).toEqual(screen.listQuery);
    // The rows must arrive unconverted and in the service's order; goods 8, for instance, keeps
    // its status as the text '2'.
    expect(page.state.OrderList).toEqual(rows);
  });

  it('the shop lists load on each show, the league list on load and on each show once its league is known', async () => {
    // The number is how many loads one opening causes. The league list gets 2, one from onLoad and
    // one from onShow, so its total after a further show is 3, against 2 for the shop lists.
    for (const [screen, first] of [[HIRE, 1], [DEAL, 1], [COMMODITY, 2]] as const) {
      const { fake, page } = await open(screen);
      expect(loads(fake, screen)).toHaveLength(first);
      page.onShow();
      // Read without settling first, so the request has to leave within the onShow call itself.
      expect(loads(fake, screen)).toHaveLength(first + 1);
    }
  });

  // onLoad is skipped here, so the page never receives the id in its query. A show at that point
  // must send no request of any kind, not just no list request.
  it('the league list without a league loads nothing on show', async () => {
    const { fake, ctx } = makeContext();
    const page = createCommodity(ctx);
    page.onShow();
    expect(fake.requests).toHaveLength(0);
  });

  // A code of 500 does not protect the list: its rows replace the old ones, and an answer lacking
  // `rows` leaves an empty array rather than undefined. The service's message is shown in both
  // cases.
  it.each([
    ['with rows', { code: 500, msg: '联盟不存在', rows: [rows[0]] }, [rows[0]]],
    ['without rows', { code: 500, msg: '联盟不存在' }, []],
  ])('takes a refused answer\'s rows %s', async (_case, answer, expected) => {
    const { fake, page } = await open(COMMODITY, answer);
    expect(page.state.OrderList).toEqual(expected);
    expect(fake.lastToast()).toEqual({ title: '联盟不存在', duration: 1000, mask: true });
  });

  // No answer is registered, so both requests stay open and the test decides in which order they
  // are answered.
  it('fills the list from the newest load only', async () => {
    const { fake, ctx } = makeContext();
    const page = createHireList(ctx);
    page.onLoad({});
    page.onShow();
    page.Change(2);
    // The lease list sends nothing on load, so the first request comes from onShow and the second
    // from Change(2).
    const [older, newer] = fake.requests;
    // The newer request is answered first and the older one last. If the last arrival won, the
    // list would end up with all five rows under a filter that asked for status 2.
    newer!.resolve({ code: 200, rows: [rows[2]] });
    await settle();
    older!.resolve({ code: 200, rows });
    await settle();
    expect(page.state.OrderList).toEqual([rows[2]]);
  });
});

describe('the status filter', () => {
  // Both '' and 0 are falsy but mean different choices: '' asks for every status and 0 for one of
  // them. A truthiness test in the screen would merge the two, so value and label are checked for
  // both.
  it.each([
    ['全部', '', '全部'],
    ['待上架', 0, '待上架'],
    ['已上架', 2, '已上架'],
    ['待审核', 1, '待审核'],
  ] as const)('"%s" sends status %j and labels the filter "%s"', async (_choice, value, label) => {
    for (const screen of [HIRE, DEAL]) {
      const { fake, page } = await open(screen);
      // Until a choice is made the label is "状态"; choosing '' changes it to "全部", so the untouched
      // filter and the explicit choice of everything read differently although both send ''.
      expect(page.state.statusText).toBe('状态');
      page.status_tap();
      expect(page.state.StatusShow).toBe(true);
      page.Change(value);
      expect(page.state).toMatchObject({ StatusShow: false, statusText: label });
      expect(loads(fake, screen).at(-1)).toEqual({ pageNum: '1', pageSize: '999', status: value });
    }
  });

  // status_tap toggles, so the second tap closes what the first opened. The third opens it again,
  // to let status_cancel close it from the open state.
  it('opens and closes on taps, and closes without a choice, loading nothing', async () => {
    const { fake, page } = await open(HIRE);
    const before = loads(fake, HIRE).length;
    page.status_tap();
    page.status_tap();
    expect(page.state.StatusShow).toBe(false);
    page.status_tap();
    page.status_cancel();
    expect(page.state).toMatchObject({ StatusShow: false, statusText: '状态' });
    expect(loads(fake, HIRE)).toHaveLength(before);
  });

  it('keeps the chosen status when the list comes back on top and after an action', async () => {
    const { fake, page } = await open(DEAL);
    // The pattern is anchored at both ends, so it answers just the request that shelves goods 5,
    // the id of rows[0].
    fake.on('PUT', /^\/battery\/goods\/sell\/up\/\/5$/, { code: 200, msg: '上架提交成功，等待审核' });
    page.Change(0);
    page.onShow();
    page.putaway_tap(rows[0]!);
    await settle();
    // The loads run: opening, Change(0), onShow, reload after the action. The last two are the
    // ones that could have lost the filter; the load sent by Change itself is left out.
    expect(loads(fake, DEAL).slice(-2)).toEqual([
      { pageNum: '1', pageSize: '999', status: 0 },
      { pageNum: '1', pageSize: '999', status: 0 },
    ]);
    expect(page.state.statusText).toBe('待上架');
  });

  it('is not offered by the league list, which never sends a status', async () => {
    const { fake, page } = await open(COMMODITY);
    expect(page.state).not.toHaveProperty('StatusShow');
    expect(page.state).not.toHaveProperty('statusText');
    expect(page.derived.hasFilter).toBe(false);
    // Tests for the key, not its value, so even an empty status in the query would fail.
    expect(loads(fake, COMMODITY).every((q) => !('status' in q!))).toBe(true);
  });
});

describe('rows', () => {
  // The text '2' must give the same badge and control as the number 2. Status 0 can be shelved but
  // has no badge, status 1 has a badge but neither control, and the unlisted 4 gets nothing at
  // all.
  it('show a badge and the shelving controls by status', async () => {
    const { page } = await open(HIRE);
    expect(page.derived.rows).toEqual([
      { thumbnail: '/t5.png', badge: '', canShelve: true, canUnshelve: false },
      { thumbnail: '/t6.png', badge: '待审核', canShelve: false, canUnshelve: false },
      { thumbnail: '/t7.png', badge: '已上架', canShelve: false, canUnshelve: true },
      { thumbnail: '/t8.png', badge: '已上架', canShelve: false, canUnshelve: true },
      { thumbnail: '/t9.png', badge: '', canShelve: false, canUnshelve: false },
    ]);
  });

  it('a row without a thumbnail shows the empty goods picture, not the upload slot', async () => {
    // Covers both ways a picture can be absent, an empty string and an undefined field, which must
    // lead to the same placeholder.
    const { page } = await open(HIRE, { code: 200, rows: [{ ...rows[0], thumbnail: '' }, { ...rows[1], thumbnail: undefined }] });
    expect(page.derived.rows.map((r) => r.thumbnail)).toEqual(['/static/index/goods-empty.svg', '/static/index/goods-empty.svg']);
  });

  it('the league list shows no price, the shop lists do', async () => {
    expect((await open(COMMODITY)).page.screen.showsPrice).toBe(false);
    expect((await open(HIRE)).page.screen.showsPrice).toBe(true);
  });

  it.each(SCREENS)('$name opens a row\'s editor with its goods id', async (screen) => {
    const { fake, page } = await open(screen);
    // rows[2] is goods 7, hence the 7 appended to the screen's edit address.
    page.compile_tap(rows[2]!);
    expect(fake.navLog).toEqual([{ op: 'push', url: `${screen.edit}7` }]);
  });
});

/**
 * `action` is the page handler, `path` the key of Screen that holds its address prefix, and `done`
 * the toast after success. `as const` keeps these as literal types, which page[action] and
 * target(path) need to type-check.
 */
const ACTIONS = [
  { action: 'putaway_tap', path: 'up', method: 'PUT', title: '上架商品', content: '上架商品后台审核通过后用户将可以直接可以购买，是否确定上架？', done: '上架提交成功' },
  { action: 'sold_tap', path: 'down', method: 'PUT', title: '下架商品', content: '下架商品用户将无法看到，是否确定下架？', done: '下架成功' },
  { action: 'del_tap', path: 'del', method: 'DELETE', title: '删除商品', content: '删除商品用户和您将无法看到该商品，是否确定删除？', done: '删除成功' },
] as const;

describe.each(SCREENS)('$name actions', (screen) => {
  // For the lease list, target('down') is /battery/goods/lease/down/7, while target('del') is
  // /battery/goods/lease/7, told apart by its DELETE method.
  const target = (path: 'up' | 'down' | 'del') => `${screen[path]}7`;

  it.each(ACTIONS)('$title asks first, sends the goods id, toasts "$done" and reloads', async ({ action, path, method, title, content, done }) => {
    const { fake, page } = await open(screen);
    // The service's message differs from `done`, so the toast check below proves that the screen
    // shows its own wording on success.
    fake.on(method, target(path), { code: 200, msg: '操作成功' });
    const before = loads(fake, screen).length;
    page[action](rows[2]!);
    await settle();
    expect(fake.modals.map((m) => m.opts)).toEqual([{ title, content }]);
    const sent = fake.sent(target(path), method);
    // The goods id travels in the body as well as at the end of the address.
    expect(sent.map((r) => FakePlatform.bodyOf(r))).toEqual([{ goodsId: 7 }]);
    expect(fake.toasts).toEqual([{ title: done, duration: 2000 }]);
    expect(loads(fake, screen)).toHaveLength(before + 1);
  });

  it.each(ACTIONS)('$title sends nothing when cancelled', async ({ action }) => {
    const { fake, page } = await open(screen);
    fake.modalAnswer = false;
    // Counts all requests, so a cancelled question may not trigger a reload either.
    const before = fake.requests.length;
    page[action](rows[2]!);
    await settle();
    expect(fake.requests).toHaveLength(before);
  });

  it.each(ACTIONS)('$title: a tap on the row\'s controls while it is under way neither asks nor sends; after its answer one does; another row acts meanwhile', async ({ action, path, method }) => {
    const { fake, page } = await open(screen);
    // Requests to this address stay open until the test ends them, which keeps goods 7 busy. The
    // delete of goods 5 is answered at once, to show that the lock belongs to a row and not to the
    // page.
    fake.inTurn(method, target(path));
    fake.on('DELETE', `${screen.del}5`, { code: 200, msg: '操作成功' });
    page[action](rows[2]!);
    await settle();
    page[action](rows[2]!);
    // A different control on the same row is refused too, so the lock covers the row's controls
    // together rather than one per action.
    page.putaway_tap(rows[2]!);
    await settle();
    expect(fake.modals).toHaveLength(1);
    expect(fake.sent(target(path), method)).toHaveLength(1);
    // Kept before the other row acts, because its delete and the reload that follows would become
    // the last request.
    const underWay = fake.lastRequest();
    // Another row's "删除" asks and sends as usual.
    page.del_tap(rows[0]!);
    await settle();
    expect(fake.modals.map((m) => m.opts.title)).toEqual([expect.any(String), '删除商品']);
    expect(fake.sent(`${screen.del}5`, 'DELETE').map((r) => FakePlatform.bodyOf(r))).toEqual([{ goodsId: 5 }]);
    // A failed request must release the row as well; otherwise goods 7 would stay locked for as
    // long as the page lives.
    underWay.fail();
    await settle();
    page[action](rows[2]!);
    await settle();
    // The three questions are the first tap, the delete of goods 5 and the retry. The two blocked
    // taps added none.
    expect(fake.modals).toHaveLength(3);
    expect(fake.sent(target(path), method)).toHaveLength(2);
  });

  it.each(ACTIONS)('$title refused: only the service\'s message, no reload', async ({ action, path, method }) => {
    const { fake, page } = await open(screen);
    fake.on(method, target(path), { code: 500, msg: '商品正在审核中，请勿重复上架' });
    const before = loads(fake, screen).length;
    page[action](rows[2]!);
    await settle();
    // A refusal uses the 1000 ms masked toast, unlike the 2000 ms one after success, and toEqual
    // on the whole array shows that no success toast came with it.
    expect(fake.toasts).toEqual([{ title: '商品正在审核中，请勿重复上架', duration: 1000, mask: true }]);
    expect(loads(fake, screen)).toHaveLength(before);
    expect(page.state.OrderList).toEqual(rows);
  });
});
