// The lease order list, battery or league by configuration: the status tabs,
// the search, the rows with their action controls, and the actions. Coming
// back on top after an action on its details screen, it reloads with its
// filter; otherwise it is not loaded again when shown.
import { reactive } from 'vue';
import type { Query } from '../../platform/page';

import type { PageContext } from '../../context/pageContext';
import { leaseOrderActions, newLeaseActionState } from './leaseOrderActions';
import { type ActionMode, type LeaseOrder, type LeaseVariant } from './leaseOrder';
import { LEASE_TABS, leaseRowActions, leaseStatusText, type RowAction } from './leaseStatus';
import { watchOrderChanges } from './orderChanges';
import { detailsPath, type Prepared, prepareRow, shown } from './orderRecord';
import { newStatusListState, statusList } from './statusList';

export type LeaseRow = LeaseOrder & Prepared;

/** The action controls of a row, by its status. */
export function rowActions(row: LeaseOrder): readonly RowAction[] {
  return leaseRowActions(row.status);
}

/** The money line of a row; the league's adds the pool. */
export function moneyLine(row: LeaseOrder, league: boolean): string {
  const line = `押金：¥${shown(row.cashPledge)}   使用券：¥${shown(row.useTicket)}`;
  return league ? `${line}   联盟池：¥${shown(row.leaguePoolAmount)}` : line;
}

export function createLeaseOrderList(ctx: PageContext, variant: LeaseVariant) {
  const state = reactive({
    ...newStatusListState<LeaseRow>(LEASE_TABS),
    NowOrderInfo: {} as LeaseOrder,
    ...newLeaseActionState(),
  });
  const list = statusList(ctx, state, {
    list: variant.list, prepare: (row: LeaseOrder): LeaseRow => prepareRow(row, leaseStatusText), kept: variant.league ? 'league' : 'lease',
  });
  const actions = leaseOrderActions(ctx, state, {
    variant,
    order: () => state.NowOrderInfo,
    leagueId: () => state.NowOrderInfo.leagueId,
    done: list.GetList,
  });
  const changes = watchOrderChanges(variant.list.path);

  return {
    state,
    league: variant.league,
    onLoad(_query: Query, load = ctx.api) {
      list.load(load);
    },
    onShow() {
      if (changes.takeChange()) list.GetList();
    },
    SeachWordsBtn: list.SeachWordsBtn,
    toggleTab: list.toggleTab,
    tabChange: list.tabChange,
    rowActions,
    moneyLine: (row: LeaseOrder) => moneyLine(row, variant.league),
    particulars(row: LeaseOrder) {
      ctx.platform.nav.push(list.rowRoute(row.orderId, detailsPath(variant.routes.details, row)));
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
