/*
 * Exercises the screen of battery units: loading, search and filter, status changes, the dialog
 * that binds serials, and the link to a unit's journal. screen() returns a page that has already
 * sent one statistics and one list request, so the request counts in the tests start from one.
 * Actions go through the page's handlers, and the results are read from its state and from the
 * requests the fake platform recorded. Tests that depend on the order of answers leave requests
 * open and resolve them by hand.
 */
import { describe, expect, it } from 'vitest';
import batteryIndexPageModel, { toUnit } from '../../../src/pages/view/Battery/Index/Index';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createBatteryIndexPage = asScreen('pages/view/Battery/Index/Index', batteryIndexPageModel);

const LIST = '/battery/stock/status/list';
const STATS = '/battery/stock/status/statistics';
const CHANGE = '/battery/stock/status';
const BIND = '/battery/stock/bind/serialNum';

const units = [
  { numId: 11, serialNumber: 'U-001', status: 1, batterySerialNum: null },
  { numId: 12, serialNumber: 'U-002', status: 2, batterySerialNum: 'C1,C2' },
];

async function screen() {
  const { fake, ctx } = makeContext();
  fake.on('GET', STATS, { code: 200, data: { total: 2, lease: 1, stock: 1, overdue: 0 } });
  fake.on('GET', LIST, { code: 200, rows: units });
  const page = createBatteryIndexPage(ctx);
  page.onLoad({});
  await settle();
  return { fake, page };
}

/**
 * The first entry is the query sent on load, which is why tests of later searches skip it with
 * slice(1) or read the last one.
 */
const listQueries = (fake: FakePlatform) => fake.sent(LIST, 'GET').map((r) => r.query);

describe('battery units on load', () => {
  it('loads the statistics and the first 99 units with no search and no filter', async () => {
    const { fake, page } = await screen();
    expect(page.state.Info).toEqual({ total: 2, lease: 1, stock: 1, overdue: 0 });
    expect(listQueries(fake)).toEqual([{ pageNum: '1', pageSize: '99', serialNumber: '', status: '' }]);
    expect(page.state.OrderList.map((u) => [u.serialNumber, u.status, u.canBind])).toEqual([['U-001', '库存中', true], ['U-002', '租赁中', false]]);
  });

  // Only 1, as a number or as text, counts as in stock. Any other value here, even a missing one,
  // is shown as 租赁中.
  it.each([
    [1, '库存中'], ['1', '库存中'], [2, '租赁中'], [3, '租赁中'], [undefined, '租赁中'],
  ])('status %s is shown as %s', (status, text) => {
    expect(toUnit({ numId: 1, status }).status).toBe(text);
  });

  // Only a missing or null value offers the binding. An empty text shows the same blank serial but
  // counts as already set, so a plain truthiness test would get the third case wrong.
  it.each([
    ['missing', undefined, true, ''],
    ['null', null, true, ''],
    ['an empty text', '', false, ''],
    ['serials', 'A,B', false, 'A,B'],
  ])('"绑定" with %s batterySerialNum: %s', (_name, batterySerialNum, canBind, serialText) => {
    expect(toUnit({ numId: 1, status: 1, batterySerialNum })).toMatchObject({ canBind, serialText });
  });

  it('a list answer without rows empties the list', async () => {
    const { fake, page } = await screen();
    fake.on('GET', LIST, { code: 500, msg: '查询失败' });
    page.GetList();
    await settle();
    expect(page.state.OrderList).toEqual([]);
  });
});

