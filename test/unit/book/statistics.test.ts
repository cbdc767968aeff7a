import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
const stats = (records: BookRecord[], span: SpanKey = 'week') => {
  const s = spanOf(span, NOW());
  return statisticsOf(selectInSpan(records, s, parseServiceDate), s);
};

describe('money in fen', () => {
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

describe('figures of a week', () => {
  // Made in the test, once the phone's zone is set.
  const records = () => [
    record('lease', { orderId: 1, status: 3, installTime: '2026-12-24 10:00:00', payTime: '2026-12-23 09:00:00', payAmount: '299.00', installBy: '张三', installPhone: '13800000011' }),
    record('league', { orderId: 1, status: 5, installTime: '2026-12-20 10:00:00', payTime: '2026-12-20 09:00:00', payAmount: '0.10', installBy: '李四', installPhone: '13800000012' }, { returnedAt: new Date(2026, 11, 24, 18, 0).getTime() }),
    record('lease', { orderId: 2, status: 0, payTime: '2026-12-24 09:00:00', payAmount: '50.00' }),
    record('lease', { orderId: 3, status: 3, installTime: '2026-12-01 10:00:00', payTime: '2026-12-01 09:00:00', payAmount: '88.00' }, {
      changes: [{ changeTime: '2026-12-25 11:00:00' }, { changeTime: '2026-12-10 11:00:00' }],
    }),
    record('pick', { orderId: 1, status: 3, pickTime: '2026-12-24 16:00:00', payTime: '2026-12-24 15:00:00', payAmount: '0.20', optBy: '张三', optPhone: '13800000011' }),
    record('pick', { orderId: 2, status: 2, payTime: '2026-12-25 12:00:00', payAmount: '9.90' }),
  ];

  it('sums what was paid in fen, the cancelled order left out, and counts installs, returns, changes and pick-ups by their times', () => {
    expect(stats(records()).totals).toEqual({ installs: 2, returns: 1, changes: 1, pickups: 1, leaseTakings: 29910, pickTakings: 1010 });
  });

  it('gives every day of the span, a day without orders at 0', () => {
    expect(stats(records()).days.map((d) => [d.label, d.installs, d.pickups, d.takings])).toEqual([
      ['19', 0, 0, 0], ['20', 1, 0, 10], ['21', 0, 0, 0], ['22', 0, 0, 0], ['23', 0, 0, 29900], ['24', 1, 1, 20], ['25', 0, 0, 990],
    ]);
  });

  it('counts today only for 今天', () => {
    expect(stats(records(), 'today').totals).toEqual({ installs: 0, returns: 0, changes: 1, pickups: 0, leaseTakings: 0, pickTakings: 990 });
  });

  it.each([
    ['seen going from in use to returned: when the book saw it', { previousStatus: '3', statusSince: new Date(2026, 11, 22, 8).getTime() }, 1],
    ['returned before the book knew it: by its end', {}, 1],
    ['returned, its end outside the span', { fields: { orderId: 9, status: 5, returnTime: '2026-11-01 00:00:00' } }, 0],
  ])('a return %s', (_, extra, returns) => {
    const returned = record('lease', { orderId: 9, status: 5, returnTime: '2026-12-21 00:00:00' }, extra as Partial<BookRecord>);
    expect(stats([returned]).totals.returns).toBe(returns);
  });

  it('lists each staff member who served an order in the span, most served first, then by name', () => {
    expect(stats(records()).staff).toEqual([
      { name: '张三', phone: '13800000011', installs: 1, pickups: 1 },
      { name: '李四', phone: '13800000012', installs: 1, pickups: 0 },
    ]);
  });
});

describe('the staff table', () => {
  const served = (installs: Array<[string, string]>, pickups: Array<[string, string]>) => {
    const day = dayIndex(NOW());
    return staffTable({
      installs: installs.map(([installBy, installPhone], i) => ({ record: record('lease', { orderId: i, installBy, installPhone }), day })),
      pickups: pickups.map(([optBy, optPhone], i) => ({ record: record('pick', { orderId: i, optBy, optPhone }), day })),
      returns: [], changes: [], leasePayments: [], pickPayments: [],
    });
  };

  it('orders by installs plus pick-ups, a tie by name; two members of one name apart by phone; nobody for an order served by no one', () => {
    const rows = served(
      [['王五', '1'], ['王五', '1'], ['赵六', '2'], ['', ''], ['陈七', '3']],
      [['赵六', '2'], ['陈七', '4'], ['陈七', '4']],
    );
    expect(rows.map((r) => [r.name, r.phone, r.installs, r.pickups])).toEqual([
      ['陈七', '4', 0, 2], ['王五', '1', 2, 0], ['赵六', '2', 1, 1], ['陈七', '3', 1, 0],
    ]);
  });
});
