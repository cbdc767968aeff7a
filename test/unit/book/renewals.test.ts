/*
 * Checks the worklist of leases that end soon or have expired: which orders get a row, the
 * calendar days left, the wording, the sorting and the search. Wire fields become orders through
 * `upsert`, and `renewalsDue` turns these into rows, given a fixed clock, the date parser and the
 * shop's own name; `filterRenewals` then narrows the rows. Blocks that depend on a certain zone
 * set TZ in a hook, so their dates have to be made inside a test, after that hook.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterRenewals, relativeText, renewalsDue } from '../../../src/components/book/renewals';
import { upsert, type BookKind, type WireFields } from '../../../src/orderBook/record';
import { parseServiceDate } from '../../../src/platform/parseDate';

const SHOP = '澜驰电池南门店';
const record = (kind: BookKind, fields: WireFields) => upsert(undefined, kind, fields, 'details', 0);
const lease = (orderId: number, status: number, returnTime: string | null, more: WireFields = {}) =>
  record('lease', { orderId, orderNo: `ZL${orderId}`, status, returnTime, ...more });

/** Runs the block with the phone in the time zone `tz`. */
function inZone(tz: string) {
  const before = process.env.TZ;
  // Set in a hook, because vitest collects the describe bodies of a file before it runs their
  // tests: assigned directly, the zone of the last block would hold for the earlier ones too.
  beforeAll(() => { process.env.TZ = tz; });
  afterAll(() => { process.env.TZ = before; });
}

describe('renewals due, in the phone\'s time zone', () => {
  inZone('Asia/Shanghai');
  const now = () => new Date(2026, 11, 25, 9, 0, 0).getTime();
  const due = (...records: ReturnType<typeof lease>[]) => renewalsDue(records, now(), parseServiceDate, SHOP);

  // Days are differences of calendar dates, not of hours. From 09:00 on the 25th, 00:00:01 on the
  // 26th is 15 hours off and counts 1, while 23:59 on 1 January is more than 7 times 24 hours off
  // and still counts 7.
  it.each([
    ['due today, late in the evening', 3, '2026-12-25 23:59:59', 0, '今天到期'],
    ['due today, already past', 3, '2026-12-25 00:00:00', 0, '今天到期'],
    ['in 7 days at 23:59', 3, '2027-01-01 23:59:00', 7, '还剩7天'],
    ['tomorrow just after midnight', 3, '2026-12-26 00:00:01', 1, '还剩1天'],
    ['overdue by one day', 4, '2026-12-24 23:59:59', -1, '已过期1天'],
    ['expired and its end day not yet over', 4, '2026-12-25 08:00:00', 0, '已过期'],
    ['expired, end not known', 4, null, null, '已过期'],
  ])('lists a lease %s', (_, status, end, days, text) => {
    expect(due(lease(1, status, end)).map((r) => [r.days, r.relative])).toEqual([[days, text]]);
  });

  it.each([
    ['served by this shop', SHOP, 1],
    ['served by another member (a league this shop administers)', '澜驰电池北门店', 0],
    ['named with blanks around it', ` ${SHOP} `, 1],
  ])('lists a league lease %s, or not', (_, shopName, listed) => {
    const league = record('league', { orderId: 1, orderNo: 'LM1', status: 3, returnTime: '2026-12-26 10:00:00', shopName });
    expect(due(league)).toHaveLength(listed);
    // With the shop's name unknown (null) a league lease can't be matched to the shop, so it is
    // left out whoever serves it.
    expect(renewalsDue([league], now(), parseServiceDate, null)).toEqual([]);
  });

  it.each([
    ['in 8 days', 3, '2027-01-02 00:00:00'],
    ['in use with no end known', 3, null],
    ['waiting for its install', 2, '2026-12-26 00:00:00'],
    ['returned', 5, '2026-12-20 00:00:00'],
  ])('leaves out a lease %s', (_, status, end) => {
    expect(due(lease(1, status, end))).toEqual([]);
  });

  it('orders by days left, the longest overdue first, then by order number; league orders with their league', () => {
    // The days come out as -5, 0, 0, 2, 2 and null. Null sorts last and ties fall to the order
    // number, so ZL2 precedes ZL3 although it ends later that day, and LM9 precedes ZL5.
    const rows = due(
      lease(5, 3, '2026-12-27 10:00:00'),
      lease(3, 3, '2026-12-25 10:00:00'),
      lease(4, 4, '2026-12-20 10:00:00'),
      record('league', { orderId: 9, orderNo: 'LM9', status: 3, returnTime: '2026-12-27 08:00:00', leagueId: 2, leagueName: '京城联盟', shopName: SHOP }),
      lease(2, 3, '2026-12-25 20:00:00'),
      lease(6, 4, null),
    );
    expect(rows.map((r) => [r.orderNo, r.relative, r.leagueName])).toEqual([
      ['ZL4', '已过期5天', ''], ['ZL2', '今天到期', ''], ['ZL3', '今天到期', ''], ['LM9', '还剩2天', '京城联盟'], ['ZL5', '还剩2天', ''], ['ZL6', '已过期', ''],
    ]);
    expect(rows[3]).toMatchObject({
      expiry: '2026-12-27',
      detailsRoute: '/pages/view/League/order__details/order__details?orderId=9&id=2&status=3',
      keptRoute: '/pages/view/Battery/Kept_order/Kept_order?kind=league&orderId=9',
    });
    expect(rows[0]!.detailsRoute).toBe('/pages/view/Battery/Hire_order_details/Hire_order_details?orderId=4&id=&status=4');
  });

  it('shows each row\'s phone, goods, models and end', () => {
    const [row] = due(lease(1, 3, '2026-12-28 10:00:00', { customerPhone: '13900000001', goodsTitle: '48V月租', modelNumber: 'LC-4820,LC-6032' }));
    expect(row).toMatchObject({ phone: '13900000001', goodsTitle: '48V月租', models: ['LC-4820', 'LC-6032'], expiry: '2026-12-28', relative: '还剩3天' });
  });
});

