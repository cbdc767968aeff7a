// The install, return and change of a lease order as the four lease order
// screens host them: the code dialog, the serial number dialog and the steps
// between them, for the shop's own and the league's orders, on a list and on
// a details screen.
import { describe, expect, it } from 'vitest';
import hireOrderDetailsModel from '../../../src/pages/view/Battery/Hire_order_details/Hire_order_details';
import hireOrderListModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import leagueOrderDetailsModel from '../../../src/pages/view/League/order__details/order__details';
import leagueOrderListModel from '../../../src/pages/view/League/order_list/order_list';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createHireOrderDetails = asScreen('pages/view/Battery/Hire_order_details/Hire_order_details', hireOrderDetailsModel);
const createHireOrderList = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrderListModel);
const createLeagueOrderDetails = asScreen('pages/view/League/order__details/order__details', leagueOrderDetailsModel);
const createLeagueOrderList = asScreen('pages/view/League/order_list/order_list', leagueOrderListModel);

// Two orders of two leagues; the details screens are opened on the first.
const FIRST = { orderId: 31, orderNo: 'ZL-0031', customerId: 701, status: 3, leagueId: 4, goodsTitle: '48V 租赁' };
/**
 * Differs from FIRST in order, customer and league, so a test that starts on it can tell whose ids
 * were sent.
 */
const SECOND = { orderId: 32, orderNo: 'ZL-0032', customerId: 702, status: 3, leagueId: 5, goodsTitle: '60V 租赁' };
/**
 * What the code lookup returns. Its ids match neither FIRST nor SECOND, so an action that took its
 * ids from the lookup, not from the order it was started on, would be noticed.
 */
const FOUND = { orderId: 99, orderNo: 'ZL-0099', customerId: 799 };

/**
 * The shop and the league share the endpoint names below these roots (list, installNo, install,
 * return, change), so a test needs just the root to address either.
 */
const BATTERY = '/battery/order/lease';
const LEAGUE = '/league/battery/order/lease';

/**
 * The part that the four screens have in common. Their full types differ, so each host casts its
 * page to this one.
 */
interface HostedPage {
  state: {
    IsInstall: number; Install_code: string; Install_codeShow: boolean; InstallNumShow: boolean;
    InstallInfo: Record<string, unknown>; installText: string; installNumText: string; installCodeText: string;
    /**
     * One entry for each serial number field, starting with key 0. add_serial appends the next
     * key, and serial_input finds its entry by key, so keys must stay unique within the list.
     */
    pop_list: Array<{ serial: string; key: number }>;
  };
  install_next(): void;
  install_code_Se(): void;
  code_input(text: string): void;
  add_serial(): void;
  serial_code(key: number): void;
  serial_input(key: number, text: string): void;
  submit_tap(): void;
  collect_yc(): void;
}

/**
 * Lets one test body run on a list or a details screen. `list` matters where they differ: whether
 * a chosen order counts, which league id is sent, and whether a success reloads the list.
 */
interface Host {
  name: string;
  root: string;
  list: boolean;
  /** A screen with its orders loaded; `start` opens an action on an order. */
  open(): Promise<{ fake: FakePlatform; page: HostedPage; start(mode: number, order?: typeof FIRST): void }>;
}

/**
 * Builds a host whose page has both orders loaded. `start` falls back to FIRST when a test does
 * not care which order is used.
 */
function listHost(name: string, root: string, create: typeof createHireOrderList): Host {
  return {
    name, root, list: true,
    async open() {
      const { fake, ctx } = makeContext();
      fake.on('GET', `${root}/list`, { code: 200, rows: [FIRST, SECOND] });
      // Adds the members that a list has beyond the common part. Here code_tap takes the row as
      // well as the mode, unlike on a details screen.
      const page = create(ctx) as unknown as HostedPage & { state: { LeagueList: Array<typeof FIRST> }; onLoad(): void; code_tap(row: unknown, mode: number): void };
      page.onLoad();
      await settle();
      // The row as the list shows it, as a tap on its control passes it.
      const rowOf = (order: typeof FIRST) => page.state.LeagueList.find((r) => r.orderId === order.orderId);
      return { fake, page, start: (mode, order = FIRST) => page.code_tap(rowOf(order), mode) };
    },
  };
}

/**
 * Builds a host whose page shows FIRST alone. Its `start` ignores the order argument, since
 * code_tap there takes just a mode and acts on the order that was opened.
 */
