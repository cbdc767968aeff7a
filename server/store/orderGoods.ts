// The goods a simulated customer orders: a shop's lease or sell goods with
// their price rows, and the lease goods of a league.
import type { Db } from '../http';
import type { NewLeaseOrder } from './leaseOrders';
import { fenOf } from './money';

export interface OrderGoods { id: number; title: string; thumbnail: string; model: string; sellPrice: string; rows: Array<{ time: string; timeUnit: string; cashPledge: string; useTicket: string; leaguePoolAmount: string }> }

export function goodsOf(db: Db, shopId: number, type: 1 | 2): OrderGoods[] {
  const goods = db.prepare('SELECT id, goods_title, thumbnail, model_number, sell_price FROM battery_goods WHERE shop_id = ? AND goods_type = ? ORDER BY id')
    .all(shopId, type) as Array<{ id: number; goods_title: string; thumbnail: string; model_number: string; sell_price: string }>;
  return goods.map((g) => ({
    id: g.id, title: g.goods_title, thumbnail: g.thumbnail, model: g.model_number, sellPrice: g.sell_price,
    rows: db.prepare('SELECT time, time_unit AS timeUnit, cash_pledge AS cashPledge, use_ticket AS useTicket, league_pool_amount AS leaguePoolAmount FROM battery_goods_times WHERE goods_id = ? ORDER BY position')
      .all(g.id) as OrderGoods['rows'],
  }));
}

/** League goods when the goods area keeps them, else the administrator's own lease goods. */
export function leagueGoods(db: Db, leagueId: number, adminShopId: number): OrderGoods[] {
  const columns = db.prepare("SELECT name FROM pragma_table_info('battery_goods')").pluck().all() as string[];
  if (columns.includes('league_id')) {
    const ids = db.prepare('SELECT id FROM battery_goods WHERE league_id = ? AND goods_type = 1 ORDER BY id').pluck().all(leagueId) as number[];
    const all = goodsOf(db, adminShopId, 1).filter((g) => ids.includes(g.id));
    if (all.length > 0) return all;
  }
  return goodsOf(db, adminShopId, 1);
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
