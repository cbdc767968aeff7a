/*
 * Checks the shop's figures over today, a week or a month: money in fen, totals, figures per day,
 * the staff table and the bars of a chart. Wire fields become orders through `upsert`, `spanOf`
 * fixes the days, `selectInSpan` picks what falls into them and `statisticsOf` adds it up;
 * `barsOf` turns the resulting days into labelled bars. Amounts arrive in yuan and are compared as
 * whole fen. The zone is set once before the tests, so `NOW` and the orders are made when a test
 * calls for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barsOf } from '../../../src/components/book/bars';
import { fenOf, yuanOf } from '../../../src/components/book/money';
import { selectInSpan, spanOf, staffTable, statisticsOf, type SpanKey } from '../../../src/components/book/statistics';
import { type BookKind, type BookRecord, type KeptOrder, upsert, type WireFields } from '../../../src/orderBook/record';
import { parseServiceDate } from '../../../src/platform/parseDate';
import { dayIndex } from '../../../src/utils/calendarDays';

const record = <K extends BookKind>(kind: K, fields: WireFields, extra: Partial<BookRecord> = {}): KeptOrder<K> =>
  ({ ...upsert(undefined, kind, fields, 'details', 0), ...extra }) as KeptOrder<K>;

let before: string | undefined;
beforeAll(() => { before = process.env.TZ; process.env.TZ = 'Asia/Shanghai'; });
afterAll(() => { process.env.TZ = before; });

const NOW = () => new Date(2026, 11, 25, 15, 0, 0).getTime();
/**
 * One span object serves both the selection and the sums, so they agree on the first and last day.
 * `SHOP` is declared further down, which works because `stats` is called inside tests, after the
 * module has loaded.
 */
const stats = (records: BookRecord[], span: SpanKey = 'week') => {
  const s = spanOf(span, NOW());
  return statisticsOf(selectInSpan(records, s, parseServiceDate, SHOP), s);
};

describe('money in fen', () => {
  // Three decimals, words and empty input give null and not 0, so an unreadable amount can be told
  // from a free order. '0.07' has to be exactly 7, where 0.07 * 100 in floating point is
  // 7.000000000000001.
  it.each([
    ['12.50', 1250], ['12.5', 1250], ['0.07', 7], [' 299 ', 29900], [12.5, 1250], ['-3.10', -310], ['1.234', null], ['abc', null], ['', null], [null, null],
  ])('%j is %j fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen);
  });
  it.each([[1250, '12.50'], [7, '0.07'], [0, '0.00'], [-310, '-3.10'], [123456789, '1234567.89']])('%i fen shows as %s', (fen, text) => {
    expect(yuanOf(fen)).toBe(text);
  });
});

describe('the spans', () => {
  // Today is one of the days counted: a week reaches back 6 days to the 19th, a month 29 days to
  // 26 November.
  it.each([
    ['today', 1, '2026-12-25'], ['week', 7, '2026-12-19'], ['month', 30, '2026-11-26'],
  ] as const)('%s covers %i days up to today, from %s', (key, days, first) => {
    const result = stats([], key);
    expect(result.days).toHaveLength(days);
    expect(result.days[0]!.date).toBe(first);
    expect(result.days.at(-1)!.date).toBe('2026-12-25');
  });

  it('counts an install at 00:00 of the first day and at 23:59 today, not the evening before', () => {
    const installs = ['2026-12-18 23:59:59', '2026-12-19 00:00:00', '2026-12-25 23:59:59']
      .map((installTime, i) => record('lease', { orderId: i + 1, status: 3, installTime }));
    expect(stats(installs).totals.installs).toBe(2);
  });
});

const SHOP = '澜驰电池南门店';

