/*
 * Drives the battery stock routes as two shops and checks the answers against direct SQL reads of
 * the same database. The service is opened once and the tests write to it, so what one test adds,
 * moves or binds is still there for the next. Tests therefore look up a unit in the state they
 * need just before using it, and compare counts with a value read beforehand. The store has to
 * hold enough units of each status to last through the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedPictures } from '../support/pictureFiles';
import { openTestService, signIn, type TestService } from '../support/standIn';

let service: TestService;
/**
 * Tokens for the HTTP helpers; the SQL helpers take the shop's number instead. The two must be
 * paired by hand: `shop1` goes with `aUnit(1, …)`.
 */
let shop1: string;
let shop2: string;

// One store for the file: every test picks its units from the store as it finds it.
/** A photo uploaded for a binding. */
const PHOTO = { address: '' };

beforeAll(async () => {
  service = await openTestService();
  // The address is known only once the service has its data directory. The `it.each` tables are
  // built before this hook runs, so their rows must read `PHOTO.address` inside a function.
  [PHOTO.address] = storedPictures(service.dataDir, 1) as [string];
  shop1 = await signIn(service.app, '13800000001');
  shop2 = await signIn(service.app, '13800000002');
});
afterAll(() => service.close());

/**
 * Checks the shape only, not that the date exists. Because each part is zero-padded, sorting such
 * strings as text also sorts them by time.
 */
const WIRE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

type Body = { code: number; msg?: string; data?: Record<string, number>; rows?: Array<Record<string, unknown>>; total?: number };

/**
 * Paths passed here begin with a slash of their own, so the URL sent contains
 * `/api/merchant//battery/…`. `URLSearchParams` escapes the values, so a search for `%` arrives as
 * a percent sign.
 */
async function call(token: string, method: 'GET' | 'PUT' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Body> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : '';
  const res = await service.app.inject({
    method,
    url: `/api/merchant/${path}${query}`,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    payload: method === 'GET' ? undefined : JSON.stringify(fields),
  });
  return res.json() as Body;
}

const models = async (token: string) => (await call(token, 'GET', '/battery/stock/model/list', { pageNum: '1', pageSize: '999' })).rows!;
/**
 * Gives undefined when the shop does not keep the model, which differs from 0 for a model kept
 * without units.
 */
const quantityOf = async (token: string, modelNumber: string) => (await models(token)).find((m) => m.modelNumber === modelNumber)?.stockQuantity;
/**
 * `fields` is spread last and so overrides the empty filters. Only one page of 99 is read; a shop
 * with more units would be compared in part.
 */
const units = async (token: string, fields: Record<string, unknown> = {}) =>
  (await call(token, 'GET', '/battery/stock/status/list', { pageNum: '1', pageSize: '99', serialNumber: '', status: '', ...fields })).rows!;
const journal = async (token: string, serialNumber: string) =>
  (await call(token, 'GET', '/battery/stock/status/journal', { pageNum: '1', pageSize: '999', serialNumber })).rows!;
const countIn = (token: string, serialNumber: string) => call(token, 'PUT', '/battery/stock/model/in', { serialNumber });
const countOut = (token: string, serialNumber: string) => call(token, 'PUT', '/battery/stock/model/out', { serialNumber });
/**
 * Looks the serial up across all shops, so it still finds a unit after it has moved to another
 * one.
 */
const unitOf = (serial: string) => service.db.prepare('SELECT id, shop_id, status FROM stock_units WHERE serial_number = ?').get(serial) as { id: number; shop_id: number; status: number };
/**
 * Status 1 is in stock and 2 is leased. The unit with the lowest id is taken, so the same call can
 * return a different one after a test has changed its status. With no match `get` returns
 * undefined and reading `.serial` throws.
 */
const aUnit = (shopId: number, status: number) =>
  service.db.prepare('SELECT id, serial_number AS serial FROM stock_units WHERE shop_id = ? AND status = ? ORDER BY id LIMIT 1').get(shopId, status) as { id: number; serial: string };

