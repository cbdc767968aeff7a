// Indexes that give the lists of several areas their order: a shop's or a
// league's rows come out newest first by walking an index, never through a
// sort of every matching row.
import type { StoreArea } from './db';

export const listOrderArea: StoreArea = {
  name: 'list-order',
  migrations: [
    {
      id: 'list-order-1',
      sql: `
        CREATE INDEX IF NOT EXISTS battery_goods_shop_order ON battery_goods(shop_id, league_id, id);
        CREATE INDEX IF NOT EXISTS battery_goods_league_order ON battery_goods(league_id, id);
        CREATE INDEX IF NOT EXISTS lease_orders_shop_order ON lease_orders(shop_id, league_id, id);
        CREATE INDEX IF NOT EXISTS lease_orders_league_order ON lease_orders(league_id, id);
        CREATE INDEX IF NOT EXISTS sell_orders_shop_order ON sell_orders(shop_id, id);
        CREATE INDEX IF NOT EXISTS league_members_league_order ON league_members(league_id, joined_at, shop_id);
      `,
    },
  ],
};
