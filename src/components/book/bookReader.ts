// What a screen that reads the order book shares: the book opened while the
// screen is on the stack (filling what is stale, asking missing details when
// the screen reads them), its records as a plain list that changes with the
// book, and whether what it shows is the book's offline copy.
import { reactive, shallowRef } from 'vue';
import type { OrderBookAccess } from '../../orderBook/access';
import type { BookSession, OrderBook } from '../../orderBook/book';
import type { BookRecord } from '../../orderBook/record';
import type { Platform } from '../../platform/types';
import { clockText } from '../../utils/calendarDays';
import { createLatestOnly } from '../../utils/latestOnly';

export interface BookReaderContext { platform: Platform; book: OrderBookAccess }

/** The line over an offline copy: the time the book was last filled from a list. */
export function offlineLine(filledAt: number | null): string {
  return filledAt == null ? '离线数据' : `离线数据，更新于${clockText(filledAt)}`;
}

export function bookReader({ platform, book }: BookReaderContext, opts: { details: boolean }) {
  /** Not deep: a thousand records stay plain objects. */
  const records = shallowRef<readonly BookRecord[]>([]);
  const view = reactive({
    /** The book has been read. */
    ready: false,
    /** The lists could not be asked: what shows is the kept copy. */
    offline: false,
    offlineLine: '',
    /** The book could not be loaded (its part not fetched offline): the screen offers "重新加载". */
    failed: false,
  });
  let opened: OrderBook | null = null;
  let session: BookSession | null = null;
  let unsubscribe: (() => void) | null = null;
  let left = false;
  const latest = createLatestOnly();

  function refresh(b: OrderBook): void {
    records.value = b.records();
  }

  /** On load, each show and "重新加载": opens the book again, which fills what went stale. */
  async function open(): Promise<void> {
    let b: OrderBook;
    try {
      b = await book.get();
    } catch {
      // Tried again at the next opening or "重新加载".
      if (!left) view.failed = true;
      return;
    }
    if (left) return;
    view.failed = false;
    if (!opened) {
      opened = b;
      unsubscribe = b.subscribe(() => refresh(b));
    }
    refresh(b);
    view.ready = true;
    session?.close();
    const opening = b.open(opts);
    session = opening;
    await latest.run(() => opening.filled, ({ offline }) => {
      if (left) return;
      view.offline = offline || !platform.isOnline();
      view.offlineLine = view.offline ? offlineLine(b.lastFilledAt()) : '';
    });
  }

  return {
    view,
    records,
    open,
    /** "重新加载" after the book could not be loaded. */
    retry: open,
    /** Whether the phone is offline now (a tap decides by it). */
    offlineNow(): boolean {
      return view.offline || !platform.isOnline();
    },
    close(): void {
      left = true;
      session?.close();
      unsubscribe?.();
    },
  };
}

export type BookReader = ReturnType<typeof bookReader>;
