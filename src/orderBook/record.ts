// One order as the book keeps it: the wire fields of every answer that named
// it, merged field by field, and what the book needs to know about where they
// came from (which list status its details belong to, its change records).
import type { Received } from '../api/wire/common';
import type { ChangeRecord, LeaseOrder, PickupOrder, RenewalRecord } from '../api/wire/orders';

/** The three order lists the book keeps: the shop's lease orders, the league lease orders, the pick-up orders. */
export type BookKind = 'lease' | 'league' | 'pick';

export const BOOK_KINDS: readonly BookKind[] = ['lease', 'league', 'pick'];

/** The wire shape of each kind's orders, as the phone receives it (any field may be missing). */
export interface BookShapes {
  lease: Received<LeaseOrder>;
  league: Received<LeaseOrder>;
  pick: Received<PickupOrder>;
}

/** A change of batteries, as its record gave it. */
export interface KeptChange {
  changeTime: string;
  serialNumber?: string;
}

/** A renewal of a lease, as its record gave it. */
export interface KeptRenewal {
  createdTime: string;
  payAmount: string;
  /** The periods it added, in the order's unit. */
  time: string;
}

/** An order as it came over the wire, before its kind is known: any field may be missing. */
export type WireFields = Record<string, unknown>;

export const isFields = (value: unknown): value is WireFields => value != null && typeof value === 'object' && !Array.isArray(value);

export interface KeptOrder<K extends BookKind> {
  /** `${kind}:${orderId}`: the store's key. */
  key: string;
  kind: K;
  orderId: string;
  /** The order's wire fields, as the newest answers gave them. */
  fields: BookShapes[K];
  /** The status of the newest list row or details answer. */
  status: string;
  /** The status the order had when its details were kept; absent while none are. */
  detailsStatus?: string;
  /** The status before the current one, when the book saw it change. */
  previousStatus?: string;
  /** When the book first saw the current status (ms). */
  statusSince?: number;
  /** The change records, once read. */
  changes?: KeptChange[];
  /** The renewal records, once read. */
  renewals?: KeptRenewal[];
  /** The order's status, end and batteries when its change and renewal records were read together. */
  recordsStamp?: string;
}

/** One kept order, its fields typed by its kind. */
export type BookRecord = { [K in BookKind]: KeptOrder<K> }[BookKind];
/** A kept lease order, the shop's or a league's. */
export type LeaseRecord = KeptOrder<'lease'> | KeptOrder<'league'>;

export const keyOf = (kind: BookKind, orderId: string): string => `${kind}:${orderId}`;

/** The details fields each kind's features read, which a list row need not carry. */
export const DETAIL_FIELDS: { readonly [K in BookKind]: ReadonlyArray<keyof BookShapes[K] & string> } = {
  lease: ['returnTime', 'installTime', 'installBy', 'installPhone', 'customerPhone', 'payTime', 'payAmount'],
  league: ['returnTime', 'installTime', 'installBy', 'installPhone', 'customerPhone', 'payTime', 'payAmount'],
  pick: ['customerPhone', 'payTime', 'payAmount', 'pickTime', 'optBy', 'optPhone'],
};

/** The order id of a wire record, or "" when it has none. */
export function orderIdOf(fields: WireFields): string {
  return text(fields.orderId);
}

/**
 * `incoming` laid over `kept` field by field: a field the answer does not
 * carry (absent or null) keeps the kept value.
 */
export function mergeFields(kept: object, incoming: WireFields): WireFields {
  const merged: WireFields = { ...kept };
  for (const [name, value] of Object.entries(incoming)) {
    if (value !== undefined && value !== null) merged[name] = value;
  }
  return merged;
}

/** Whether a wire record carries every details field its kind's features read (present, even null). */
export function carriesDetails(kind: BookKind, fields: WireFields): boolean {
  return (DETAIL_FIELDS[kind] as readonly string[]).every((name) => name in fields);
}

export type AnswerSource = 'list' | 'details';

/**
 * The record after an answer about its order, received at `at`. A list row
 * that carries every details field counts as details too.
 */
export function upsert(kept: BookRecord | undefined, kind: BookKind, fields: WireFields, source: AnswerSource, at: number): BookRecord {
  const orderId = orderIdOf(fields);
  const merged = mergeFields(kept?.fields ?? {}, fields);
  const status = fields.status == null ? kept?.status ?? '' : text(fields.status);
  // The wire fields are the kind's shape as received: the book keeps what the service sent.
  const record = { ...(kept ?? {}), key: keyOf(kind, orderId), kind, orderId, fields: merged, status } as BookRecord;
  if (source === 'details' || carriesDetails(kind, fields)) record.detailsStatus = status;
  if (!kept) record.statusSince = at;
  else if (kept.status !== status) {
    record.previousStatus = kept.status;
    record.statusSince = at;
  }
  return record;
}

/** What moves when an order is renewed, changed or returned: its records are read again once it moved. */
export function recordsStampOf(record: LeaseRecord): string {
  const f = record.fields;
  return [record.status, f.returnTime ?? '', f.serialNumber ?? ''].join('|');
}

/** Whether the book should ask this lease's change and renewal records: none are kept, or it moved since. */
export function needsRecords(record: LeaseRecord): boolean {
  return record.recordsStamp !== recordsStampOf(record);
}

const text = (value: unknown): string => (value == null ? '' : String(value));

export const keptChanges = (rows: ReadonlyArray<Received<ChangeRecord>>): KeptChange[] =>
  rows.map((row) => ({ changeTime: text(row.changeTime), serialNumber: text(row.serialNumber) }));

export const keptRenewals = (rows: ReadonlyArray<Received<RenewalRecord>>): KeptRenewal[] =>
  rows.map((row) => ({ createdTime: text(row.createdTime), payAmount: text(row.payAmount), time: text(row.time) }));

/** Whether the book should ask this order's details: none are kept, or its status changed since they were. */
export function needsDetails(record: BookRecord): boolean {
  return record.detailsStatus !== record.status;
}
