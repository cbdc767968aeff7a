// The busy lists are answered from kept answers while the store is unchanged:
// every change, by this service or by another process on the store, shows in
// the next answer, and one caller never gets another shop's answer.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, openTestService, signIn } from '../../support/standIn';

/**
 * One service and its store are shared by the whole file, so what a test writes is still there for
 * the ones after it.
 */
let svc: TestService;
let owner1: string;
let owner2: string;
beforeAll(async () => {
  svc = await openTestService();
  [owner1, owner2] = [await signIn(svc.app, '13800000001'), await signIn(svc.app, '13800000002')];
});
afterAll(() => svc.close());

type Unit = { numId: number; serialNumber: string; status: number; batterySerialNum: string | null };
const LIST = '/api/merchant/battery/stock/status/list?pageNum=1&pageSize=5&serialNumber=&status=';
const list = async (token: string) => {
  const res = await svc.app.inject({ method: 'GET', url: LIST, headers: { authorization: token } });
  // Checked on each call, so an answer given from a kept copy must carry the JSON content type
  // just as a freshly built one does.
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json() as { code: number; rows: Unit[]; total: number };
};
const put = (url: string, payload: Record<string, unknown>) =>
  svc.app.inject({ method: 'PUT', url: `/api/merchant/${url}`, headers: { authorization: owner1 }, payload }).then((r) => r.json() as { code: number });

/** A second connection on the store file, as the simulator or a second service writes. */
function otherProcessWrites(sql: string, ...args: unknown[]): void {
  // The write goes through a connection of its own and not svc.db, so nothing inside the service
  // is told of it; the next answer can show it only if the service notices the change in the store
  // itself.
  const other = new Database(svc.dbFile);
  try {
    // Waits up to 5 seconds for a lock held by the service's connection instead of failing at once
    // with a busy error.
    other.pragma('busy_timeout = 5000');
    other.prepare(sql).run(...args);
  } finally {
    other.close();
  }
}

describe('a kept list answer', () => {
  // The cases run in this order on one store and build on each other. The first counts in
  // LC-4820-910001, which becomes the top row; the last sets the shop's highest id to status 0,
  // and that is the same unit, so the top row must then carry another serial. Moving or removing
  // the first case changes what the others act on.
  it.each([
    ['a count-in through the service', async () => {
      expect(await put('battery/stock/model/in', { serialNumber: 'LC-4820-910001' })).toMatchObject({ code: 200 });
    }, (rows: Unit[]) => rows[0]!.serialNumber === 'LC-4820-910001'],
    ['a status change through the service', async () => {
      const [first] = (await list(owner1)).rows;
      expect(await put('battery/stock/status', { numId: first!.numId, status: 2 })).toMatchObject({ code: 200 });
    }, (rows: Unit[]) => rows[0]!.status === 2],
    ['a serial bound by another process on the store', async () => {
      const [first] = (await list(owner1)).rows;
      otherProcessWrites("UPDATE stock_units SET battery_serial_num = 'C-OTHER-1' WHERE id = ?", first!.numId);
    }, (rows: Unit[]) => rows[0]!.batterySerialNum === 'C-OTHER-1'],
    ['a unit counted out by another process on the store', async () => {
      otherProcessWrites('UPDATE stock_units SET status = 0 WHERE id = (SELECT MAX(id) FROM stock_units WHERE shop_id = 1)');
    }, (rows: Unit[]) => rows[0]!.serialNumber !== 'LC-4820-910001'],
  ])('shows %s in the very next answer', async (_case, change, shows) => {
    const before = await list(owner1);
    // Nothing changed between these two requests, so the second may come from the kept answer and
    // has to equal the first.
    expect(await list(owner1)).toEqual(before);
    await change();
    const after = await list(owner1);
    expect(after.code).toBe(200);
    expect(shows(after.rows)).toBe(true);
    // Rules out a check that was already true before the change.
    expect(after).not.toEqual(before);
  });

  it("is the caller's own: another shop asking the same address gets its own units", async () => {
    const mine = await list(owner1);
    const theirs = await list(owner2);
    // Repeats the list's rule in SQL: newest id first, units of status 0 left out, and 5 rows as
    // pageSize=5 asks.
    const ids = (shop: number) => svc.db.prepare('SELECT id FROM stock_units WHERE shop_id = ? AND status <> 0 ORDER BY id DESC LIMIT 5').pluck().all(shop);
    expect(mine.rows.map((u) => u.numId)).toEqual(ids(1));
    expect(theirs.rows.map((u) => u.numId)).toEqual(ids(2));
  });

  it('answers 401 to a token ended meanwhile, though the answer was kept for it', async () => {
    const token = await signIn(svc.app, '13800000003');
    expect((await list(token)).code).toBe(200);
    // The token has just been answered 200 for this very address. Once its session row is gone the
    // reply must be 401, so the session has to be looked up before a kept answer is handed out.
    otherProcessWrites('DELETE FROM sessions WHERE account_id = (SELECT id FROM accounts WHERE phone = ?)', '13800000003');
    expect((await list(token)).code).toBe(401);
  });
});
