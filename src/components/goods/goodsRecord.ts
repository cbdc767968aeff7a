// The goods records as the editors and lists read and send them.
import type { Received } from '../../api/wire/common';
import type * as wire from '../../api/wire/goods';

/** The longest amount or count the service keeps (a price, a row's field), in characters. */
export const AMOUNT_MAX = 20;
/** The longest goods title the service keeps. */
export const TITLE_MAX = 60;

/** One row of `times`: a rental duration and its terms, every amount the text typed. */
export interface PriceTier extends wire.PriceTier {
  /** The shown text of `isGrept`, "包换" or "不包换"; absent until set. League rows: `isGrept` the text "1". */
  isGrepts?: string;
  /** Rows loaded from the service keep whatever further fields they carry. */
  [further: string]: unknown;
}

/** A `LeaseGoods` or `SellGoods` record as the service answers it. */
export type GoodsRecord = Received<wire.GoodsRecord>;

/**
 * A record's price rows as a form's rows: taken as they are, with whatever
 * fields they carry (a row the service sent short stays short, as typed).
 */
export function formRowsOf(times: GoodsRecord['times']): PriceTier[] {
  return Array.isArray(times) ? (times as PriceTier[]) : [];
}

/** The fourteen fields an editor sends, in the order the service lists them. */
export type GoodsBody = wire.GoodsBody & { times: PriceTier[] };

/** Lookup rows of the battery catalogue. */
export interface Classification { classifyId?: number | string; classifyName?: string }
export interface Brand { brandId?: number | string; brandName?: string }
export interface BatteryModel { modelNumber?: string }
