// One lease order in full, battery or league by configuration. What it shows
// and which controls it offers follow the status it was opened with, not the
// loaded order's; it loads once and is not reloaded after an action.
import { reactive } from 'vue';
import { withId } from '../../api/endpoint';
import type { Query } from '../../platform/page';
import { leaseOrderActions, newLeaseActionState } from './leaseOrderActions';
import { type ActionMode, LEASE_STATUS_TEXTS, type LeaseOrder, type LeaseVariant } from './leaseOrder';
import { type OrderContext, prepareDetails, type PreparedDetails, statusTextOf } from './orderRecord';

export type LeaseDetails = LeaseOrder & PreparedDetails;

export function createLeaseOrderDetails(ctx: OrderContext, variant: LeaseVariant) {
  const { platform, api } = ctx;
  const state = reactive({
    OrderId: '',
    OrderStatus: '',
    /** The league of the order (league screens: the query's `id`). */
    leagueId: '',
    OrderInfo: null as LeaseDetails | null,
    ...newLeaseActionState(),
  });
  const actions = leaseOrderActions(ctx, state, { variant, order: () => state.OrderInfo, leagueId: () => state.leagueId });

  const derived = reactive({
    get showPayment() { return state.OrderStatus !== '1'; },
    get showActions() { return state.OrderStatus === '3'; },
  });

  function GetOrderDesc(): void {
    const orderId = state.OrderId;
    const request = variant.league
      ? api.call(variant.details, { leagueId: state.leagueId, orderId })
      : api.call(withId(variant.details, orderId), { orderId });
    request.then(({ body }) => {
      if (body.data && typeof body.data === 'object') state.OrderInfo = prepareDetails(body.data);
    }, () => { /* transport failure: no order data */ });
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
    onLoad(query: Query) {
      state.OrderId = query.orderId ?? '';
      state.OrderStatus = query.status ?? '';
      if (variant.league) state.leagueId = query.id ?? '';
      const title = statusTextOf(LEASE_STATUS_TEXTS, state.OrderStatus);
      if (title !== '') platform.nav.setTitle(title);
      GetOrderDesc();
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
    /** "联盟池续费": no action is defined for it. */
    pool_renew_tap() {},
    ...actions,
  };
}

export type LeaseOrderDetailsPage = ReturnType<typeof createLeaseOrderDetails>;
