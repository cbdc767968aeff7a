// An order list by status and search words: the status tabs over swiper pages,
// the search of the header at each keystroke, and the filter record sent with
// every list request. Requests are not serialised; only the newest request's
// answer fills the list. Offline, the list shows the rows the order book kept,
// filtered on the phone as the service filters them, under the offline line;
// a row then opens the kept copy.
import type { Api } from '../../api/client';
import type { ApiAnswer } from '../../api/envelope';
import type { Callable } from '../../api/endpoint';
import type { Received } from '../../api/wire/common';
import type { OrderListFilter } from '../../api/wire/orders';
import { newFilter } from '../../api/orderFilter';
import type { RouteUrl } from '../../platform/page';
import type { KeyValueStore } from '../../platform/types';
import { createLatestOnly } from '../../utils/latestOnly';
import type { StatusTab } from '../../utils/statusTable';
import type { PageContext } from '../../context/pageContext';
import type { BookKind, BookRecord } from '../../orderBook/record';
import { offlineLine } from '../book/bookReader';
import { keptRoute } from '../book/renewals';

export type ListFilter = OrderListFilter;

export { newFilter };

export interface StatusListState<R> {
  tabBars: StatusTab[];
  tabIndex: number;
  scrollleft: number;
  date: ListFilter;
  LeagueList: R[];
  /** A list answer has arrived: an empty list then shows its empty state. */
  answered: boolean;
  /** Over the book's kept rows, shown offline: "离线数据，更新于HH:mm"; empty while the service answers. */
  offlineLine: string;
  /** Top offset of the tab row: right under the header. */
  statusBarHeight: string;
  Title: string;
  Seach: string;
  Type: number;
}

export function newStatusListState<R>(tabs: readonly StatusTab[]): StatusListState<R> {
  return {
    tabBars: tabs.map((t) => ({ ...t })),
    tabIndex: 0,
    scrollleft: 0,
    date: newFilter(),
    LeagueList: [],
    answered: false,
    offlineLine: '',
    statusBarHeight: '0px',
    Title: '联盟订单列表',
    Seach: '搜索您所要的订单ID',
    Type: 2,
  };
}

/** The sum of the stored status and title bar heights, in px. */
export function tabRowOffset(storage: KeyValueStore): string {
  const n = (key: string) => { const v = Number(storage.get(key)); return Number.isFinite(v) ? v : 0; };
  return `${n('statusBarHeights') + n('titleBarHeights')}px`;
}

export interface StatusListOptions<W, R> {
  /** The list's entry: rows of wire shape `W`. */
  list: Callable<'GET', OrderListFilter, never, W>;
  prepare(row: Received<W>): R;
  /** The book's kind of these orders: shown from the book offline. */
  kept: BookKind;
}

/** The kept orders of a kind a list filter picks, as the service would list them: its status, words in the order number, newest first. */
export function keptRows(records: readonly BookRecord[], kind: BookKind, filter: Pick<ListFilter, 'status' | 'keyWords'>): BookRecord[] {
  const words = filter.keyWords.trim().toLowerCase();
  return records
    .filter((r) => r.kind === kind && (filter.status === '' || r.status === filter.status)
      && (words === '' || String(r.fields.orderNo ?? '').toLowerCase().includes(words)))
    .sort((a, b) => Number(b.orderId) - Number(a.orderId));
}

export function statusList<W, R>({ platform, api, book, firstRead }: PageContext, state: StatusListState<R>, opts: StatusListOptions<W, R>) {
  const loads = createLatestOnly();

  /** The book's copy of the list; false when the book cannot be read. */
  async function showKept(): Promise<boolean> {
    try {
      const b = await book.get();
      const kept = keptRows(b.records(), opts.kept, state.date);
      state.LeagueList = kept.map((r) => opts.prepare(r.fields as Received<W>));
      state.offlineLine = offlineLine(b.lastFilledAt());
      state.answered = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Shows the list `send` asks for; offline, the book's copy instead of a call that cannot be answered. */
  function show(send: () => Promise<ApiAnswer<unknown, Received<W>>>): void {
    if (!platform.isOnline()) {
      void loads.run(showKept, () => {});
      return;
    }
    loads.run(send, ({ body }) => {
      state.LeagueList = (body.rows ?? []).map(opts.prepare);
      state.offlineLine = '';
      state.answered = true;
    }).catch(() => { /* transport failure: the list stays as it was */ });
  }

  /** The list of the filter as it is now. */
  function GetList(): void {
    show(() => api.call(opts.list, { ...state.date }));
  }

  function toggleTab(index: number): void {
    const tab = state.tabBars[index];
    if (!tab) return;
    state.tabIndex = index;
    state.date.status = tab.id;
    state.date.isReturn = '';
    GetList();
    state.scrollleft = (100 * index) / 3;
  }

  return {
    /** On load: the tab row's place and the list as the screen declares it, sent through the first load's `via`. */
    load(via: Api = api): void {
      state.statusBarHeight = tabRowOffset(platform.storage);
      show(() => firstRead(opts.list, via));
    },
    GetList,
    toggleTab,
    /** Where a row leads: its details, or offline, the book's kept copy. */
    rowRoute(orderId: unknown, details: RouteUrl): RouteUrl {
      return state.offlineLine !== '' ? keptRoute(opts.kept, String(orderId ?? '')) : details;
    },
    /** A swipe to another page chooses its tab. */
    tabChange(index: number): void {
      if (index === state.tabIndex) return;
      state.tabIndex = index;
      toggleTab(index);
    },
    SeachWordsBtn(words: string): void {
      state.date.keyWords = words;
      GetList();
    },
  };
}