describe('battery unit search and filter', () => {
  it('searches at every keystroke', async () => {
    const { fake, page } = await screen();
    page.ChangeNumber('U');
    page.ChangeNumber('U-0');
    expect(listQueries(fake).slice(1).map((q) => q!.serialNumber)).toEqual(['U', 'U-0']);
  });

  it('shows the rows of the whole search text when the answer for its first letter arrives last', async () => {
    const { fake, page } = await screen();
    // Replaces the list answer given by screen(), so the next three searches stay open and the
    // test decides the order in which they answer.
    fake.on('GET', LIST, NO_ANSWER);
    page.ChangeNumber('A');
    const forA = fake.lastRequest();
    page.ChangeNumber('AB');
    const forAB = fake.lastRequest();
    // Leaving the field searches once more with the same text.
    page.ChangeNumber('AB');
    const onLeave = fake.lastRequest();
    forAB.resolve({ code: 200, rows: [{ numId: 21, serialNumber: 'AB-1', status: 1 }] });
    onLeave.resolve({ code: 200, rows: [{ numId: 21, serialNumber: 'AB-1', status: 1 }] });
    await settle();
    // The oldest request answers last with two rows for "A". Were they taken, the list would no
    // longer match the text "AB" in the field.
    forA.resolve({ code: 200, rows: [{ numId: 31, serialNumber: 'A-1', status: 1 }, { numId: 32, serialNumber: 'A-2', status: 2 }] });
    await settle();
    expect(page.state.OrderList.map((u) => u.serialNumber)).toEqual(['AB-1']);
  });

  it('a camera scan replaces the typed search text and reloads', async () => {
    const { fake, page } = await screen();
    page.ChangeNumber('typed');
    fake.scanResults.push('U-002');
    page.code_tap();
    await settle();
    expect(fake.scans).toEqual([{ onlyFromCamera: true }]);
    expect(page.state.serialNumber).toBe('U-002');
    expect(listQueries(fake).at(-1)!.serialNumber).toBe('U-002');
  });

  // The choice is a position counted from 0 while the service's codes count from 1, so position 0
  // must send 1 and position 1 must send 2.
  it.each([[0, '库存中', 1], [1, '租赁中', 2]])('filter choice %i shows %s and sends status %i', async (index, label, code) => {
    const { fake, page } = await screen();
    expect(page.derived.filtrateChosen).toBe(false);
    page.status_filtrate_tap(index);
    expect(page.state.filtrate).toBe(label);
    expect(page.derived.filtrateChosen).toBe(true);
    expect(listQueries(fake).at(-1)!.status).toBe(code);
  });
});

describe('battery unit status change', () => {
  it.each([[0, '库存中', 1], [1, '租赁中', 2]])('choice %i asks for %s, sends code %i and reloads the list only', async (index, text, status) => {
    const { fake, page } = await screen();
    fake.on('PUT', CHANGE, { code: 200 });
    // bind_num sets the unit that bind_change then acts on, so it has to come first; the body
    // below carries numId 12 from this row.
    page.bind_num(page.state.OrderList[1]!);
    page.bind_change(index);
    await settle();
    expect(fake.modals[0]!.opts).toEqual({ title: '电池状态修改', content: `是否修改为${text}，修改成功数据将会影响之前记录？` });
    expect(FakePlatform.bodyOf(fake.sent(CHANGE, 'PUT')[0]!)).toEqual({ batterySerialNum: '', imgs: '', numId: 12, status });
    // Two list requests are the load and the reload; the single statistics request is the one from
    // the load.
    expect(fake.sent(LIST)).toHaveLength(2);
    expect(fake.sent(STATS)).toHaveLength(1);
  });

  // No answer is registered for the PUT, so it stays open. The list count still at 1 shows that
  // the reload waits for the answer; sent beside the change, it could read a status from before
  // the change was settled.
  it('reloads the list once the refused change has answered, so the row shows the status the service holds', async () => {
    const { fake, page } = await screen();
    page.bind_num(page.state.OrderList[0]!);
    page.bind_change(1);
    await settle();
    expect(fake.sent(CHANGE, 'PUT')).toHaveLength(1);
    expect(fake.sent(LIST)).toHaveLength(1);
    fake.on('GET', LIST, { code: 200, rows: [{ ...units[0]!, status: 1 }, units[1]] });
    fake.lastRequest().resolve({ code: 500, msg: '电池不存在' });
    await settle();
    expect(fake.sent(LIST)).toHaveLength(2);
    expect(page.state.OrderList.map((u) => u.status)).toEqual(['库存中', '租赁中']);
  });

  it('cancel sends nothing', async () => {
    const { fake, page } = await screen();
    // Makes the confirmation dialog answer with cancel; in the other tests it confirms.
    fake.modalAnswer = false;
    page.bind_num(page.state.OrderList[0]!);
    page.bind_change(1);
    await settle();
    expect(fake.sent(CHANGE)).toHaveLength(0);
  });
});