// Lease 1 is paid on the 23rd, installed on the 24th and changed on the 25th, so the day of a
// figure tells which time it goes by. Lease 3 was installed and paid before the week but has two
// changes in it. Lease 2 is cancelled (0), with an install, a payment and a change in the week
// that must not count.
describe('figures of a week', () => {
  // Made in the test, once the phone's zone is set. Returns, changes and pick-ups differ (2, 3, 1), so a mix-up shows.
  const records = () => [
    record('lease', {
      orderId: 1, status: 3, installTime: '2026-12-24 10:00:00', payTime: '2026-12-23 09:00:00', payAmount: '299.00', cashPledge: '200.00', time: 1,
      installBy: '张三', installPhone: '13800000011',
    }, {
      changes: [{ changeTime: '2026-12-25 11:00:00' }, { changeTime: '2026-12-10 11:00:00' }],
      renewals: [{ createdTime: '2026-12-25 09:00:00', payAmount: '79.00', time: '1' }],
    }),
    record('league', {
      orderId: 1, status: 5, installTime: '2026-12-20 10:00:00', payTime: '2026-12-20 09:00:00', payAmount: '150.00', cashPledge: '100.00',
      leaguePoolAmount: '10.00', time: 1, installBy: '李四', installPhone: '13800000012', shopName: SHOP,
    }, { renewals: [{ createdTime: '2026-12-21 10:00:00', payAmount: '60.00', time: '2' }] }),
    record('lease', { orderId: 2, status: 0, installTime: '2026-12-24 10:00:00', payTime: '2026-12-24 09:00:00', payAmount: '50.00' }, {
      changes: [{ changeTime: '2026-12-24 12:00:00' }],
    }),
    record('lease', { orderId: 3, status: 5, installTime: '2026-12-01 10:00:00', payTime: '2026-12-01 09:00:00', payAmount: '88.00', cashPledge: '50.00' }, {
      changes: [{ changeTime: '2026-12-22 08:00:00' }, { changeTime: '2026-12-23 08:00:00' }],
    }),
    record('pick', { orderId: 1, status: 3, pickTime: '2026-12-24 16:00:00', payTime: '2026-12-24 15:00:00', payAmount: '0.20', optBy: '张三', optPhone: '13800000011' }),
    record('pick', { orderId: 2, status: 2, payTime: '2026-12-25 12:00:00', payAmount: '9.90' }),
  ];
  /** Another member's league order, as a league this shop administers lists it. */
  const othersOrder = () => record('league', {
    orderId: 2, status: 3, installTime: '2026-12-24 10:00:00', payTime: '2026-12-24 09:00:00', payAmount: '500.00', cashPledge: '100.00',
    time: 1, installBy: '王五', installPhone: '13800000099', shopName: '澜驰电池北门店',
  }, { changes: [{ changeTime: '2026-12-25 10:00:00' }], renewals: [{ createdTime: '2026-12-25 10:00:00', payAmount: '99.00', time: '1' }] });

  it('counts installs and pick-ups by their times, changes by their records, rent, deposits, renewals and pick-up takings apart, the cancelled order left out', () => {
    // Rent is the payment less the deposit, and for a league order less the pool amount too: 299 -
    // 200 = 99 and 150 - 100 - 10 = 40 yuan. The pool amount is taken once per period, so the
    // league renewal of 60 for 2 periods leaves 60 - 2 * 10 = 40. Deposits stay out of the
    // takings. Both orders of status 5 count as returned, and their deposits, 100 + 50, as given
    // back.
    expect(stats(records()).totals).toEqual({
      installs: 2, changes: 3, pickups: 1,
      rent: 9900 + 4000, deposits: 20000 + 10000, renewals: 7900 + 4000, pickTakings: 1010, takings: 13900 + 11900 + 1010,
      returned: 2, depositsBack: 15000, leagueInstalls: 0,
    });
  });

  it('gives every day of the span, a day without orders at 0; a day\'s takings are its rent, renewals and pick-up takings', () => {
    // Money goes by the payment or renewal time, installs by their own: lease 1 brings 9900 on the
    // 23rd and its install on the 24th. The 25th adds its renewal of 7900 to the 990 of a pick-up
    // order that is paid but not collected.
    expect(stats(records()).days.map((d) => [d.label, d.installs, d.pickups, d.takings])).toEqual([
      ['19', 0, 0, 0], ['20', 1, 0, 4000], ['21', 0, 0, 4000], ['22', 0, 0, 0], ['23', 0, 0, 9900], ['24', 1, 1, 20], ['25', 0, 0, 8890],
    ]);
  });

  it('counts today only for 今天', () => {
    expect(stats(records(), 'today').totals).toMatchObject({ installs: 0, changes: 1, pickups: 0, rent: 0, deposits: 0, renewals: 7900, pickTakings: 990, takings: 8890 });
  });

  it('lists each staff member who served an order in the span, most served first, then by name', () => {
    expect(stats(records()).staff).toEqual([
      { name: '张三', phone: '13800000011', installs: 1, pickups: 1 },
      { name: '李四', phone: '13800000012', installs: 1, pickups: 0 },
    ]);
  });

  it('leaves another member\'s league orders out of every figure of the shop, and counts them apart', () => {
    const mine = stats(records());
    const withOthers = stats([...records(), othersOrder()]);
    // The other member's order has an install, a payment, a change and a renewal inside the week.
    // Of these just the install shows, in `leagueInstalls`; the remaining totals have to stay
    // equal.
    expect(withOthers.totals).toEqual({ ...mine.totals, leagueInstalls: 1 });
    expect(withOthers.days).toEqual(mine.days);
    expect(withOthers.staff).toEqual(mine.staff);
  });

  it('counts no league order as the shop\'s while its own name is not known', () => {
    const s = spanOf('week', NOW());
    expect(statisticsOf(selectInSpan([...records(), othersOrder()], s, parseServiceDate, null), s).totals).toMatchObject({ installs: 1, leagueInstalls: 2 });
  });

  // The status decides on the money: 0 takes the payment out, 4 keeps it. With `pickTime` null
  // neither order counts as a pick-up, paid or not.
  it.each([
    ['a cancelled pick-up order, paid', 0, 0],
    ['an expired pick-up order, paid and never collected', 4, 3000],
  ])('%s: its takings, and no renewal', (_, status, takings) => {
    const pick = record('pick', { orderId: 9, status, payTime: '2026-12-25 10:00:00', payAmount: '30.00', pickTime: null });
    expect(stats([pick], 'today').totals).toMatchObject({ pickTakings: takings, renewals: 0, pickups: 0, installs: 0, takings });
  });

  it('counts a cancelled lease for nothing, its changes and renewals neither', () => {
    const cancelled = record('lease', { orderId: 9, status: 0, installTime: '2026-12-25 08:00:00', payTime: '2026-12-25 08:00:00', payAmount: '99.00' }, {
      changes: [{ changeTime: '2026-12-25 09:00:00' }], renewals: [{ createdTime: '2026-12-25 09:00:00', payAmount: '10.00', time: '1' }],
    });
    expect(stats([cancelled], 'today').totals).toMatchObject({ installs: 0, changes: 0, rent: 0, deposits: 0, renewals: 0, takings: 0 });
  });
});

