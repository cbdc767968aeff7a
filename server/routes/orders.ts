// Orders: the shop's lease orders and a league's (list, details, code lookup,
// install, return, change, renewal and change records) and the pick-up orders
// (list, details, pick-up code, shipment).
import type { RequestOf } from '../../src/api/endpoint';
import type { endpoints } from '../../src/api/endpoints';
import { type Area, type AuthedContext, type EntryRoute, ok, okRows, type RouteDef } from '../http';
import { type Fields, id, paging, text } from '../fields';
import { Refusal } from '../refusal';
import type { LeaseAction, LeaseScope } from '../store/leaseOrders';
import { orderMigrations } from '../store/orders';
import { seedOrders } from '../store/ordersSeed';
import { demoDayOf } from '../store/demoDay';
import { LEASE_ORDER_STATUS, PICKUP_ORDER_STATUS, type SomeStatusTable } from '../store/statuses';

/** A list's `status`: "" for every status, else one code of the table. */
function statusFilter(fields: Fields, statuses: SomeStatusTable): number | null {
  // Trimmed, so a status of blanks also means no filter, which is passed on as null.
  const value = text(fields, 'status').trim();
  if (value === '') return null;
  // The pattern runs before Number because Number would also read "1.0" or "0x1" as 1. It admits a
  // single digit, so a status code of 10 or more in a table would be refused here until the
  // pattern is widened.
  if (!/^\d$/.test(value) || !statuses.has(Number(value))) throw new Refusal('订单状态无效');
  return Number(value);
}

/**
 * leagueIds is null here and a list in the league scope; that is how the store's methods can tell
 * the two roots apart.
 */
const battery = (ctx: AuthedContext): LeaseScope => ({ shopId: ctx.caller.shopId, leagueIds: null });

/** The leagues of the shop, or the one named by `leagueId` when the shop belongs to it. */
function league(ctx: AuthedContext): LeaseScope {
  // A blank leagueId counts as not named and leads to all leagues of the shop.
  const named = text(ctx.fields, 'leagueId').trim();
  if (named !== '') {
    const leagueId = id(named, '联盟编号');
    // The result is not looked at, so a refusal has to come as a throw. It must stay before the
    // return, since the scope built there names the league the caller asked for.
    ctx.stores.league.requireMember(ctx.caller.shopId, leagueId);
    return { shopId: ctx.caller.shopId, leagueIds: [leagueId] };
  }
  // A shop in no league gets an empty list, not null; null would turn this into the battery scope.
  return { shopId: ctx.caller.shopId, leagueIds: ctx.stores.league.leaguesOfShop(ctx.caller.shopId).map((l) => l.leagueId) };
}

type Catalogue = typeof endpoints;

/** The entries a lease order root answers: the battery entry and its league twin. */
interface LeaseEntries {
  list: Catalogue['ZuOrderList'] | Catalogue['leaseOrderList'];
  lookup: Catalogue['ZuOrderinstallNo'] | Catalogue['leaseInstallNo'];
  install: Catalogue['ZuOrderInstall'] | Catalogue['leaseInstall'];
  return: Catalogue['ZuOrderreturn'] | Catalogue['leaseReturn'];
  /**
   * OrderChangeRecord stands under both `change` and `changes`, because one path serves the PUT
   * that changes a battery and the GET that lists the changes. The routes pick their half with the
   * method argument of EntryRoute.
   */
  change: Catalogue['OrderChangeRecord'] | Catalogue['leaseChange'];
  changes: Catalogue['OrderChangeRecord'] | Catalogue['leaseOrderchange'];
  renewals: Catalogue['OrderRecord'] | Catalogue['leaseRenew'];
}

/**
 * Shared by install, return and change, which send the same four fields. The customer id is
 * trimmed here, while the code and the serial number go to the store as text() gives them.
 */
const actionOf = (fields: Fields<RequestOf<LeaseEntries['install']>>): LeaseAction => ({
  orderId: id(fields.orderId, '订单编号'),
  customerId: text(fields, 'customerId').trim(),
  code: text(fields, 'installNo'),
  serialNumber: text(fields, 'serialNumber'),
});

