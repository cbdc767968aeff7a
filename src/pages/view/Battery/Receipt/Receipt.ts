// A slip of one order for the customer: printed on a thermal roll or a page,
// or shared as a picture. It loads the order's details as the details screen
// does; the QR code carries the order number.
import { reactive } from 'vue';
import { encode } from 'uqr';
import { withId } from '../../../../api/endpoint';
import { endpoints } from '../../../../api/endpoints';
import { leaseReceipt, pickupReceipt, type Receipt, type ReceiptKind } from '../../../../components/orders/receipt';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext, type Query } from '../../../page';

/** The papers the slip is laid out for. */
export const PAPERS = ['58mm', '80mm', 'A4'] as const;
export type Paper = (typeof PAPERS)[number];

/** The slip of an order, read as its details screen reads it; null when the answer carries no order. */
async function receiptOf(api: PageContext['api'], kind: ReceiptKind, orderId: string): Promise<Receipt | null> {
  if (kind === 'pickup') {
    const { body } = await api.call(withId(endpoints.sellOrderDesc, orderId), { orderId });
    return body.data && typeof body.data === 'object' ? pickupReceipt(body.data) : null;
  }
  const { body } = await api.call(withId(endpoints.ZuOrderDesc, orderId), { orderId });
  return body.data && typeof body.data === 'object' ? leaseReceipt(body.data) : null;
}

export function createReceiptPage({ platform, api }: PageContext) {
  const state = reactive({
    kind: 'lease' as ReceiptKind,
    OrderId: '',
    receipt: null as Receipt | null,
    paper: '80mm' as Paper,
  });
  const derived = reactive({
    /** The QR code's modules, dark or light, without the quiet zone (the view draws it). */
    get qr(): boolean[][] {
      return state.receipt && state.receipt.orderNo !== '' ? encode(state.receipt.orderNo, { ecc: 'M', border: 0 }).data : [];
    },
  });
  const sharing = createSingleFlight();

  return {
    state,
    derived,
    onLoad(query: Query) {
      state.kind = query.kind === 'pickup' ? 'pickup' : 'lease';
      state.OrderId = query.orderId ?? '';
      const kind = state.kind;
      receiptOf(api, kind, state.OrderId).then((receipt) => {
        if (receipt) state.receipt = receipt;
      }, () => { /* transport failure: no slip */ });
    },
    paper_tap(paper: Paper) {
      state.paper = paper;
    },
    print_tap() {
      if (state.receipt) platform.print();
    },
    share_tap(): Promise<void> {
      const receipt = state.receipt;
      if (!receipt) return Promise.resolve();
      return sharing.run(async () => {
        const { receiptPicture } = await import('../../../../components/orders/receiptPicture');
        const data = await receiptPicture(receipt, derived.qr);
        await platform.share({ name: `${receipt.orderNo || '凭证'}.png`, type: 'image/png', data });
        return false;
      });
    },
  };
}

export type ReceiptPage = ReturnType<typeof createReceiptPage>;

export default definePage(createReceiptPage);