describe('the staff table', () => {
  const served = (installs: Array<[string, string]>, pickups: Array<[string, string]>) => {
    const day = dayIndex(NOW());
    return staffTable({
      installs: installs.map(([installBy, installPhone], i) => ({ record: record('lease', { orderId: i, installBy, installPhone }), day })),
      pickups: pickups.map(([optBy, optPhone], i) => ({ record: record('pick', { orderId: i, optBy, optPhone }), day })),
    });
  };

  it('orders by installs plus pick-ups, a tie by name; two members of one name apart by phone; nobody for an order served by no one', () => {
    // Three members tie at 2, and 陈七, 王五, 赵六 is their pinyin order (chen, wang, zhao); comparing
    // character codes would put 陈 last. The 陈七 with phone 3 served one order and follows in a row
    // of its own.
    const rows = served(
      [['王五', '1'], ['王五', '1'], ['赵六', '2'], ['', ''], ['陈七', '3']],
      [['赵六', '2'], ['陈七', '4'], ['陈七', '4']],
    );
    expect(rows.map((r) => [r.name, r.phone, r.installs, r.pickups])).toEqual([
      ['陈七', '4', 0, 2], ['王五', '1', 2, 0], ['赵六', '2', 1, 1], ['陈七', '3', 1, 0],
    ]);
  });

  // The phone identifies a member before the name does: an order without a name joins the row of
  // its phone, which shows the name known from the other order. Without a phone the trimmed name
  // has to do.
  it.each([
    ['a member with a phone and no name on one order is the member of that phone', [['张三', '13800000011'], ['', '13800000011']], [['张三', '13800000011', 2]]],
    ['a member with a phone and never a name keeps a row of the phone', [['', '13800000011']], [['', '13800000011', 1]]],
    ['names with blanks around them are one name', [[' 张三 ', '13800000011'], ['张三', '13800000011'], ['李四 ', '']], [['张三', '13800000011', 2], ['李四', '', 1]]],
  ] as Array<[string, Array<[string, string]>, Array<[string, string, number]>]>)('%s', (_, installs, rows) => {
    expect(served(installs, []).map((r) => [r.name, r.phone, r.installs])).toEqual(rows);
  });
});

describe('the bars of a chart', () => {
  const days = (key: SpanKey, now = NOW()) => statisticsOf(selectInSpan([], spanOf(key, now), parseServiceDate, SHOP), spanOf(key, now)).days;

  it('labels every day of a week, and the month where it changes', () => {
    const bars = barsOf(days('week', new Date(2027, 0, 2, 9).getTime()), (d) => d.installs, String);
    expect(bars.map((b) => [b.label, b.labelled])).toEqual([['27', true], ['28', true], ['29', true], ['30', true], ['31', true], ['1月', true], ['2', true]]);
  });

  // Counting back by fives from index 29 gives 24, 19 and so on. In the first case index 4 (30
  // November) gives way to the month mark at 5; in the second today's own label at 29 gives way to
  // 1 January at 28.
  it.each([
    ['ending mid-month', new Date(2026, 11, 25, 9), [[5, '12月'], [9, '5'], [14, '10'], [19, '15'], [24, '20'], [29, '25']]],
    ['ending the day after the month changed', new Date(2027, 0, 2, 9), [[4, '8'], [9, '13'], [14, '18'], [19, '23'], [24, '28'], [28, '1月']]],
  ])('over 30 days %s: every fifth day back from today and the month mark, no two labels within three days', (_, now, labelled) => {
    const bars = barsOf(days('month', now.getTime()), (d) => d.installs, String);
    expect(bars.flatMap((b, i) => (b.labelled ? [[i, b.label]] : []))).toEqual(labelled);
  });

  it('gives each bar its date and figure, for the tap and for a screen reader', () => {
    const bars = barsOf(days('today'), (d) => d.takings, (fen) => `¥${yuanOf(fen)}`);
    expect(bars.map((b) => b.text)).toEqual(['12-25 ¥0.00']);
  });
});
