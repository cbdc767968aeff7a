// A league's money, computed from its orders (amounts in integer fen, sent as
// yuan texts):
//
// - A paid league lease order (not refunded) is a lease bill (billType 1) of
//   the shop that serves it: its deposit, the part of the coupon paid into the
//   league pool, and the coupon paid (what the customer paid less the deposit,
//   which goes back at the return). The serving shop earns the coupon paid less
//   the pool's part. A renewal of such an order is a lease bill too, without a
//   deposit.
// - A battery change of a league order is a change bill (billType 2) of the
//   shop that changed it; that shop earns the swap fee of the order's price
//   row ("单次换电费", none when the row gives none).
// - The league pool holds the pool parts of every lease bill.
import type { LeagueBill, LeaguePeriodFigures, LeaguePoolStatistics, LeagueShopEarnings, LeagueTodayFigures } from '../../src/api/wire/league';
import type { Db } from './db';
import { periodStarts } from '../clock';
import { fenOf, yuanText } from './money';
import { LEASE_ORDER_STATUS } from './statuses';

export const BILL_LEASE = 1;
export const BILL_CHANGE = 2;

interface Entry {
  billType: typeof BILL_LEASE | typeof BILL_CHANGE;
  /** A new order, as against a renewal or a change. */
  isOrder: boolean;
  orderNo: string;
  shopId: number;
  shopName: string;
  at: string;
  depositFen: number;
  poolFen: number;
  /** The coupon paid (lease bills) or the swap fee (change bills). */
  amountFen: number;
}

const PAID_LEAGUE_ORDER = `o.league_id = @leagueId AND o.pay_time IS NOT NULL AND o.status <> ${LEASE_ORDER_STATUS.CANCELLED}`;

type LeaseRow = { order_no: string; shop_id: number; shop_name: string; at: string; deposit: number; pay: number; pool: number };
type ChangeRow = { order_no: string; shop_id: number; shop_name: string; at: string; fee: string | null };

const statementsOf = (db: Db) => ({
  orders: db.prepare(`SELECT o.order_no, o.shop_id, s.name AS shop_name, o.pay_time AS at,
      o.cash_pledge_fen AS deposit, o.pay_fen AS pay, o.league_pool_fen AS pool
    FROM lease_orders o JOIN shops s ON s.id = o.shop_id WHERE ${PAID_LEAGUE_ORDER}`),
  renewals: db.prepare(`SELECT o.order_no, o.shop_id, s.name AS shop_name, r.created_at AS at,
      0 AS deposit, r.pay_fen AS pay, r.league_pool_fen AS pool
    FROM lease_renewals r JOIN lease_orders o ON o.id = r.order_id JOIN shops s ON s.id = o.shop_id
    WHERE ${PAID_LEAGUE_ORDER}`),
  changes: db.prepare(`SELECT o.order_no, c.shop_id, s.name AS shop_name, c.change_time AS at,
      (SELECT t.grept_price FROM battery_goods_times t WHERE t.goods_id = o.goods_id AND t.time = o.time AND t.time_unit = o.time_unit
        ORDER BY t.position LIMIT 1) AS fee
    FROM lease_changes c JOIN lease_orders o ON o.id = c.order_id JOIN shops s ON s.id = c.shop_id
    WHERE o.league_id = @leagueId`),
  members: db.prepare(`SELECT m.shop_id AS shopId, s.name AS shopName, m.joined_at AS inTime
    FROM league_members m JOIN shops s ON s.id = m.shop_id WHERE m.league_id = ? ORDER BY m.joined_at, m.shop_id`),
});
type Statements = ReturnType<typeof statementsOf>;

