// The screens each screen leads to, whose files are fetched in idle time once
// it is drawn, so that the next tap finds them on the phone. The home tab's
// targets also go first into the service worker's precache (vite.config.ts).
// Plain data (read by the build too): the screens' own tables of their
// controls are checked against it by the unit tests.
import { ENTRY_ROUTE } from './routes.ts';
import { tabs } from './tabs.ts';

const bare = (route: string) => route.replace(/^\//, '').split('?')[0]!;

const links: Record<string, readonly string[]> = {
  // The home tab: its tile to the battery service hub and the other tabs.
  [ENTRY_ROUTE]: ['pages/view/Battery/Battery_service/Battery_service', ...tabs.map((t) => t.path)],
  'pages/view/Battery/Battery_service/Battery_service': [
    'pages/view/Battery/Deal_list/Deal_list',
    'pages/view/Battery/Hire_list/Hire_list',
    'pages/view/Battery/Index/Index',
    'pages/view/Battery/Type/Type',
    'pages/view/Battery/Pick_order_list/Pick_order_list',
    'pages/view/Battery/Hire_order_list/Hire_order_list',
    // The line of renewals due, shown when some are.
    'pages/view/Battery/Expiring_list/Expiring_list',
  ],
  'pages/view/Battery/Hire_order_list/Hire_order_list': ['pages/view/Battery/Hire_order_details/Hire_order_details'],
  'pages/view/League/order_list/order_list': ['pages/view/League/order__details/order__details'],
  'pages/view/Battery/Pick_order_list/Pick_order_list': ['pages/view/Battery/Pick_order_details/Pick_order_details'],
  'pages/view/Finance/Finance/Finance': ['pages/view/Finance/Withdraw/Withdraw'],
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
