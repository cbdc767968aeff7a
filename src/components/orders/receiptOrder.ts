// An order's slip as the receipt screen and a print after an install read it:
// the order's details, as its details screen asks for them, and the QR code
// of its order number.
import { encode } from 'uqr';
import { withId } from '../../api/endpoint';
import { endpoints } from '../../api/endpoints';
import type { PageContext } from '../../context/pageContext';
import { leaseReceipt, pickupReceipt, type Receipt, type ReceiptKind } from './receipt';

/** The slip of an order, read as its details screen reads it; null when the answer carries no order. */
export async function receiptOf(api: PageContext['api'], kind: ReceiptKind, orderId: string): Promise<Receipt | null> {
  if (kind === 'pickup') {
    const { body } = await api.call(withId(endpoints.sellOrderDesc, orderId), { orderId });
    return body.data && typeof body.data === 'object' ? pickupReceipt(body.data) : null;
  }
  const { body } = await api.call(withId(endpoints.ZuOrderDesc, orderId), { orderId });
  return body.data && typeof body.data === 'object' ? leaseReceipt(body.data) : null;
}

/** The QR code's modules of an order number, dark or light, without the quiet zone (the drawing adds it). */
export function receiptQr(orderNo: string): boolean[][] {
  return orderNo !== '' ? encode(orderNo, { ecc: 'M', border: 0 }).data : [];
}
