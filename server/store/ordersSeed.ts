// Demo orders: in every demo shop lease orders in every status (installed ones
// with their units leased, one changed, one renewed) and pick-up orders in
// every status; league lease orders of the demo league in its two shops. The
// orders are driven through the same moves the service and the customers use,
// at whole days around the demo day, so that day's figures are alive (takings
// today and this week, leases ending within the week, one overdue by a few
// days, orders over the last 30 days) and the same day always gives the same
// orders.
import { instantOfText, timeText } from '../clock';
import type { Db } from './db';
import { type DemoDay, dayOfInstant } from './demoDay';
import { fenOf } from './money';
import { DEMO_LEAGUE } from './league';
import type { LeaseScope } from './leaseOrders';
import { leaseOrderOf, type OrderGoods } from './orderGoods';
import { LEASE_ORDER_STATUS as LEASE, PICKUP_ORDER_STATUS as PICKUP, type StatusCode } from './statuses';
import { storesOf } from './stores';
import { LEASE as LEASE_GOODS, SELL as SELL_GOODS } from './goods';
import { afterUnits } from './leaseOrders';

/** The seed's "now" on the demo day: orders whose lease ended before it are expired. */
const SEED_NOW = '12:00';

/**
 * Each pair is nickname, then phone. The phone is the key customerByPhone looks up, so it must be
 * unique in the list.
 */
const CUSTOMERS = [
  ['骑手小王', '13900000001'], ['外卖李师傅', '13900000002'], ['通勤张女士', '13900000003'],
  ['快递老赵', '13900000004'], ['学生小陈', '13900000005'], ['骑手阿杰', '13900000006'],
] as const;

/**
 * The id 0 becomes a null goodsId when the order is built, so the order points at no goods row.
 * "300" and "99" are yuan: 30000 + 9900 fen.
 */
const FALLBACK_LEASE: OrderGoods = {
  id: 0, title: '电池月租', thumbnail: '/static/demo/goods-1.svg', model: '', sellPrice: '',
  rows: [{ time: '1', timeUnit: '月', cashPledge: '300', useTicket: '99', leaguePoolAmount: '' }],
};
const FALLBACK_SELL: OrderGoods = { ...FALLBACK_LEASE, title: '电池到店自提', sellPrice: '459.00', rows: [] };

/** A serial of a model the shop keeps, counted into its stock at `at`. */
function freshUnit(db: Db, shopId: number, n: number, at: number): string {
  // Takes the shop's first model by id, so the shop needs a stock_models row before its orders are
  // seeded.
  const model = db.prepare('SELECT model_number FROM stock_models WHERE shop_id = ? ORDER BY id').pluck().get(shopId) as string;
  // Shop 3 with n = 7 gives the model followed by "-38007". Distinct values of n keep the serials
  // of one shop apart.
  const serial = `${model}-${shopId}8${String(n).padStart(3, '0')}`;
  storesOf(db).stock.countIn(shopId, serial, at);
  return serial;
}

/**
 * A lease order of the plan, on the day `day` days from the demo day. An
 * installed one with `endsIn` takes the shortest duration and is installed that
 * duration before its end, `endsIn` days from the demo day (past: overdue);
 * without, a lease still running takes the longest duration, an ended one the
 * shortest. `renewOn` renews it by one period on that day, `returnOn` returns it.
 */
interface LeaseSeed {
  status: StatusCode<typeof LEASE>; day?: number; endsIn?: number; paidBefore?: boolean; change?: boolean;
  renewOn?: number; returnOn?: number; discount?: string; remarks?: string; payWay?: number;
}

function seedLeases(db: Db, demo: DemoDay, shopId: number, leagueId: number | null, goods: OrderGoods[], plan: LeaseSeed[], unitNo: { n: number }): void {
  const { leaseOrders, orders } = storesOf(db);
  const scope: LeaseScope = { shopId, leagueIds: leagueId === null ? null : [leagueId] };
  const staff = orders.servingStaff(10 + shopId);
  plan.forEach((p, i) => {
    const g = goods[i % goods.length]!;
    const rows = [...g.rows];
    const shortest = p.endsIn !== undefined || p.status === LEASE.EXPIRED;
    const row = (shortest ? rows[0] : rows[rows.length - 1]) ?? FALLBACK_LEASE.rows[0]!;
    // The day it was placed, paid and installed: so many periods before its end.
    const day = p.endsIn === undefined ? demo.at(p.day ?? 0, '00:00').slice(0, 10)
      : dayOfInstant(afterUnits(demo.ms(p.endsIn, '11:20'), -Number(row.time) * (p.renewOn === undefined ? 1 : 2), row.timeUnit));
    const customer = CUSTOMERS[(shopId + i) % CUSTOMERS.length]!;
    const t = (h: number) => instantOfText(`${day} ${String(h).padStart(2, '0')}:20:00`);
    const orderId = leaseOrders.place(leaseOrderOf(g, row, {
      shopId, leagueId, customerId: orders.customerByPhone(customer[1], customer[0], timeText(t(9))), discountsFen: fenOf(p.discount ?? '0') ?? 0, remarks: p.remarks,
    }), t(9));
    if (p.status === LEASE.UNPAID) return;
    if (p.status === LEASE.CANCELLED) {
      if (p.paidBefore) leaseOrders.pay(orderId, p.payWay ?? 2, t(9) + 60_000);
      leaseOrders.cancel(orderId, t(10));
      return;
    }
    leaseOrders.pay(orderId, p.payWay ?? (i % 5) + 1, t(9) + 60_000);
    if (p.status === LEASE.TO_INSTALL) return;
    const serials = [freshUnit(db, shopId, ++unitNo.n, t(8))];
    if (i % 2 === 0) serials.push(freshUnit(db, shopId, ++unitNo.n, t(8)));
    const act = (kind: 'install' | 'change' | 'return', serialNumber: string, at: number) => ({
      orderId, customerId: '', code: leaseOrders.code(orderId, kind, at), serialNumber,
    });
    leaseOrders.install(scope, staff, act('install', serials.join(','), t(11)), t(11));
    let leased = serials.join(',');
    if (p.change) {
      leased = [freshUnit(db, shopId, ++unitNo.n, t(12)), ...serials.slice(1)].join(',');
      leaseOrders.change(scope, act('change', leased, t(14)), t(14));
    }
    if (p.renewOn !== undefined) leaseOrders.renew(orderId, 1, demo.ms(p.renewOn, '10:05'));
    if (p.returnOn !== undefined) leaseOrders.giveBack(scope, act('return', leased, demo.ms(p.returnOn, '17:30')), demo.ms(p.returnOn, '17:30'));
  });
}

