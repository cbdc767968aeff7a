// What a hostile or careless client sends: numbers beyond any range, texts
// without end, query strings of many kilobytes, a repeated insert. Every
// answer is an envelope, never an internal error, and nothing oversized is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../../server/areas';
import { type Area, ok } from '../../../server/http';
import type { Db } from '../../../server/store/db';
import { type TestService, openTestService, signIn } from '../../support/standIn';

// Careless routes: they insert and delete what they are given in tables with a
// unique key and a reference between them, checking nothing first.
const probeWrite = (method: 'POST' | 'DELETE', path: string, sql: string) => ({
  method, path,
  // A broken key or reference makes run throw, so ok is never reached and the error leaves the
  // route. The refusal must then be made by the service around it.
  handler: ({ db, fields }: { db: Db; fields: Record<string, unknown> }) => {
    db.prepare(sql).run(String(fields.name));
    return ok();
  },
});
/**
 * The primary key makes a repeated name fail. The reference makes two things fail: a ref to an
 * unknown name, and the deletion of a name still referred to.
 */
const uniqueArea: Area = {
  name: 'unique-probe',
  migrations: [{
    id: 'unique-probe-1',
    sql: 'CREATE TABLE probe_names (name TEXT PRIMARY KEY); CREATE TABLE probe_refs (name TEXT NOT NULL REFERENCES probe_names(name))',
  }],
  merchant: [
    probeWrite('POST', 'probe/names', 'INSERT INTO probe_names (name) VALUES (?)'),
    probeWrite('DELETE', 'probe/names', 'DELETE FROM probe_names WHERE name = ?'),
    probeWrite('POST', 'probe/refs', 'INSERT INTO probe_refs (name) VALUES (?)'),
  ],
};

/**
 * One service and one store serve the whole file, so rows written by one test are still there in
 * the next. The probe tests use different names for that reason.
 */
let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await openTestService({ areas: [...areas, uniqueArea] });
  token = await signIn(svc.app, '13800000001');
});
afterAll(() => svc.close());

type Body = { code: number; msg?: string; rows?: unknown[]; total?: number };
/**
 * Sends the fields as a query for GET and as a JSON body otherwise. In a query every value becomes
 * text, while a body keeps 1e308 a number, so both forms reach the field readers. It returns the
 * envelope alone; an answer that is not JSON throws and fails the test.
 */
const ask = async (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, fields: Record<string, unknown> = {}): Promise<Body> => {
  const res = await svc.app.inject({
    method,
    url: method === 'GET' ? `${url}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : url,
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: method === 'GET' ? undefined : JSON.stringify(fields),
  });
  return res.json() as Body;
};

describe('paging numbers beyond the integer range', () => {
  // 9223372036854775808 is 2^63, one more than a signed 64-bit integer can hold. The page number
  // is brought down to a bound that still lies far past the last row, hence code 200 with no rows.
  it.each([
    ['a page past 2^63 in a query', 'GET', '/api/merchant/battery/stock/status/list', { pageNum: '9223372036854775808', pageSize: '20' }],
    ['a page size past 2^63 in a query', 'GET', '/api/merchant/battery/stock/model/list', { pageNum: '2', pageSize: '9223372036854775808' }],
    ['1e308 in a body', 'PUT', '/api/merchant/my/battery/goods', { pageNum: 1e308, pageSize: 1e308 }],
    ['a page of 1e308 in a journal query', 'GET', '/api/merchant/battery/stock/status/journal', { pageNum: '1' + '0'.repeat(308), pageSize: '10', serialNumber: 'X' }],
  ] as const)('answer an empty page for %s', async (_case, method, url, fields) => {
    const body = await ask(method, url, fields);
    expect(body).toMatchObject({ code: 200, rows: [] });
  });

  // An id is refused where a page number is bounded: a changed id would point at some other
  // record.
  it.each([
    ['an id past 2^63', '9223372036854775808'],
    ['an id of 400 digits', '7'.repeat(400)],
  ])('refuse %s as an id, not as an internal error', async (_case, numId) => {
    expect(await ask('PUT', '/api/merchant/battery/stock/status', { numId, status: 2 })).toEqual({ code: 500, msg: '电池编号无效' });
  });
});

describe('texts without end', () => {
  const long = (n: number) => 'A'.repeat(n);
  // A unit of shop 1 that has no serial yet, so a binding has something to act on. It is a
  // function, as are the fields in the table below, because the table is built before beforeAll
  // has opened the service.
  const unitId = () => svc.db.prepare('SELECT id FROM stock_units WHERE shop_id = 1 AND battery_serial_num IS NULL AND status <> 0 LIMIT 1').pluck().get();
  // SUM gives NULL when it meets no value, and NULL plus a number is NULL, so each sum falls back
  // to 0 by itself.
  const storedBytes = () => svc.db.prepare("SELECT COALESCE(SUM(LENGTH(battery_serial_num)), 0) + COALESCE(SUM(LENGTH(imgs)), 0) FROM stock_units").pluck().get();

  // Each case breaks one bound only. The thousand serials are a few characters each, so their
  // count is what is refused, not a length. The long picture address comes alone, within the limit
  // of 9, and its 10,013 characters exceed 500.
  it.each([
    ['a 450 KB serial binding', () => ({ numId: unitId(), batterySerialNum: long(450 * 1024), imgs: [] }), '电池序列号不能超过64个字'],
    ['a thousand serials in one binding', () => ({ numId: unitId(), batterySerialNum: Array.from({ length: 1000 }, (_, i) => `C-${i}`).join(','), imgs: [] }), '电池序列号最多20个'],
    ['a picture list of 50 addresses', () => ({ numId: unitId(), batterySerialNum: 'C-1', imgs: Array.from({ length: 50 }, (_, i) => `http://x/${i}.jpg`) }), '照片最多9个'],
    ['a picture address of 10 KB', () => ({ numId: unitId(), batterySerialNum: 'C-1', imgs: [`http://x/${long(10_000)}.jpg`] }), '照片不能超过500个字'],
  ])('refuse %s and keep nothing of it', async (_case, fields, msg) => {
    // Measured before and after, since the demo data may hold serials already; an equal sum shows
    // that no part was stored.
    const before = storedBytes();
    expect(await ask('PUT', '/api/merchant/battery/stock/bind/serialNum', fields())).toEqual({ code: 500, msg });
    expect(storedBytes()).toBe(before);
  });

  // The count-in serial has 8 + 100 = 108 characters; the model number, at 65, is just one over
  // its bound.
  it.each([
    ['a count-in', 'battery/stock/model/in', { serialNumber: `LC-4820-${'1'.repeat(100)}` }, '序列号不能超过64个字'],
    ['a new stock model', 'battery/stock/model', { classifyId: '1', modelNumber: 'LC-4820', sysModelNumber: long(65) }, '型号不能超过64个字'],
  ])('refuse an over-long field of %s', async (_case, url, fields, msg) => {
    expect(await ask(url === 'battery/stock/model' ? 'POST' : 'PUT', `/api/merchant/${url}`, fields)).toEqual({ code: 500, msg });
  });

  it('refuse a sign-in with a number of 100 KB and store nothing of it', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', payload: { phonenumber: '1'.repeat(100_000), password: 'x' } });
    expect(res.json()).toEqual({ code: 500, msg: '手机号不能超过20个字' });
    // Failures are kept by key. A longest key under 100 characters shows that the oversized number
    // became part of none; an empty table gives 0.
    expect(svc.db.prepare('SELECT COALESCE(MAX(LENGTH(key)), 0) FROM signin_failures').pluck().get()).toBeLessThan(100);
  });
});