describe('serial binding dialog', () => {
  it('sends nothing and stays open while every entry is empty', async () => {
    const { fake, page } = await screen();
    page.pop_up_open(page.state.OrderList[0]!);
    page.submit_tap();
    expect(page.state.is_pop_up).toBe(true);
    expect(fake.sent(BIND)).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  // The dialog starts with one entry, so two additions make three. Entries 0 and 2 are filled, and
  // the empty one between them is left out: the result is "A,B" and not "A,,B".
  it('binds the non-empty entries joined by "," without a photo, then reloads', async () => {
    const { fake, page } = await screen();
    fake.on('PUT', BIND, { code: 200 });
    page.pop_up_open(page.state.OrderList[0]!);
    page.add_serial();
    page.add_serial();
    page.serial_input(0, 'A');
    page.serial_input(2, 'B');
    page.submit_tap();
    // Checked before settling: the dialog closes on sending and does not wait for the answer.
    expect(page.state.is_pop_up).toBe(false);
    await settle();
    expect(FakePlatform.bodyOf(fake.sent(BIND, 'PUT')[0]!)).toEqual({ batterySerialNum: 'A,B', imgs: [], numId: 11, status: '' });
    expect(fake.lastToast()).toEqual({ title: '提交成功', duration: 2000 });
    expect(fake.sent(LIST)).toHaveLength(2);
  });

  it('sends the uploaded photo address', async () => {
    const { fake, page } = await screen();
    fake.pickResults.push(['blob:p']);
    fake.replyUploads(JSON.stringify({ code: 200, data: '/files/bind.jpg' }));
    page.pop_up_open(page.state.OrderList[0]!);
    page.uploading_tap();
    await settle();
    page.serial_input(0, 'A');
    page.submit_tap();
    // With a photo imgs is the address from the upload answer, a single text, whereas a binding
    // without one sends an empty list.
    expect(FakePlatform.bodyOf(fake.sent(BIND)[0]!)).toMatchObject({ imgs: '/files/bind.jpg' });
  });

  it('a refused binding closes the dialog, does not reload and keeps the entries', async () => {
    const { fake, page } = await screen();
    fake.on('PUT', BIND, { code: 500, msg: '该电池已绑定序列号' });
    page.pop_up_open(page.state.OrderList[0]!);
    page.serial_input(0, 'A');
    page.submit_tap();
    await settle();
    expect(page.state.is_pop_up).toBe(false);
    expect(fake.sent(LIST)).toHaveLength(1);
    expect(fake.toasts.map((t) => t.title)).toEqual(['该电池已绑定序列号']);
    // The entries stay after the refusal, so they are there when the dialog is opened again.
    expect(page.state.pop_list).toEqual([{ serial: 'A', key: 0 }]);
  });

  // Closing clears nothing, and only the unit changes on reopening: the "B" typed for unit 11 is
  // sent with numId 12.
  it('keeps its entries and picture when reopened for another unit, and binds that unit', async () => {
    const { fake, page } = await screen();
    fake.pickResults.push(['blob:p']);
    fake.replyUploads(JSON.stringify({ code: 200, data: '/files/p.jpg' }));
    page.pop_up_open(page.state.OrderList[0]!);
    page.add_serial();
    page.serial_input(1, 'B');
    page.uploading_tap();
    await settle();
    page.pop_up_close();
    expect(page.state.is_pop_up).toBe(false);
    page.pop_up_open(page.state.OrderList[1]!);
    expect(page.state.pop_list.map((e) => e.serial)).toEqual(['', 'B']);
    // The preview shows the picture picked on the phone, not the address that the upload returned.
    expect(page.derived.photoSrc).toBe('blob:p');
    page.submit_tap();
    expect(FakePlatform.bodyOf(fake.sent(BIND)[0]!)).toMatchObject({ batterySerialNum: 'B', numId: 12 });
  });

  it('takes five entries and refuses a sixth', async () => {
    const { fake, page } = await screen();
    page.pop_up_open(page.state.OrderList[0]!);
    // One entry is there from the start, so four additions reach the limit of five with keys 0 to
    // 4, and the fifth gives the toast and adds nothing.
    for (let i = 0; i < 5; i++) page.add_serial();
    expect(page.state.pop_list.map((e) => e.key)).toEqual([0, 1, 2, 3, 4]);
    expect(fake.toasts).toEqual([{ title: '一次添加不可超过5个', duration: 2000 }]);
  });

  it('scans into the tapped entry', async () => {
    const { fake, page } = await screen();
    page.pop_up_open(page.state.OrderList[0]!);
    page.add_serial();
    fake.scanResults.push('SCAN-2');
    page.serial_code(1);
    await settle();
    // Unlike the scan for the search field, this one is not limited to the camera.
    expect(fake.scans).toEqual([{}]);
    expect(page.state.pop_list.map((e) => e.serial)).toEqual(['', 'SCAN-2']);
  });
});

describe('battery unit links', () => {
  it('"详情" opens the journal with the unit number', async () => {
    const { fake, page } = await screen();
    page.particulars(page.state.OrderList[1]!);
    // The id in the address is the serial number U-002, not the numId 12 that the change and
    // binding requests use.
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Battery/Details/Details?id=U-002' }]);
  });
});
