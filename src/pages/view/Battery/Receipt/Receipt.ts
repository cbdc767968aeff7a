// A slip of one order for the customer: printed on a thermal roll or a page,
// or shared as a picture. It loads the order's details as the details screen
// does; the QR code carries the order number.
import { reactive } from 'vue';
import { encode } from 'uqr';
import { endpoints } from '../../../../api/endpoints';
import type { LeaseOrder } from '../../../../components/orders/leaseOrder';
import type { PickupOrder } from '../../../../components/orders/pickupOrder';
import { leaseReceipt, pickupReceipt, type Receipt, type ReceiptKind } from '../../../../components/orders/receipt';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext, type Query } from '../../../page';

/** The papers the slip is laid out for. */
export const PAPERS = ['58mm', '80mm', 'A4'] as const;
export type Paper = (typeof PAPERS)[number];

/** Where each kind's details are read: the details screens' own calls. */
const DETAILS_PATH: Record<ReceiptKind, string> = { lease: endpoints.ZuOrderDesc.path, pickup: endpoints.sellOrderDesc.path };

function receiptOf(kind: ReceiptKind, order: LeaseOrder & PickupOrder): Receipt {
  return kind === 'pickup' ? pickupReceipt(order) : leaseReceipt(order);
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
      api.sendRequest<LeaseOrder & PickupOrder>(`${DETAILS_PATH[kind]}${state.OrderId}`, { orderId: state.OrderId }, 'GET').then(({ body }) => {
        if (body.data && typeof body.data === 'object') state.receipt = receiptOf(kind, body.data);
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
