import { describe, expect, it } from 'vitest';
import { routes as registryRoutes, screens } from '../../../src/app/routes';
import { routes as entryRoutes } from '../../../src/app/routeTable';

describe('the route table the entry carries', () => {
  it('has every screen of the registry in its order, with its tab and whether it draws its own top', () => {
    expect(entryRoutes.map((r) => r.path)).toEqual(Object.keys(screens));
    for (const [i, record] of entryRoutes.entries()) {
      const registry = registryRoutes[i]!;
      expect(record.meta).toEqual(registry.meta);
      expect(record.window?.navigationStyle).toBe(registry.window?.navigationStyle);
    }
  });

  it('holds neither the titles, the links nor the first reads', () => {
    for (const record of entryRoutes) {
      for (const key of Object.keys(record)) expect(['path', 'meta', 'window']).toContain(key);
      expect(record.window?.navigationBarTitleText).toBeUndefined();
    }
  });
});
