// The goods records as the editors and lists read and send them.

/** The longest amount or count the service keeps (a price, a row's field), in characters. */
export const AMOUNT_MAX = 20;
/** The longest goods title the service keeps. */
export const TITLE_MAX = 60;

/** One row of `times`: a rental duration and its terms, every amount the text typed. */
export interface PriceTier {
  time: string;
  timeUnit: string;
  cashPledge: string;
  useTicket: string;
  /** 1 swaps included, 0 not; "" until chosen (league rows: the text "1"). */
  isGrept: number | string;
  /** The shown text of `isGrept`, "包换" or "不包换"; absent until set. */
  isGrepts?: string;
  greptPrice: string;
  greptTotal: string;
  leaguePoolAmount: string;
  greptDayTotal: string;
  /** Rows loaded from the service keep whatever further fields they carry. */
  [further: string]: unknown;
}

/** A `LeaseGoods` or `SellGoods` record as the service answers it. */
export interface GoodsRecord {
  goodsId?: number | string;
  goodsTitle?: string;
  classifyId?: number | string;
  classifyName?: string;
  brandId?: number | string;
  brandName?: string;
  modelNumber?: string;
  thumbnail?: string;
  rollImgs?: string;
  detailImg?: string;
  sellPrice?: string | number;
  status?: number | string;
  times?: PriceTier[];
}

/** The fourteen fields an editor sends, in the order the service lists them. */
export interface GoodsBody extends Record<string, unknown> {
  brandId: number | string;
  brandName: string;
  classifyId: number | string;
  classifyName: string;
  detailImg: string;
  goodsId: string;
  goodsTitle: string;
  leagueId: string;
  modelNumber: string;
  rollImgs: string;
  sellPrice: string;
  stockQuantity: string;
  thumbnail: string;
  times: PriceTier[];
}

/** Lookup rows of the battery catalogue. */
export interface Classification { classifyId?: number | string; classifyName?: string }
export interface Brand { brandId?: number | string; brandName?: string }
export interface BatteryModel { modelNumber?: string }
