// A slip of one order for the customer: printed on a thermal roll or a page,
// or shared as a picture. It loads the order's details as the details screen
// does; the QR code carries the order number. Where the phone prints over
// Bluetooth, "打印" sends the slip to the shop's receipt printer.
import { reactive } from 'vue';
import type { Receipt, ReceiptKind } from '../../../../components/orders/receipt';
import { receiptOf, receiptQr } from '../../../../components/orders/receiptOrder';
import { emptyPrinter, PRINTER_ROUTE, watchPrinter } from '../../../../components/printer/printerStatus';
import { createPrinting } from '../../../../components/printer/printing';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext, type Query } from '../../../page';

/** The papers the slip is laid out for. */
export const PAPERS = ['58mm', '80mm', 'A4'] as const;
export type Paper = (typeof PAPERS)[number];

export function createReceiptPage({ platform, api }: PageContext) {
  const state = reactive({
    kind: 'lease' as ReceiptKind,
    OrderId: '',
    receipt: null as Receipt | null,
    paper: '80mm' as Paper,
    /** The shop's receipt printer, where the phone prints over Bluetooth. */
    printer: emptyPrinter(),
    /** The offer of "连接打印机" or "系统打印", while no printer is chosen. */
    printChoiceShown: false,
  });
  const printing = createPrinting(platform);
  const derived = reactive({
    /** The QR code's modules, dark or light, without the quiet zone (the view draws it). */
    get qr(): boolean[][] {
      return state.receipt ? receiptQr(state.receipt.orderNo) : [];
    },
    get printText(): string {
      return printing.state.progress || '打印';
    },
  });
  const sharing = createSingleFlight();
  const watching = watchPrinter(platform, state.printer);

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      state.kind = query.kind === 'pickup' ? 'pickup' : 'lease';
      state.OrderId = query.orderId ?? '';
      const kind = state.kind;
      receiptOf(load, kind
, state.OrderId).then((receipt) => {
        if (receipt) state.receipt = receipt;
      }, () => { /* transport failure: no slip */ });
    },
    onUnload() {
      watching.stop();
    },
    paper_tap(paper: Paper) {
      state.paper = paper;
    },
    print_tap() {
      const receipt = state.receipt;
      if (!receipt) return;
      // A sheet of A4 is not a thermal roll: it goes to the print dialog.
      if (!state.printer.available || state.paper === 'A4') platform.print();
      else if (state.printer.name === '') state.printChoiceShown = true;
      else {
        const qr = derived.qr;
        void printing.print((width) => import('../../../../components/orders/receiptPicture')
          .then((m) => m.receiptCanvas(receipt, qr, width)));
      }
    },
    /** The printer row above the controls, and "连接打印机" of the offer: the printer screen. */
    printer_tap() {
      state.printChoiceShown = false;
      platform.nav.push(PRINTER_ROUTE);
    },
    systemPrint_tap() {
      state.printChoiceShown = false;
      platform.print();
    },
    printChoice_cancel() {
      state.printChoiceShown = false;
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
