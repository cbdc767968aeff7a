// The goods a simulated customer orders: a shop's lease or sell goods with
// their price rows, and the lease goods of a league.
import type { Db } from '../http';
import type { NewLeaseOrder } from './leaseOrders';
import { type GoodsType, LEASE } from './goods';
import { fenOf } from './money';
import { prepared } from './db';

export interface OrderGoods { id: number; title: string; thumbnail: string; model: string; sellPrice: string; rows: Array<{ time: string; timeUnit: string; cashPledge: string; useTicket: string; leaguePoolAmount: string }> }

const GOODS = 'SELECT id, goods_title, thumbnail, model_number, sell_price FROM battery_goods';
const ROWS = `SELECT time, time_unit AS timeUnit, cash_pledge AS cashPledge, use_ticket AS useTicket, league_pool_amount AS leaguePoolAmount
  FROM battery_goods_times WHERE goods_id = ? ORDER BY position`;

function withRows(db: Db, goods: Array<{ id: number; goods_title: string; thumbnail: string; model_number: string; sell_price: string }>): OrderGoods[] {
  return goods.map((g) => ({
    id: g.id, title: g.goods_title, thumbnail: g.thumbnail, model: g.model_number, sellPrice: g.sell_price,
    rows: prepared(db, ROWS).all(g.id) as OrderGoods['rows'],
  }));
}

/** A shop's own lease or sell goods, not deleted; a league's goods are not the shop's own. */
export function goodsOf(db: Db, shopId: number, type: GoodsType): OrderGoods[] {
  return withRows(db, prepared(db, `${GOODS} WHERE shop_id = ? AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL ORDER BY id`)
    .all(shopId, type) as Parameters<typeof withRows>[1]);
}

/** A league's lease goods, not deleted; a league without goods of its own leases its administrator's. */
export function leagueGoods(db: Db, leagueId: number): OrderGoods[] {
  const own = withRows(db, prepared(db, `${GOODS} WHERE league_id = ? AND goods_type = ${LEASE} AND deleted_at IS NULL ORDER BY id`)
    .all(leagueId) as Parameters<typeof withRows>[1]);
  if (own.length > 0) return own;
  const admin = prepared(db, 'SELECT admin_shop_id FROM leagues WHERE id = ?').pluck().get(leagueId) as number | undefined;
  return admin === undefined ? [] : goodsOf(db, admin, LEASE);
}

export type PriceRow = OrderGoods['rows'][number];

/** The order of one price row of lease goods: deposit and coupon as priced; a league order pays a tenth of the coupon into the pool unless the row names its amount. */
export function leaseOrderOf(goods: OrderGoods, row: PriceRow, o: { shopId: number; leagueId: number | null; customerId: number; discountsFen?: number; remarks?: string }): NewLeaseOrder {
  const useTicketFen = fenOf(row.useTicket) ?? 0;
  return {
    shopId: o.shopId, leagueId: o.leagueId, goodsId: goods.id || null, goodsTitle: goods.title, thumbnail: goods.thumbnail, modelNumber: goods.model,
    time: row.time, timeUnit: row.timeUnit, customerId: o.customerId, cashPledgeFen: fenOf(row.cashPledge) ?? 0, useTicketFen,
    leaguePoolFen: o.leagueId === null ? 0 : fenOf(row.leaguePoolAmount) ?? Math.floor(useTicketFen / 10),
    discountsFen: o.discountsFen ?? 0, distributionMode: '到店安装', remarks: o.remarks ?? '',
  };
}
