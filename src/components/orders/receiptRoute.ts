// The route that opens an order's slip, from its details screen.
import type { RouteUrl, ScreenUrl } from '../../platform/page';
import type { ReceiptKind } from './receipt';

export const RECEIPT_ROUTE = '/pages/view/Battery/Receipt/Receipt' satisfies ScreenUrl;

export function receiptPath(kind: ReceiptKind, orderId: unknown): RouteUrl {
  return `${RECEIPT_ROUTE}?${new URLSearchParams({ kind, orderId: String(orderId ?? '') }).toString()}`;
}
