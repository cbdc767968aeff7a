// What the entry knows of a route without the screen registry: the screen
// opened first once signed in, and whether a route draws its own top.
import type { RoutePath } from './routes';
import type { RouteRecord } from '../platform/page';

/** The first screen once signed in: the home tab. */
export const ENTRY_ROUTE: RoutePath = 'pages/view/Index/Index';

/** Whether the route draws its own top instead of the system title bar. */
export function hasOwnHeader(record: RouteRecord): boolean {
  return record.window?.navigationStyle === 'custom';
}
