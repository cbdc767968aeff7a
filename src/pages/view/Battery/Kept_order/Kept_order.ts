// A lease order as the order book kept it, opened from the renewals due
// without network: read-only, under the offline line; a tap on the
// customer's phone still dials.
import { reactive } from 'vue';
import { offlineLine } from '../../../../components/book/bookReader';
import { type LeaseDetails } from '../../../../components/orders/leaseOrderDetails';
import { type LeaseOrder } from '../../../../components/orders/leaseOrder';
import { prepareDetails } from '../../../../components/orders/orderRecord';
import { BOOK_KINDS, type BookKind } from '../../../../orderBook/record';
import type { Query } from '../../../page';
import { definePage, type PageContext } from '../../../page';

export function createKeptOrderPage({ platform, book }: PageContext) {
  const state = reactive({
    OrderInfo: null as LeaseDetails | null,
    league: false,
    offlineLine: '',
    /** The book holds no such order. */
    missing: false,
    /** The book could not be loaded: "重新加载". */
    failed: false,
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
      if (record) state.OrderInfo = prepareDetails(record.fields as LeaseOrder);
      else state.missing = true;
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
