// An order as the order book kept it, opened from the renewals due or an
// order list without network: read-only, under the offline line, with its
// status as the details screen's title gives it; a tap on the customer's
// phone still dials. A lease order shows its lease lines, a pick-up order its
// collection.
import { reactive } from 'vue';
import { offlineLine } from '../../../../components/book/bookReader';
import { type LeaseDetails } from '../../../../components/orders/leaseOrderDetails';
import { type LeaseOrder } from '../../../../components/orders/leaseOrder';
import type { PickupOrder } from '../../../../components/orders/pickupOrder';
import { prepareDetails } from '../../../../components/orders/orderRecord';
import { leaseStatusText } from '../../../../components/orders/leaseStatus';
import { pickupTitle } from '../../../../components/orders/pickupStatus';
import { BOOK_KINDS, type BookKind } from '../../../../orderBook/record';
import type { Query } from '../../../page';
import { definePage, type PageContext } from '../../../page';

export function createKeptOrderPage({ platform, book }: PageContext) {
  const state = reactive({
    /** The kept fields; a pick-up order's lease fields are simply absent. */
    OrderInfo: null as (LeaseDetails & Partial<PickupOrder>) | null,
    league: false,
    pick: false,
    offlineLine: '',
    /** The book holds no such order. */
    missing: false,
    /** The book could not be loaded: "重新加载". */
    failed: false,
    /** The kept status, as the details screen's title shows it. */
    statusText: '',
  });
  let left = false;
  let query: Query = {};

  function read(): Promise<void> {
    const kind = BOOK_KINDS.find((k) => k === query.kind) as BookKind | undefined;
    return book.get().then((b) => {
      if (left) return;
      state.failed = false;
      const record = kind ? b.record(kind, query.orderId ?? '') : undefined;
      state.offlineLine = offlineLine(b.lastFilledAt());
      state.league = kind === 'league';
      state.pick = kind === 'pick';
      if (!record) {
        state.missing = true;
        return;
      }
      state.OrderInfo = prepareDetails(record.fields as LeaseOrder & Partial<PickupOrder>);
      // The status as the details screen's title gives it, from the newest answer the book kept.
      state.statusText = record.kind === 'pick' ? pickupTitle(record.status) : leaseStatusText(record.status);
      if (state.statusText !== '') platform.nav.setTitle(state.statusText);
    }, () => {
      // Tried again by "重新加载".
      if (!left) state.failed = true;
    });
  }

  return {
    state,
    onLoad(opened: Query) {
      query = opened;
      void read();
    },
    retry_tap() {
      void read();
    },
    onUnload() {
      left = true;
    },
    phone_tap() {
      const phone = state.OrderInfo?.customerPhone;
      if (phone) platform.makePhoneCall(String(phone));
    },
  };
}

export type KeptOrderPage = ReturnType<typeof createKeptOrderPage>;

export default definePage(createKeptOrderPage);
