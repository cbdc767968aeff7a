// The book on the phone: kept in IndexedDB, or only in memory where the
// browser offers none (a private window of some browsers).
import type { Api } from '../../api/client';
import type { Platform } from '../../platform/types';
import { createOrderBook, type OrderBook } from '../book';
import { memoryBookStore } from '../store';
import { idbBookStore } from './idbStore';

export function openBrowserBook(platform: Platform, api: Api): OrderBook {
  const store = typeof indexedDB === 'undefined' ? memoryBookStore() : idbBookStore();
  return createOrderBook({ store, api, platform });
}
