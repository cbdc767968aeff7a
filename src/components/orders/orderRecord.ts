// What the order screens read of an order as the service sends it, and the
// texts they add when it arrives: the status text, the payment method text,
// the model names split for their labels, an empty shop for a missing one.
import type { RouteUrl, ScreenUrl } from '../../platform/page';
import type { Received } from '../../api/wire/common';
import type { OrderCommon, OrderShop as OrderShopWire } from '../../api/wire/orders';
import { splitList } from '../../utils/lists';
import { goodsPicture } from '../../utils/pictures';

export type OrderShop = Received<OrderShopWire>;

/** The fields both kinds of order share (lease and pick-up), as they arrive. */
export type OrderFields = Received<OrderCommon>;

export interface Prepared {
  /** The status text; "" for a code without one. */
  StatusChange: string;
  /** `modelNumber` split at ","; empty when missing or empty. */
  models: string[];
  /** The goods picture shown: the thumbnail, or the empty goods picture without one. */
  goodsPicture: string;
}

export const PAY_WAY_TEXT: Readonly<Record<string, string>> = { 1: '支付宝', 2: '微信', 3: '云闪付', 4: '余额' };
export const OTHER_PAY_WAY = '小程序支付';

export function payWayText(payWay: unknown): string {
  return PAY_WAY_TEXT[String(payWay)] ?? OTHER_PAY_WAY;
}

export function modelsOf(modelNumber: unknown): string[] {
  return typeof modelNumber === 'string' && modelNumber !== '' ? splitList(modelNumber) : [];
}

/** A row of a list: its status text (by the kind's status table) and model labels. */
export function prepareRow<R extends OrderFields>(row: R, statusText: (status: unknown) => string): R & Prepared {
  return { ...row, StatusChange: statusText(row.status), models: modelsOf(row.modelNumber), goodsPicture: goodsPicture(row.thumbnail) };
}

const EMPTY_SHOP: Required<OrderShop> = { phonenumber: '', cityName: '', detailAddr: '', headPortrait: '', shopName: '' };

export interface PreparedDetails { payWayChange: string; models: string[]; shop: OrderShop; goodsPicture: string }

/** An order's details: the payment method text, the model labels, a shop with empty fields when it is missing or empty, the goods picture. */
export function prepareDetails<R extends OrderFields>(data: R): R & PreparedDetails {
  const shop = data.shop && typeof data.shop === 'object' && Object.keys(data.shop).length > 0 ? data.shop : { ...EMPTY_SHOP };
  return { ...data, payWayChange: payWayText(data.payWay), models: modelsOf(data.modelNumber), shop, goodsPicture: goodsPicture(data.thumbnail) };
}

/** Missing fields show as empty text. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The route of a row's details screen: it opens with the order, its league and the status it was listed with. */
export function detailsPath(route: ScreenUrl, row: OrderFields): RouteUrl {
  const q = new URLSearchParams({ orderId: shown(row.orderId), id: shown(row.leagueId), status: shown(row.status) });
  return `${route}?${q.toString()}`;
}

/** A field is carried when present and not null; an empty text counts. */
export function carries<R extends object>(record: R, field: keyof R): boolean {
  return record[field] != null;
}
