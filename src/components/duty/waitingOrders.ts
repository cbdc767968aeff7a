// The orders waiting for the shop: paid and not yet served. Each list is asked
// with its filter set to that status, so an answer stays as small as the
// number of waiting orders, however many the shop has had. Asked quietly: no
// indicator, no toast. A list without answer fails the whole poll: an order
// missing from it has not stopped waiting.
import type { Api, Transport } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import type { Received } from '../../api/wire/common';
import type { LeaseOrder, PickupOrder } from '../../api/wire/orders';
import { LEASE_STATUS } from '../orders/leaseStatus';
import { PICKUP_STATUS } from '../orders/pickupStatus';
import { newFilter } from '../../api/orderFilter';
import type { WaitingKind, WaitingOrder } from './announcements';

const waitingFilter = (status: number) => ({ ...newFilter(), status: String(status) });

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function orderOf(kind: WaitingKind, row: Received<LeaseOrder> | Received<PickupOrder>): WaitingOrder | null {
  const orderId = text(row.orderId);
  return orderId === '' ? null : { kind, orderId, orderNo: text(row.orderNo), ...(kind === 'league' ? { leagueId: text(row.leagueId) } : {}) };
}

const rowsOf = async <R>(answer: Promise<{ body: { rows?: R[] } }>): Promise<R[]> => {
  const { body } = await answer;
  return Array.isArray(body.rows) ? body.rows : [];
};

/**
 * The waiting lease, pick-up and league lease orders; of the league's, only
 * those this shop serves. `transport`: how the three calls are sent (off the
 * main thread on the phone).
 */
export async function fetchWaiting(api: Api, shopName: string, transport?: Transport): Promise<WaitingOrder[]> {
  const quiet = { quiet: true, transport } as const;
  const [lease, pick, league] = await Promise.all([
    rowsOf(api.call(endpoints.ZuOrderList, waitingFilter(LEASE_STATUS.toInstall), quiet)),
    rowsOf(api.call(endpoints.sellOrderList, waitingFilter(PICKUP_STATUS.toCollect), quiet)),
    rowsOf(api.call(endpoints.leaseOrderList, waitingFilter(LEASE_STATUS.toInstall), quiet)),
  ]);
  const own = league.filter((row) => shopName !== '' && text(row.shopName).trim() === shopName.trim());
  return [
    ...lease.map((row) => orderOf('lease', row)),
    ...pick.map((row) => orderOf('pick', row)),
    ...own.map((row) => orderOf('league', row)),
  ].filter((o): o is WaitingOrder => o !== null);
}