describe('stock models', () => {
  it('lists the shop\'s models with the units of each in stock', async () => {
    const rows = await models(shop1);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const m of rows) {
      // Counts status 1 only: a leased unit still belongs to the shop but is not part of
      // `stockQuantity`.
      const inStock = service.db.prepare(`SELECT COUNT(*) FROM stock_units u JOIN stock_models s ON s.id = u.model_id
        WHERE s.shop_id = 1 AND s.model_number = ? AND u.status = 1`).pluck().get(m.modelNumber);
      expect(m).toMatchObject({ stockQuantity: inStock, classifyName: expect.any(String) });
    }
  });

  it('adds a model of the catalogue once per shop', async () => {
    const add = { classifyId: 3, classifyName: '72V锂电池', modelNumber: 'LC-7235', sysModelNumber: '' };
    expect((await call(shop1, 'POST', '/battery/stock/model', add)).code).toBe(200);
    expect(await quantityOf(shop1, 'LC-7235')).toBe(0);
    expect(await call(shop1, 'POST', '/battery/stock/model', add)).toEqual({ code: 500, msg: '本店已添加电池型号LC-7235' });
    // Shop 2 may add the model shop 1 already has; a duplicate is refused within one shop only.
    expect((await call(shop2, 'POST', '/battery/stock/model', add)).code).toBe(200);
  });

  it.each([
    ['a classification that does not exist', { classifyId: 99, modelNumber: 'LC-7235' }, '电池类别不存在'],
    ['a model the classification does not list', { classifyId: 1, modelNumber: 'LC-7235' }, '类别48V锂电池下没有型号LC-7235'],
    ['no model', { classifyId: 1, modelNumber: '' }, '请选择系统型号'],
  ])('refuses %s', async (_name, fields, msg) => {
    // When the file runs in order, shop 1 already keeps LC-7235 by now. The expected messages
    // still name the classification, so that check has to come before the one for duplicates.
    expect(await call(shop1, 'POST', '/battery/stock/model', { classifyName: 'x', sysModelNumber: '', ...fields })).toEqual({ code: 500, msg });
  });
});

