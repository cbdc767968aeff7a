// How pages reach the book: loaded on first use (its code and its IndexedDB
// are not part of the first screen), fed from then on by every successful
// answer the API client receives that tells it something.
import type { Api } from '../api/client';
import type { OrderBook } from './book';
import { bookInputOf } from './feed';

export interface OrderBookAccess {
  /** The book, loaded and read from its store on the first call. */
  get(): Promise<OrderBook>;
}

export function connectOrderBook(api: Api, load: () => Promise<OrderBook>): OrderBookAccess {
  let book: Promise<OrderBook> | undefined;
  const access: OrderBookAccess = {
    get() {
      book ??= load().then(async (b) => { await b.ready; return b; });
      return book;
    },
  };
  api.observe((answer) => {
    const input = bookInputOf(answer);
    if (!input) return;
    access.get().then((b) => b.take(input)).catch((error: unknown) => { console.error('order book not filled', error); });
  });
  return access;
}
