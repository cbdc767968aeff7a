// Routes answering catalogue entries: what the type check refuses when the
// service and the catalogue's shapes disagree (the screens' side:
// test/unit/core/endpointCalls.test.ts). The refusals are `@ts-expect-error`
// lines: `npm run typecheck` fails once one of them is no longer an error.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { endpoints } from '../../src/api/endpoints';
import type { LeaguePeriodFigures, LeaguePoolStatistics } from '../../src/api/wire/league';
import type { LeaseOrder } from '../../src/api/wire/orders';
import { type EntryRoute, ok, okRows, type PublicEntryRoute } from '../../server/http';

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

  it('refuses a sign-in that reads a field the phone does not send, or answers the token inside a record', () => {
    const reads: PublicEntryRoute<Catalogue['signIn']> = {
      method: 'POST',
      path: 'login/pwd',
      auth: false,
      handler(ctx) {
        expect(ctx.fields.phonenumber).toBeUndefined();
        // @ts-expect-error the sign-in sends no captcha
        expect(ctx.fields.uuid).toBeUndefined();
        return ok('token');
      },
    };
    const wrapped: PublicEntryRoute<Catalogue['signIn']> = {
      method: 'POST',
      path: 'login/pwd',
      auth: false,
      // @ts-expect-error the token is the answer's data itself
      handler: () => ok({ token: 'token' }),
    };
    expect([reads.path, wrapped.path]).toHaveLength(2);
  });

  it('refuses league pool figures inside data, or without one of the periods', () => {
    const period: LeaguePeriodFigures = {
      batteryOrderNum: 1, electrocarOrderNum: 0, changeOrderNum: 0, batteryAmount: '89.91', electrocarAmount: '0.00', changeAmount: '0.00',
    };
    const figures: LeaguePoolStatistics = { leaguePool: '9.99', today: period, week: period, month: period };
    const { week: _, ...withoutWeek } = figures;
    const inData: EntryRoute<Catalogue['leagueFinance']> = {
      method: 'GET',
      path: 'league/finance/statistics',
      // @ts-expect-error the figures stand at the top level of the body, beside code and msg
      handler: () => ok(figures),
    };
    const partial: EntryRoute<Catalogue['leagueFinance']> = {
      method: 'GET',
      path: 'league/finance/statistics',
      // @ts-expect-error every period is answered
      handler: () => ({ ...ok(), ...withoutWeek }),
    };
    const whole: EntryRoute<Catalogue['leagueFinance']> = {
      method: 'GET',
      path: 'league/finance/statistics',
      handler: () => ({ ...ok(), ...figures }),
    };
    expect([inData.method, partial.method, whole.method]).toEqual(['GET', 'GET', 'GET']);
  });
});
