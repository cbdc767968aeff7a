// What the entry knows of a route without the screen registry: the screens
// opened first, and whether a route draws its own top.
import { SIGN_IN_ROUTE } from '../api/client.ts';
import type { RoutePath } from './routes';
import type { RouteRecord } from '../platform/page';

/** The sign-in screen, the first screen of a phone not signed in, drawn by the entry itself. */
export const FIRST_SCREEN = SIGN_IN_ROUTE.replace(/^\//, '') as RoutePath;

/** The first screen once signed in: the home tab. */
export const ENTRY_ROUTE: RoutePath = 'pages/view/Index/Index';

/** Whether the route draws its own top instead of the system title bar. */
export function hasOwnHeader(record: RouteRecord): boolean {
  return record.window?.navigationStyle === 'custom';
}
