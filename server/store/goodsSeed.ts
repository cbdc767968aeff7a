// Demo goods of the three demo shops: lease goods with several price rows and
// sell goods, each with a thumbnail, scroll and detail pictures; and the lease
// goods of the demo league, kept by its administrator shop.
import type { Db } from './db';
import type { DemoDay } from './demoDay';
import { type GoodsInput, LEASE, SELL } from './goods';
import { GOODS_STATUS } from './statuses';
import { storesOf } from './stores';

const { OFF_SHELF, IN_REVIEW, ON_SHELF } = GOODS_STATUS;
import { DEMO_LEAGUE } from './league';

/**
 * Both functions wrap the index over their lists, so the seed rows can pass 0, 1, 2 and so on,
 * however few classes or brands there are. `brand` also takes the model picked by `classify`, so
 * that the two agree.
 */
interface SeedCatalogue {
  classify: (i: number) => { id: string; name: string; model: string };
  brand: (i: number, model: string) => { id: string; name: string };
}

/** Names from the battery catalogue when it is there, so the goods match the editors' pickers. */
function catalogue(db: Db): SeedCatalogue {
  // A failing query, such as one on a table that does not exist yet, counts as an empty list,
  // which leads to the built-in names below instead of stopping the seed.
  const read = <T>(sql: string): T[] => {
    try { return db.prepare(sql).all() as T[]; } catch { return []; }
  };
  const classes = read<{ id: number; name: string; model_numbers: string }>('SELECT id, name, model_numbers FROM battery_classify ORDER BY id');
  const brands = read<{ id: number; name: string }>('SELECT id, name FROM battery_brand ORDER BY id');
  // Keyed by model number alone: when two rows share a number, the one read later decides the
  // brand.
  const brandOfModel = new Map(read<{ model_number: string; brand_id: number }>('SELECT model_number, brand_id FROM battery_model').map((m) => [m.model_number, m.brand_id]));
  const fallbackClasses = [
    { id: 1, name: '铅酸电池', model_numbers: '48V20Ah' },
    { id: 2, name: '锂电池', model_numbers: '60V20Ah' },
  ];
  const fallbackBrands = [{ id: 1, name: '澜驰' }, { id: 2, name: '星恒' }];
  // Classes and brands fall back separately, so real classes can be paired with the built-in
  // brands and the other way round.
  const cs = classes.length ? classes : fallbackClasses;
  const bs = brands.length ? brands : fallbackBrands;
  return {
    classify: (i) => {
      const c = cs[i % cs.length]!;
      // Empty pieces of the comma list are dropped. A class without models gives index 0 of an
      // empty list, and so the model ''.
      const models = c.model_numbers.split(',').filter(Boolean);
      return { id: String(c.id), name: c.name, model: models[i % Math.max(models.length, 1)] ?? '' };
    },
    brand: (i, model) => {
      // The brand that makes the model wins; the index decides only when the model is unknown or
      // its brand is not in the list.
      const b = bs.find((x) => x.id === brandOfModel.get(model)) ?? bs[i % bs.length]!;
      return { id: String(b.id), name: b.name };
    },
  };
}

const pic = (n: number) => `/static/demo/goods-${n}.svg`;
const detail = (n: number) => `/static/demo/goods-detail-${n}.svg`;

/**
 * `extra` is spread after the catalogue values and can override them. The title comes last, or the
 * spread would put back the text with its placeholders; each placeholder is replaced once.
 */
function item(cat: SeedCatalogue, i: number, extra: Partial<GoodsInput> & { goodsTitle: string }): GoodsInput {
  const c = cat.classify(i);
  const b = cat.brand(i, c.model);
  // Pictures run from 1 to 6 and wrap: index 5 gives thumbnail 6 and scroll pictures 6 and 1.
  const n = (i % 6) + 1;
  return {
    classifyId: c.id,
    classifyName: c.name,
    brandId: b.id,
    brandName: b.name,
    modelNumber: c.model,
    thumbnail: pic(n),
    rollImgs: [pic(n), pic(((n) % 6) + 1)].join(','),
    detailImg: [detail(1), detail(2)].join(','),
    ...extra,
    goodsTitle: extra.goodsTitle.replace('{model}', c.model).replace('{classify}', c.name),
  };
}

/**
 * In the rows below, those with `isGrept` 0 name a `greptPrice`, while those with 1 leave it empty
 * or '0'.
 */
const month = (time: string, cashPledge: string, useTicket: string, isGrept: 0 | 1, greptPrice = '') =>
  ({ time, timeUnit: '月', cashPledge, useTicket, isGrept, greptPrice });

/**
 * Creates the goods without looking for existing ones. The catalogue is read once at the start, so
 * the battery tables must be filled beforehand for their names to be used.
 */
