// The screens each screen leads to, whose files are fetched in idle time once
// it is drawn, so that the next tap finds them on the phone. The home tab's
// targets also go first into the service worker's precache (vite.config.ts).
import { HOME_TILES } from '../pages/view/Index/Index';
import { HUB_ENTRIES } from '../pages/view/Battery/Battery_service/Battery_service';
import { WITHDRAW_ROUTE } from '../pages/view/Finance/Finance/Finance';
import { BATTERY_LEASE, LEAGUE_LEASE } from '../components/orders/leaseOrder';
import { PICK_DETAILS_ROUTE } from '../components/orders/pickupOrder';
import { ENTRY_ROUTE } from './routes';
import { tabs } from './tabs';

const bare = (route: string) => route.replace(/^\//, '').split('?')[0]!;

const links: Record<string, readonly string[]> = {
  // The home tab leads to its tiles and the other tabs.
  [ENTRY_ROUTE]: [...HOME_TILES.flatMap((t) => (t.route ? [t.route] : [])), ...tabs.map((t) => t.path)],
  'pages/view/Battery/Battery_service/Battery_service': HUB_ENTRIES.map((e) => e.route),
  'pages/view/Battery/Hire_order_list/Hire_order_list': [BATTERY_LEASE.routes.details],
  'pages/view/League/order_list/order_list': [LEAGUE_LEASE.routes.details],
  'pages/view/Battery/Pick_order_list/Pick_order_list': [PICK_DETAILS_ROUTE],
  'pages/view/Finance/Finance/Finance': [WITHDRAW_ROUTE],
};

/** Route paths (no leading slash) the screen of `path` leads to, itself excluded. */
export function leadsTo(path: string): string[] {
  return [...new Set((links[path] ?? []).map(bare))].filter((p) => p !== path);
}

/** `path` and the screens reached from it in at most `steps` taps, nearest first. */
export function reachableFrom(path: string, steps: number): string[] {
  const seen = [path];
  let edge = [path];
  for (let i = 0; i < steps; i++) {
    edge = edge.flatMap(leadsTo).filter((p) => !seen.includes(p));
    edge = [...new Set(edge)];
    seen.push(...edge);
  }
  return seen;
}
