// The goods a simulated customer orders: a shop's lease or sell goods with
// their price rows, and the lease goods of a league.
import type { Db } from './db';
import type { NewLeaseOrder } from './leaseOrders';
import { type GoodsType, LEASE } from './goods';
import { fenOf } from './money';

export interface OrderGoods { id: number; title: string; thumbnail: string; model: string; sellPrice: string; rows: Array<{ time: string; timeUnit: string; cashPledge: string; useTicket: string; leaguePoolAmount: string }> }

type GoodsRow = { id: number; goods_title: string; thumbnail: string; model_number: string; sell_price: string };

const GOODS = 'SELECT id, goods_title, thumbnail, model_number, sell_price FROM battery_goods';

/** The goods customers order from, with their price rows. */
export function createOrderGoodsStore(db: Db) {
  const sql = {
    rows: db.prepare(`SELECT time, time_unit AS timeUnit, cash_pledge AS cashPledge, use_ticket AS useTicket, league_pool_amount AS leaguePoolAmount
      FROM battery_goods_times WHERE goods_id = ? ORDER BY position`),
    ofShop: db.prepare(`${GOODS} WHERE shop_id = ? AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL ORDER BY id`),
    ofLeague: db.prepare(`${GOODS} WHERE league_id = ? AND goods_type = ${LEASE} AND deleted_at IS NULL ORDER BY id`),
    leagueAdmin: db.prepare('SELECT admin_shop_id FROM leagues WHERE id = ?').pluck(),
  };

  const withRows = (goods: GoodsRow[]): OrderGoods[] => goods.map((g) => ({
    id: g.id, title: g.goods_title, thumbnail: g.thumbnail, model: g.model_number, sellPrice: g.sell_price,
    rows: sql.rows.all(g.id) as OrderGoods['rows'],
  }));

  /** A shop's own lease or sell goods, not deleted; a league's goods are not the shop's own. */
  const ofShop = (shopId: number, type: GoodsType): OrderGoods[] => withRows(sql.ofShop.all(shopId, type) as GoodsRow[]);

  return {
    ofShop,

    /** A league's lease goods, not deleted; a league without goods of its own leases its administrator's. */
    ofLeague(leagueId: number): OrderGoods[] {
      const own = withRows(sql.ofLeague.all(leagueId) as GoodsRow[]);
      if (own.length > 0) return own;
      const admin = sql.leagueAdmin.get(leagueId) as number | undefined;
      return admin === undefined ? [] : ofShop(admin, LEASE);
    },
  };
}

export type OrderGoodsStore = ReturnType<typeof createOrderGoodsStore>;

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
