// The book's store in IndexedDB, through idb (about 1 KB: promises over
// IndexedDB's requests and transactions, typed stores): one database, the
// orders by key and one meta record.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { lazyPart } from '../../platform/lazyPart';
import type { BookRecord } from '../record';
import { type BookMeta, type BookStore, emptyMeta } from '../store';

interface BookSchema extends DBSchema {
  orders: { key: string; value: BookRecord };
  meta: { key: string; value: BookMeta };
}

const DB_NAME = 'orderBook';
const META_KEY = 'meta';

export function idbBookStore(): BookStore {
  // Opened once; a failed opening (a blocked or refused database) is tried again by the next use.
  const db = lazyPart<IDBPDatabase<BookSchema>>(() => openDB<BookSchema>(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore('orders', { keyPath: 'key' });
      database.createObjectStore('meta');
    },
  }));
  const open = db.get;
  return {
    async load() {
      const d = await open();
      const [meta, records] = await Promise.all([d.get('meta', META_KEY), d.getAll('orders')]);
      return { meta: meta ?? emptyMeta(), records };
    },
    async put(records, meta) {
      const tx = (await open()).transaction(['orders', 'meta'], 'readwrite');
      const orders = tx.objectStore('orders');
      await Promise.all([...records.map((r) => orders.put(r)), meta && tx.objectStore('meta').put(meta, META_KEY), tx.done]);
    },
    async clear(meta) {
      const tx = (await open()).transaction(['orders', 'meta'], 'readwrite');
      await Promise.all([tx.objectStore('orders').clear(), tx.objectStore('meta').put(meta, META_KEY), tx.done]);
    },
  };
}
