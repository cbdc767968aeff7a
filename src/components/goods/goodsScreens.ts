// The six goods editors and the three goods lists, each told by how it differs
// from its twins.
import type { ScreenUrl } from '../../platform/page';
import { endpoints } from '../../api/endpoints';
import type { GoodsFormScreen } from './goodsForm';
import type { GoodsListScreen } from './goodsList';
import { leaguePriceRows, sellPriceField, shopPriceRows } from './pricing';

/**
 * The list code appends `?id=` to these paths, so none may carry a query of its own: editing goods
 * 7 from the hire list pushes `/pages/view/Battery/compile_Hire/compile_Hire?id=7`.
 */
export const GOODS_ROUTES = {
  Add_Hire: '/pages/view/Battery/Add_Hire/Add_Hire',
  compile_Hire: '/pages/view/Battery/compile_Hire/compile_Hire',
  Add_Deal: '/pages/view/Battery/Add_Deal/Add_Deal',
  Compile_deal: '/pages/view/Battery/Compile_deal/Compile_deal',
  Add_battery: '/pages/view/League/Add_battery/Add_battery',
  compile_battery: '/pages/view/League/compile_battery/compile_battery',
} as const satisfies Record<string, ScreenUrl>;

/**
 * One array shared by five editors, so changing it in place would change them all.
 */
const ALBUM = ['album' as const];

// ---- editors ---------------------------------------------------------------

export const ADD_HIRE = {
  start: 'new',
  submit: endpoints.ZuAddGoods,
  blanksModelOnClassify: false,
  thumbnailSources: ALBUM,
  pricing: shopPriceRows,
} satisfies GoodsFormScreen<object, object>;

/**
 * Loading replaces the blank first row with the record's rows, each copied with its swap text:
 * `isGrept` 1 or "1" shows "包换", anything else "不包换".
 */
export const COMPILE_HIRE = {
  start: 'record',
  record: endpoints.ZuGoodsDesc,
  submit: endpoints.ZuGoodsChange,
  blanksModelOnClassify: true,
  thumbnailSources: ALBUM,
  pricing: shopPriceRows,
} satisfies GoodsFormScreen<object, object>;

/**
 * With a single price field, `times` goes out empty and `sellPrice` holds the typed text; row
 * pricing does the reverse.
 */
export const ADD_DEAL = {
  start: 'new',
  submit: endpoints.AddSellGoods,
  blanksModelOnClassify: true,
  thumbnailSources: ALBUM,
  pricing: sellPriceField,
} satisfies GoodsFormScreen<object, object>;

/**
 * The camera applies to the thumbnail only, as the other picture groups always pick from the
 * album. A null price fills as "", a 0 as "0".
 */
export const COMPILE_DEAL = {
  start: 'record',
  record: endpoints.sellGoodsDesc,
  submit: endpoints.sellChangeGoods,
  blanksModelOnClassify: false,
  thumbnailSources: ['album', 'camera'],
  pricing: sellPriceField,
} satisfies GoodsFormScreen<object, object>;

/**
 * New rows start with `isGrept` "1", and the league's cells offer no swap menu to change it.
 */
export const ADD_BATTERY = {
  start: 'new',
  forLeague: true,
  submit: endpoints.AddLeagueGoods,
  blanksModelOnClassify: true,
  thumbnailSources: ALBUM,
  pricing: leaguePriceRows,
} satisfies GoodsFormScreen<object, object>;

/**
 * Loaded rows are not copied, so edits write into the record's own `times`.
 */
export const COMPILE_BATTERY = {
  start: 'record',
  record: endpoints.LeagueGoodsDesc,
  submit: endpoints.LeagueChangeGoods,
  blanksModelOnClassify: true,
  thumbnailSources: ALBUM,
  pricing: leaguePriceRows,
} satisfies GoodsFormScreen<object, object>;

// ---- lists -----------------------------------------------------------------

export const HIRE_LIST: GoodsListScreen = {
  Title: '租赁商品列表',
  scope: 'shop',
  addRoute: GOODS_ROUTES.Add_Hire,
  editRoute: GOODS_ROUTES.compile_Hire,
  paths: { list: endpoints.ZuList, up: endpoints.ZuGoodsUp, down: endpoints.ZuGoodsDown, del: endpoints.ZuGoodsDelete },
  showsPrice: true,
};

/**
 * The shop scope's type accepts lease and sell entries alike, so the compiler won't catch a mix:
 * keep all four paths from the sell goods.
 */
export const DEAL_LIST: GoodsListScreen = {
  Title: '买卖商品列表',
  scope: 'shop',
  addRoute: GOODS_ROUTES.Add_Deal,
  editRoute: GOODS_ROUTES.Compile_deal,
  paths: { list: endpoints.sellList, up: endpoints.sellUp, down: endpoints.sellDown, del: endpoints.sellDelete },
  showsPrice: true,
};

/**
 * The league id comes from the route and is passed on to the add screen; without one, `onShow`
 * loads nothing.
 */
export const COMMODITY: GoodsListScreen = {
  Title: '联盟商品管理',
  scope: 'league',
  addRoute: GOODS_ROUTES.Add_battery,
  editRoute: GOODS_ROUTES.compile_battery,
  paths: { list: endpoints.GoodsList, up: endpoints.LeaseUp, down: endpoints.LeaseDown, del: endpoints.leaseDelete },
  showsPrice: false,
};
