import { describe, expect, it } from 'vitest';
import { routes as registryRoutes, screens } from '../../../src/app/routes';
import { routes as entryRoutes } from '../../../src/app/routeTable';

describe('the route table the entry carries', () => {
  it('is the registry\'s records, every screen in its order with its tab and title bar', () => {
    expect(entryRoutes.map((r) => r.path)).toEqual(Object.keys(screens));
    expect(entryRoutes).toEqual(JSON.parse(JSON.stringify(registryRoutes)));
  });

  it('holds neither the links nor the first reads', () => {
    for (const record of entryRoutes) {
      for (const key of Object.keys(record)) expect(['path', 'meta', 'window']).toContain(key);
    }
  });
});
