// The shop's order book on the phone: every order the app has heard of, kept
// per signed-in account, filled from the answers the screens receive and, when
// a screen that reads it opens, by itself: the three lists when they are
// stale, and the details of orders whose status moved, a few at a time.
import type { Api, ObservedAnswer } from '../api/client';
import { type ApiAnswer, codeIs } from '../api/envelope';
import { withId, withMethod } from '../api/endpoint';
import { endpoints } from '../api/endpoints';
import { BackgroundDropped } from '../platform/background';
import type { Platform } from '../platform/types';
import { type BookInput, bookInputOf } from './feed';
import {
  BOOK_KINDS, type BookKind, type BookRecord, isFields, keptChanges, type KeptOrder, keptRenewals, keyOf, type LeaseRecord, needsDetails,
  needsRecords, orderIdOf, recordsStampOf, upsert, type WireFields,
} from './record';
import { type BookMeta, type BookStore, emptyMeta } from './store';

/** A list older than this is asked again when a screen that reads the book opens. */
export const STALE_MS = 5 * 60 * 1000;
/** Orders whose change and renewal records are written together, at most. */
export const RECORDS_PER_WRITE = 50;
/** Details asked at once, at most. */
export const DETAILS_AT_ONCE = 4;
/**
 * Rows merged and written in one task: a long list is taken slice by slice,
 * letting the phone draw and scroll in between, instead of in one long task.
 */
export const ROWS_PER_SLICE = 100;
/** The orders told of by the alerts that are kept: the newest, far more than ever wait at once. */
export const ANNOUNCED_KEPT = 500;

