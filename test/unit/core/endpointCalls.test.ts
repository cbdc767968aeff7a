// Calls of catalogue entries: what goes on the wire, and what the type check
// refuses when a screen and the catalogue disagree on a shape (the service's
// side: test/server/entryRoutes.test.ts). The refusals are `@ts-expect-error`
// lines: `npm run typecheck` fails once one of them is no longer an error.
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { Api } from '../../../src/api/client';
import { withId, withMethod } from '../../../src/api/endpoint';
import { endpoints } from '../../../src/api/endpoints';
import { FakePlatform, makeContext } from '../../support/fakePlatform';

let fake: FakePlatform;
let api: Api;

beforeEach(() => {
  ({ fake, ctx: { api } } = makeContext());
  fake.on(undefined, /.*/, { code: 200, data: { orderNo: 'ZL1' }, rows: [{ changeTime: 't' }] });
});

const ACTION = { customerId: 3, installNo: '1234', orderId: 7, serialNumber: 'A,B' };
const SIGN_IN = { password: 'demo1234', phonenumber: '13800000001', latitude: 39.9, longitude: '' } as const;
const POOL = { leagueId: '4', pageNum: '1', pageSize: '999' };

describe('a call of an entry', () => {
  it.each([
    ['its path and method', () => api.call(endpoints.ZuOrderInstall, ACTION), 'PUT', 'http://shop.test/api/merchant//battery/order/lease/install'],
    ['an id after the entry\'s slash', () => api.call(withId(endpoints.ZuGoodsDesc, 7), { goodsId: 7 }), 'GET', 'http://shop.test/api/merchant//battery/goods/lease//7'],
    ['an id right after the path', () => api.call(withId(endpoints.ZuOrderDesc, 12), { orderId: '12' }), 'GET', 'http://shop.test/api/merchant//battery/order/lease/12'],
    ['the named one of two calls', () => api.call(withMethod(endpoints.OrderChangeRecord, 'PUT'), ACTION), 'PUT', 'http://shop.test/api/merchant//battery/order/lease/change'],
    ['the sign-in, one slash after the root', () => api.call(endpoints.signIn, SIGN_IN), 'POST', 'http://shop.test/api/merchant/login/pwd'],
  ] as const)('sends %s', async (_, send, method, url) => {
    await send();
    expect(fake.lastRequest().req).toMatchObject({ method, url });
  });

  it('sends the request as sendRequest does: GET fields as query, others as the JSON body', async () => {
    await api.call(withMethod(endpoints.OrderChangeRecord, 'GET'), { orderId: '7', pageNum: '1', pageSize: '999' });
    await api.call(endpoints.ZuOrderreturn, ACTION);
    expect(fake.requests.map(({ req }) => [req.query, req.body])).toEqual([
      [{ orderId: '7', pageNum: '1', pageSize: '999' }, undefined],
      [undefined, JSON.stringify(ACTION)],
    ]);
  });

  it('hands on the answer with the entry\'s shapes', async () => {
    const { body } = await api.call(withId(endpoints.ZuOrderDesc, 12), { orderId: '12' });
    expect(body.data?.orderNo).toBe('ZL1');
    expectTypeOf(body.data?.orderNo).toEqualTypeOf<string | undefined>();
    // A number may arrive as its text.
    expectTypeOf(body.data?.orderId).toEqualTypeOf<number | string | undefined>();
    const { body: records } = await api.call(withMethod(endpoints.OrderChangeRecord, 'GET'), { orderId: '7', pageNum: '1', pageSize: '999' });
    expect(records.rows?.[0]?.changeTime).toBe('t');
    expectTypeOf(records.rows?.[0]?.serialNumber).toEqualTypeOf<string | undefined>();
  });

  it('hands on the figures an answer carries at the top level of its body', async () => {
    fake.on('GET', '/league/finance/statistics', { code: 200, msg: '查询成功', leaguePool: '9.99', today: { batteryAmount: '99.90' } });
    const { body } = await api.call(endpoints.leagueFinance, POOL);
    expect([body.leaguePool, body.today?.batteryAmount]).toEqual(['9.99', '99.90']);
    expectTypeOf(body.leaguePool).toEqualTypeOf<string | number | undefined>();
    expectTypeOf(body.week?.changeOrderNum).toEqualTypeOf<string | number | undefined>();
  });
});

describe('the client side of the type check', () => {
  it('refuses a request that is not the entry\'s', () => {
    const { serialNumber: _, ...withoutSerials } = ACTION;
    // @ts-expect-error a field missing
    void api.call(endpoints.ZuOrderInstall, withoutSerials);
    // @ts-expect-error a field the service does not know
    void api.call(endpoints.sellOrderPickNo, { pickCode: '1' });
    // @ts-expect-error the league lookup names the league
    void api.call(endpoints.leaseInstallNo, { installNo: '1' });
    void api.call(endpoints.leaseInstallNo, { installNo: '1', leagueId: '2' });
  });

  it('refuses an entry called without its id or without naming one of its two calls', () => {
    // @ts-expect-error the details take the order's id in the path
    void api.call(endpoints.ZuOrderDesc, { orderId: '12' });
    // @ts-expect-error OrderChangeRecord reads the records (GET) and changes the batteries (PUT)
    void api.call(endpoints.OrderChangeRecord, ACTION);
    // @ts-expect-error only a key with two calls has another method
    withMethod(endpoints.ZuOrderInstall, 'GET');
  });

  it('refuses a sign-in without the position, or with a position as text', () => {
    const { latitude: _, ...withoutLatitude } = SIGN_IN;
    // @ts-expect-error the sign-in sends the position, "" while there is none
    void api.call(endpoints.signIn, withoutLatitude);
    // @ts-expect-error a position is a number or ""
    void api.call(endpoints.signIn, { ...SIGN_IN, latitude: '39.9' });
  });

  it('refuses reading a field the answer does not carry', async () => {
    const { body } = await api.call(endpoints.ZuOrderList, {
      leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '',
    });
    const row = body.rows?.[0];
    expectTypeOf(row?.orderNo).toEqualTypeOf<string | undefined>();
    // @ts-expect-error the list rows carry `orderNo`
    expect(row?.orderNumber).toBeUndefined();
  });

  it('refuses reading the token as a record, or top-level figures where the answer has none or names them otherwise', async () => {
    const { body: signedIn } = await api.call(endpoints.signIn, SIGN_IN);
    expectTypeOf(signedIn.data).toEqualTypeOf<string | undefined>();
    // @ts-expect-error the token is the answer's data itself
    void signedIn.data?.token;
    const { body: pool } = await api.call(endpoints.leagueFinance, POOL);
    // @ts-expect-error a period's battery lease orders are `batteryOrderNum`
    void pool.today?.batteryOrders;
    // @ts-expect-error the pool stands at the top level of the body, not in `data`
    void pool.data?.leaguePool;
    const { body: finance } = await api.call(endpoints.finance, {});
    // @ts-expect-error the shop's finance figures are in `data`
    void finance.leaguePool;
  });
});
