// The shop's goods as the home tab and the goods overview read them.
// (The by-id paths are also the editors' detail calls: "battery/goods/lease//7".)
import { type Area, id, ok, okRows, paging, Refusal, type RouteDef } from '../http';
import { findGoods, type GoodsType, goodsMigrations, LEASE, listShopGoods, SELL } from '../store/goods';
import { seedGoods } from '../store/goodsSeed';

const byId = (goodsType: GoodsType, path: string): RouteDef => ({
  method: 'GET',
  path,
  handler({ caller, db, params }) {
    const record = findGoods(db, caller.shopId, goodsType, id(params.id, '商品编号'));
    if (!record) throw new Refusal('商品不存在');
    return ok(record);
  },
});

export const goodsArea: Area = {
  name: 'goods',
  migrations: goodsMigrations,
  merchant: [
    {
      method: 'PUT',
      path: 'my/battery/goods',
      handler({ caller, db, fields }) {
        const { rows, total } = listShopGoods(db, caller.shopId, paging(fields));
        return okRows(rows, total);
      },
    },
    byId(LEASE, 'battery/goods/lease/:id'),
    byId(SELL, 'battery/goods/sell/:id'),
  ],
  seed: (db) => seedGoods(db),
};
