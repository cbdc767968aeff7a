/*
 * Checks that a serial number has one stored form, trimmed and in upper case, however it is typed.
 * The first suite works through the merchant API on one shared service, and its tests build on the
 * units that earlier ones counted in. The second suite opens a database of its own in a temporary
 * directory, prepares it without the migration 'stock-2', writes rows in mixed spellings and then
 * prepares it again with the full list to see what that migration makes of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../server/areas';
import { readSettings } from '../../server/settings';
import { openStore, prepareStore } from '../../server/store/db';
import { openTestService, signIn, type TestService } from '../support/standIn';

type Body = { code: number; msg?: string; rows?: Array<Record<string, unknown>>; total?: number };

describe('serial numbers typed in any case or with blanks', () => {
  let service: TestService;
  let shop1: string;
  let shop2: string;
  beforeAll(async () => {
    service = await openTestService();
    shop1 = await signIn(service.app, '13800000001');
    shop2 = await signIn(service.app, '13800000002');
  });
  afterAll(() => service.close());

  const call = async (token: string, method: 'GET' | 'PUT', url: string, fields: Record<string, unknown>): Promise<Body> => {
    const res = await service.app.inject({
      method,
      url: `/api/merchant/${url}`,
      query: method === 'GET' ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : undefined,
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : JSON.stringify(fields),
    });
    return res.json() as Body;
  };
  const countIn = (token: string, serialNumber: string) => call(token, 'PUT', 'battery/stock/model/in', { serialNumber });
  const countOut = (token: string, serialNumber: string) => call(token, 'PUT', 'battery/stock/model/out', { serialNumber });
  const list = (token: string, serialNumber: string) => call(token, 'GET', 'battery/stock/status/list', { pageNum: 1, pageSize: 50, serialNumber, status: '' });
  // Compares in upper case on both sides, so two units stored under different cases would both
  // come back and show the duplicate.
  const unitsNamed = (serial: string) => service.db.prepare('SELECT shop_id AS shopId, status FROM stock_units WHERE UPPER(serial_number) = UPPER(?)').all(serial);

  it('count one battery once, whatever the case it is typed in', async () => {
    // Blanks on both ends and lower case at once; the list must then show the one form.
    expect(await countIn(shop1, ' lc-4820-900001 ')).toMatchObject({ code: 200 });
    expect((await list(shop1, 'LC-4820-900001')).rows!.map((r) => r.serialNumber)).toEqual(['LC-4820-900001']);
    expect(await countIn(shop1, 'LC-4820-900001')).toEqual({ code: 500, msg: '该电池已在库存中' });
    // The same battery in a third spelling and from the other shop. It has to be recognised as
    // shop 1's, or the store would hold it twice.
    expect(await countIn(shop2, 'Lc-4820-900001')).toEqual({ code: 500, msg: '该电池已在其他门店入库' });
    expect(unitsNamed('LC-4820-900001')).toEqual([{ shopId: 1, status: 1 }]);
  });

  it.each([
    ['a search in lower case', async () => (await list(shop1, 'lc-4820-9000')).rows!.map((r) => r.serialNumber), ['LC-4820-900002']],
    ['the journal asked in lower case', async () => (await call(shop1, 'GET', 'battery/stock/status/journal', { pageNum: 1, pageSize: 9, serialNumber: 'lc-4820-900002' })).rows!.map((r) => r.optDesc), ['扫码入库（型号LC-4820）']],
  ])('find a battery counted in upper case by %s', async (_case, ask, expected) => {
    // The first row counts this battery in and the second finds it there, so each row also works
    // when run alone.
    if (unitsNamed('LC-4820-900002').length === 0) expect(await countIn(shop1, 'LC-4820-900002')).toMatchObject({ code: 200 });
    // LC-4820-900001 from the test above would match the search for 'lc-4820-9000' too, so it is
    // taken out of stock first. The answer isn't checked, because in the second row the battery is
    // already out and the call is refused.
    await countOut(shop1, 'LC-4820-900001');
    expect(await ask()).toEqual(expected);
  });

  it('count out a battery typed in another case than it was counted in', async () => {
    expect(await countIn(shop1, 'LC-4820-900003')).toMatchObject({ code: 200 });
    expect(await countOut(shop1, 'lc-4820-900003')).toMatchObject({ code: 200 });
    // Counting out keeps the unit's row and sets its status to 0.
    expect(unitsNamed('LC-4820-900003')).toEqual([{ shopId: 1, status: 0 }]);
  });

  // Each part of the comma-separated list is treated by itself: ' cell-x1 ' becomes 'CELL-X1' and
  // 'Cell-X2' becomes 'CELL-X2', joined again without blanks.
  it('stores bound cell serials trimmed and in upper case', async () => {
    const numId = service.db.prepare('SELECT id FROM stock_units WHERE shop_id = 1 AND battery_serial_num IS NULL AND status <> 0 LIMIT 1').pluck().get();
    expect(await call(shop1, 'PUT', 'battery/stock/bind/serialNum', { numId, batterySerialNum: ' cell-x1 ,Cell-X2', imgs: [] })).toMatchObject({ code: 200 });
    expect(service.db.prepare('SELECT battery_serial_num FROM stock_units WHERE id = ?').pluck().get(numId)).toBe('CELL-X1,CELL-X2');
  });
});

describe('a store written before serial numbers took one form', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-serials-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('is migrated: one unit per battery, the live one kept, every journal entry under the one form', () => {
    const settings = { ...readSettings({}), dataDir };
    const db = openStore(path.join(dataDir, 'merchant.db'));
    // Copies the areas with 'stock-2' left out and the other migrations kept. The original list
    // stays untouched, as the second prepareStore call needs it whole.
    const before = areas.map((a) => ({ ...a, migrations: a.migrations?.filter((m) => m.id !== 'stock-2') }));
    prepareStore(db, before, settings);
    const model = db.prepare("SELECT id FROM stock_models WHERE shop_id = 1 AND model_number = 'LC-4820'").pluck().get();
    // The last parameter is updated_at, so a test row can look more recently changed than its
    // twin.
    const unit = db.prepare(`INSERT INTO stock_units (shop_id, serial_number, model_id, status, created_at, updated_at) VALUES (1, ?, ?, ?, '2026-12-01 10:00:00', ?)`);
    const entry = db.prepare(`INSERT INTO stock_journal (shop_id, unit_id, serial_number, opt_time, opt_desc) VALUES (1, ?, ?, '2026-12-01 10:00:00', ?)`);
    // The same battery counted in twice under two spellings: once counted out, once in stock.
    const gone = Number(unit.run('LC-4820-555001', model, 0, '2026-12-02 10:00:00').lastInsertRowid);
    // The live twin has the higher id but the older update, so keeping the most recently changed
    // row would keep the wrong one. Being in stock must decide.
    const live = Number(unit.run('lc-4820-555001', model, 1, '2026-12-01 10:00:00').lastInsertRowid);
    // Has a leading blank and no twin, so it only needs its spelling changed.
    const single = Number(unit.run(' lc-4820-555002', model, 1, '2026-12-01 10:00:00').lastInsertRowid);
    entry.run(gone, 'LC-4820-555001', 'first');
    entry.run(live, 'lc-4820-555001', 'second');
    entry.run(single, ' lc-4820-555002', 'third');
    // The same battery registered under two spellings, which must end as one registration.
    db.prepare("INSERT INTO battery_serials (serial_number, model_number, registered_at) VALUES ('lc-4820-555001', 'LC-4820', 'x'), ('LC-4820-555001', 'LC-4820', 'y')").run();

    // Same database, now with the full list: 'stock-2' is what the first call lacked, so the
    // changes checked below are its work.
    prepareStore(db, areas, settings);

    // The leading wildcard would also find a serial still stored with its blank, and the trailing
    // one finds the renamed duplicate.
    const units = db.prepare("SELECT id, serial_number AS serial, status FROM stock_units WHERE UPPER(serial_number) LIKE '%LC-4820-55500%' ORDER BY id").all();
    // The counted-out twin is kept but renamed with its own id, so with id 41 it becomes
    // 'LC-4820-555001~dup41'. That frees the plain serial for the live unit, and ids and statuses
    // stay as they were.
    expect(units).toEqual([
      { id: gone, serial: `LC-4820-555001~dup${gone}`, status: 0 },
      { id: live, serial: 'LC-4820-555001', status: 1 },
      { id: single, serial: 'LC-4820-555002', status: 1 },
    ]);
    // Both entries stand under the plain serial, including the one written for the renamed twin,
    // so the battery's history reads as one.
    expect(db.prepare("SELECT opt_desc FROM stock_journal WHERE serial_number = 'LC-4820-555001' ORDER BY id").pluck().all()).toEqual(['first', 'second']);
    expect(db.prepare("SELECT serial_number FROM stock_journal WHERE opt_desc = 'third'").pluck().get()).toBe('LC-4820-555002');
    expect(db.prepare("SELECT serial_number FROM battery_serials WHERE UPPER(serial_number) = 'LC-4820-555001'").pluck().all()).toEqual(['LC-4820-555001']);
    // Closed before afterAll deletes the directory that holds the database file.
    db.close();
  });
});
