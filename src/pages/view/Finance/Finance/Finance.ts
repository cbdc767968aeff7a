// The tab "财务": the shop's balances and a table of orders and earnings by
// line of business, fetched anew each time the tab is shown.
import type { ScreenUrl } from '../../../../platform/page';
import { computed, reactive } from 'vue';
import type { Api } from '../../../../api/client';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/finance';
import { shownFigure } from '../../../../utils/figures';
import { definePage, type PageContext } from '../../../page';

export type ServiceLineFigures = Received<wire.ServiceLineFigures>;
export type ServiceLine = wire.ServiceLine;
export type FinanceSummary = Received<wire.FinanceSummary>;

export const WITHDRAW_ROUTE = '/pages/view/Finance/Withdraw/Withdraw' satisfies ScreenUrl;

/** The table's columns after "类型", in order. */
export const LINE_COLUMNS: ReadonlyArray<{ line: ServiceLine; text: string }> = [
  { line: 'battery', text: '电池' },
  { line: 'electric', text: '电动车' },
  { line: 'exchange', text: '充换电' },
  { line: 'repair', text: '上门快修' },
  { line: 'shop', text: '商城' },
];

/** The table's rows: the row text and the figure each column shows in it. */
export const FIGURE_ROWS: ReadonlyArray<{ text: string; field: keyof ServiceLineFigures }> = [
  { text: '今日订单(数)', field: 'todayOrderNum' },
  { text: '今日收益(元)', field: 'todayTotalEarning' },
  { text: '本周订单(数)', field: 'weekOrderNum' },
  { text: '本周收益(元)', field: 'weekTotalEarning' },
  { text: '本月订单(数)', field: 'monthOrderNum' },
  { text: '本月收益(元)', field: 'monthTotalEarning' },
];

export interface TableRow {
  text: string;
  /** One figure per column of `LINE_COLUMNS`; empty where the answer lacks it. */
  cells: string[];
}

const groupOf = (summary: FinanceSummary, line: ServiceLine): ServiceLineFigures => {
  const group = summary[line];
  return group && typeof group === 'object' ? group : {};
};

export function createFinancePage({ platform, api, firstRead }: PageContext) {
  const state = reactive({
    Info: {} as FinanceSummary,
  });

  const derived = reactive({
    todayEarnings: computed(() => shownFigure(state.Info.todayEarnings)),
    cumulativeEarnings: computed(() => shownFigure(state.Info.cumulativeEarnings)),
    waitIncome: computed(() => shownFigure(state.Info.waitIncome)),
    withdrawalAmount: computed(() => shownFigure(state.Info.withdrawalAmount)),
    table: computed((): TableRow[] => FIGURE_ROWS.map(({ text, field }) => ({
      text,
      cells: LINE_COLUMNS.map(({ line }) => shownFigure(groupOf(state.Info, line)[field])),
    }))),
  });

  function getInfo(via: Api = api) {
    firstRead(endpoints.finance, via).then(({ body }) => {
      // Whatever the code, the answer's data replaces the figures (a refusal carries none).
      state.Info = body.data && typeof body.data === 'object' ? body.data : {};
    }, () => { /* transport failure: the last figures stay */ });
  }

  return {
    state,
    derived,
    columns: LINE_COLUMNS,
    onShow(load = api) {
      getInfo(load);
    },
    Withdrawbtn() {
      platform.nav.push(WITHDRAW_ROUTE);
    },
  };
}

export type FinancePage = ReturnType<typeof createFinancePage>;

export default definePage(createFinancePage);
