// Where the book keeps its records between launches: IndexedDB on the phone
// (browser/idbStore.ts), or memory (tests, and a browser without IndexedDB).
import type { BookKind, BookRecord } from './record';

export interface BookMeta {
  /** The account the records belong to; null before anyone signed in with this book. */
  account: string | null;
  /** When that account last signed in (ms). */
  signedInAt: number | null;
  /** When each list last answered with the whole list (the filter its screen opens with), ms. */
  filledAt: Partial<Record<BookKind, number>>;
  /** When an order of each list was last served on this phone (ms): the list is stale from then. */
  servedAt?: Partial<Record<BookKind, number>>;
  /** The shop's own name, from its profile: league orders served under another name are another member's. */
  shopName?: string;
  /** The waiting orders this account was told of by the alerts of new orders ("lease:12"). */
  announced?: string[];
}

export const emptyMeta = (): BookMeta => ({ account: null, signedInAt: null, filledAt: {} });

export interface BookStore {
  load(): Promise<{ meta: BookMeta; records: BookRecord[] }>;
  /** Writes the records and, when given, the meta in one go. */
  put(records: readonly BookRecord[], meta?: BookMeta): Promise<void>;
  /** Removes every record and writes the meta. */
  clear(meta: BookMeta): Promise<void>;
}

/** A store in memory; what it hands out are copies, as IndexedDB's are. */
export function memoryBookStore(): BookStore & { records: Map<string, BookRecord>; meta: BookMeta } {
  const records = new Map<string, BookRecord>();
  const store = {
    records,
    meta: emptyMeta(),
    async load() {
      return { meta: structuredClone(store.meta), records: [...records.values()].map((r) => structuredClone(r)) };
    },
    async put(changed: readonly BookRecord[], meta?: BookMeta) {
      for (const r of changed) records.set(r.key, structuredClone(r));
      if (meta) store.meta = structuredClone(meta);
    },
    async clear(meta: BookMeta) {
      records.clear();
      store.meta = structuredClone(meta);
    },
  };
  return store;
}
