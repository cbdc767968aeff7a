// How pages reach the book: loaded on first use (its code and its IndexedDB
// are not part of the first screen), fed from then on by every successful
// answer the API client receives that tells it something.
import type { Api, ObservedAnswer } from '../api/client';
import { signIn } from '../api/signIn';
import type { OrderBook } from './book';

export interface OrderBookAccess {
  /** The book, loaded and read from its store on the first call. */
  get(): Promise<OrderBook>;
}

/**
 * A cheap first look, so that the entry carries neither the catalogue (only
 * the sign-in's entry, which its screen sends) nor the book: only order calls
 * and the sign-in can tell the book anything.
 */
function mayTellTheBook({ path }: ObservedAnswer): boolean {
  return path.includes('/order/') || path === signIn.path;
}

/**
 * `later` runs the book's part of an answer with rows; on the phone, once the
 * screen that asked has drawn them (the book's work never delays a screen's
 * rows). Other answers (details, an order served) are taken at once, so the
 * next screen that reads the book knows of them.
 */
export function connectOrderBook(api: Api, load: () => Promise<OrderBook>, later: (run: () => void) => void = queueMicrotask): OrderBookAccess {
  let book: Promise<OrderBook> | undefined;
  const access: OrderBookAccess = {
    get() {
      book ??= load().then(async (b) => { await b.ready; return b; });
      return book;
    },
  };
  api.observe((answer) => {
    if (!mayTellTheBook(answer)) return;
    const take = () => {
      access.get().then((b) => b.takeAnswer(answer)).catch((error: unknown) => { console.error('order book not filled', error); });
    };
    if (Array.isArray(answer.body.rows)) later(take);
    else take();
  });
  return access;
}
