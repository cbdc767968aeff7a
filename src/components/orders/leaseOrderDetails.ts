// One lease order in full, battery or league by configuration. What it shows
// and which controls it offers follow the status it was opened with, not the
// loaded order's, until an action succeeds: then the order is asked again and
// the screen (its title too) takes the status the service gives it now.
import { reactive } from 'vue';
import type { Query } from '../../platform/page';
import { leaseOrderActions, newLeaseActionState } from './leaseOrderActions';
import { type ActionMode, type LeaseOrder, type LeaseVariant } from './leaseOrder';
import { createLatestOnly } from '../../utils/latestOnly';
import type { PageContext } from '../../context/pageContext';
import { leaseDetailsOf, leaseStatusText } from './leaseStatus';
import { receiptPath } from './receiptRoute';
import { markOrdersChanged } from './orderChanges';
import { prepareDetails, type PreparedDetails } from './orderRecord';

export type LeaseDetails = LeaseOrder & PreparedDetails;

export function createLeaseOrderDetails(ctx: PageContext, variant: LeaseVariant) {
  const { platform, api, firstRead } = ctx;
  const state = reactive({
    OrderId: '',
    OrderStatus: '',
    /** The league of the order (league screens: the query's `id`). */
    leagueId: '',
    OrderInfo: null as LeaseDetails | null,
    ...newLeaseActionState(),
  });
  const actions = leaseOrderActions(ctx, state, {
    variant,
    order: () => state.OrderInfo,
    leagueId: () => state.leagueId,
    done() {
      markOrdersChanged(variant.list.path);
      GetOrderDesc({ takeStatus: true });
    },
  });
  const loads = createLatestOnly();

  const derived = reactive({
    get showPayment() { return leaseDetailsOf(state.OrderStatus).payment; },
    /** The action controls of the status the screen was opened with. */
    get actions() { return leaseDetailsOf(state.OrderStatus).actions; },
    get showActions() { return leaseDetailsOf(state.OrderStatus).actions.length > 0; },
    /** "打印凭证" under the details: the shop's own orders whose battery went out. */
    get showReceipt() { return !variant.league && leaseDetailsOf(state.OrderStatus).receipt; },
  });

  function showStatus(status: string): void {
    state.OrderStatus = status;
    const title = leaseStatusText(status);
    if (title !== '') platform.nav.setTitle(title);
  }

  /** Asks for the order as the screen declares it; after an action the screen also takes the status it has now. */
  function GetOrderDesc({ takeStatus = false, via = api } = {}): void {
    loads.run(() => firstRead(variant.details, via), ({ body }) => {
      if (!body.data || typeof body.data !== 'object') return;
      state.OrderInfo = prepareDetails(body.data);
      if (takeStatus && body.data.status != null) showStatus(String(body.data.status));
    }).catch(() => { /* transport failure: the order stays as shown */ });
  }

  const recordsQuery = () => {
    const q = new URLSearchParams({ orderId: state.OrderId });
    if (variant.league) q.set('id', state.leagueId);
    return q.toString();
  };

  return {
    state,
    derived,
    league: variant.league,
    onLoad(query: Query, load = api) {
      state.OrderId = query.orderId ?? '';
      if (variant.league) state.leagueId = query.id ?? '';
      showStatus(query.status ?? '');
      GetOrderDesc({ via: load });
    },
    phone_tap() {
      const phone = state.OrderInfo?.customerPhone;
      // The league details dial the number as the order carries it.
      platform.makePhoneCall(variant.league ? String(phone ?? '') : phone ? String(phone) : '0');
    },
    renewals_tap() {
      platform.nav.push(`${variant.routes.renewals}?${recordsQuery()}`);
    },
    changes_tap() {
      platform.nav.push(`${variant.routes.changes}?${recordsQuery()}`);
    },
    code_tap(mode: ActionMode) {
      actions.open(mode);
    },
    receipt_tap() {
      platform.nav.push(receiptPath('lease', state.OrderId));
    },
    /** "联盟池续费": no action is defined for it. */
    pool_renew_tap() {},
    ...actions,
  };
}

export type LeaseOrderDetailsPage = ReturnType<typeof createLeaseOrderDetails>;