describe('counting batteries in and out', () => {
  it('counts a new serial in under its model and out again, with a journal entry each', async () => {
    const [model] = await models(shop1);
    const modelNumber = String(model!.modelNumber);
    const before = await quantityOf(shop1, modelNumber);
    // The part before the last dash names the model, so the serial is recognised without having
    // been registered. It must be new to the store, since the journal is later expected to hold
    // exactly two entries.
    const serial = `${modelNumber}-777001`;
    expect(await countIn(shop1, serial)).toMatchObject({ code: 200 });
    expect(await quantityOf(shop1, modelNumber)).toBe(Number(before) + 1);
    expect((await units(shop1, { serialNumber: serial })).map((u) => [u.serialNumber, u.status])).toEqual([[serial, 1]]);
    expect(await countOut(shop1, serial)).toMatchObject({ code: 200 });
    expect(await quantityOf(shop1, modelNumber)).toBe(before);
    // A counted-out unit leaves the shop's list, yet its journal stays readable, newest entry
    // first: out, then in.
    expect(await units(shop1, { serialNumber: serial })).toEqual([]);
    expect(await journal(shop1, serial)).toEqual([
      expect.objectContaining({ optDesc: `扫码出库（型号${modelNumber}）`, optTime: expect.stringMatching(WIRE_TIME) }),
      expect.objectContaining({ optDesc: `扫码入库（型号${modelNumber}）`, optTime: expect.stringMatching(WIRE_TIME) }),
    ]);
  });

  it.each([
    ['an unknown serial in', 'in', (): string => 'hello', '无法识别的电池序列号：hello'],
    ['an unknown serial out', 'out', (): string => 'hello', '无法识别的电池序列号：hello'],
    ['a serial already in stock', 'in', (): string => aUnit(1, 1).serial, '该电池已在库存中'],
    ['a leased battery in', 'in', (): string => aUnit(1, 2).serial, '该电池正在租赁中，不能入库'],
    ['a leased battery out', 'out', (): string => aUnit(1, 2).serial, '该电池正在租赁中，不能出库'],
    ['a known serial this shop does not hold out', 'out', (): string => 'LC-4820-900002', '该电池不在本店库存中'],
    ['another shop\'s battery in', 'in', (): string => aUnit(2, 1).serial, '该电池已在其他门店入库'],
    ['another shop\'s battery out', 'out', (): string => aUnit(2, 1).serial, '该电池不在本店库存中'],
    ['a model the shop does not keep', 'in', (): string => 'LC-7220-000001', '本店未添加电池型号LC-7220，请先添加型号'],
    ['an empty serial', 'in', (): string => '', '请扫描电池序列号'],
  ] as const)('refuses %s with a clear message', async (_name, way, serial, msg) => {
    // The serial is a function in the table because `aUnit` needs the open database. It is
    // resolved before the lists are read, and both shops' lists must be the same after the
    // refusal.
    const s = serial();
    const before = await models(shop1);
    const otherShop = await units(shop2);
    expect(await (way === 'in' ? countIn : countOut)(shop1, s)).toEqual({ code: 500, msg });
    expect(await models(shop1)).toEqual(before);
    expect(await units(shop2)).toEqual(otherShop);
  });

  it('a counted-out battery can be counted in again by another shop that keeps its model', async () => {
    const { serial } = aUnit(1, 1);
    // Removes only the last group of digits: `LC-4820-900002` becomes `LC-4820`.
    const modelNumber = serial.replace(/-\d+$/, '');
    // Shop 2 must keep the model first, or counting in would be refused for a missing model.
    if (!(await models(shop2)).some((m) => m.modelNumber === modelNumber)) {
      await call(shop2, 'POST', '/battery/stock/model', { classifyId: service.db.prepare('SELECT classify_id FROM stock_models WHERE model_number = ? LIMIT 1').pluck().get(modelNumber), classifyName: '', modelNumber, sysModelNumber: '' });
    }
    // Shop 1 has to let go first; while the unit is in its stock, shop 2 gets the refusal for a
    // battery held by another shop.
    expect((await countOut(shop1, serial)).code).toBe(200);
    expect((await countIn(shop2, serial)).code).toBe(200);
    expect(unitOf(serial).shop_id).toBe(2);
    // Shop 1's count-out of the same serial is not listed here: a shop sees only its own entries.
    expect((await journal(shop2, serial)).map((j) => j.optDesc)).toEqual([`扫码入库（型号${modelNumber}）`]);
  });
});

describe('battery units', () => {
  it('counts the shop\'s units by status', async () => {
    const { data } = await call(shop1, 'GET', '/battery/stock/status/statistics');
    const count = (status: number) => service.db.prepare('SELECT COUNT(*) FROM stock_units WHERE shop_id = 1 AND status = ?').pluck().get(status) as number;
    // The total covers statuses 1 and 2 only: 5 in stock and 3 leased give 8. Overdue is not
    // recomputed here, only required to be above zero.
    expect(data).toEqual({ total: count(1) + count(2), lease: count(2), stock: count(1), overdue: expect.any(Number) });
    expect(data!.overdue).toBeGreaterThan(0);
  });

  it('searches by unit number and filters by status, within the shop', async () => {
    const all = await units(shop1);
    expect(all.length).toBeGreaterThan(3);
    const { serial } = aUnit(1, 1);
    // Expects a single hit, so the last four characters must be unique among shop 1's units.
    expect((await units(shop1, { serialNumber: serial.slice(-4) })).map((u) => u.serialNumber)).toEqual([serial]);
    expect(new Set((await units(shop1, { status: 2 })).map((u) => u.status))).toEqual(new Set([2]));
    // The percent sign must be matched literally; taken as an SQL wildcard it would return the
    // whole list.
    expect(await units(shop1, { serialNumber: '%' })).toEqual([]);
    expect(await units(shop1, { serialNumber: aUnit(2, 1).serial })).toEqual([]);
  });

  it('changes a status with a journal entry, and only when it changes', async () => {
    const { id, serial } = aUnit(1, 1);
    expect((await call(shop1, 'PUT', '/battery/stock/status', { batterySerialNum: '', imgs: '', numId: id, status: 2 })).code).toBe(200);
    expect(unitOf(serial).status).toBe(2);
    // The same change again, now with id and status as strings: it is accepted, but must not add a
    // second journal entry.
    expect((await call(shop1, 'PUT', '/battery/stock/status', { batterySerialNum: '', imgs: '', numId: String(id), status: '2' })).code).toBe(200);
    const rows = await journal(shop1, serial);
    expect(rows.filter((j) => j.optDesc === '状态由库存中修改为租赁中')).toHaveLength(1);
    expect(rows[0]).toMatchObject({ optDesc: '状态由库存中修改为租赁中', optTime: expect.stringMatching(WIRE_TIME) });
  });

  it.each([
    ['another shop\'s unit', () => ({ numId: aUnit(2, 1).id, status: 2 }), '电池不存在'],
    ['a status that does not exist', () => ({ numId: aUnit(1, 1).id, status: 3 }), '电池状态无效'],
  ])('refuses a status change of %s', async (_name, fields, msg) => {
    // A unit of another shop is answered as not existing, so the reply does not reveal that the id
    // is in use.
    expect(await call(shop1, 'PUT', '/battery/stock/status', { batterySerialNum: '', imgs: '', ...fields() })).toEqual({ code: 500, msg });
  });
});