/** Every bill of the league, newest first. */
function entriesOf(sql: Statements, leagueId: number): Entry[] {
  const orders = sql.orders.all({ leagueId }) as LeaseRow[];
  const renewals = sql.renewals.all({ leagueId }) as LeaseRow[];
  const changes = sql.changes.all({ leagueId }) as ChangeRow[];
  const lease = (isOrder: boolean) => (r: LeaseRow): Entry => ({
    billType: BILL_LEASE, isOrder, orderNo: r.order_no, shopId: r.shop_id, shopName: r.shop_name, at: r.at,
    depositFen: r.deposit, poolFen: r.pool, amountFen: Math.max(0, r.pay - r.deposit),
  });
  return [
    ...orders.map(lease(true)),
    ...renewals.map(lease(false)),
    ...changes.map((r): Entry => ({
      billType: BILL_CHANGE, isOrder: false, orderNo: r.order_no, shopId: r.shop_id, shopName: r.shop_name, at: r.at,
      depositFen: 0, poolFen: 0, amountFen: r.fee === null ? 0 : fenOf(r.fee) ?? 0,
    })),
  ].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** What the shop of an entry earns by it. */
const shopEarning = (e: Entry) => (e.billType === BILL_LEASE ? e.amountFen - e.poolFen : e.amountFen);

export type LeagueBillRow = LeagueBill;

function leagueBills(sql: Statements, leagueId: number): LeagueBillRow[] {
  return entriesOf(sql, leagueId).map((e) => ({
    orderId: e.orderNo,
    billType: e.billType,
    shopName: e.shopName,
    cashPledge: yuanText(e.depositFen),
    leaguePoolAmount: yuanText(e.poolFen),
    greptPrice: yuanText(e.billType === BILL_CHANGE ? e.amountFen : 0),
    createTime: e.at,
  }));
}



function periodFigures(entries: Entry[], since: string): LeaguePeriodFigures {
  const within = entries.filter((e) => e.at >= since);
  const lease = within.filter((e) => e.billType === BILL_LEASE);
  const changes = within.filter((e) => e.billType === BILL_CHANGE);
  const sum = (list: Entry[]) => list.reduce((total, e) => total + e.amountFen, 0);
  return {
    batteryOrderNum: lease.filter((e) => e.isOrder).length,
    // The stand-in leases no electric bikes.
    electrocarOrderNum: 0,
    changeOrderNum: changes.length,
    batteryAmount: yuanText(sum(lease)),
    electrocarAmount: yuanText(0),
    changeAmount: yuanText(sum(changes)),
  };
}


function leaguePoolStatistics(sql: Statements, leagueId: number, nowMs = Date.now()): LeaguePoolStatistics {
  const entries = entriesOf(sql, leagueId);
  const starts = periodStarts(nowMs);
  return {
    leaguePool: yuanText(entries.reduce((total, e) => total + e.poolFen, 0)),
    today: periodFigures(entries, starts.today),
    week: periodFigures(entries, starts.week),
    month: periodFigures(entries, starts.month),
  };
}


/**
 * Today's figures of one league (everything its orders brought in: coupons
 * paid and swap fees), or, with `shopId`, of one shop in the given leagues
 * (what it earned by the league orders it served and the batteries it changed).
 */
function todayFigures(sql: Statements, leagueIds: number[], shopId: number | null, nowMs = Date.now()): LeagueTodayFigures {
  const since = periodStarts(nowMs).today;
  const entries = leagueIds.flatMap((leagueId) => entriesOf(sql, leagueId))
    .filter((e) => e.at >= since && (shopId === null || e.shopId === shopId));
  const earned = entries.reduce((total, e) => total + (shopId === null ? e.amountFen : shopEarning(e)), 0);
  return {
    todayTotalEarning: yuanText(earned),
    todayOrderNum: entries.filter((e) => e.isOrder).length,
    todayChangeNum: entries.filter((e) => e.billType === BILL_CHANGE).length,
  };
}

export type LeagueShopEarningsRow = LeagueShopEarnings;

/**
 * The league's shops by what they earned in it, highest first (then by when
 * they joined), those whose name contains the keyword.
 */
function earningsRanking(sql: Statements, leagueId: number, keyword: string, page: { limit: number; offset: number }): LeagueShopEarningsRow[] {
  const members = sql.members.all(leagueId) as Array<{ shopId: number; shopName: string; inTime: string }>;
  const entries = entriesOf(sql, leagueId);
  const words = keyword.trim();
  return members
    .filter((m) => words === '' || m.shopName.includes(words))
    .map((m) => {
      const own = entries.filter((e) => e.shopId === m.shopId);
      const sum = (type: Entry['billType'], of: (e: Entry) => number) => own.filter((e) => e.billType === type).reduce((t, e) => t + of(e), 0);
      const orderFen = sum(BILL_LEASE, shopEarning);
      const changeFen = sum(BILL_CHANGE, shopEarning);
      return { m, totalFen: orderFen + changeFen, orderFen, poolFen: sum(BILL_LEASE, (e) => e.poolFen), changeFen };
    })
    .sort((a, b) => b.totalFen - a.totalFen)
    .slice(page.offset, page.offset + page.limit)
    .map(({ m, totalFen, orderFen, poolFen, changeFen }) => ({
      shopName: m.shopName,
      totalEarnings: yuanText(totalFen),
      orderEarnings: yuanText(orderFen),
      leaguePool: yuanText(poolFen),
      greptEarnings: yuanText(changeFen),
      inTime: m.inTime,
    }));
}

/** A league's money as its bills: the bills, the pool's figures, today's figures and the shops' ranking. */
export function createLeagueFinanceStore(db: Db) {
  const sql = statementsOf(db);
  return {
    leagueBills: (leagueId: number) => leagueBills(sql, leagueId),
    leaguePoolStatistics: (leagueId: number, nowMs?: number) => leaguePoolStatistics(sql, leagueId, nowMs),
    todayFigures: (leagueIds: number[], shopId: number | null, nowMs?: number) => todayFigures(sql, leagueIds, shopId, nowMs),
    earningsRanking: (leagueId: number, keyword: string, page: { limit: number; offset: number }) => earningsRanking(sql, leagueId, keyword, page),
  };
}

export type LeagueFinanceStore = ReturnType<typeof createLeagueFinanceStore>;
