// How pages reach the book: loaded on first use (its code and its IndexedDB
// are not part of the first screen), fed from then on by every successful
// answer the API client receives whose catalogue entry says it feeds the book.
import type { Api } from '../api/client';
import { bookFeedOf } from '../api/endpoint';
import { lazyPart } from '../platform/lazyPart';
import type { OrderBook } from './book';

export interface OrderBookAccess {
  /** The book, loaded and read from its store on the first call; a failed load is tried again at the next. */
  get(): Promise<OrderBook>;
}

/**
 * `later` runs the book's part of an answer with rows; on the phone, once the
 * screen that asked has drawn them (the book's work never delays a screen's
 * rows). Other answers (details, an order served) are taken at once, so the
 * next screen that reads the book knows of them.
 */
export function connectOrderBook(api: Api, load: () => Promise<OrderBook>, later: (run: () => void) => void = queueMicrotask): OrderBookAccess {
  const part = lazyPart(async () => {
    const b = await load();
    await b.ready;
    return b;
  });
  const access: OrderBookAccess = { get: () => part.get() };
  // The entry's declaration is all the observer reads: the entry carries neither the catalogue nor the book.
  api.observe((answer) => {
    if (!bookFeedOf(answer.endpoint)) return;
    const take = () => {
      access.get().then((b) => b.takeAnswer(answer)).catch((error: unknown) => { console.error('order book not filled', error); });
    };
    if (Array.isArray(answer.body.rows)) later(take);
    else take();
  });
  return access;
}