function detailsHost(name: string, root: string, detailPath: string, create: typeof createHireOrderDetails): Host {
  return {
    name, root, list: false,
    async open() {
      const { fake, ctx } = makeContext();
      fake.on('GET', detailPath, { code: 200, data: FIRST });
      const page = create(ctx) as unknown as HostedPage & { onLoad(q: Record<string, string>): void; code_tap(mode: number): void };
      // One query for both kinds of details screen: orderId names the order, and id '4' is the
      // league, which the lookup test below expects back as leagueId.
      page.onLoad({ orderId: '31', id: '4', status: '3' });
      await settle();
      return { fake, page, start: (mode) => page.code_tap(mode) };
    },
  };
}

/**
 * The battery details put the order id in the path, while the league details use a fixed /detail
 * path. The league factories are cast to the battery types so that they fit the same host
 * builders.
 */
const HOSTS: Host[] = [
  listHost('battery lease order list', BATTERY, createHireOrderList),
  listHost('league lease order list', LEAGUE, createLeagueOrderList as typeof createHireOrderList),
  detailsHost('battery lease order details', BATTERY, `${BATTERY}/31`, createHireOrderDetails),
  detailsHost('league lease order details', LEAGUE, `${LEAGUE}/detail`, createLeagueOrderDetails as typeof createHireOrderDetails),
];

const ok = { code: 200, msg: '操作成功' };
const refused = { code: 500, msg: '该安装码不属于此订单' };
/**
 * Reads both flags at once, so a comparison also shows that the other dialog is closed.
 */
const dialogs = (page: HostedPage) => ({ code: page.state.Install_codeShow, serial: page.state.InstallNumShow });

