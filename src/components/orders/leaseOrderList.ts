// The lease order list, battery or league by configuration: the status tabs,
// the search, the rows with their action controls, and the actions.
import { reactive } from 'vue';
import { leaseOrderActions, newLeaseActionState } from './leaseOrderActions';
import { type ActionMode, LEASE_STATUS_TEXTS, LEASE_TABS, type LeaseOrder, type LeaseVariant } from './leaseOrder';
import { detailsPath, type OrderContext, type Prepared, prepareRow, shown } from './orderRecord';
import { newStatusListState, statusList } from './statusList';

export type LeaseRow = LeaseOrder & Prepared;

export interface RowAction { text: string; mode: ActionMode }

const ROW_ACTIONS: Readonly<Record<string, readonly RowAction[]>> = {
  2: [{ text: '扫码安装', mode: 1 }],
  3: [{ text: '归还', mode: 2 }, { text: '更换', mode: 3 }],
};

/** The action controls of a row, by its status. */
export function rowActions(row: LeaseOrder): readonly RowAction[] {
  return ROW_ACTIONS[String(row.status)] ?? [];
}

/** The money line of a row; the league's adds the pool. */
export function moneyLine(row: LeaseOrder, league: boolean): string {
  const line = `押金：¥${shown(row.cashPledge)}   使用券：¥${shown(row.useTicket)}`;
  return league ? `${line}   联盟池：¥${shown(row.leaguePoolAmount)}` : line;
}

export function createLeaseOrderList(ctx: OrderContext, variant: LeaseVariant) {
  const state = reactive({
    ...newStatusListState<LeaseRow>(LEASE_TABS),
    NowOrderInfo: {} as LeaseOrder,
    ...newLeaseActionState(),
  });
  const list = statusList(ctx, state, { list: variant.list, prepare: (row: LeaseOrder): LeaseRow => prepareRow(row, LEASE_STATUS_TEXTS) });
  const actions = leaseOrderActions(ctx, state, {
    variant,
    order: () => state.NowOrderInfo,
    leagueId: () => state.NowOrderInfo.leagueId,
    done: list.GetList,
  });

  return {
    state,
    league: variant.league,
    onLoad() {
      list.load();
    },
    SeachWordsBtn: list.SeachWordsBtn,
    toggleTab: list.toggleTab,
    tabChange: list.tabChange,
    rowActions,
    moneyLine: (row: LeaseOrder) => moneyLine(row, variant.league),
    particulars(row: LeaseOrder) {
      ctx.platform.nav.push(detailsPath(variant.routes.details, row));
    },
    code_tap(row: LeaseOrder, mode: ActionMode) {
      state.NowOrderInfo = row;
      actions.open(mode);
    },
    ...actions,
    GetList: list.GetList,
  };
}

export type LeaseOrderListPage = ReturnType<typeof createLeaseOrderList>;
