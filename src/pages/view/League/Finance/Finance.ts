// A league's bills, one per order: shop, deposit, coupon used and battery
// change amount. The header's title and "明细" open the league pool.
import type { RouteUrl } from '../../../../platform/page';
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import { asText, LEAGUE_ROUTES, withLeague } from '../../../../components/league/leagueRoutes';
import { definePage, type PageContext, type Query } from '../../../page';

/** `billType` 1 and any other value are told apart by the row's label picture. */
export type LeagueBill = Received<wire.LeagueBill>;

export const BILL_LABEL_TYPE_1 = 'static/League/bill-lease.png';
export const BILL_LABEL_OTHER = 'static/League/bill-other.png';

export interface BillLines {
  orderId: string;
  label: string;
  shop: string;
  amounts: string;
  time: string;
}

export function billLines(bill: LeagueBill): BillLines {
  return {
    orderId: asText(bill.orderId),
    label: asText(bill.billType) === '1' ? BILL_LABEL_TYPE_1 : BILL_LABEL_OTHER,
    shop: `门店：${asText(bill.shopName)}`,
    amounts: `押金:￥${asText(bill.cashPledge)}，使用券:￥${asText(bill.leaguePoolAmount)}，换电金额:￥${asText(bill.greptPrice)}`,
    time: `创建时间：${asText(bill.createTime)}`,
  };
}

export function createLeagueFinancePage({ api }: PageContext) {
  const state = reactive({
    Title: '联盟财务',
    Cont: '明细',
    Href: '' as RouteUrl | '',
    LeagueList: [] as LeagueBill[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  const derived = reactive({
    bills: computed(() => state.LeagueList.map(billLines)),
  });

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      const leagueId = query.id ?? '';
      state.Href = withLeague(LEAGUE_ROUTES.financeDesc, { id: leagueId });
      load.call(endpoints.leagueFinanceDetail
, { leagueId }).then(({ body }) => {
        state.LeagueList = Array.isArray(body.rows) ? body.rows : [];
        state.answered = true;
      }, () => { /* no answer: no bills shown */ });
    },
  };
}

export type LeagueFinancePage = ReturnType<typeof createLeagueFinancePage>;

export default definePage(createLeagueFinancePage);
