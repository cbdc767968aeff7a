// Routes answering catalogue entries: what the type check refuses when the
// service and the catalogue's shapes disagree (the screens' side:
// test/unit/core/endpointCalls.test.ts). The refusals are `@ts-expect-error`
// lines: `npm run typecheck` fails once one of them is no longer an error.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { endpoints } from '../../src/api/endpoints';
import type { LeaseOrder } from '../../src/api/wire/orders';
import { type EntryRoute, ok, okRows } from '../../server/http';

describe('the service side of the type check', () => {
  type Catalogue = typeof endpoints;
  const order: LeaseOrder = {
    orderId: 1, orderNo: 'ZL1', status: 2, customerId: 3, customerPhone: '13800000000', thumbnail: '', goodsTitle: '', modelNumber: '',
    totalAmount: '0.00', discountsAmount: '0.00', payWay: null, payTime: null, createdTime: '', distributionMode: '', remarks: '',
    shop: { phonenumber: '', cityName: '', detailAddr: '', headPortrait: '', shopName: '' }, cashPledge: '0.00', useTicket: '0.00',
    payAmount: '0.00', time: '1', timeUnit: '月', installTime: null, returnTime: null, serialNumber: '', installBy: '', installPhone: '',
    shopName: '',
  };

  it('refuses an answer whose record has a field renamed', () => {
    const { orderNo, ...rest } = order;
    const renamed = { ...rest, orderNumber: orderNo };
    const route: EntryRoute<Catalogue['ZuOrderDesc']> = {
      method: 'GET',
      path: 'battery/order/lease/:id',
      // @ts-expect-error the details answer a LeaseOrder, which has `orderNo`
      handler: () => ok(renamed),
    };
    const rows: EntryRoute<Catalogue['ZuOrderList']> = {
      method: 'GET',
      path: 'battery/order/lease/list',
      // @ts-expect-error the list answers rows, not data
      handler: () => ok([order]),
    };
    expect([route.method, rows.method]).toEqual(['GET', 'GET']);
    expectTypeOf<ReturnType<typeof okRows<LeaseOrder>>>().toMatchTypeOf<ReturnType<EntryRoute<Catalogue['ZuOrderList']>['handler']>>();
  });

  it('refuses reading a request field the client does not send, and another method', () => {
    const lookup: EntryRoute<Catalogue['ZuOrderinstallNo']> = {
      method: 'GET',
      path: 'battery/order/lease/installNo',
      handler(ctx) {
        // @ts-expect-error the battery lookup sends `installNo` only
        expect(ctx.fields.leagueId).toBeUndefined();
        return ok(order);
      },
    };
    const install: EntryRoute<Catalogue['ZuOrderInstall']> = {
      // @ts-expect-error the install is a PUT
      method: 'POST',
      path: 'battery/order/lease/install',
      handler: () => ok(),
    };
    expect([lookup.path, install.path]).toHaveLength(2);
  });
});