describe('serial binding', () => {
  // Each successful binding uses up one such unit. The three binding cases and the refusals after
  // them therefore need at least four in shop 1.
  const unbound = () => service.db.prepare('SELECT id, serial_number AS serial FROM stock_units WHERE shop_id = 1 AND battery_serial_num IS NULL AND status <> 0 LIMIT 1').get() as { id: number; serial: string };

  it.each([
    ['with a photo', () => PHOTO.address, () => PHOTO.address],
    ['with the photo as a list', () => [PHOTO.address], () => PHOTO.address],
    ['without a photo (an empty list)', () => [], () => ''],
  ])('binds the serials %s and journals them', async (_name, photo, kept) => {
    const imgs = photo();
    const { id, serial } = unbound();
    expect((await call(shop1, 'PUT', '/battery/stock/bind/serialNum', { batterySerialNum: 'A-1,B-2', imgs, numId: id, status: '' })).code).toBe(200);
    const [row] = await units(shop1, { serialNumber: serial });
    // The photo may be sent as a string or a list but is read back as one string, empty when the
    // list was.
    expect(row).toMatchObject({ batterySerialNum: 'A-1,B-2', imgs: kept() });
    expect((await journal(shop1, serial))[0]).toMatchObject({ optDesc: '绑定电池序列号', batterySerialNum: 'A-1,B-2', optTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it.each([
    ['a unit already bound', () => ({ numId: (service.db.prepare('SELECT id FROM stock_units WHERE shop_id = 1 AND battery_serial_num IS NOT NULL LIMIT 1').pluck().get()), batterySerialNum: 'X' }), '该电池已绑定序列号'],
    ['no serial', () => ({ numId: unbound().id, batterySerialNum: ',' }), '请填写电池序列号'],
    ['a photo of another site', () => ({ numId: unbound().id, batterySerialNum: 'X', imgs: ['https://pictures.example.com/p.jpg'] }), '图片无效，请重新上传'],
    ['a photo climbing out of the uploads', () => ({ numId: unbound().id, batterySerialNum: 'X', imgs: '/uploads/../merchant.db' }), '图片无效，请重新上传'],
    ['another shop\'s unit', () => ({ numId: aUnit(2, 1).id, batterySerialNum: 'X' }), '电池不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    // `fields()` comes last so that a row's own `imgs` replaces the empty list. A lone comma
    // counts as no serial, and a path that starts with the uploads folder but climbs out of it is
    // refused too.
    expect(await call(shop1, 'PUT', '/battery/stock/bind/serialNum', { imgs: [], status: '', ...fields() })).toEqual({ code: 500, msg });
  });
});

describe('unit journal', () => {
  it('lists a unit\'s entries newest first and nothing of another shop\'s unit', async () => {
    const { serial } = aUnit(1, 2);
    const rows = await journal(shop1, serial);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const times = rows.map((r) => String(r.optTime));
    // Sorting a copy as text and reversing it gives newest first; entries of the same second do
    // not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    expect(await journal(shop2, serial)).toEqual([]);
  });
});