interface SellSeed { status: StatusCode<typeof PICKUP>; day: number; discount?: string; remarks?: string }

function seedSells(db: Db, demo: DemoDay, shopId: number, goods: OrderGoods[], plan: SellSeed[]): void {
  const { orders, sellOrders } = storesOf(db);
  const staff = orders.servingStaff(10 + shopId);
  plan.forEach((p, i) => {
    const g = goods[i % goods.length]!;
    const customer = CUSTOMERS[(shopId + i + 3) % CUSTOMERS.length]!;
    const t = (h: number) => demo.ms(p.day, `${String(h).padStart(2, '0')}:40`);
    const orderId = sellOrders.place({
      shopId, goodsId: g.id || null, goodsTitle: g.title, thumbnail: g.thumbnail, modelNumber: g.model,
      customerId: orders.customerByPhone(customer[1], customer[0], timeText(t(9))), priceFen: fenOf(g.sellPrice) ?? 0,
      discountsFen: fenOf(p.discount ?? '0') ?? 0, remarks: p.remarks ?? '',
    }, t(9));
    if (p.status === PICKUP.CANCELLED) { sellOrders.cancel(orderId, t(10)); return; }
    if (p.status === PICKUP.UNPAID) return;
    const code = sellOrders.pay(orderId, (i % 5) + 1, t(10));
    if (p.status === PICKUP.PICKED) sellOrders.ship(shopId, staff, { orderId, customerId: '', code }, t(11));
  });
}

// Days are counted from the demo day (0 today, -1 yesterday). Takings today: a
// renewal and a lease paid today, a pick-up collected today; a lease ending in 2
// days, others running on; leases overdue by 3 days and, in the league, by 5.
const LEASE_PLAN: LeaseSeed[] = [
  { status: LEASE.RETURNED, day: -26, returnOn: -2, remarks: '已到期归还' },
  { status: LEASE.EXPIRED, endsIn: -3 },
  { status: LEASE.CANCELLED, day: -18, paidBefore: true, remarks: '行程有变' },
  { status: LEASE.LEASING, day: -12, change: true, renewOn: 0, discount: '10' },
  { status: LEASE.LEASING, endsIn: 2 },
  { status: LEASE.UNPAID, day: 0 },
  { status: LEASE.TO_INSTALL, day: 0, remarks: '下午到店' },
  { status: LEASE.TO_INSTALL, day: -1 },
];

const LEAGUE_PLAN: LeaseSeed[] = [
  { status: LEASE.RETURNED, day: -28, returnOn: -6 },
  { status: LEASE.LEASING, day: -14, change: true },
  { status: LEASE.EXPIRED, endsIn: -5 },
  { status: LEASE.UNPAID, day: -1 },
  { status: LEASE.CANCELLED, day: -9 },
  { status: LEASE.TO_INSTALL, day: 0, remarks: '联盟门店安装' },
];

const SELL_PLAN: SellSeed[] = [
  { status: PICKUP.PICKED, day: 0 },
  { status: PICKUP.CANCELLED, day: -8 },
  { status: PICKUP.UNPAID, day: -3 },
  { status: PICKUP.TO_PICK, day: -2, remarks: '下班后来取' },
  { status: PICKUP.TO_PICK, day: -1, discount: '20' },
];

export function seedOrders(db: Db, demo: DemoDay): void {
  const stores = storesOf(db);
  CUSTOMERS.forEach(([nickname, phone]) => stores.orders.customerByPhone(phone, nickname, demo.at(-90, '09:00')));
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
  const units = new Map(shops.map((s) => [s, { n: 0 }]));
  for (const shopId of shops) {
    const lease = stores.orderGoods.ofShop(shopId, LEASE_GOODS);
    seedLeases(db, demo, shopId, null, lease.length ? lease : [FALLBACK_LEASE], LEASE_PLAN, units.get(shopId)!);
    const sell = stores.orderGoods.ofShop(shopId, SELL_GOODS);
    seedSells(db, demo, shopId, sell.length ? sell : [FALLBACK_SELL], SELL_PLAN);
  }
  const goods = stores.orderGoods.ofLeague(DEMO_LEAGUE.id);
  for (const shopId of [DEMO_LEAGUE.adminShopId, ...DEMO_LEAGUE.memberShopIds]) {
    if (!shops.includes(shopId)) continue;
    seedLeases(db, demo, shopId, DEMO_LEAGUE.id, goods.length ? goods : [FALLBACK_LEASE], LEAGUE_PLAN, units.get(shopId)!);
  }
  stores.leaseOrders.expire(demo.ms(0, SEED_NOW));
  // The codes the seed used were the customers'; none is left to show.
  stores.orderCodes.clear();
}
