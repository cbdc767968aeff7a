// What a shop has earned, computed from its customers' orders (tables of
// orders.ts). One earning per paid order and per paid renewal:
//
//   lease order   what the customer paid less the deposit (given back at the
//                 return) and less a league order's part for the league pool;
//                 waiting (待入账) until the battery is installed, credited after.
//   renewal       what the customer paid for it less its pool part; credited at once.
//   sell order    what the customer paid; waiting until the goods are collected.
//
// A cancelled order was refunded and earns nothing. Orders count on the day
// they were paid (in the service's zone, TIME_ZONE; the week starts on Monday). Every order belongs
// to the battery line; the other lines have no orders yet.
import type { Db } from './db';
import { periodStarts } from '../clock';
import { LEASE_ORDER_STATUS, PICKUP_ORDER_STATUS, sqlList } from './statuses';

export const SERVICE_LINES = ['battery', 'electric', 'exchange', 'repair', 'shop'] as const;
export type ServiceLine = typeof SERVICE_LINES[number];

/** One earning: `isOrder` 0 for a renewal (which adds money but not an order). */
const EARNINGS = `
  SELECT 'battery' AS line, 1 AS is_order, pay_time AS earned_at,
         MAX(pay_fen - cash_pledge_fen - league_pool_fen, 0) AS fen,
         status IN ${sqlList(LEASE_ORDER_STATUS.LEASING, LEASE_ORDER_STATUS.EXPIRED, LEASE_ORDER_STATUS.RETURNED)} AS credited
    FROM lease_orders WHERE shop_id = @shopId AND pay_time IS NOT NULL AND status <> ${LEASE_ORDER_STATUS.CANCELLED}
  UNION ALL
  SELECT 'battery', 0, r.created_at, MAX(r.pay_fen - r.league_pool_fen, 0), 1
    FROM lease_renewals r JOIN lease_orders o ON o.id = r.order_id
   WHERE o.shop_id = @shopId AND o.status <> ${LEASE_ORDER_STATUS.CANCELLED}
  UNION ALL
  SELECT 'battery', 1, pay_time, pay_fen, status = ${PICKUP_ORDER_STATUS.PICKED}
    FROM sell_orders WHERE shop_id = @shopId AND pay_time IS NOT NULL AND status <> ${PICKUP_ORDER_STATUS.CANCELLED}`;

export interface LineFigures {
  todayOrders: number;
  todayFen: number;
  weekOrders: number;
  weekFen: number;
  monthOrders: number;
  monthFen: number;
}

export interface EarningTotals {
  /** Everything earned so far, credited or waiting. */
  totalFen: number;
  /** Earned but not yet credited. */
  waitingFen: number;
  /** Credited: the base of the withdrawable amount. */
  creditedFen: number;
  todayFen: number;
  lines: Record<ServiceLine, LineFigures>;
}

const noFigures = (): LineFigures => ({ todayOrders: 0, todayFen: 0, weekOrders: 0, weekFen: 0, monthOrders: 0, monthFen: 0 });

/** The earnings of the shop's orders: its credited amount and its figures by service line and period. */
export function createEarningsStore(db: Db) {
  const sql = {
    credited: db.prepare(`SELECT COALESCE(SUM(fen), 0) FROM (${EARNINGS}) WHERE credited`).pluck(),
    totals: db.prepare(`SELECT COALESCE(SUM(fen), 0) AS total, COALESCE(SUM(CASE WHEN credited THEN 0 ELSE fen END), 0) AS waiting
      FROM (${EARNINGS})`),
    lines: db.prepare(`SELECT line,
        SUM(is_order AND earned_at >= @today) AS todayOrders, SUM(CASE WHEN earned_at >= @today THEN fen ELSE 0 END) AS todayFen,
        SUM(is_order AND earned_at >= @week) AS weekOrders, SUM(CASE WHEN earned_at >= @week THEN fen ELSE 0 END) AS weekFen,
        SUM(is_order AND earned_at >= @month) AS monthOrders, SUM(CASE WHEN earned_at >= @month THEN fen ELSE 0 END) AS monthFen
      FROM (${EARNINGS}) WHERE earned_at >= MIN(@week, @month) GROUP BY line`),
  };
  return {
    /** The credited earnings of a shop, in fen. */
    creditedFen: (shopId: number): number => sql.credited.get({ shopId }) as number,

    totals(shopId: number, nowMs: number = Date.now()): EarningTotals {
      const starts = periodStarts(nowMs);
      const totals = sql.totals.get({ shopId }) as { total: number; waiting: number };
      const rows = sql.lines.all({ shopId, ...starts }) as Array<LineFigures & { line: ServiceLine }>;
      const lines = Object.fromEntries(SERVICE_LINES.map((l) => [l, noFigures()])) as Record<ServiceLine, LineFigures>;
      for (const { line, ...figures } of rows) lines[line] = figures;
      return {
        totalFen: totals.total,
        waitingFen: totals.waiting,
        creditedFen: totals.total - totals.waiting,
        todayFen: SERVICE_LINES.reduce((sum, l) => sum + lines[l].todayFen, 0),
        lines,
      };
    },
  };
}

export type EarningsStore = ReturnType<typeof createEarningsStore>;