export function seedGoods(db: Db, demo: DemoDay): void {
  const SEED_TIME = demo.at(-22, '09:00');
  const cat = catalogue(db);
  // `i` is no running number: it picks class, model, brand and pictures, so shops using the same
  // index show the same battery.
  const lease = (shopId: number, i: number, extra: Partial<GoodsInput> & { goodsTitle: string }) => storesOf(db).goods.create(shopId, LEASE, item(cat, i, extra), SEED_TIME);
  const sell = (shopId: number, i: number, extra: Partial<GoodsInput> & { goodsTitle: string }) => storesOf(db).goods.create(shopId, SELL, item(cat, i, extra), SEED_TIME);

  // Shop 1: the fullest demo.
  lease(1, 0, {
    goodsTitle: '{model} {classify} 月租', status: ON_SHELF, sales: 128, stockQuantity: 36,
    times: [month('1', '300', '99', 0, '5'), month('3', '300', '269', 1, '0'), month('12', '200', '899', 1, '0')],
  });
  lease(1, 1, {
    goodsTitle: '{model} {classify} 畅行租', status: ON_SHELF, sales: 86, stockQuantity: 20,
    times: [{ time: '7', timeUnit: '天', cashPledge: '500', useTicket: '39', isGrept: 0, greptPrice: '6' }, month('1', '500', '149', 1), month('6', '500', '799', 1)],
  });
  lease(1, 2, { goodsTitle: '{model} 长续航{classify} 季租', status: OFF_SHELF, sales: 0, stockQuantity: 8, times: [month('3', '800', '399', 1), month('6', '800', '699', 1)] });
  // With the built-in lists, index 3 gives class 3 % 2 = 1, so the title becomes "60V20Ah 锂电池
  // 到店自提", with thumbnail 4. Sell goods carry one `sellPrice` in place of price rows.
  sell(1, 3, { goodsTitle: '{model} {classify} 到店自提', sellPrice: '459.00', status: ON_SHELF, sales: 54, stockQuantity: 15 });
  sell(1, 4, { goodsTitle: '{model} {classify} 整包出售', sellPrice: '1299.00', status: IN_REVIEW, sales: 9, stockQuantity: 4 });

  // Shop 2.
  lease(2, 1, { goodsTitle: '{model} {classify} 月租', status: ON_SHELF, sales: 40, stockQuantity: 12, times: [month('1', '400', '129', 1), month('3', '400', '359', 1)] });
  lease(2, 0, { goodsTitle: '{model} 通勤{classify} 周租', status: ON_SHELF, sales: 17, stockQuantity: 10, times: [{ time: '7', timeUnit: '天', cashPledge: '200', useTicket: '29', isGrept: 0, greptPrice: '5' }, month('1', '200', '89', 0, '5')] });
  sell(2, 2, { goodsTitle: '{model} {classify} 以旧换新', sellPrice: '399.00', status: ON_SHELF, sales: 33, stockQuantity: 9 });

  // Shop 3.
  lease(3, 2, { goodsTitle: '{model} 外卖专用{classify} 月租', status: ON_SHELF, sales: 61, stockQuantity: 18, times: [month('1', '600', '199', 1), month('3', '600', '549', 1), month('12', '500', '1999', 1)] });
  sell(3, 1, { goodsTitle: '{model} {classify} 到店自提', sellPrice: '1099.00', status: ON_SHELF, sales: 21, stockQuantity: 6 });

  // The demo league's goods: swaps included, with the pool's amount and the swap allowance.
  const pooled = (time: string, cashPledge: string, useTicket: string, leaguePoolAmount: string, greptTotal: string, greptDayTotal: string) =>
    ({ time, timeUnit: '月', cashPledge, useTicket, isGrept: 1, greptPrice: '0', leaguePoolAmount, greptTotal, greptDayTotal });
  // `leagueId` is a fixed id, not looked up, so the demo league must be the one stored under it.
  const league = (i: number, extra: Partial<GoodsInput> & { goodsTitle: string }) =>
    storesOf(db).goods.create(DEMO_LEAGUE.adminShopId, LEASE, { ...item(cat, i, extra), leagueId: DEMO_LEAGUE.id }, SEED_TIME);
  // Pool part and total allowance grow with the term (30 and 60 for one month, 90 and 180 for
  // three), while the daily allowance stays 4. An order paid at 129 plus deposit with 30 for the
  // pool leaves the serving shop 99 in the league's finance.
  league(0, { goodsTitle: '{model} 联盟通用{classify} 月租', status: ON_SHELF, times: [pooled('1', '300', '129', '30', '60', '4'), pooled('3', '300', '359', '90', '180', '4')] });
  league(1, { goodsTitle: '{model} 联盟{classify} 季租', status: OFF_SHELF, times: [pooled('3', '500', '399', '100', '200', '5')] });
}
