// Where "查看" on the banner leads: each kind's details screen with the query
// it takes; and, the other way, which waiting order a details screen shows,
// so that opening it there ends the order's repeats.
import type { Query, RouteUrl, ScreenUrl } from '../../platform/page';
import { BATTERY_LEASE, LEAGUE_LEASE } from '../orders/leaseOrder';
import { detailsPath } from '../orders/orderRecord';
import { PICK_DETAILS_ROUTE } from '../orders/pickupOrder';
import type { WaitingKind, WaitingOrder } from './announcements';

const DETAILS: Readonly<Record<WaitingKind, ScreenUrl>> = {
  lease: BATTERY_LEASE.routes.details,
  pick: PICK_DETAILS_ROUTE,
  league: LEAGUE_LEASE.routes.details,
};

/** The details screen of a waiting order (its status is 2 while it waits). */
export const detailsRouteOf = (order: WaitingOrder): RouteUrl =>
  detailsPath(DETAILS[order.kind], { orderId: order.orderId, leagueId: order.leagueId ?? '', status: 2 });

const bare = (route: string) => route.replace(/^\//, '');

/** The order a details screen at `path` with `query` shows, or null for any other screen. */
export function orderShownAt(path: string, query: Query): Pick<WaitingOrder, 'kind' | 'orderId'> | null {
  const kind = (Object.keys(DETAILS) as WaitingKind[]).find((k) => bare(DETAILS[k]) === bare(path));
  const orderId = query.orderId ?? '';
  return kind && orderId !== '' ? { kind, orderId } : null;
}