describe('the day boundaries follow the phone\'s zone', () => {
  inZone('America/New_York');
  it('a service time is read as the phone\'s local time, so the same texts give the same days', () => {
    const now = new Date(2026, 11, 25, 23, 30, 0).getTime();
    expect(renewalsDue([lease(1, 3, '2026-12-26 00:30:00')], now, parseServiceDate, SHOP).map((r) => r.relative)).toEqual(['还剩1天']);
  });
  it('counts calendar days across a change of the clocks', () => {
    const now = new Date(2027, 2, 13, 12, 0, 0).getTime(); // the night before daylight saving starts
    // Noon on the 13th to 00:10 on the 15th is 35 hours 10 minutes, as the 14th has 23 hours. Even
    // the two midnights are 47 hours apart, so counting whole 24-hour blocks would give 1, not 2.
    expect(renewalsDue([lease(1, 3, '2027-03-15 00:10:00')], now, parseServiceDate, SHOP).map((r) => r.days)).toEqual([2]);
  });
});

describe('the relative text', () => {
  // A negative count gives the overdue text under either status. From 0 up the status decides: 0
  // days reads as due today for 3 and as plainly expired for 4.
  it.each([
    [0, 3, '今天到期'], [1, 3, '还剩1天'], [7, 3, '还剩7天'], [-1, 4, '已过期1天'], [-30, 4, '已过期30天'], [0, 4, '已过期'], [2, 4, '已过期'], [-2, 3, '已过期2天'],
  ])('%i days, status %i: "%s"', (days, status, text) => {
    expect(relativeText(days, String(status))).toBe(text);
  });
});

describe('the filter of the worklist', () => {
  const rows = renewalsDue([
    lease(1, 4, '2026-12-20 00:00:00', { customerPhone: '13900000001', serialNumber: 'LC-4820-000111,LC-4820-000112' }),
    lease(22, 4, '2026-12-20 00:00:00', { customerPhone: '13700000022', serialNumber: 'LC-6032-000900' }),
  ], new Date(2026, 11, 25).getTime(), parseServiceDate, SHOP);

  // Blank words keep all rows. Otherwise part of the phone, the order number or a serial number is
  // enough, in either case of letters: 000112 is found in the second serial of ZL1.
  it.each([
    ['', ['ZL1', 'ZL22']],
    ['  ', ['ZL1', 'ZL22']],
    ['139', ['ZL1']],
    ['0000022', ['ZL22']],
    ['ZL2', ['ZL22']],
    ['zl1', ['ZL1']],
    ['000112', ['ZL1']],
    ['lc-6032', ['ZL22']],
    ['nothing', []],
  ])('"%s" keeps %j', (words, orderNos) => {
    expect(filterRenewals(rows, words).map((r) => r.orderNo)).toEqual(orderNos);
  });
});
