/*
 * Reads goods through the merchant routes as the owner of shop 1 and compares the answers with
 * rows queried from the store. The service and the session are opened once and shared by the
 * tests. One test adds a goods item and leaves it there, so ids and totals are looked up when
 * needed through goodsOf instead of being written down as constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEASE } from '../../server/store/goods';
import { storesOf } from '../../server/store/stores';
import { openTestService, signIn, type TestService } from '../support/standIn';

let service: TestService;
let shop1: string;

beforeAll(async () => {
  service = await openTestService();
  shop1 = await signIn(service.app, '13800000001');
});
afterAll(() => service.close());

/**
 * Returns the parsed body without looking at the HTTP status; success or refusal is told by
 * `code`. Without a body no payload is sent, and an empty token sends an empty authorization
 * header.
 */
async function call(token: string, method: 'GET' | 'PUT', url: string, body?: unknown) {
  const res = await service.app.inject({
    method,
    url: `/api/merchant/${url}`,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as { code: number; msg?: string; data?: Record<string, unknown>; rows?: Array<Record<string, unknown>>; total?: number };
}

/**
 * Type 1 is lease goods and 2 is sell goods. League goods and deleted ones are left out, and ids
 * rise, so element 0 is the oldest item.
 */
const goodsOf = (shopId: number, goodsType: number) =>
  service.db.prepare('SELECT id FROM battery_goods WHERE shop_id = ? AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL ORDER BY id')
    .pluck().all(shopId, goodsType) as number[];

describe('the shop goods grid', () => {
  it('lists the caller\'s lease and sell goods, newest first, with thumbnail and price', async () => {
    const body = await call(shop1, 'PUT', 'my/battery/goods', { pageNum: 1, pageSize: 9999 });
    expect(body.code).toBe(200);
    // Both kinds share one id sequence in the table, so sorting the merged ids downwards gives the
    // order of the grid. The page size of 9999 keeps all of them on one page.
    const ids = [...goodsOf(1, 1), ...goodsOf(1, 2)].sort((a, b) => b - a);
    expect(body.rows!.map((r) => r.goodsId)).toEqual(ids);
    expect(new Set(body.rows!.map((r) => r.goodsType))).toEqual(new Set([1, 2]));
    for (const row of body.rows!) expect(row).toMatchObject({ thumbnail: expect.stringMatching(/^\/static\/demo\/goods-\d\.svg$/), sellPrice: expect.any(String) });
  });

  it('prices lease goods at their lowest coupon', async () => {
    const [leaseId] = goodsOf(1, 1);
    const grid = await call(shop1, 'PUT', 'my/battery/goods', { pageNum: 1, pageSize: 9999 });
    const record = await call(shop1, 'GET', `battery/goods/lease/${leaseId}`);
    const tickets = (record.data!.times as Array<{ useTicket: string }>).map((t) => Number(t.useTicket));
    // The minimum is taken over numbers, not texts, as '899' would sort before '99'. The expected
    // text is the plain number, such as '99' and not '99.00'.
    expect(grid.rows!.find((r) => r.goodsId === leaseId)!.sellPrice).toBe(String(Math.min(...tickets)));
  });

  it('pages with numbers given as texts', async () => {
    const body = await call(shop1, 'PUT', 'my/battery/goods', { pageNum: '2', pageSize: '2' });
    // A full second page of two needs at least four goods; `total` counts them all, not just the
    // page.
    expect(body.rows).toHaveLength(2);
    expect(body.total).toBe(goodsOf(1, 1).length + goodsOf(1, 2).length);
  });
});

describe('one goods item', () => {
  it('answers a lease record whole, with its price rows in order, on doubled slashes too', async () => {
    const [leaseId] = goodsOf(1, 1);
    // The leading slash doubles the one the helper adds, so the path has doubled slashes in two
    // places.
    const body = await call(shop1, 'GET', `/battery/goods/lease//${leaseId}`);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      goodsId: leaseId, goodsType: 1, goodsTitle: expect.any(String), brandName: expect.any(String), modelNumber: expect.any(String),
      rollImgs: expect.stringContaining(','), detailImg: expect.any(String), status: expect.any(Number), sales: expect.any(Number),
      stockQuantity: expect.any(Number), distributionMode: expect.any(String),
    });
    const times = body.data!.times as Array<Record<string, unknown>>;
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times[0]).toMatchObject({ time: expect.any(String), timeUnit: expect.any(String), cashPledge: expect.any(String), useTicket: expect.any(String) });
    expect([0, 1, '']).toContain(times[0]!.isGrept);
  });

  it('keeps the price rows in the order the shop gave them', async () => {
    // 12, 1, 3 months is sorted neither by time nor by price, so reordering by either would show.
    const tier = (time: string, useTicket: string) => ({ time, timeUnit: '月', cashPledge: '300', useTicket, isGrept: 1 });
    const goodsId = storesOf(service.db).goods.create(1, LEASE, {
      goodsTitle: '排序测试', classifyId: '1', classifyName: '铅酸电池', brandId: '1', brandName: '澜驰', modelNumber: '48V20Ah',
      thumbnail: '/static/demo/goods-1.svg', rollImgs: '', detailImg: '', times: [tier('12', '899'), tier('1', '99'), tier('3', '269')],
    });
    const body = await call(shop1, 'GET', `battery/goods/lease/${goodsId}`);
    expect((body.data!.times as Array<{ time: string; useTicket: string }>).map((t) => [t.time, t.useTicket])).toEqual([['12', '899'], ['1', '99'], ['3', '269']]);
  });

  it('answers a sell record with its price and no price rows', async () => {
    const [sellId] = goodsOf(1, 2);
    const body = await call(shop1, 'GET', `battery/goods/sell/${sellId}`);
    expect(body.data).toMatchObject({ goodsId: sellId, goodsType: 2, sellPrice: expect.stringMatching(/^\d+/), times: [] });
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has opened the service that goodsOf queries.
  it.each([
    ['another shop\'s lease goods', () => `battery/goods/lease/${goodsOf(2, 1)[0]}`],
    ['another shop\'s sell goods', () => `battery/goods/sell/${goodsOf(2, 2)[0]}`],
    ['a lease id asked as sell goods', () => `battery/goods/sell/${goodsOf(1, 1)[0]}`],
    ['an id that does not exist', () => 'battery/goods/lease/99999'],
  ])('refuses %s without its data', async (_name, url) => {
    const body = await call(shop1, 'GET', url());
    // Another shop's goods and a missing id get the same answer, and comparing the whole body
    // shows that no data comes along.
    expect(body).toEqual({ code: 500, msg: '商品不存在' });
  });

  it('refuses an id that is not a number', async () => {
    // Fixes only that the call does not succeed, not which code it answers.
    expect((await call(shop1, 'GET', 'battery/goods/lease/abc')).code).not.toBe(200);
  });

  it('asks for a session', async () => {
    expect((await call('', 'PUT', 'my/battery/goods', {})).code).toBe(401);
  });
});
