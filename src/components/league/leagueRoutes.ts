// Routes of the league screens and the query by which they hand one league on.
import type { Received } from '../../api/wire/common';
import type * as wire from '../../api/wire/league';
import type { RouteUrl, ScreenUrl } from '../../platform/page';

export const LEAGUE_ROUTES = {
  index: '/pages/view/League/Index/Index',
  establish: '/pages/view/League/Establish/Establish',
  information: '/pages/view/League/Information/Information',
  orders: '/pages/view/League/order_list/order_list',
  commodity: '/pages/view/League/Commodity/Commodity',
  earnings: '/pages/view/League/Earnings_list/Earnings_list',
  invite: '/pages/view/League/Invite/Invite',
  finance: '/pages/view/League/Finance/Finance',
  financeDesc: '/pages/view/League/FinanceDesc/FinanceDesc',
} as const satisfies Record<string, ScreenUrl>;

/** A wire value as a query text; a missing one is the empty text. */
export const asText = (value: unknown): string => (value == null ? '' : String(value));

/** `route` with the query of one league, values passed on as received. */
export function withLeague(route: ScreenUrl, league: { id: unknown; isAdmin?: unknown }): RouteUrl {
  const query = new URLSearchParams({ id: asText(league.id) });
  if ('isAdmin' in league) query.set('isAdmin', asText(league.isAdmin));
  return `${route}?${query.toString()}`;
}

/** Today's figures of a league, or of all the shop's leagues. */
export type LeagueTodayFigures = Received<wire.LeagueTodayFigures>;
