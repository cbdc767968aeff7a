// The league's shops ranked by earnings, filtered by the header's search text
// at each keystroke; the first three rows of the answer read Top1 to Top3.
import type { Api } from '../../../../api/client';
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import { asText } from '../../../../components/league/leagueRoutes';
import { createLatestOnly } from '../../../../utils/latestOnly';
import { definePage, type PageContext, type Query } from '../../../page';

export type LeagueShopEarnings = Received<wire.LeagueShopEarnings>;

export interface EarningsLines {
  title: string;
  /** "Top1" to "Top3" on the first three rows; "" below them. */
  top: string;
  order: string;
  pool: string;
  change: string;
  inTime: string;
}

export function earningsLines(row: LeagueShopEarnings, position: number): EarningsLines {
  return {
    title: `${asText(row.shopName)}（总收益${asText(row.totalEarnings)}元）`,
    top: position < 3 ? `Top${position + 1}` : '',
    order: `订单收益：${asText(row.orderEarnings)}元`,
    pool: `联盟池：${asText(row.leaguePool)}元`,
    change: `换电收益 ：${asText(row.greptEarnings)}元`,
    inTime: `入盟时间：${asText(row.inTime)}`,
  };
}

export function createEarningsListPage({ api }: PageContext) {
  const state = reactive({
    leagueId: '',
    Seach: '请输入搜索的联盟名称',
    Type: 2,
    SeachWords: '',
    LeagueList: [] as LeagueShopEarnings[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  const derived = reactive({
    rows: computed(() => state.LeagueList.map(earningsLines)),
  });

  // Only the answer to the latest request is shown, so the list always matches the search text.
  const loads = createLatestOnly();

  function GetList(via: Api = api): void {
    loads.run(() => via.call(endpoints.leagueFinanceList, {
      leagueId: state.leagueId,
      keyword: state.SeachWords,
      pageNum: '1',
      pageSize: '999',
    }), ({ body }) => {
      state.LeagueList = Array.isArray(body.rows) ? body.rows : [];
      state.answered = true;
    }).catch(() => { /* no answer: the list stays as it was */ });
  }

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      state.leagueId = query.id ?? '';
      GetList(load);
    },
    SeachWordsBtn(words: string) {
      state.SeachWords = words;
      GetList();
    },
    GetList,
  };
}

export type EarningsListPage = ReturnType<typeof createEarningsListPage>;

export default definePage(createEarningsListPage);