describe.each(HOSTS)('lease order actions on the $name', (host) => {
  // Modes 1 and 2 have their own endpoints and any other number falls to change: action(2) on a
  // league host is /league/battery/order/lease/return.
  const action = (mode: number) => `${host.root}/${{ 1: 'install', 2: 'return', 3: 'change' }[mode === 1 || mode === 2 ? mode : 3]}`;

  // Mode 7 stands for any number outside 1 to 3 and must behave like 3 in its texts and its
  // endpoint alike.
  it.each([
    [1, '租赁电池安装', '安装电池', '请输入安装码', 'install'],
    [2, '租赁电池归还', '归还电池', '请输入归还码', 'return'],
    [3, '更换电池', '更换电池', '请输入更换码', 'change'],
    [7, '更换电池', '更换电池', '请输入更换码', 'change'],
  ])('mode %i reads "%s" / "%s" / "%s" and is sent to …/%s', async (mode, head, serialHead, placeholder, endpoint) => {
    const { fake, page, start } = await host.open();
    start(mode);
    expect(page.state).toMatchObject({ installText: head, installNumText: serialHead, installCodeText: placeholder });
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    fake.on('PUT', `${host.root}/${endpoint}`, ok);
    page.install_next();
    await settle();
    // A serial number has to be entered, because submitting with blank fields sends nothing.
    page.serial_input(0, 'S-1');
    page.submit_tap();
    await settle();
    // The filter accepts all three endpoints, so a request to the wrong one appears in the result
    // instead of being missed. The replace cuts everything up to /api/merchant and its slashes,
    // leaving one leading slash to compare with the root.
    expect(fake.sent(/order\/lease\/(install|return|change)$/, 'PUT').map((r) => r.url.replace(/^.*\/api\/merchant\/+/, '/'))).toEqual([`${host.root}/${endpoint}`]);
  });

  // The install texts are the defaults, so the dialogs have wording even before `start` has set a
  // mode.
  it('before any action the texts are those of the install', async () => {
    const { page } = await host.open();
    expect(page.state).toMatchObject({ installText: '租赁电池安装', installNumText: '安装电池', installCodeText: '请输入安装码', Install_codeShow: false, InstallNumShow: false });
  });

  it('the code field is empty at each opening; the looked-up order and the entries stay', async () => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    start(1);
    page.code_input('111');
    page.install_next();
    await settle();
    page.serial_input(0, 'S-1');
    // Closes the serial dialog without submitting, which leaves an entry behind for the next
    // opening to find.
    page.collect_yc();
    // Opens with another mode on purpose: the typed '111' is dropped, while the looked-up order
    // and 'S-1' survive even a change of action.
    start(2);
    expect(page.state.Install_code).toBe('');
    expect(page.state.InstallInfo).toEqual(FOUND);
    expect(page.state.pop_list).toEqual([{ serial: 'S-1', key: 0 }]);
    expect(dialogs(page)).toEqual({ code: true, serial: false });
  });

  it('a scan replaces the typed code', async () => {
    const { fake, page, start } = await host.open();
    start(1);
    page.code_input('typed');
    // Queued before the scan starts, so the scanner has a result to hand back.
    fake.scanResults.push('SCANNED');
    page.install_code_Se();
    await settle();
    expect(page.state.Install_code).toBe('SCANNED');
  });

  it('the lookup sends the code unchanged, also an empty one, and the league of the order on league screens', async () => {
    const { fake, page, start } = await host.open();
    // A refusal keeps the code dialog open, so a second lookup with another code can follow within
    // the same opening.
    fake.on('GET', `${host.root}/installNo`, refused);
    start(1, SECOND);
    page.install_next();
    await settle();
    // Trimming would send '0042' and reading it as a number would send 42. Both the spaces and the
    // leading zeros have to survive.
    page.code_input(' 0042 ');
    page.install_next();
    await settle();
    // On the league list the tapped order's league; on the league details the league the screen was opened with.
    const expected = (code: string) => (host.root === LEAGUE ? { installNo: code, leagueId: host.list ? SECOND.leagueId : '4' } : { installNo: code });
    // The blank first lookup counts too, so an empty code is not held back by the screen. On the
    // league list the league id is the number 5 from the row; on the league details it is the text
    // '4' from the query.
    expect(fake.sent(`${host.root}/installNo`, 'GET').map((r) => r.query)).toEqual([expected(''), expected(' 0042 ')]);
  });

  it.each([
    ['refused', () => refused],
    ['unanswered by the network', () => new Error('offline')],
  ])('a lookup %s keeps the code dialog open with its code', async (_name, reply) => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, reply());
    start(1);
    page.code_input('123');
    page.install_next();
    await settle();
    expect(dialogs(page)).toEqual({ code: true, serial: false });
    expect(page.state.Install_code).toBe('123');
    // The looked-up order is still the initial empty object, so a failed lookup leaves nothing
    // that could pass for a found order.
    expect(page.state.InstallInfo).toEqual({});
  });

  it('a valid code opens the serial dialog with the order the service found, and the action names the order it was started on', async () => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    fake.on('PUT', `${host.root}/install`, ok);
    start(1);
    page.code_input('777');
    page.install_next();
    await settle();
    expect(dialogs(page)).toEqual({ code: false, serial: true });
    // The dialog shows the order that the service found, ZL-0099, not the ZL-0031 that was tapped.
    expect(page.state.InstallInfo.orderNo).toBe('ZL-0099');
    page.add_serial();
    page.add_serial();
    // Keys 0 and 2 are filled and key 1 stays blank.
    page.serial_input(0, 'A');
    page.serial_input(2, 'B');
    page.submit_tap();
    await settle();
    // The ids 701 and 31 are those of FIRST, not the 799 and 99 of the lookup. The blank middle
    // field is dropped before joining, giving 'A,B' and not 'A,,B'.
    expect(fake.sent(`${host.root}/install`, 'PUT').map(FakePlatform.bodyOf)).toEqual([{ customerId: 701, installNo: '777', orderId: 31, serialNumber: 'A,B' }]);
  });

  it('"确定" with no entered field sends nothing and keeps the dialog', async () => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    start(3);
    page.install_next();
    await settle();
    // Two fields, both blank, so the check has to look at what was entered and not at how many
    // fields there are.
    page.add_serial();
    page.submit_tap();
    await settle();
    expect(fake.sent(/(install|return|change)$/, 'PUT')).toEqual([]);
    expect(dialogs(page)).toEqual({ code: false, serial: true });
  });

  it('a successful action shows "提交成功" for 2000 ms and closes both dialogs; the entries stay for the next order', async () => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    fake.on('PUT', action(2), ok);
    start(2);
    page.install_next();
    await settle();
    page.serial_input(0, 'R-1');
    // Counted before submitting, because opening a list host has already loaded it once; the
    // difference is then the reload alone.
    const listed = fake.sent(`${host.root}/list`).length;
    page.submit_tap();
    await settle();
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功', duration: 2000 });
    expect(dialogs(page)).toEqual({ code: false, serial: false });
    // Lists reload once with their filter; details screens are not reloaded.
    expect(fake.sent(`${host.root}/list`).length - listed).toBe(host.list ? 1 : 0);
    // On a list this moves to another order; on a details screen it starts again on the same one.
    // Either way the entry 'R-1' is still there after the lookup.
    start(3, SECOND);
    page.install_next();
    await settle();
    expect(page.state.pop_list).toEqual([{ serial: 'R-1', key: 0 }]);
  });

  it.each([
    ['refused', () => refused],
    ['unanswered by the network', () => new Error('offline')],
  ])('an action %s keeps the serial dialog open with all its entries', async (_name, reply) => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    fake.on('PUT', `${host.root}/change`, reply());
    start(3);
    page.install_next();
    await settle();
    page.add_serial();
    page.serial_input(0, 'C-1');
    page.serial_input(1, 'C-2');
    page.submit_tap();
    await settle();
    expect(dialogs(page)).toEqual({ code: false, serial: true });
    // Nothing is cleared before success is certain, so the user can submit again without typing
    // both numbers a second time.
    expect(page.state.pop_list.map((e) => e.serial)).toEqual(['C-1', 'C-2']);
    expect(fake.toasts.map((t) => t.title)).not.toContain('提交成功');
  });

  it('the dim area closes the serial dialog; the same code opens it again with the same entries', async () => {
    const { fake, page, start } = await host.open();
    fake.on('GET', `${host.root}/installNo`, { code: 200, data: FOUND });
    start(1);
    page.code_input('555');
    page.install_next();
    await settle();
    page.add_serial();
    // Fills the second field and leaves the first blank, to show that blank entries survive
    // closing as well and keep their places and keys.
    page.serial_input(1, 'X-2');
    page.collect_yc();
    expect(dialogs(page)).toEqual({ code: false, serial: false });
    start(1);
    page.code_input('555');
    page.install_next();
    await settle();
    expect(dialogs(page)).toEqual({ code: false, serial: true });
    expect(page.state.pop_list).toEqual([{ serial: '', key: 0 }, { serial: 'X-2', key: 1 }]);
  });

  it('a second "下一步" or "确定" while its request is under way sends nothing', async () => {
    const { fake, page, start } = await host.open();
    // Held open so that the second tap falls within the first request. Nothing is awaited between
    // the two taps, so the guard has to be set synchronously.
    fake.on('GET', `${host.root}/installNo`, NO_ANSWER);
    start(1);
    page.install_next();
    page.install_next();
    expect(fake.sent(`${host.root}/installNo`)).toHaveLength(1);
    fake.lastRequest().resolve({ code: 200, data: FOUND });
    await settle();
    fake.on('PUT', `${host.root}/install`, NO_ANSWER);
    // The lookup and the submit are each tried twice in turn, since both steps must hold back a
    // repeat.
    page.serial_input(0, 'A');
    page.submit_tap();
    page.submit_tap();
    expect(fake.sent(`${host.root}/install`)).toHaveLength(1);
    fake.lastRequest().resolve(refused);
    await settle();
    // A refusal frees the button for a corrected try.
    page.submit_tap();
    // The first submit and the one after the refusal make 2; the repeat in between never went out.
    expect(fake.sent(`${host.root}/install`)).toHaveLength(2);
  });
});

