/*
 * Checks that the small route table carried by the entry agrees with the full registry for the
 * screens opened first.
 */
import { describe, expect, it } from 'vitest';
import { routes as registryRoutes } from '../../../src/app/routes';
import { ENTRY_ROUTE, FIRST_SCREEN } from '../../../src/app/routeRecord';
import { routes as entryRoutes } from '../../../src/app/routeTable';

describe('the route table the entry carries', () => {
  it('holds the records of the screens opened first, as the registry has them: the others come with the map of the screens', () => {
    const first: string[] = [FIRST_SCREEN, ENTRY_ROUTE];
    // The JSON round trip drops undefined fields and functions, so the comparison is between plain
    // data.
    expect(entryRoutes).toEqual(JSON.parse(JSON.stringify(registryRoutes.filter((r) => first.includes(r.path)))));
    expect(entryRoutes.map((r) => r.path).sort()).toEqual(['pages/view/Index/Index', 'pages/view/Register/Register']);
  });
});
