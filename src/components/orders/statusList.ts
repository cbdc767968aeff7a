// An order list by status and search words: the status tabs over swiper pages,
// the search of the header at each keystroke, and the filter record sent with
// every list request. Requests are not serialised; only the newest request's
// answer fills the list.
import type { Callable } from '../../api/endpoint';
import type { Received } from '../../api/wire/common';
import type { OrderListFilter } from '../../api/wire/orders';
import { newFilter } from '../../api/orderFilter';
import type { KeyValueStore } from '../../platform/types';
import { createLatestOnly } from '../../utils/latestOnly';
import type { StatusTab } from '../../utils/statusTable';
import type { PageContext } from '../../context/pageContext';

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
}

export function statusList<W, R>({ platform, api }: PageContext, state: StatusListState<R>, opts: StatusListOptions<W, R>) {
  const loads = createLatestOnly();

  function GetList(): void {
    loads.run(() => api.call(opts.list, { ...state.date }), ({ body }) => {
      state.LeagueList = (body.rows ?? []).map(opts.prepare);
      state.answered = true;
    }).catch(() => { /* transport failure: the list stays as it was */ });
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
    /** On load: the tab row's place and the first list. */
    load(): void {
      state.statusBarHeight = tabRowOffset(platform.storage);
      GetList();
    },
    GetList,
    toggleTab,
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
