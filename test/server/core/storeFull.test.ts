// A store with no room left (a full disk, here a page ceiling on the store
// file): each write is refused with a message, leaves nothing half-written,
// and writes go through again once there is room.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, openTestService, signIn } from '../../support/standIn';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await openTestService();
  token = await signIn(svc.app, '13800000001');
});
afterAll(() => svc.close());

type Body = { code: number; msg?: string; rows?: Array<{ serialNumber: string }> };
const ask = (method: 'GET' | 'PUT' | 'POST', url: string, fields: Record<string, unknown>) => svc.app.inject({
  method,
  url: method === 'GET' ? `${url}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : url,
  headers: { authorization: token, 'content-type': 'application/json' },
  payload: method === 'GET' ? undefined : JSON.stringify(fields),
}).then((r) => r.json() as Body);

const listed = async (serialNumber: string) =>
  (await ask('GET', '/api/merchant/battery/stock/status/list', { pageNum: 1, pageSize: 10, serialNumber, status: '' })).rows!.map((r) => r.serialNumber);

/** Lets the store file grow no further than it is now. */
function fillStore(): void {
  svc.db.pragma(`max_page_count = ${svc.db.pragma('page_count', { simple: true }) as number}`);
}
const makeRoom = () => svc.db.pragma('max_page_count = 1073741823');

describe('a full store', () => {
  it.each([
    ['counting batteries in', (i: number) => ['PUT', '/api/merchant/battery/stock/model/in', { serialNumber: `LC-4820-${800000 + i}` }] as const,
      (i: number) => listed(`LC-4820-${800000 + i}`)],
    ['binding cell serials', (i: number) => ['PUT', '/api/merchant/battery/stock/bind/serialNum', {
      numId: svc.db.prepare('SELECT id FROM stock_units WHERE shop_id = 1 AND status <> 0 AND battery_serial_num IS NULL LIMIT 1').pluck().get(),
      batterySerialNum: `C-${i}-${'X'.repeat(40)}`, imgs: [],
    }] as const, (i: number) => Promise.resolve(svc.db.prepare('SELECT battery_serial_num FROM stock_units WHERE battery_serial_num LIKE ?').pluck().all(`C-${i}-%`))],
  ])('refuses %s with "存储空间不足" once it is full, keeps nothing of the refused write, and takes it once there is room', async (_case, write, stored) => {
    fillStore();
    let answer: Body = { code: 200 };
    let i = 0;
    // Writes go into the room left in the store's pages until one needs a new page.
    for (; answer.code === 200 && i < 5000; i++) {
      const [method, url, fields] = write(i);
      answer = await ask(method, url, fields);
    }
    const refused = i - 1;
    expect(answer).toEqual({ code: 507, msg: '存储空间不足' });
    expect(await stored(refused)).toEqual([]);

    makeRoom();
    const [method, url, fields] = write(refused);
    expect(await ask(method, url, fields)).toMatchObject({ code: 200 });
    expect(await stored(refused)).toHaveLength(1);
  });
});
