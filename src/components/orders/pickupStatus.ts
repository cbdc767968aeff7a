// Pick-up order statuses, one entry per code: its text, its tab on the list,
// whether a row offers the hand-over, and what the details screen shows. The
// list gives a text only to the codes it has a tab for; the details screen
// also titles 4 "已过期".
import { codesByName, statusEntry, statusTabs } from '../../utils/statusTable';

export interface PickupStatus {
  readonly code: number;
  readonly name: string;
  readonly text: string;
  /** Position of the status's tab after "全部"; none: the list shows no text for it. */
  readonly tab?: number;
  /** A row offers "扫码取件". */
  readonly collect: boolean;
  /** The details' payment block. */
  readonly payment: boolean;
  /** "打印凭证": the goods were handed over. */
  readonly receipt: boolean;
}

export const PICKUP_STATUSES = [
  { code: 0, name: 'cancelled', text: '已取消', tab: 4, collect: false, payment: true, receipt: false },
  { code: 1, name: 'unpaid', text: '待付款', tab: 1, collect: false, payment: false, receipt: false },
  { code: 2, name: 'toCollect', text: '待取件', tab: 2, collect: true, payment: true, receipt: false },
  { code: 3, name: 'collected', text: '已取件', tab: 3, collect: false, payment: true, receipt: true },
  { code: 4, name: 'expired', text: '已过期', collect: false, payment: true, receipt: false },
] as const satisfies readonly PickupStatus[];

/** The codes by name: `PICKUP_STATUS.toCollect` is 2. */
export const PICKUP_STATUS = codesByName(PICKUP_STATUSES);

/** The tabs of the pick-up order list. */
export const PICKUP_TABS = statusTabs(PICKUP_STATUSES);

export function pickupStatus(status: unknown): PickupStatus | undefined {
  return statusEntry<PickupStatus>(PICKUP_STATUSES, status);
}

/** The text of a list row: only the codes with a tab have one. */
export function pickupRowText(status: unknown): string {
  const entry = pickupStatus(status);
  return entry?.tab !== undefined ? entry.text : '';
}

/** The title of the details screen; "" leaves the route's title. */
export const pickupTitle = (status: unknown): string => pickupStatus(status)?.text ?? '';

export const canCollect = (status: unknown): boolean => pickupStatus(status)?.collect ?? false;

/** A code outside the table shows the payment. */
export const pickupShowsPayment = (status: unknown): boolean => pickupStatus(status)?.payment ?? true;

export const pickupHasReceipt = (status: unknown): boolean => pickupStatus(status)?.receipt ?? false;
