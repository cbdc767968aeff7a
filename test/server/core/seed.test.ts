/*
 * Checks that the demo data comes out the same on separate fresh stores, that preparing a store
 * again adds nothing, and that the lookup calls answer rows of a fixed shape. Two services are
 * opened once and shared by the tests, and demo() reads their tables directly for comparison. A
 * test added here must leave the seeded rows as they are, or the others will see the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../../server/areas';
import { type Db, prepareStore } from '../../../server/store/db';
import { type TestService, openTestService, signIn } from '../../support/standIn';

/**
 * The ORDER BY clauses are needed, since SQL promises no order without them and the comparison
 * goes by position.
 */
const demo = (db: Db) => ({
  shops: db.prepare('SELECT id, name, head_portrait, province_name, city_name, area_name, detail_addr FROM shops ORDER BY id').all(),
  accounts: db.prepare('SELECT id, shop_id, phone, role FROM accounts ORDER BY id').all(),
  catalogue: db.prepare('SELECT c.name, m.model_number FROM battery_model m JOIN battery_classify c ON c.id = m.classify_id ORDER BY m.id').all(),
});

describe('demo seed and catalogue', () => {
  let a: TestService;
  let b: TestService;
  beforeAll(async () => { [a, b] = await Promise.all([openTestService(), openTestService()]); });
  afterAll(async () => { await a.close(); await b.close(); });

  it('gives the same demo on every fresh store', () => {
    expect(demo(a.db)).toEqual(demo(b.db));
    expect(demo(a.db).shops).toHaveLength(3);
    // Phones come in order of account id, so this pins the order of seeding as well as the
    // numbers.
    expect(demo(a.db).accounts.map((r) => (r as { phone: string }).phone)).toEqual([
      '13800000001', '13800000002', '13800000003', '13800000011', '13800000012', '13800000013',
    ]);
  });

  it('seeds nothing twice when the store opens again', () => {
    const before = demo(a.db);
    // Empty lists say that the first opening left nothing to do; comparing the rows afterwards
    // would catch a write that was not reported.
    expect(prepareStore(a.db, areas, a.settings)).toEqual({ migrated: [], seeded: [] });
    expect(demo(a.db)).toEqual(before);
  });

  it('answers the lookups as rows the screens read', async () => {
    const token = await signIn(a.app, '13800000002');
    const get = (url: string) => a.app.inject({ method: 'GET', url, headers: { authorization: token } }).then((r) => r.json());
    const [classify, brand, model] = await Promise.all([get('/api//battery/classify'), get('/api//battery/brand'), get('/api//battery/battery/model')]);
    expect(classify.rows.length).toBeGreaterThanOrEqual(4);
    expect(brand.rows.length).toBeGreaterThanOrEqual(3);
    expect(brand.rows[0]).toEqual({ brandId: expect.any(Number), brandName: expect.any(String) });
    const known = new Set(model.rows.map((m: { modelNumber: string }) => m.modelNumber));
    for (const c of classify.rows) {
      // toEqual allows no further fields, so a column added to the answer fails here.
      expect(c).toEqual({ classifyId: expect.any(Number), classifyName: expect.any(String), modelNumber: expect.any(String) });
      const systemModels = c.modelNumber.split(',');
      // modelNumber is a list joined by commas, and a single model would give a length of 1 and
      // fail. The parts are not trimmed, so a space after a comma would make a model unknown.
      expect(systemModels.length).toBeGreaterThan(1);
      for (const m of systemModels) expect(known).toContain(m);
    }
  });
});