// Each row names one kind of order with its list and details, plus the list of the other kind,
// which must not react to this kind's changes.
describe.each([
  { name: 'battery', createList: createHireOrderList, createDetails: createHireOrderDetails, root: BATTERY, detailPath: `${BATTERY}/31`, other: createLeagueOrderList as typeof createHireOrderList, otherRoot: LEAGUE },
  { name: 'league', createList: createLeagueOrderList as typeof createHireOrderList, createDetails: createLeagueOrderDetails as typeof createHireOrderDetails, root: LEAGUE, detailPath: `${LEAGUE}/detail`, other: createHireOrderList, otherRoot: BATTERY },
])('after an action on the $name lease order details', ({ createList, createDetails, root, detailPath, other, otherRoot }) => {
  // Adds what the details tests read beyond the common part: the status held as text and the
  // controls derived from it.
  type Details = HostedPage & { onLoad(q: Record<string, string>): void; code_tap(mode: number): void; derived: { showActions: boolean; actions: ReadonlyArray<{ text: string }> }; state: { OrderStatus: string } };
  type List = { onLoad(): void; onShow(): void; toggleTab(i: number): void; SeachWordsBtn(words: string): void };

  /** The details of FIRST opened as "租赁中", and a return tried with the given answer. */
  async function returnOnDetails(answer: unknown) {
    const { fake, ctx } = makeContext();
    fake.on('GET', detailPath, { code: 200, data: FIRST });
    const page = createDetails(ctx) as unknown as Details;
    page.onLoad({ orderId: '31', id: '4', status: '3' });
    await settle();
    // Replaces the details answer once the page has loaded, so the status 5 can be seen only if
    // the order is asked for again.
    fake.on('GET', detailPath, { code: 200, data: { ...FIRST, status: 5 } });
    fake.on('GET', `${root}/installNo`, { code: 200, data: FOUND });
    fake.on('PUT', `${root}/return`, answer);
    page.code_tap(2);
    page.install_next();
    await settle();
    page.serial_input(0, 'R-1');
    page.submit_tap();
    await settle();
    return { fake, page };
  }

  // Opens a list and sets a tab and a search word, so that a later reload can prove it kept the
  // filter. The first onShow happens here as well, so tests count from a list that has already
  // been shown.
  async function openList(create: typeof createHireOrderList, listRoot: string) {
    const { fake, ctx } = makeContext();
    fake.on('GET', `${listRoot}/list`, { code: 200, rows: [FIRST] });
    const page = create(ctx) as unknown as List;
    page.onLoad();
    page.toggleTab(3);
    page.SeachWordsBtn('ZL');
    await settle();
    page.onShow();
    // `loads` is a function because more requests follow; each call reads those sent up to that
    // moment.
    return { fake, page, loads: () => fake.sent(`${listRoot}/list`).map((r) => r.query) };
  }

  it('a successful one asks for the order again and shows the status it has now, in the title too', async () => {
    const { fake, page } = await returnOnDetails(ok);
    expect(fake.sent(detailPath, 'GET')).toHaveLength(2);
    expect(page.state.OrderStatus).toBe('5');
    // The first title comes from opening with status 3, the second from the reloaded status 5. The
    // repeated test of `op` inside map lets the type checker accept `title`.
    expect(fake.navLog.filter((e) => e.op === 'setTitle').map((e) => e.op === 'setTitle' && e.title)).toEqual(['租赁中', '已归还']);
    expect([page.derived.showActions, page.derived.actions]).toEqual([false, []]);
  });

  it.each([['refused', refused], ['unanswered', new Error('offline')]])('a %s one leaves the order and its controls as they were', async (_, answer) => {
    const { fake, page } = await returnOnDetails(answer);
    // Just the opening request: a refused or lost action gives no reason to ask for the order
    // again.
    expect(fake.sent(detailPath, 'GET')).toHaveLength(1);
    expect(page.state.OrderStatus).toBe('3');
    expect(page.derived.actions.map((a) => a.text)).toEqual(['换电', '扫码归还']);
  });

  it('the list under them reloads with its filter when it is shown again, once; without an action it does not', async () => {
    // Both lists are open before any action runs. They and the details page come from separate
    // makeContext calls, so the news of a change has to travel from one context to another.
    const list = await openList(createList, root);
    const otherList = await openList(other, otherRoot);
    const before = list.loads().length;
    // Shown again without an action on its orders: not loaded.
    list.page.onShow();
    expect(list.loads()).toHaveLength(before);
    // A refused action changed nothing, so it must not mark the list for a reload.
    await returnOnDetails(refused);
    list.page.onShow();
    expect(list.loads()).toHaveLength(before);
    await returnOnDetails(ok);
    // Two shows with no settling in between: the first one uses up the mark as it sends its
    // request, so the second finds nothing to do.
    list.page.onShow();
    list.page.onShow();
    // Everything after `before` is this single query, with tab 3 as status '3' and the search word
    // 'ZL' still in place.
    expect(list.loads().slice(before)).toEqual([{ leagueId: '', isReturn: '', pageNum: '1', keyWords: 'ZL', pageSize: '999', status: '3' }]);
    // The other kind of lease order list saw no change of its orders.
    const otherBefore = otherList.loads().length;
    otherList.page.onShow();
    expect(otherList.loads()).toHaveLength(otherBefore);
  });
});
