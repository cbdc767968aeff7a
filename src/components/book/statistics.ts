// Business statistics from the order book: over a span of calendar days, the
// installs, returns, changes and pick-ups by their times, the takings of lease
// and pick-up orders by their payment times, per day and in all, and what each
// staff member served. The records each figure counts are offered too
// (`selectInSpan`), for whatever shows or exports them.
import type { BookRecord, KeptOrder, LeaseRecord } from '../../orderBook/record';
import { dayIndex, dayIndexText } from '../../utils/calendarDays';
import { LEASE_STATUS } from '../orders/leaseStatus';
import { PICKUP_STATUS } from '../orders/pickupStatus';
import { fenOf } from './money';

export type SpanKey = 'today' | 'week' | 'month';

export interface SpanChoice { key: SpanKey; text: string; days: number }

export const SPANS: readonly SpanChoice[] = [
  { key: 'today', text: '今天', days: 1 },
  { key: 'week', text: '近7天', days: 7 },
  { key: 'month', text: '近30天', days: 30 },
];

export const DEFAULT_SPAN: SpanKey = 'week';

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
/** Out with the customer: what a return ends. */
const OUT = [String(LEASE_STATUS.leased), String(LEASE_STATUS.expired)];

/**
 * When a lease was returned: as this phone saw the return go through; else
 * when the book saw it go from out to returned; else, for one returned before
 * the book knew it, the end of the lease as the service gives it.
 */
function returnedAt(record: LeaseRecord, read: TimeReader): number {
  if (record.returnedAt != null) return record.returnedAt;
  if (record.status !== RETURNED) return NaN;
  if (record.previousStatus != null && OUT.includes(record.previousStatus) && record.statusSince != null) return record.statusSince;
  const end = record.fields.returnTime;
  return typeof end === 'string' && end !== '' ? read(end) : NaN;
}

/** One counted event: the order, its day, and for a change the change's time. */
export interface CountedEvent<R extends BookRecord = BookRecord> { record: R; day: number }
export interface PaidEvent extends CountedEvent { fen: number }

/** The records behind every figure of a span. */
export interface SelectedRecords {
  installs: CountedEvent<LeaseRecord>[];
  returns: CountedEvent<LeaseRecord>[];
  changes: CountedEvent<LeaseRecord>[];
  pickups: CountedEvent<KeptOrder<'pick'>>[];
  leasePayments: PaidEvent[];
  pickPayments: PaidEvent[];
}

export function selectInSpan(records: readonly BookRecord[], span: Span, read: TimeReader): SelectedRecords {
  const selected: SelectedRecords = { installs: [], returns: [], changes: [], pickups: [], leasePayments: [], pickPayments: [] };
  const inSpan = (ms: number): number | null => {
    const day = dayIndex(ms);
    return day >= span.first && day <= span.last ? day : null;
  };
  const dayOf = (value: unknown): number | null => {
    const ms = typeof value === 'string' && value !== '' ? read(value) : NaN;
    return Number.isNaN(ms) ? null : inSpan(ms);
  };
  const add = <R extends BookRecord>(into: CountedEvent<R>[], record: R, day: number | null) => { if (day !== null) into.push({ record, day }); };
  const paid = (into: PaidEvent[], record: BookRecord) => {
    if (record.status === CANCELLED[record.kind]) return; // refunded
    const day = dayOf(record.fields.payTime);
    const fen = fenOf(record.fields.payAmount);
    if (day !== null && fen !== null) into.push({ record, day, fen });
  };
  for (const record of records) {
    if (record.kind === 'pick') {
      add(selected.pickups, record, dayOf(record.fields.pickTime));
      paid(selected.pickPayments, record);
      continue;
    }
    add(selected.installs, record, dayOf(record.fields.installTime));
    for (const change of record.changes ?? []) add(selected.changes, record, dayOf(change.changeTime));
    const returned = returnedAt(record, read);
    if (!Number.isNaN(returned)) add(selected.returns, record, inSpan(returned));
    paid(selected.leasePayments, record);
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
  /** Lease and pick-up takings of the day, fen. */
  takings: number;
}

export interface Totals {
  installs: number;
  returns: number;
  changes: number;
  pickups: number;
  leaseTakings: number;
  pickTakings: number;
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
  for (const e of [...selected.leasePayments, ...selected.pickPayments]) byDay.get(e.day)!.takings += e.fen;
  return {
    days,
    totals: {
      installs: selected.installs.length,
      returns: selected.returns.length,
      changes: selected.changes.length,
      pickups: selected.pickups.length,
      leaseTakings: sum(selected.leasePayments),
      pickTakings: sum(selected.pickPayments),
    },
    staff: staffTable(selected),
  };
}

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/** One row per staff member who installed or handed over an order in the span; most served first, then by name. */
export function staffTable(selected: SelectedRecords): StaffRow[] {
  const rows = new Map<string, StaffRow>();
  const count = (name: string, phone: string, field: 'installs' | 'pickups') => {
    if (name === '' && phone === '') return;
    const key = `${name}\u0000${phone}`;
    const row = rows.get(key) ?? { name, phone, installs: 0, pickups: 0 };
    row[field] += 1;
    rows.set(key, row);
  };
  for (const { record } of selected.installs) count(text(record.fields.installBy), text(record.fields.installPhone), 'installs');
  for (const { record } of selected.pickups) count(text(record.fields.optBy), text(record.fields.optPhone), 'pickups');
  return [...rows.values()].sort((a, b) => (b.installs + b.pickups) - (a.installs + a.pickups) || a.name.localeCompare(b.name, 'zh-CN') || a.phone.localeCompare(b.phone));
}
