// Orders on the wire: the shop's and the league's lease orders with their
// renewal and change records, and the pick-up orders; the list filter, the
// code lookups and the actions proved by the customer's code. Amounts are
// yuan; times are "YYYY-MM-DD HH:mm:ss" texts.
import type { Figure, LeagueNamed, Paging } from './common';

/** The shop an order belongs to, as the details show it. */
export interface OrderShop {
  phonenumber: string;
  cityName: string;
  detailAddr: string;
  headPortrait: string;
  shopName: string;
}

/** What lease and pick-up orders both carry. */
export interface OrderCommon {
  orderId: number;
  /** Only on the orders of a league. */
  leagueId?: number;
  orderNo: string;
  /** Lease 0 to 5, pick-up 0 to 3. */
  status: number;
  customerId: number;
  customerPhone: string;
  thumbnail: string;
  goodsTitle: string;
  /** Battery model names joined by ",". */
  modelNumber: string;
  totalAmount: Figure;
  discountsAmount: Figure;
  /** null until paid (pick-up orders). */
  payAmount: Figure | null;
  /** 1 支付宝, 2 微信, 3 云闪付, 4 余额; null before payment. */
  payWay: number | null;
  payTime: string | null;
  createdTime: string;
  distributionMode: string;
  remarks: string;
  shop: OrderShop;
}

/** One lease order: a row of the lease order lists, the `data` of its details and of its code lookup. */
export interface LeaseOrder extends OrderCommon {
  /** Only on league orders, as `leagueId`. */
  leagueName?: string;
  leaguePoolAmount?: Figure;
  cashPledge: Figure;
  useTicket: Figure;
  time: Figure;
  timeUnit: string;
  installTime: string | null;
  /** The lease's end. */
  returnTime: string | null;
  /** The serial numbers of the batteries now leased, joined by ",". */
  serialNumber: string;
  installBy: string;
  installPhone: string;
  /** The shop serving the order. */
  shopName: string;
}

/** One renewal of a lease. */
export interface RenewalRecord {
  /** The new end of the lease. */
  overtime: string;
  payAmount: Figure;
  time: Figure;
  timeUnit: string;
  createdTime: string;
}

/** One change of a lease's batteries. */
export interface ChangeRecord {
  changeTime: string;
  /** The serial numbers after the change, joined by ",". */
  serialNumber: string;
  oldSerialNumber: string;
}

/** One pick-up order: a row of the list, the `data` of its details and of its pick-up code lookup. */
export interface PickupOrder extends OrderCommon {
  /** The customer's nickname and phone number (the code lookup's answer). */
  nickname: string;
  phonenumber: string;
  pickTime: string | null;
  /** The staff member who handed the goods over. */
  optBy: string | null;
  optPhone: string | null;
}

/** The filter every order list sends, all texts; `leagueId` and `isReturn` go empty. */
export interface OrderListFilter extends Paging {
  leagueId: string;
  isReturn: string;
  keyWords: string;
  /** A status code, "" for every status. */
  status: string;
}

/** An order's id as the service sent it, sent back unchanged. */
export type SentBack = number | string | null | undefined;

export interface LeaseCodeLookup {
  installNo: string;
}

export type LeagueLeaseCodeLookup = LeaseCodeLookup & { leagueId: SentBack };

/** An install, return or change of a lease, proved by the customer's code. */
export interface LeaseAction {
  customerId: SentBack;
  installNo: string;
  orderId: SentBack;
  /** The serial numbers handed over, joined by ",". */
  serialNumber: string;
}

export interface OrderDetailsRequest {
  orderId: string;
}

export type LeagueOrderDetailsRequest = OrderDetailsRequest & LeagueNamed;

/** The renewal or change records of one order. */
export type OrderRecordsRequest = OrderDetailsRequest & Paging;

export type LeagueOrderRecordsRequest = OrderRecordsRequest & LeagueNamed;

export interface PickCodeLookup {
  pickNo: string;
}

/** The hand-over of a pick-up order, proved by its pick-up code. */
export interface ShipmentRequest {
  customerId: SentBack;
  orderId: SentBack;
  pickNo: string;
}
