// Business statistics from the order book, over a span of calendar days: what
// the shop itself served and took, per day and in all, and what each staff
// member served. Only the shop's own orders count: its lease orders, and the
// league orders it served (a league row names the serving shop); another
// member's league orders are counted apart. Cancelled orders count nothing.
// Every figure comes from what the service answers, the same on every phone:
// installs and pick-ups by their times, changes by their change records,
// takings by their payment times (rent less deposit and pool part, the
// deposits apart, renewals by their records' times less their pool part),
// and returns, which carry no time of their own, as the orders now returned.
// The records behind every figure are offered too (`selectInSpan`).
import type { BookRecord, KeptOrder, KeptRenewal, LeaseRecord } from '../../orderBook/record';
import { dayIndex, dayIndexText } from '../../utils/calendarDays';
import { LEASE_STATUS } from '../orders/leaseStatus';
import { PICKUP_STATUS } from '../orders/pickupStatus';
import { fenOf } from './money';
import { isOwn } from './ownOrders';

export type SpanKey = 'today' | 'week' | 'month';

export interface SpanChoice { key: SpanKey; text: string; days: number }

export const SPANS: readonly SpanChoice[] = [
  { key: 'today', text: '今天', days: 1 },
  { key: 'week', text: '近7天', days: 7 },
  { key: 'month', text: '近30天', days: 30 },
];

export const DEFAULT_SPAN: SpanKey = 'week';

/** The longest span: the orders whose records the statistics need end within it or later. */
export const LONGEST_SPAN_DAYS = Math.max(...SPANS.map((s) => s.days));

/** Calendar days, first and last included, as `dayIndex` numbers. */
export interface Span { first: number; last: number }

export function spanOf(key: SpanKey, nowMs: number): Span {
  const days = SPANS.find((s) => s.key === key)?.days ?? 1;
  const last = dayIndex(nowMs);
  return { first: last - days + 1, last };
}

/** Reads a service time text to ms; NaN when unreadable. */
export type TimeReader = (text: string) => number;

const CANCELLED: Readonly<Record<BookRecord['kind'], string>> = {
  lease: String(LEASE_STATUS.cancelled), league: String(LEASE_STATUS.cancelled), pick: String(PICKUP_STATUS.cancelled),
};
const RETURNED = String(LEASE_STATUS.returned);
/** A battery went out with the customer: the orders that can have changes and renewals. */
const WENT_OUT = [String(LEASE_STATUS.leased), String(LEASE_STATUS.expired), RETURNED];

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/**
 * The leases whose change and renewal records the statistics need: the shop's
 * own that went out and may have had a change or a renewal within the longest
 * span (their end not before it; a change or renewal comes before the end).
 */
export function needsRecordsFor(nowMs: number, read: TimeReader, shopName: () => string | null): (record: BookRecord) => boolean {
  const from = dayIndex(nowMs) - LONGEST_SPAN_DAYS + 1;
  return (record) => {
    if (record.kind === 'pick' || !WENT_OUT.includes(record.status) || !isOwn(record, shopName())) return false;
    const end = text(record.fields.returnTime);
    const endMs = end === '' ? NaN : read(end);
    return Number.isNaN(endMs) || dayIndex(endMs) >= from;
  };
}

/** One counted event: the order and its day. */
export interface CountedEvent<R extends BookRecord = BookRecord> { record: R; day: number }
export interface PaidEvent<R extends BookRecord = BookRecord> extends CountedEvent<R> { fen: number }

/** The records behind every figure of a span. */
export interface SelectedRecords {
  installs: CountedEvent<LeaseRecord>[];
  changes: CountedEvent<LeaseRecord>[];
  pickups: CountedEvent<KeptOrder<'pick'>>[];
  /** Rent: what the customer paid less the deposit and the league pool's part. */
  rents: PaidEvent<LeaseRecord>[];
  /** Deposits taken with the payment. */
  deposits: PaidEvent<LeaseRecord>[];
  /** Renewals by their records, less the pool's part. */
  renewals: PaidEvent<LeaseRecord>[];
  pickPayments: PaidEvent<KeptOrder<'pick'>>[];
  /** The shop's orders now returned (a return carries no time: not placed in a span). */
  returned: LeaseRecord[];
  /** Other members' league orders installed in the span (for a league the shop administers). */
  leagueInstalls: CountedEvent<KeptOrder<'league'>>[];
}

const emptySelection = (): SelectedRecords => ({
  installs: [], changes: [], pickups: [], rents: [], deposits: [], renewals: [], pickPayments: [], returned: [], leagueInstalls: [],
});

/** The pool's part of a renewal: the order's part for each period it adds (as the service takes it). */
function renewalPoolFen(record: LeaseRecord, renewal: KeptRenewal): number {
  const pool = fenOf(record.fields.leaguePoolAmount) ?? 0;
  const periods = Number(record.fields.time);
  const added = Number(renewal.time);
  if (pool === 0 || !(periods > 0) || !(added >= 0)) return 0;
  return Math.round((pool * added) / periods);
}

