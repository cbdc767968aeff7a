// The records the page stack runs (path, tab, whether a screen draws its own
// top), as the build derives them from the screen registry (`entryRoutes` of
// src/app/routes.ts, written out by vite.config.ts): the entry carries them
// without the registry's titles, links and first reads, which come with the
// map of the screens, after the first screen.
import { routes as table } from 'virtual:route-table';
import type { RouteRecord } from '../platform/page';

/** The registry's route records, in its order. */
export const routes = table as readonly RouteRecord[];
