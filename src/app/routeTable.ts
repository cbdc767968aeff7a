// The records the page stack runs (path, tab, title bar), as the build derives
// them from the screen registry (`routes` of src/app/routes.ts, written out by
// vite.config.ts): the entry carries them without the registry's links and
// first reads, which only the map of the screens reads, after the first screen.
import { routes as table } from 'virtual:route-table';
import type { RouteRecord } from '../platform/page';

/** The registry's route records, in its order. */
export const routes = table as readonly RouteRecord[];