describe('store faults the route did not foresee', () => {
  const STILL_REFERRED = { code: 500, msg: '相关记录不存在或仍在使用，无法完成操作' };
  it('answers a repeated insert with a refusal envelope, not an internal error', async () => {
    expect(await ask('POST', '/api/merchant/probe/names', { name: 'once' })).toMatchObject({ code: 200 });
    expect(await ask('POST', '/api/merchant/probe/names', { name: 'once' })).toEqual({ code: 500, msg: '记录已存在，请勿重复提交' });
  });

  it('answers a reference to a missing record, and the deletion of a referred one, with a refusal, changing nothing', async () => {
    // No such name exists, so the reference itself fails. Deleting a name in use, below, breaks
    // the same constraint from the other side and gets the same message.
    expect(await ask('POST', '/api/merchant/probe/refs', { name: 'nobody' })).toEqual(STILL_REFERRED);
    expect(await ask('POST', '/api/merchant/probe/names', { name: 'kept' })).toMatchObject({ code: 200 });
    expect(await ask('POST', '/api/merchant/probe/refs', { name: 'kept' })).toMatchObject({ code: 200 });
    expect(await ask('DELETE', '/api/merchant/probe/names', { name: 'kept' })).toEqual(STILL_REFERRED);
    expect(svc.db.prepare("SELECT COUNT(*) FROM probe_names WHERE name = 'kept'").pluck().get()).toBe(1);
    // Only the ref to 'kept' is there: the refused one to 'nobody' left no row.
    expect(svc.db.prepare('SELECT COUNT(*) FROM probe_refs').pluck().get()).toBe(1);
  });
});

describe('query strings of many kilobytes, on a listening service', () => {
  let url: string;
  // inject hands requests to the app without a socket, past Node's HTTP parser and its limit on
  // header size, so this group needs a real port. Port 0 lets the system choose a free one, and
  // listen returns the address.
  beforeAll(async () => { url = await svc.app.listen({ host: '127.0.0.1', port: 0 }); });

  // The query is part of the request line, which counts towards that limit. These sizes are turned
  // away there with 431, so the message names no field.
  it.each([
    ['16 KB', 16 * 1024],
    ['64 KB', 64 * 1024],
    ['1 MB', 1024 * 1024],
  ])('answers an envelope to a query of %s', async (_case, size) => {
    const res = await fetch(`${url}/api/merchant/battery/stock/status/list?serialNumber=${'a'.repeat(size)}`, { headers: { authorization: token } });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ code: 431, msg: '请求数据过大' });
  });

  // 12 KB still fits under the header limit, so the request gets as far as the field's own bound
  // of 64 characters.
  it('answers a 12 KB search with a refusal of the field', async () => {
    const res = await fetch(`${url}/api/merchant/battery/stock/status/list?serialNumber=${'a'.repeat(12 * 1024)}`, { headers: { authorization: token } });
    expect(await res.json()).toEqual({ code: 500, msg: '序列号不能超过64个字' });
  });
});
