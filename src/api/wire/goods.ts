// Goods on the wire: the shop's lease and sell goods and a league's lease
// goods, each read, written and moved by its id; the shop's goods grid. Prices
// and a row's terms are kept as the texts typed.
import type { LeagueNamed, Paging } from './common';
import type { SentBack } from './orders';

/** One row of a lease item's `times`: a rental duration and its terms. */
export interface PriceTier {
  time: string;
  timeUnit: string;
  cashPledge: string;
  useTicket: string;
  /** 1 swaps included, 0 not, "" until chosen. */
  isGrept: number | string;
  greptPrice: string;
  greptTotal: string;
  leaguePoolAmount: string;
  greptDayTotal: string;
}

/** A price row as the service gives it back, with further fields a client sent with it. */
export interface PriceTierRecord extends PriceTier {
  timeId?: number;
  distributionMode?: string;
  stockQuantity?: number;
  [further: string]: unknown;
}

/** A goods item (`LeaseGoods` or `SellGoods`): `goodsType` 1 lease, 2 sell; `status` 0 待上架, 1 待审核, 2 已上架. */
export interface GoodsRecord {
  goodsId: number;
  goodsType: number;
  goodsTitle: string;
  classifyId: string;
  classifyName: string;
  brandId: string;
  brandName: string;
  modelNumber: string;
  thumbnail: string;
  /** Picture addresses joined by ",". */
  rollImgs: string;
  detailImg: string;
  sellPrice: string;
  stockQuantity: number;
  sales: number;
  distributionMode: string;
  /** The league's id as a text for league goods, else "". */
  leagueId: string;
  status: number;
  createdTime: string;
  times: PriceTierRecord[];
}

/** One item of the shop's goods grid. */
export type GoodsSummary = Pick<GoodsRecord, 'goodsId' | 'goodsType' | 'goodsTitle' | 'thumbnail' | 'sellPrice' | 'status'>;

/** The fourteen fields an editor sends, a new item's and a saved one's alike. */
export interface GoodsBody {
  brandId: SentBack;
  brandName: string;
  classifyId: SentBack;
  classifyName: string;
  detailImg: string;
  /** "" for a new item. */
  goodsId: string;
  goodsTitle: string;
  /** A league item's league, else "". */
  leagueId: string;
  modelNumber: string;
  rollImgs: string;
  sellPrice: string;
  stockQuantity: string;
  thumbnail: string;
  times: ReadonlyArray<PriceTier & Record<string, unknown>>;
}

/** The shop's goods of one status ("" for all). */
export type ShopGoodsListRequest = Paging & { status: string | number };

export type LeagueGoodsListRequest = Paging & LeagueNamed;

/** An item named by its id, which also follows the path. */
export interface GoodsIdRequest {
  goodsId: SentBack;
}

/** The goods grid: every item at once. */
export interface GoodsGridRequest {
  pageNum: number;
  pageSize: number;
}