/** The filter record each list screen sends on its first load. */
const FIRST_LOAD_FILTER = { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' } as const;


export interface FillResult {
  /** No list could be asked: the phone has no network, or no answer came. */
  offline: boolean;
}

export interface BookSession {
  /** Settles once the stale lists have answered (or failed). */
  filled: Promise<FillResult>;
  /**
   * Settles once, besides, the details and records this opening asks have
   * answered (or failed): `missing` counts the orders still lacking them.
   */
  complete: Promise<FillResult & { missing: number }>;
  /** The screen left: its details stop being asked. */
  close(): void;
}

export interface OrderBook {
  /** Settles once the kept records are read. */
  ready: Promise<void>;
  take(input: BookInput): Promise<void>;
  /** An answer the API client observed; most tell the book nothing. */
  takeAnswer(answer: ObservedAnswer): Promise<void>;
  /** Sign-out: everything goes. */
  signOut(): Promise<void>;
  /** Every kept order, of all kinds. */
  records(): BookRecord[];
  record<K extends BookKind>(kind: K, orderId: string): KeptOrder<K> | undefined;
  /** When a list last answered whole (ms), or null. */
  lastFilledAt(): number | null;
  /** Runs `listener` after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /** The account the book belongs to and the orders its alerts told of. */
  owner(): { account: string | null; announced: ReadonlySet<string> };
  /** Keeps these orders as told of, for the account the book belongs to. */
  markAnnounced(keys: readonly string[]): Promise<void>;
  /** The shop's own name, once its profile answered; null before. */
  shopName(): string | null;
  /**
   * A screen that reads the book opened: fill what is stale; with `details`,
   * ask missing details while it stays open, and the change and renewal
   * records of the orders `records` picks whose records are missing or moved.
   * With `covered`, what the book asks for this screen alone is dropped once
   * that holds (the screen left or covered), and asked again at its next opening.
   */
  open(opts: { details: boolean; records?: (record: BookRecord) => boolean; covered?: () => boolean }): BookSession;
}

/** The rows of an answer that are records. */
const rowsIn = (body: ApiAnswer['body']): WireFields[] => (Array.isArray(body.rows) ? body.rows.filter(isFields) : []);

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

function sameRecord(a: BookRecord, b: BookRecord): boolean {
  if (a.status !== b.status || a.detailsStatus !== b.detailsStatus) return false;
  const before = a.fields as WireFields;
  const after = b.fields as WireFields;
  const names = Object.keys(after);
  return names.length === Object.keys(before).length && names.every((name) => sameValue(before[name], after[name]));
}

export interface OrderBookOptions {
  store: BookStore;
  api: Api;
  platform: Platform;
}

export function createOrderBook({ store, api, platform }: OrderBookOptions): OrderBook {
  const now = () => platform.timers.now();
  const kept = new Map<string, BookRecord>();
  let meta: BookMeta = emptyMeta();
  const listeners = new Set<() => void>();

  const ready = store.load().then((loaded) => {
    meta = loaded.meta;
    for (const r of loaded.records) kept.set(r.key, r);
  }, (error: unknown) => { console.error('order book not readable', error); });

  // Writes go one after another, so a clear never lands between the records it clears.
  let writing: Promise<unknown> = ready;
  function write(step: () => Promise<void>): Promise<void> {
    const next = writing.then(step).catch((error: unknown) => { console.error('order book not written', error); });
    writing = next;
    return next;
  }

  /** `touched`: the records that changed (all of them when not given); only they can need asking now. */
  function changed(touched?: readonly BookRecord[]): void {
    for (const listener of listeners) listener();
    if (detailsDemand > 0) queueDetails(touched);
  }

  function putAll(records: BookRecord[]): Promise<void> {
    for (const r of records) kept.set(r.key, r);
    const snapshot = structuredClone(meta);
    if (records.length > 0) changed(records);
    return write(() => store.put(records, snapshot));
  }

  /** Lets the phone run its other work (a frame, a scroll, an answer) before the book goes on. */
  const pause = () => new Promise<void>((resolve) => { platform.timers.setTimeout(resolve, 0); });

  function reset(next: BookMeta): Promise<void> {
    kept.clear();
    meta = next;
    const snapshot = structuredClone(meta);
    changed();
    return write(() => store.clear(snapshot));
  }

  async function takeRows(kind: BookKind, rows: WireFields[], source: 'list' | 'details'): Promise<void> {
    const at = now();
    const records: BookRecord[] = [];
    let written = Promise.resolve();
    for (let from = 0; from < rows.length; from += ROWS_PER_SLICE) {
      if (from > 0) await pause();
      const slice: BookRecord[] = [];
      for (const row of rows.slice(from, from + ROWS_PER_SLICE)) {
        if (orderIdOf(row) === '') continue;
        // Read at this slice: an answer taken during a pause is merged into, not overwritten.
        const before = kept.get(keyOf(kind, orderIdOf(row)));
        const after = upsert(before, kind, row, source, at);
        // An answer that tells nothing new writes nothing.
        if (!before || !sameRecord(before, after)) slice.push(after);
      }
      for (const r of slice) kept.set(r.key, r);
      records.push(...slice);
      // Each slice is written in its own step; the meta (a list filled) only with the last.
      const last = from + ROWS_PER_SLICE >= rows.length;
      const snapshot = last ? structuredClone(meta) : undefined;
      if (slice.length > 0 || last) written = write(() => store.put(slice.map((r) => kept.get(r.key) ?? r), snapshot));
    }
    if (rows.length === 0) written = write(() => store.put([], structuredClone(meta)));
    if (records.length > 0) changed(records);
    return written;
  }

  function withRecord(kind: BookKind, orderId: string, edit: (r: BookRecord) => BookRecord): Promise<void> {
    const record = kept.get(keyOf(kind, orderId));
    return record ? putAll([edit(record)]) : Promise.resolve();
  }

  async function take(input: BookInput): Promise<void> {
    await ready;
    switch (input.type) {
      case 'signedIn':
        if (input.account !== meta.account) return reset({ account: input.account, signedInAt: now(), filledAt: {} });
        meta = { ...meta, signedInAt: now() };
        return write(() => store.put([], structuredClone(meta)));
      case 'list':
        return takeRows(input.kind, input.rows, 'list');
      case 'details':
        return takeRows(input.kind, [input.data], 'details');
      case 'changes':
        return withRecord(input.kind, input.orderId, (r) => ({ ...r, changes: keptChanges(input.rows) }));
      case 'renewals':
        return withRecord(input.kind, input.orderId, (r) => ({ ...r, renewals: keptRenewals(input.rows) }));
      case 'shop':
        if (input.name === meta.shopName) return;
        meta = { ...meta, shopName: input.name };
        changed();
        return write(() => store.put([], structuredClone(meta)));
      case 'served':
        outdated(input.kind);
        return write(() => store.put([], structuredClone(meta)));
      case 'changed':
      case 'returned':
        // What counts is what the service answers: the list is asked again, and the order's records with it.
        outdated(input.kind);
        return withRecord(input.kind, input.orderId, ({ recordsStamp: _, ...r }) => r as BookRecord);
    }
  }

  /** A whole list answered: its rows, and the time the book was filled. */
  function takeWholeList(kind: BookKind, rows: WireFields[]): Promise<void> {
    meta = { ...meta, filledAt: { ...meta.filledAt, [kind]: now() } };
    return takeRows(kind, rows, 'list');
  }

  /** An order of the list was served on this phone: the list is asked again at the next opening. */
  function outdated(kind: BookKind): void {
    meta = { ...meta, servedAt: { ...meta.servedAt, [kind]: now() } };
  }

  function stale(kind: BookKind): boolean {
    const at = meta.filledAt[kind];
    const served = meta.servedAt?.[kind];
    return at == null || (meta.signedInAt != null && at < meta.signedInAt) || (served != null && at <= served) || now() - at >= STALE_MS;
  }

  let filling: Promise<FillResult> | null = null;
  /** The shop's profile, asked beside the lists while its name is not known. */
  let shopAsked: Promise<boolean> | null = null;
  let opened = 0;
  async function fill(): Promise<FillResult> {
    await ready;
    const kinds = BOOK_KINDS.filter(stale);
    if (meta.shopName == null) shopAsked ??= askShop().finally(() => { shopAsked = null; });
    if (kinds.length === 0) return { offline: false };
    const outcomes = await Promise.all(kinds.map(async (kind) => {
      try {
        const { body } = await inBackground(`book:list:${kind}`, noneShown, () => askList(kind));
        if (codeIs(body, 200)) await takeWholeList(kind, rowsIn(body));
        return 'answered';
      } catch (error) {
        // Dropped: no screen wanted it any more; the list stays stale, asked at the next opening.
        return error instanceof BackgroundDropped ? 'dropped' : 'failed';
      }
    }));
    return { offline: outcomes.includes('failed') && !outcomes.includes('answered') };
  }

  // ---- what the book asks by itself goes through the phone's background work
  interface Reader { details: boolean; covered: () => boolean }
  const readers = new Set<Reader>();
  const noneShown = () => ![...readers].some((r) => !r.covered());
  const noDetailsShown = () => ![...readers].some((r) => r.details && !r.covered());
  // After the files of the next screens (they save the next tap its round trips), before the phone's later parts.
  function inBackground<T>(key: string, until: () => boolean, run: () => Promise<T>): Promise<T> {
    return platform.background.run({ key, priority: 'normal', until, run });
  }

  // The book's own calls: quiet, each kind by its catalogue entry.
  const quiet = { quiet: true } as const;
  function askList(kind: BookKind): Promise<ApiAnswer> {
    const filter = { ...FIRST_LOAD_FILTER };
    if (kind === 'lease') return api.call(endpoints.ZuOrderList, filter, quiet);
    if (kind === 'league') return api.call(endpoints.leaseOrderList, filter, quiet);
    return api.call(endpoints.sellOrderList, filter, quiet);
  }
  function askDetails({ kind, orderId, fields }: BookRecord): Promise<ApiAnswer> {
    if (kind === 'league') return api.call(endpoints.leaseOrderDesc, { leagueId: String(fields.leagueId ?? ''), orderId }, quiet);
    if (kind === 'lease') return api.call(withId(endpoints.ZuOrderDesc, orderId), { orderId }, quiet);
    return api.call(withId(endpoints.sellOrderDesc, orderId), { orderId }, quiet);
  }

  function askRecords({ kind, orderId, fields }: LeaseRecord, which: 'changes' | 'renewals'): Promise<ApiAnswer> {
    const paging = { orderId, pageNum: '1', pageSize: '999' };
    if (kind === 'league') {
      const league = { ...paging, leagueId: String(fields.leagueId ?? '') };
      return which === 'changes' ? api.call(endpoints.leaseOrderchange, league, quiet) : api.call(endpoints.leaseRenew, league, quiet);
    }
    return which === 'changes' ? api.call(withMethod(endpoints.OrderChangeRecord, 'GET'), paging, quiet) : api.call(endpoints.OrderRecord, paging, quiet);
  }
  /** The shop's own name, asked once per account. */
  async function askShop(): Promise<boolean> {
    try {
      const { body } = await inBackground('book:shop', noneShown, () => api.call(endpoints.info, {}, quiet));
      const name = body.data?.name;
      if (!codeIs(body, 200) || typeof name !== 'string') return false;
      await take({ type: 'shop', name });
      return true;
    } catch {
      return false;
    }
  }

  // ---- details and records, while a screen that reads them is open --------
  type Read = 'details' | 'records';
  let detailsDemand = 0;
  /** Which orders the open screens need the change and renewal records of. */
  const recordsWanted = new Map<number, (record: BookRecord) => boolean>();
  let running = 0;
  const queue: Array<{ key: string; read: Read }> = [];
  /** Asked in this opening: a failure is asked again at the next one. */
  const asked = new Set<string>();
  let drainedWaiters: Array<() => void> = [];

  const wantsRecords = (record: BookRecord): record is LeaseRecord =>
    record.kind !== 'pick' && needsRecords(record) && [...recordsWanted.values()].some((wanted) => wanted(record));
  const needs = (record: BookRecord, read: Read): boolean => (read === 'details' ? needsDetails(record) : wantsRecords(record));

  /** Kept orders whose details or records an open screen needs and the book could not get yet. */
  function missingReads(): number {
    let missing = 0;
    for (const r of kept.values()) if (needsDetails(r) || wantsRecords(r)) missing += 1;
    return missing;
  }

  function queueDetails(from: Iterable<BookRecord> = kept.values()): void {
    for (const r of from) {
      for (const read of ['details', 'records'] as const) {
        const id = `${read}:${r.key}`;
        if (needs(r, read) && !asked.has(id)) {
          asked.add(id);
          queue.push({ key: r.key, read });
        }
      }
    }
    pump();
  }

  /**
   * Records read, kept and written in batches: the records of a thousand
   * orders make a few changes of the book (each of which its screens
   * recount), not a thousand.
   */
  const readRecords = new Map<string, Pick<LeaseRecord, 'changes' | 'renewals' | 'recordsStamp'>>();
  function flushRecords(): void {
    if (readRecords.size === 0) return;
    const updated = [...readRecords].flatMap(([key, parts]) => {
      const r = kept.get(key);
      return r ? [{ ...r, ...parts } as BookRecord] : [];
    });
    readRecords.clear();
    void putAll(updated);
  }

  /** No open screen that reads details is shown: the queue waits for one. */
  const paused = () => detailsDemand === 0 || noDetailsShown();
  function pump(): void {
    while (!paused() && running < DETAILS_AT_ONCE && queue.length > 0) {
      const { key, read } = queue.shift()!;
      const record = kept.get(key);
      if (!record || !needs(record, read)) continue;
      running += 1;
      void (read === 'details' ? fetchDetails(record) : fetchRecords(record as LeaseRecord)).finally(() => {
        running -= 1;
        pump();
      });
    }
    if (running === 0 && (queue.length === 0 || paused())) {
      flushRecords();
      const waiters = drainedWaiters;
      drainedWaiters = [];
      for (const done of waiters) done();
    }
  }

  /** Settles once nothing is asked or waiting to be asked. */
  function drained(): Promise<void> {
    if (running === 0 && (queue.length === 0 || paused())) return Promise.resolve();
    return new Promise((resolve) => { drainedWaiters.push(resolve); });
  }

  async function fetchDetails(record: BookRecord): Promise<void> {
    const { orderId } = record;
    try {
      const { body } = await inBackground(`book:details:${record.key}`, noDetailsShown, () => askDetails(record));
      const data = body.data;
      if (codeIs(body, 200) && isFields(data) && orderIdOf(data) === orderId) {
        await takeRows(record.kind, [data], 'details');
      }
    } catch {
      // No answer: the record stays as it was, asked again at the next opening.
    }
  }

  /** The change records, then the renewal records; kept together, with the stamp they were read at. */
  async function fetchRecords(record: LeaseRecord): Promise<void> {
    const stamp = recordsStampOf(record);
    try {
      const changes = await inBackground(`book:changes:${record.key}`, noDetailsShown, () => askRecords(record, 'changes'));
      if (!codeIs(changes.body, 200)) return;
      const renewals = await inBackground(`book:renewals:${record.key}`, noDetailsShown, () => askRecords(record, 'renewals'));
      if (!codeIs(renewals.body, 200)) return;
      readRecords.set(record.key, { changes: keptChanges(rowsIn(changes.body)), renewals: keptRenewals(rowsIn(renewals.body)), recordsStamp: stamp });
      if (readRecords.size >= RECORDS_PER_WRITE) flushRecords();
    } catch {
      // No answer: asked again at the next opening.
    }
  }

  const takeInput = (input: BookInput): Promise<void> =>
    (input.type === 'list' && input.whole ? ready.then(() => takeWholeList(input.kind, input.rows)) : take(input));

  return {
    ready,
    take: takeInput,
    takeAnswer(answer) {
      const input = bookInputOf(answer);
      return input ? takeInput(input) : Promise.resolve();
    },
    signOut: () => ready.then(() => reset(emptyMeta())),
    records: () => [...kept.values()],
    record: <K extends BookKind>(kind: K, orderId: string) => kept.get(keyOf(kind, orderId)) as KeptOrder<K> | undefined,
    lastFilledAt() {
      const times = Object.values(meta.filledAt);
      return times.length > 0 ? Math.max(...times) : null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    shopName: () => meta.shopName ?? null,
    owner: () => ({ account: meta.account, announced: new Set(meta.announced ?? []) }),
    markAnnounced: (keys) => ready.then(() => {
      meta = { ...meta, announced: [...new Set([...(meta.announced ?? []), ...keys])].slice(-ANNOUNCED_KEPT) };
      return write(() => store.put([], structuredClone(meta)));
    }),
    open({ details, records, covered }) {
      let open = true;
      const reader: Reader = { details, covered: () => !open || (covered?.() ?? false) };
      readers.add(reader);
      filling ??= fill().finally(() => { filling = null; });
      if (details) {
        detailsDemand += 1;
        asked.clear();
      }
      const id = (opened += 1);
      if (details && records) recordsWanted.set(id, records);
      const filled = filling.then((result) => {
        if (open && details) queueDetails();
        return result;
      });
      const complete = filled.then(async (result) => {
        await shopAsked;
        if (details) await drained();
        return { ...result, missing: open && details ? missingReads() : 0 };
      });
      return {
        filled,
        complete,
        close() {
          if (!open) return;
          open = false;
          readers.delete(reader);
          recordsWanted.delete(id);
          if (details) detailsDemand -= 1;
          pump();
        },
      };
    },
  };
}
