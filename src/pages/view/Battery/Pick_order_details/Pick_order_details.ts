// One pick-up order in full; its only control dials the customer.
import { reactive } from 'vue';
import { withId } from '../../../../api/endpoint';
import { endpoints } from '../../../../api/endpoints';
import { carries, prepareDetails, type PreparedDetails } from '../../../../components/orders/orderRecord';
import type { PickupOrder } from '../../../../components/orders/pickupOrder';
import { pickupHasReceipt, pickupShowsPayment, pickupTitle } from '../../../../components/orders/pickupStatus';
import { receiptPath } from '../../../../components/orders/receiptRoute';
import { definePage, type PageContext, type Query } from '../../../page';

export type PickupDetails = PickupOrder & PreparedDetails;

export function createPickOrderDetailsPage({ platform, api }: PageContext) {
  const state = reactive({
    OrderId: '',
    OrderStatus: '',
    OrderInfo: null as PickupDetails | null,
  });

  // False until the answer has filled `OrderInfo`, so the rows that depend on it stay hidden while
  // the order loads.
  const has = (field: keyof PickupDetails) => state.OrderInfo !== null && carries(state.OrderInfo, field);
  const derived = reactive({
    // Reads the status the page was opened with, not the loaded order, so it is settled before the
    // answer arrives and stays so if none comes.
    get showPayment() { return pickupShowsPayment(state.OrderStatus); },
    get showPayAmount() { return has('payAmount'); },
    get showPickTime() { return has('pickTime'); },
    get showService() { return has('optBy'); },
    get showOptPhone() { return has('optPhone'); },
    /** "打印凭证" under the details, once the goods were collected. */
    get showReceipt() { return pickupHasReceipt(state.OrderStatus); },
  });

  return {
    state,
    derived,
    // The call goes through `load`, so when it gets no answer it is held and a retry sends it
    // again; `api` is only the default for a caller that passes none.
    onLoad(query: Query, load = api) {
      state.OrderId = query.orderId ?? '';
      state.OrderStatus = query.status ?? '';
      const title = pickupTitle(state.OrderStatus);
      // A status without a title gives "", and the title bar then keeps the text it has.
      if (title !== '') platform.nav.setTitle(title);
      load.call(withId(endpoints.sellOrderDesc
, state.OrderId), { orderId: state.OrderId }).then(({ body }) => {
        // An answer without an order object leaves `OrderInfo` null instead of handing
        // `prepareDetails` nothing to work on.
        if (body.data && typeof body.data === 'object') state.OrderInfo = prepareDetails(body.data);
      }, () => { /* transport failure: no order data */ });
    },
    phone_tap() {
      const phone = state.OrderInfo?.customerPhone;
      platform.makePhoneCall(phone ? String(phone) : '0');
    },
    // Needs only the id from the query, so it does not wait for `OrderInfo`.
    receipt_tap() {
      platform.nav.push(receiptPath('pickup', state.OrderId));
    },
  };
}

export type PickOrderDetailsPage = ReturnType<typeof createPickOrderDetailsPage>;

export default definePage(createPickOrderDetailsPage);
