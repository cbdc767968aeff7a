// The screens fetched ahead after a screen is drawn are those its controls open.
import { describe, expect, it } from 'vitest';
import { leadsTo, reachableFrom } from '../../../src/app/screenLinks';
import { ENTRY_ROUTE, type RoutePath, routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';
import { HOME_TILES } from '../../../src/pages/view/Index/Index';
import { EXPIRING_ROUTE, HUB_ENTRIES } from '../../../src/pages/view/Battery/Battery_service/Battery_service';
import financePageModel from '../../../src/pages/view/Finance/Finance/Finance';
import { BATTERY_LEASE, LEAGUE_LEASE } from '../../../src/components/orders/leaseOrder';
import { PICK_DETAILS_ROUTE } from '../../../src/components/orders/pickupOrder';
import { asScreen, makeContext } from '../../support/fakePlatform';

/**
 * The finance page has no table of entries to compare with, so its expected routes are found by
 * running its actions.
 */
const createFinancePage = asScreen('pages/view/Finance/Finance/Finance', financePageModel);

/** The routes a screen opens from its controls that take no argument, each tapped once. */
function openedByTaps(factory: typeof createFinancePage): string[] {
  // Page and log share one context, so what the taps push can be read back from fake.navLog.
  const { fake, ctx } = makeContext();
  const page: Record<string, unknown> = factory(ctx);
  for (const [name, action] of Object.entries(page)) {
    // A function's length counts the parameters before the first default, so an action that needs
    // an argument is skipped: the loop has none to give. Names that start with "on" and a capital,
    // such as onLoad, are skipped too, as they are not taps.
    if (typeof action === 'function' && action.length === 0 && !/^on[A-Z]/.test(name)) (action as () => void)();
  }
  // The log is read straight after the loop with nothing awaited, so a push made after an await
  // inside an action would not be in the list.
  return fake.navLog.flatMap((e) => (e.op === 'push' ? [e.url] : []));
}

/**
 * Takes off one leading slash so that both spellings of a route compare equal; a route already
 * without it stays as it is.
 */
const bare = (route: string) => route.replace(/^\//, '') as RoutePath;
const HUB = 'pages/view/Battery/Battery_service/Battery_service';

describe('the screens a screen leads to', () => {
  // The expected routes come from the screens' own tables and actions, so a tile, tab or entry
  // added there fails this test unless leadsTo gives it too.
  it.each([
    ['the home tab: its tiles and the other tabs', ENTRY_ROUTE, [...HOME_TILES.flatMap((t) => (t.route ? [t.route] : [])), ...tabs.map((t) => t.path).filter((p) => p !== ENTRY_ROUTE)]],
    ['the battery service hub: its six entries and the renewals due', HUB, [...HUB_ENTRIES.map((e) => e.route), EXPIRING_ROUTE]],
    ['the lease order list: the details', 'pages/view/Battery/Hire_order_list/Hire_order_list', [BATTERY_LEASE.routes.details]],
    ['the league order list: the details', 'pages/view/League/order_list/order_list', [LEAGUE_LEASE.routes.details]],
    ['the pick-up order list: the details', 'pages/view/Battery/Pick_order_list/Pick_order_list', [PICK_DETAILS_ROUTE]],
    ['the finance tab: the screens its controls open', 'pages/view/Finance/Finance/Finance', openedByTaps(createFinancePage)],
  ])('%s', (_, path, opened) => {
    // Compared as sets: order and repeats do not count, but a route missing from leadsTo fails
    // just as an extra one does.
    expect(new Set(leadsTo(path))).toEqual(new Set(opened.map(bare)));
  });

  it('are all routes of the page map', () => {
    const known = new Set(routes.map((r) => r.path));
    for (const path of reachableFrom(ENTRY_ROUTE, 5)) expect(known).toContain(path);
  });

  it('within three taps of the home tab reach the hub, the order lists and their details, nearest first', () => {
    const near = reachableFrom(ENTRY_ROUTE, 3);
    expect(near[0]).toBe(ENTRY_ROUTE);
    expect(near).toEqual(expect.arrayContaining([HUB, bare(BATTERY_LEASE.routes.details), bare(PICK_DETAILS_ROUTE)]));
    // indexOf gives -1 for a missing route, which would pass here; the check above has already
    // shown that both are present.
    expect(near.indexOf(HUB)).toBeLessThan(near.indexOf(bare(BATTERY_LEASE.routes.details)));
    expect(new Set(near).size).toBe(near.length);
  });
});