/** The lease order routes under a root ("battery/order/lease" or "league/battery/order/lease"). */
function leaseRoutes(root: string, scopeOf: (ctx: AuthedContext) => LeaseScope): RouteDef[] {
  // scopeOf is called inside each handler, not once when the routes are built, so league
  // membership is read afresh for every request. Both roots share these handlers and differ only
  // in path and scope.
  const list: EntryRoute<LeaseEntries['list']> = {
    method: 'GET',
    path: `${root}/list`,
    handler(ctx) {
      // The filter's leagueId stays null because scopeOf has already narrowed the scope to the
      // league named in the request, if there is one.
      const { rows, total } = ctx.stores.leaseOrders.list(scopeOf(ctx), {
        status: statusFilter(ctx.fields, LEASE_ORDER_STATUS), keyWords: text(ctx.fields, 'keyWords').trim(), leagueId: null,
      }, paging(ctx.fields));
      return okRows(rows, total);
    },
  };
  const lookup: EntryRoute<LeaseEntries['lookup']> = {
    method: 'GET',
    path: `${root}/installNo`,
    handler(ctx) {
      return ok(ctx.stores.leaseOrders.orderOfCode(scopeOf(ctx), text(ctx.fields, 'installNo').trim()));
    },
  };
  const install: EntryRoute<LeaseEntries['install']> = {
    method: 'PUT',
    path: `${root}/install`,
    handler(ctx) {
      // Arguments are evaluated from left to right: a scope refusal comes before the staff lookup,
      // and that before any complaint about the fields. Of the three actions only install passes
      // the serving staff.
      ctx.stores.leaseOrders.install(scopeOf(ctx), ctx.stores.orders.servingStaff(ctx.caller.accountId), actionOf(ctx.fields));
      return ok(undefined, '安装成功');
    },
  };
  const giveBack: EntryRoute<LeaseEntries['return']> = {
    method: 'PUT',
    path: `${root}/return`,
    handler(ctx) {
      ctx.stores.leaseOrders.giveBack(scopeOf(ctx), actionOf(ctx.fields));
      return ok(undefined, '归还成功');
    },
  };
  // Same path as `changes` below; only the method separates them.
  const change: EntryRoute<LeaseEntries['change'], 'PUT'> = {
    method: 'PUT',
    path: `${root}/change`,
    handler(ctx) {
      ctx.stores.leaseOrders.change(scopeOf(ctx), actionOf(ctx.fields));
      return ok(undefined, '更换成功');
    },
  };
  const changes: EntryRoute<LeaseEntries['changes'], 'GET'> = {
    method: 'GET',
    path: `${root}/change`,
    handler(ctx) {
      // The order id is the caller's input, so the scope goes with it and the store can hold the
      // lookup to the caller's orders.
      const { rows, total } = ctx.stores.leaseOrders.changes(scopeOf(ctx), id(ctx.fields.orderId, '订单编号'), paging(ctx.fields));
      return okRows(rows, total);
    },
  };
  const renewals: EntryRoute<LeaseEntries['renewals']> = {
    method: 'GET',
    path: `${root}/renew`,
    handler(ctx) {
      const { rows, total } = ctx.stores.leaseOrders.renewals(scopeOf(ctx), id(ctx.fields.orderId, '订单编号'), paging(ctx.fields));
      return okRows(rows, total);
    },
  };
  // Details are not among these, since the two roots take the order id differently: one from the
  // path, the other from a field.
  return [list, lookup, install, giveBack, change, changes, renewals];
}

/**
 * orderId is unknown because it may be a path parameter or a request field; id() reads either.
 * When find yields nothing within the scope, the answer is the same refusal whether the order is
 * absent or belongs elsewhere.
 */
function details(ctx: AuthedContext, scope: LeaseScope, orderId: unknown) {
  const order = ctx.stores.leaseOrders.find(scope, id(orderId, '订单编号'));
  if (!order) throw new Refusal('订单不存在');
  return ok(order);
}

/**
 * The `:id` pattern also fits the fixed GET paths beside it, such as `list` and `renew`. In
 * ordersArea those stand first, so keep this route after them.
 */
const batteryDetails: EntryRoute<Catalogue['ZuOrderDesc']> = {
  method: 'GET',
  path: 'battery/order/lease/:id',
  handler: (ctx) => details(ctx, battery(ctx), ctx.params.id),
};

const leagueDetails: EntryRoute<Catalogue['leaseOrderDesc']> = {
  method: 'GET',
  path: 'league/battery/order/lease/detail',
  // leagueId is optional here: without it the order is sought in all leagues of the shop.
  handler: (ctx) => details(ctx, league(ctx), ctx.fields.orderId),
};

const pickupList: EntryRoute<Catalogue['sellOrderList'] | Catalogue['SellList']> = {
  method: 'GET',
  path: 'battery/order/sell/list',
  handler({ caller, fields, stores }) {
    // Pick-up orders are scoped by the shop id alone and have their own status table, so a code
    // valid for lease orders may be refused here.
    const { rows, total } = stores.sellOrders.list(caller.shopId, { status: statusFilter(fields, PICKUP_ORDER_STATUS), keyWords: text(fields, 'keyWords').trim() }, paging(fields));
    return okRows(rows, total);
  },
};

const pickCodeLookup: EntryRoute<Catalogue['sellOrderPickNo'] | Catalogue['PickNo']> = {
  method: 'GET',
  path: 'battery/order/sell/pickNo',
  handler({ caller, fields, stores }) {
    return ok(stores.sellOrders.orderOfPickCode(caller.shopId, text(fields, 'pickNo').trim()));
  },
};

const shipment: EntryRoute<Catalogue['sellOrderShipment']> = {
  method: 'PUT',
  path: 'battery/order/sell/shipment',
  handler({ caller, fields, stores }) {
    // Takes the serving staff from the caller's account, as install does. The pick-up code is
    // passed on untrimmed, unlike in the lookup above.
    stores.sellOrders.ship(caller.shopId, stores.orders.servingStaff(caller.accountId), {
      orderId: id(fields.orderId, '订单编号'), customerId: text(fields, 'customerId').trim(), code: text(fields, 'pickNo'),
    });
    return ok(undefined, '出货成功');
  },
};

const pickupDetails: EntryRoute<Catalogue['sellOrderDesc']> = {
  method: 'GET',
  path: 'battery/order/sell/:id',
  handler({ caller, params, stores }) {
    const order = stores.sellOrders.find(caller.shopId, id(params.id, '订单编号'));
    if (!order) throw new Refusal('订单不存在');
    return ok(order);
  },
};

/**
 * leaseRoutes is spread once per root, giving two sets of seven routes that share their handlers.
 * Each details route follows its own set.
 */
export const ordersArea: Area = {
  name: 'orders',
  migrations: orderMigrations,
  merchant: [
    ...leaseRoutes('battery/order/lease', battery),
    batteryDetails,
    ...leaseRoutes('league/battery/order/lease', league),
    leagueDetails,
    pickupList,
    pickCodeLookup,
    shipment,
    pickupDetails,
  ],
  seed: (db, settings) => seedOrders(db, demoDayOf(settings)),
};
