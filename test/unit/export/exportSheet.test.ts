// "导出": which records go into the file of a span, what the file is named,
// and how it is handed over.
import { describe, expect, it } from 'vitest';
import { exportSheet } from '../../../src/export/exportSheet';
import type { BookRecord } from '../../../src/orderBook/record';
import type { HttpRequest } from '../../../src/platform/types';
import { dayIndex, timeText } from '../../../src/utils/calendarDays';
import { type FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

/**
 * Puts a T between date and time, giving an ISO text without a zone, which JavaScript reads as
 * local time. The span and the test times therefore agree on any machine's zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
// The span 2026-12-19 … 2026-12-25 in the phone's zone.
const SPAN = { first: dayIndex(at('2026-12-19 00:00:00')), last: dayIndex(at('2026-12-25 12:00:00')) };

/**
 * Shared by the whole test file, so records built inside a test also get an id of their own and no
 * two keys collide.
 */
let n = 0;
/**
 * Builds a record of the book from the service fields that matter to a test. The first call with
 * 'lease' gives key "lease:1" and orderId "1". The status is kept twice: as given inside fields
 * and as text beside them, so 3 becomes "3" and a missing status becomes "".
 */
const record = (kind: BookRecord['kind'], fields: Record<string, unknown>): BookRecord => {
  const orderId = String(++n);
  return { key: `${kind}:${orderId}`, kind, orderId, fields: { orderId, ...fields }, status: String(fields.status ?? '') };
};

/**
 * The lease orders probe both edges of the span: ZL1 and ZL2 carry its first second, ZL3 its last,
 * and ZL0 lies one second too early. ZLX has no creation time, so it belongs to no span. The list
 * is deliberately out of time order, with ZL3 first, so the sorted result cannot come from the
 * order given. The league and pick records must stay out of a lease file.
 */
const RECORDS = [
  record('lease', { orderNo: 'ZL3', createdTime: '2026-12-25 23:59:59', status: 3 }),
  record('lease', { orderNo: 'ZL1', createdTime: '2026-12-19 00:00:00', status: 2 }),
  record('lease', { orderNo: 'ZL0', createdTime: '2026-12-18 23:59:59', status: 3 }),
  record('lease', { orderNo: 'ZL2', createdTime: '2026-12-19 00:00:00', status: 5 }),
  record('lease', { orderNo: 'ZLX', createdTime: '', status: 1 }),
  record('league', { orderNo: 'LM1', createdTime: '2026-12-20 10:00:00', status: 3, leagueName: '京城联盟' }),
  record('pick', { orderNo: 'ZT1', createdTime: '2026-12-21 10:00:00', status: 3 }),
];

/**
 * Runs one export with RECORDS and SPAN and reads back the file handed over. The callback runs
 * after the shop name is registered and before the export starts, so replies it adds are in place
 * in time. It expects a file in fake.shares, so tests in which the export rejects call exportSheet
 * themselves.
 */
async function exported(kind: Parameters<typeof exportSheet>[1]['kind'], setUp: (fake: ReturnType<typeof makeContext>['fake']) => void = () => {}) {
  const { fake, ctx } = makeContext();
  fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
  setUp(fake);
  const outcome = await exportSheet(ctx, { kind, records: RECORDS, span: SPAN });
  const file = fake.shares[0]!;
  // The replace drops a byte order mark if decoding left one in. Without trimEnd, the closing line
  // break would add an empty last line and break the exact comparisons of lines.
  const lines = (await file.data.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  return { fake, outcome, file, lines };
}

describe('export of a span', () => {
  it('takes the lease orders made in the span, edges included, oldest first', async () => {
    const { lines, file, outcome } = await exported('lease');
    // The first line is the header, hence slice(1). Cutting at commas is enough here because the
    // order number is the first cell of a row. ZL1 precedes ZL2 although their times are equal,
    // which the order number decides.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(['ZL1', 'ZL2', 'ZL3']);
    // The shop name comes from the 'info' answer, and the two dates are the day indexes of SPAN
    // turned back into calendar days.
    expect(file.name).toBe('朝阳门店-租赁订单-2026-12-19至2026-12-25.csv');
    expect(outcome).toBe('shared');
  });

  it('orders the rows of one time by their order number, as a bookkeeper reads it', async () => {
    const { ctx, fake } = makeContext();
    fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
    // All three share one time, so the order number alone decides. Plain text comparison would
    // give ZL10, ZL11, ZL9, and keeping the given order would give ZL10, ZL9, ZL11. Only comparing
    // the digits as a number puts 9 before 10.
    const tied = ['ZL10', 'ZL9', 'ZL11'].map((orderNo) => record('lease', { orderNo, createdTime: '2026-12-20 09:00:00', status: 2 }));
    await exportSheet(ctx, { kind: 'lease', records: tied, span: SPAN });
    // JavaScript's trim also removes a byte order mark, so this needs no separate replace.
    const lines = (await fake.shares[0]!.data.text()).trim().split('\r\n');
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(['ZL9', 'ZL10', 'ZL11']);
  });

  // The export calls a kind 'pickup' where the book's records say 'pick', so the second case also
  // checks that one is matched to the other.
  it.each([
    ['league', ['LM1'], '联盟订单'],
    ['pickup', ['ZT1'], '自提订单'],
  ] as const)('takes only the %s orders', async (kind, orderNos, name) => {
    const { lines, file } = await exported(kind);
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(orderNos);
    expect(file.name).toContain(`-${name}-`);
  });

  it('takes the withdrawals of the span from the bills list', async () => {
    // RECORDS holds no withdrawals, so the rows can only come from this reply. The reply also
    // carries a bill of 2026-12-01, outside the span, which the export itself has to leave out.
    const { fake, lines } = await exported('withdrawal', (f) => f.on('GET', /finance\/withdraw\/bill\/list$/, {
      code: 200, rows: [
        { applyTime: '2026-12-24 09:00:00', applyType: '支付宝提现', status: 1, amount: '50', fee: '0.30' },
        { applyTime: '2026-12-01 09:00:00', applyType: '支付宝提现', status: 2, amount: '80' },
      ],
    }));
    // The last cell is worked out, not sent: 50.00 less the fee of 0.30 is 49.70. The amount "50"
    // gains its two decimals on the way.
    expect(lines).toEqual(['申请时间,类型,状态,金额(元),手续费(元),实际到账(元)', '2026-12-24 09:00:00,支付宝提现,申请提现,50.00,0.30,49.70']);
    expect(fake.sent(/bill\/list$/, 'GET')).toHaveLength(1);
  });

  it('is the header alone when the span holds nothing', async () => {
    // An empty list is still an answer, so a file is handed over. The helper could not read its
    // lines otherwise.
    const { lines } = await exported('withdrawal', (f) => f.on('GET', /bill\/list$/, { code: 200, rows: [] }));
    expect(lines).toEqual(['申请时间,类型,状态,金额(元),手续费(元),实际到账(元)']);
  });

  it('downloads where the phone shares no files', async () => {
    // The outcome of the platform is passed through to the caller. The fake records the file for a
    // download too, which is why the helper still finds it.
    const { outcome } = await exported('lease', (f) => { f.shareOutcome = 'downloaded'; });
    expect(outcome).toBe('downloaded');
  });

  it('hands nothing over when the service refuses the bills', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
    // The shop name is answered normally, so the rejection comes from the bills. A refusal must
    // not be taken for an empty list, which would produce a file with the header alone.
    fake.on('GET', /bill\/list$/, { code: 500, msg: '服务繁忙' });
    await expect(exportSheet(ctx, { kind: 'withdrawal', records: RECORDS, span: SPAN })).rejects.toThrow();
    expect(fake.shares).toEqual([]);
  });

  it('hands nothing over when the service cannot be reached', async () => {
    const { fake, ctx } = makeContext();
    // An Error as the reply stands for a failed transport. Lease orders are passed in as records,
    // so failing to get the shop name is enough to reject the export before anything is shared.
    fake.on('GET', 'info', new Error('network down'));
    await expect(exportSheet(ctx, { kind: 'lease', records: RECORDS, span: SPAN })).rejects.toThrow();
    expect(fake.shares).toEqual([]);
  });
});

/** The details fields a list row carries on the service, so no details are asked. */
const DETAILS = { returnTime: null, installTime: null, installBy: '', installPhone: '', customerPhone: '13900000001', payTime: null, payAmount: '0.00' };

describe('"导出" on the statistics screen', () => {
  // Opens the screen with one order of today and one of 2020, and returns once the lists have been
  // answered. The list rows lack the details fields, so a reply for single orders is registered as
  // well.
  async function openStatistics() {
    const { fake, ctx } = makeContext();
    const now = Date.now();
    const today = new Date(now);
    // Writes the local date in the service's format with a fixed hour. getMonth counts from 0,
    // hence the + 1, and padStart turns 3 into "03".
    const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 09:00:00`;
    fake.on('GET', /order\/lease\/list$/, { code: 200, rows: [{ orderId: 1, orderNo: 'ZL-TODAY', status: 2, createdTime: stamp(today) }, { orderId: 2, orderNo: 'ZL-OLD', status: 2, createdTime: '2020-01-01 09:00:00' }] });
    fake.on('GET', /order\/sell\/list$/, { code: 200, rows: [] });
    fake.on('GET', /league\/list$/, { code: 200, rows: [] });
    fake.on('GET', /league\/battery\/order\/lease\/list$/, { code: 200, rows: [] });
    fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
    // Echoes the id at the end of the URL, so whichever order is asked for gets details that match
    // it.
    fake.on('GET', /order\/lease\/\d+$/, (req: HttpRequest) => ({ code: 200, data: { orderId: Number(/(\d+)$/.exec(req.url)![1]), status: 2 } }));
    const { default: createStatistics } = await import('../../../src/pages/view/My/Statistics/Statistics');
    const page = createStatistics(ctx);
    page.onLoad();
    await settle();
    return { fake, page };
  }

  it('offers the four kinds, then shares the file of the chosen one for the span shown', async () => {
    const { fake, page } = await openStatistics();
    page.export_tap();
    // Checks the names in their order too, since the sheet lists them as exportKinds does.
    expect([page.state.exportShown, page.exportKinds.map((k) => k.name)]).toEqual([true, ['租赁订单', '自提订单', '联盟订单', '提现记录']]);
    await page.export_choose('lease');
    expect(page.state.exportShown).toBe(false);
    expect(fake.shares).toHaveLength(1);
    const text = await fake.shares[0]!.data.text();
    expect(text).toContain('ZL-TODAY');
    // The page passes the span it shows, so the order of 2020 stays out although the book holds
    // it.
    expect(text).not.toContain('ZL-OLD');
    // The dates depend on the day the test runs, so only their shape is checked.
    expect(fake.shares[0]!.name).toMatch(/^朝阳门店-租赁订单-\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d\.csv$/);
  });

  it('waits for the book while the lists answer slowly, then makes the file with the orders (never a file of the header only)', async () => {
    const { fake, ctx } = makeContext();
    // Leaves every list request open, so the test decides below when the book is filled.
    fake.on('GET', /list$/, NO_ANSWER);
    fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
    const { default: createStatistics } = await import('../../../src/pages/view/My/Statistics/Statistics');
    const page = createStatistics(ctx);
    page.onLoad();
    await settle();
    expect(page.derived.loading).toBe(true);
    // Not awaited here: the promise settles only after the lists are answered further down, so
    // awaiting it now would hang the test.
    const made = page.export_choose('lease');
    await settle();
    // The choice is remembered as waiting, and no file has been handed over yet.
    expect([page.state.exportWaiting, fake.shares]).toEqual([true, []]);
    const lists = fake.requests.filter((r) => r.req.url.endsWith('list'));
    for (const list of lists) {
      // Lists whose URL ends in /battery/order/lease/list get an order created now, and the others
      // get no rows. Spreading DETAILS into the row spares a request for details, for which no
      // reply is registered.
      list.resolve({ code: 200, rows: list.req.url.endsWith('/battery/order/lease/list') ? [{ orderId: 1, orderNo: 'ZL-TODAY', status: 1, createdTime: timeText(Date.now()), ...DETAILS }] : [] });
    }
    await made;
    expect(page.derived.loading).toBe(false);
    expect(await fake.shares[0]!.data.text()).toContain('ZL-TODAY');
  });

  // The two cases differ in what the platform reports: in the first it says it is offline, in the
  // second it claims to be online and only the requests fail. The user reads the same text in
  // both.
  it.each([
    ['the phone is offline', (fake: FakePlatform) => { fake.online = false; fake.on('GET', /list$/, new Error('network down')); }, '离线时无法导出，请联网后重试'],
    ['no list answers', (fake: FakePlatform) => { fake.on('GET', /list$/, new Error('network down')); }, '离线时无法导出，请联网后重试'],
  ])('makes no file when %s, and says why', async (_, cut, toast) => {
    const { fake, ctx } = makeContext();
    fake.on('GET', 'info', { code: 200, data: { name: '朝阳门店' } });
    cut(fake);
    const { default: createStatistics } = await import('../../../src/pages/view/My/Statistics/Statistics');
    const page = createStatistics(ctx);
    page.onLoad();
    // Chosen without a settle after onLoad, so the export starts while the lists may still be
    // failing. The promise must resolve, not reject: the page turns the failure into a toast.
    await page.export_choose('lease');
    expect(fake.shares).toEqual([]);
    expect(fake.lastToast()?.title).toBe(toast);
  });

  it('tells the user when the file was downloaded instead of shared, and closes on cancel', async () => {
    const { fake, page } = await openStatistics();
    // Set after the page has loaded, since it matters only when the file is handed over. The sell
    // list was empty, so this also shows that a kind without orders still yields a file.
    fake.shareOutcome = 'downloaded';
    await page.export_choose('pickup');
    expect(fake.lastToast()?.title).toBe('文件已下载');
    page.export_tap();
    page.export_cancel();
    expect(page.state.exportShown).toBe(false);
  });
});
