// The shop's order book on the phone: every order the app has heard of, kept
// per signed-in account, filled from the answers the screens receive and, when
// a screen that reads it opens, by itself: the three lists when they are
// stale, and the details of orders whose status moved, a few at a time.
import type { Api, ObservedAnswer } from '../api/client';
import { type ApiAnswer, codeIs } from '../api/envelope';
import { withId } from '../api/endpoint';
import { endpoints } from '../api/endpoints';
import type { Platform } from '../platform/types';
import { timeText } from '../utils/calendarDays';
import { type BookInput, bookInputOf } from './feed';
import { BOOK_KINDS, type BookKind, type BookRecord, isFields, type KeptOrder, keyOf, needsDetails, orderIdOf, upsert, type WireFields } from './record';
import { type BookMeta, type BookStore, emptyMeta } from './store';

/** A list older than this is asked again when a screen that reads the book opens. */
export const STALE_MS = 5 * 60 * 1000;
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
  /** The account the book belongs to, its shop's name and the orders its alerts told of. */
  owner(): { account: string | null; shopName: string; announced: ReadonlySet<string> };
  /** Keeps these orders as told of, for the account the book belongs to. */
  markAnnounced(keys: readonly string[]): Promise<void>;
  /** A screen that reads the book opened: fill what is stale; with `details`, ask missing details while it stays open. */
  open(opts: { details: boolean }): BookSession;
}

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

  function changed(): void {
    for (const listener of listeners) listener();
    if (detailsDemand > 0) queueDetails();
  }

  function putAll(records: BookRecord[]): Promise<void> {
    for (const r of records) kept.set(r.key, r);
    const snapshot = structuredClone(meta);
    if (records.length > 0) changed();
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
    if (records.length > 0) changed();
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
        return withRecord(input.kind, input.orderId, (r) => ({
          ...r,
          changes: input.rows.map((row) => ({ changeTime: String(row.changeTime ?? ''), serialNumber: String(row.serialNumber ?? '') })),
        }));
      case 'renewals':
        return withRecord(input.kind, input.orderId, (r) => ({
          ...r,
          renewals: input.rows.map((row) => ({ createdTime: String(row.createdTime ?? ''), payAmount: String(row.payAmount ?? '') })),
        }));
      case 'shop':
        if (input.name === meta.shopName) return;
        meta = { ...meta, shopName: input.name };
        changed();
        return write(() => store.put([], structuredClone(meta)));
      case 'served':
        outdated(input.kind);
        return write(() => store.put([], structuredClone(meta)));
      case 'changed':
        outdated(input.kind);
        return withRecord(input.kind, input.orderId, (r) => ({ ...r, changes: [...(r.changes ?? []), { changeTime: timeText(now()) }] }));
      case 'returned':
        outdated(input.kind);
        return withRecord(input.kind, input.orderId, (r) => ({ ...r, returnedAt: now() }));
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
  async function fill(): Promise<FillResult> {
    await ready;
    const kinds = BOOK_KINDS.filter(stale);
    if (kinds.length === 0) return { offline: false };
    const outcomes = await Promise.all(kinds.map(async (kind) => {
      try {
        const { body } = await askList(kind);
        if (codeIs(body, 200)) await takeWholeList(kind, Array.isArray(body.rows) ? body.rows.filter(isFields) : []);
        return true;
      } catch {
        return false;
      }
    }));
    return { offline: !outcomes.some(Boolean) };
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

  // ---- details, while a screen that reads them is open -------------------
  let detailsDemand = 0;
  let running = 0;
  const queue: string[] = [];
  /** Asked in this opening: a failure is asked again at the next one. */
  const asked = new Set<string>();

  function queueDetails(): void {
    for (const r of kept.values()) {
      if (needsDetails(r) && !asked.has(r.key)) {
        asked.add(r.key);
        queue.push(r.key);
      }
    }
    pump();
  }

  function pump(): void {
    while (detailsDemand > 0 && running < DETAILS_AT_ONCE && queue.length > 0) {
      const record = kept.get(queue.shift()!);
      if (!record || !needsDetails(record)) continue;
      running += 1;
      void fetchDetails(record).finally(() => {
        running -= 1;
        pump();
      });
    }
  }

  async function fetchDetails(record: BookRecord): Promise<void> {
    const { orderId } = record;
    try {
      const { body } = await askDetails(record);
      const data = body.data;
      if (codeIs(body, 200) && isFields(data) && orderIdOf(data) === orderId) {
        await takeRows(record.kind, [data], 'details');
      }
    } catch {
      // No answer: the record stays as it was, asked again at the next opening.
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
    owner: () => ({ account: meta.account, shopName: meta.shopName ?? '', announced: new Set(meta.announced ?? []) }),
    markAnnounced: (keys) => ready.then(() => {
      meta = { ...meta, announced: [...new Set([...(meta.announced ?? []), ...keys])].slice(-ANNOUNCED_KEPT) };
      return write(() => store.put([], structuredClone(meta)));
    }),
    open({ details }) {
      filling ??= fill().finally(() => { filling = null; });
      let open = true;
      if (details) {
        detailsDemand += 1;
        asked.clear();
      }
      const filled = filling.then((result) => {
        if (open && details) queueDetails();
        return result;
      });
      return {
        filled,
        close() {
          if (!open) return;
          open = false;
          if (details) detailsDemand -= 1;
        },
      };
    },
  };
}
