// The page stack's records of the screens the entry opens first (the sign-in
// screen and the home tab), as the build derives them from the screen
// registry (`entryRoutes` of src/app/routes.ts, written out by vite.config.ts);
// every other record, with the registry's links and first reads, comes with
// the map of the screens, after the first screen.
import { routes as table } from 'virtual:route-table';
import type { RouteRecord } from '../platform/page';

/** The records of the screens the entry opens first. */
export const routes = table as readonly RouteRecord[];