export function selectInSpan(records: readonly BookRecord[], span: Span, read: TimeReader, shopName: string | null): SelectedRecords {
  const selected = emptySelection();
  const dayOf = (value: unknown): number | null => {
    const t = text(value);
    const ms = t === '' ? NaN : read(t);
    if (Number.isNaN(ms)) return null;
    const day = dayIndex(ms);
    return day >= span.first && day <= span.last ? day : null;
  };
  const add = <R extends BookRecord>(into: CountedEvent<R>[], record: R, day: number | null) => { if (day !== null) into.push({ record, day }); };
  const paid = <R extends BookRecord>(into: PaidEvent<R>[], record: R, day: number | null, fen: number | null) => {
    if (day !== null && fen !== null) into.push({ record, day, fen });
  };
  for (const record of records) {
    if (record.status === CANCELLED[record.kind]) continue;
    if (record.kind === 'pick') {
      add(selected.pickups, record, dayOf(record.fields.pickTime));
      paid(selected.pickPayments, record, dayOf(record.fields.payTime), fenOf(record.fields.payAmount));
      continue;
    }
    const f = record.fields;
    if (!isOwn(record, shopName)) {
      if (record.kind === 'league') add(selected.leagueInstalls, record, dayOf(f.installTime));
      continue;
    }
    add(selected.installs, record, dayOf(f.installTime));
    for (const change of record.changes ?? []) add(selected.changes, record, dayOf(change.changeTime));
    if (record.status === RETURNED) selected.returned.push(record);
    const payDay = dayOf(f.payTime);
    const pay = fenOf(f.payAmount);
    const deposit = fenOf(f.cashPledge) ?? 0;
    const pool = fenOf(f.leaguePoolAmount) ?? 0;
    if (pay !== null) {
      paid(selected.rents, record, payDay, Math.max(pay - deposit - pool, 0));
      paid(selected.deposits, record, payDay, Math.min(deposit, pay));
    }
    for (const renewal of record.renewals ?? []) {
      const fen = fenOf(renewal.payAmount);
      paid(selected.renewals, record, dayOf(renewal.createdTime), fen === null ? null : Math.max(fen - renewalPoolFen(record, renewal), 0));
    }
  }
  return selected;
}

export interface DayFigures {
  day: number;
  /** Day of the month, under its bar. */
  label: string;
  /** "YYYY-MM-DD". */
  date: string;
  installs: number;
  pickups: number;
  /** Rent, renewals and pick-up takings of the day, fen. */
  takings: number;
}

export interface Totals {
  installs: number;
  changes: number;
  pickups: number;
  /** Fen. */
  rent: number;
  deposits: number;
  renewals: number;
  pickTakings: number;
  /** Rent, renewals and pick-up takings: what the finance tab counts as the battery line's earnings. */
  takings: number;
  /** The shop's orders now returned, and the deposits they gave back (fen); not of a span. */
  returned: number;
  depositsBack: number;
  /** Other members' league orders installed in the span. */
  leagueInstalls: number;
}

export interface StaffRow { name: string; phone: string; installs: number; pickups: number }

export interface Statistics { days: DayFigures[]; totals: Totals; staff: StaffRow[] }

const sum = (events: readonly PaidEvent[]) => events.reduce((total, e) => total + e.fen, 0);

export function statisticsOf(selected: SelectedRecords, span: Span): Statistics {
  const days: DayFigures[] = [];
  const byDay = new Map<number, DayFigures>();
  for (let day = span.first; day <= span.last; day++) {
    const date = dayIndexText(day);
    const figures: DayFigures = { day, date, label: String(Number(date.slice(8))), installs: 0, pickups: 0, takings: 0 };
    days.push(figures);
    byDay.set(day, figures);
  }
  for (const e of selected.installs) byDay.get(e.day)!.installs += 1;
  for (const e of selected.pickups) byDay.get(e.day)!.pickups += 1;
  for (const e of [...selected.rents, ...selected.renewals, ...selected.pickPayments]) byDay.get(e.day)!.takings += e.fen;
  const rent = sum(selected.rents);
  const renewals = sum(selected.renewals);
  const pickTakings = sum(selected.pickPayments);
  return {
    days,
    totals: {
      installs: selected.installs.length,
      changes: selected.changes.length,
      pickups: selected.pickups.length,
      rent,
      deposits: sum(selected.deposits),
      renewals,
      pickTakings,
      takings: rent + renewals + pickTakings,
      returned: selected.returned.length,
      depositsBack: selected.returned.reduce((total, r) => total + (fenOf(r.fields.cashPledge) ?? 0), 0),
      leagueInstalls: selected.leagueInstalls.length,
    },
    staff: staffTable(selected),
  };
}

/**
 * One row per staff member who installed or handed over an order in the span,
 * most served first, then by name. A member is known by phone (a name written
 * with blanks around it, or missing on some orders, is the same member); by
 * name where no phone is given.
 */
export function staffTable(selected: Pick<SelectedRecords, 'installs' | 'pickups'>): StaffRow[] {
  const rows = new Map<string, StaffRow>();
  const count = (name: string, phone: string, field: 'installs' | 'pickups') => {
    if (name === '' && phone === '') return;
    const key = phone !== '' ? `phone:${phone}` : `name:${name}`;
    const row = rows.get(key) ?? { name, phone, installs: 0, pickups: 0 };
    if (row.name === '') row.name = name;
    row[field] += 1;
    rows.set(key, row);
  };
  for (const { record } of selected.installs) count(text(record.fields.installBy), text(record.fields.installPhone), 'installs');
  for (const { record } of selected.pickups) count(text(record.fields.optBy), text(record.fields.optPhone), 'pickups');
  return [...rows.values()].sort((a, b) => (b.installs + b.pickups) - (a.installs + a.pickups) || a.name.localeCompare(b.name, 'zh-CN') || a.phone.localeCompare(b.phone));
}
