// What a screen that reads the order book shares: the book opened while the
// screen is on the stack (filling what is stale, asking missing details when
// the screen reads them), its records as a plain list that changes with the
// book, whether the book has answered (until then a screen shows its loading
// state, never figures of a half-filled book), whether what it shows is the
// book's offline copy, and whether it failed ("重新加载").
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

export interface BookReaderOptions {
  /** Ask the details of the orders whose status moved while the screen is open. */
  details: boolean;
  /** The orders whose change and renewal records the screen needs (with `details`). */
  records?: (record: BookRecord) => boolean;
}

export function bookReader({ platform, book }: BookReaderContext, opts: BookReaderOptions) {
  /** Not deep: a thousand records stay plain objects. */
  const records = shallowRef<readonly BookRecord[]>([]);
  /** The shop's own name as the book knows it (null before its profile answered). */
  const shopName = shallowRef<string | null>(null);
  const view = reactive({
    /** The book has been read. */
    ready: false,
    /** The lists could not be asked: what shows is the kept copy. */
    offline: false,
    offlineLine: '',
    /**
     * The book has answered what the screen reads: the lists (and the details
     * and records it needs), or offline, a kept copy. Until then the screen
     * shows its loading state.
     */
    answered: false,
    /**
     * The book could not be loaded (its part not fetched offline), or could
     * not be filled (no list answered and none kept, or details or records
     * missing): the screen offers "重新加载".
     */
    failed: false,
  });
  let opened: OrderBook | null = null;
  let session: BookSession | null = null;
  let unsubscribe: (() => void) | null = null;
  let left = false;
  const latest = createLatestOnly();

  function refresh(b: OrderBook): void {
    records.value = b.records();
    shopName.value = b.shopName();
  }
  /** The newest opening, settled once the book has answered it. */
  let opening: Promise<void> = Promise.resolve();

  /** On load, each show and "重新加载": opens the book again, which fills what went stale. */
  function open(): Promise<void> {
    // Taken now: the screen may be covered before the book has loaded.
    opening = openBook(platform.background.leftScreen());
    return opening;
  }
  async function openBook(covered: () => boolean): Promise<void> {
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
    /** The book the screen showed before this opening, or its profile, which tells the shop's own orders. */
    const shopKnown = () => b.shopName() !== null || !b.records().some((r) => r.kind === 'league');
    if (!opened) {
      opened = b;
      unsubscribe = b.subscribe(() => refresh(b));
    }
    refresh(b);
    view.ready = true;
    session?.close();
    // Opened at each show: what it asks for this screen alone is dropped once another screen covers it.
    const current = b.open({ ...opts, covered });
    session = current;
    await latest.run(() => current.complete, ({ offline, missing }) => {
      if (left) return;
      view.offline = offline || !platform.isOnline();
      view.offlineLine = view.offline ? offlineLine(b.lastFilledAt()) : '';
      const kept = b.lastFilledAt() !== null;
      view.failed = view.offline ? !kept : missing > 0 || !kept || !shopKnown();
      view.answered = !view.failed;
    });
  }

  return {
    view,
    records,
    shopName,
    open,
    /** Settles once the newest opening has been answered (or failed): `view` tells which. */
    settled: (): Promise<void> => opening,
    /** "重新加载" after the book could not be loaded or filled. */
    retry(): Promise<void> {
      view.failed = false;
      return open();
    },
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
