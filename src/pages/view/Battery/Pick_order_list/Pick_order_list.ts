// The shop's pick-up orders by status and search words, and the hand-over:
// the customer's pick-up code is looked up, the order it belongs to shown,
// and its shipment confirmed. A second tap on "确定" or "确定出货" while its
// request is under way sends nothing.
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { detailsPath, type OrderFields, type Prepared, prepareRow } from '../../../../components/orders/orderRecord';
import { PICK_DETAILS_ROUTE, type PickupOrder } from '../../../../components/orders/pickupOrder';
import { canCollect, PICKUP_TABS, pickupRowText } from '../../../../components/orders/pickupStatus';
import { newStatusListState, statusList } from '../../../../components/orders/statusList';
import { scanCode } from '../../../../utils/scanCode';
import { confirmAloud } from '../../../../utils/spokenConfirmations';
import { definePage, type PageContext, type Query } from '../../../page';

export type PickupRow = PickupOrder & Prepared;

export const EMPTY_CODE = '请输入取件码';

export function createPickOrderListPage(ctx: PageContext) {
  const { platform, api } = ctx;
  // One reactive object serves the list and both dialogs: `statusList` is handed it too. `collect`
  // outlives the entry dialog because the shipment sends it again as `pickNo`.
  const state = reactive({
    ...newStatusListState<PickupRow>(PICKUP_TABS),
    is_collect: false,
    collect: '',
    is_pop_up: false,
    collectInfo: {} as PickupOrder,
  });
  const list = statusList(ctx, state, { list: endpoints.sellOrderList, prepare: (row: PickupOrder): PickupRow => prepareRow(row, pickupRowText), kept: 'pick' });
  // Two separate flights, so a lookup under way does not block a shipment, nor the other way
  // round.
  const lookup = createSingleFlight();
  const shipment = createSingleFlight();

  return {
    state,
    onLoad(_query: Query, load = api) {
      list.load(load);
    },
    SeachWordsBtn: list.SeachWordsBtn,
    toggleTab: list.toggleTab,
    tabChange: list.tabChange,
    /** Only an order waiting to be collected offers "扫码取件". */
    canCollect: (row: OrderFields) => canCollect(row.status),
    particulars(row: PickupOrder) {
      platform.nav.push(list.rowRoute(row.orderId, detailsPath(PICK_DETAILS_ROUTE, row)));
    },
    collect_dk() {
      state.is_collect = true;
    },
    code_input(text: string) {
      state.collect = text;
    },
    install_code_Se() {
      // A scan only fills the field, as typing does; the lookup waits for `confirm_tap`.
      scanCode(platform, (text) => { state.collect = text; });
    },
    confirm_tap() {
      // Only an entirely empty field stops here; a code of spaces is sent as it stands.
      if (state.collect === '') {
        platform.toast({ title: EMPTY_CODE, duration: 2000 });
        return;
      }
      void lookup.run(async () => {
        const { body } = await api.call(endpoints.sellOrderPickNo, { pickNo: state.collect });
        // A refused code leaves the entry dialog open with its text, to be corrected. Returning
        // false frees the flight for the next tap, after success as well, since another customer's
        // code may follow.
        if (!codeIs(body, 200)) return false;
        state.is_collect = false;
        state.collectInfo = body.data ?? {};
        state.is_pop_up = true;
        confirmAloud(platform, '取件码验证成功');
        return false;
      });
    },
    shipment_tap() {
      void shipment.run(async () => {
        // The question is asked inside the flight, so a second tap while it is open does not ask
        // again. Declining sends nothing and keeps the order on screen.
        const confirmed = await platform.modal({ title: '提示', content: '是否确认当前操作' });
        if (!confirmed) return false;
        const { body } = await api.call(endpoints.sellOrderShipment, {
          customerId: state.collectInfo.customerId,
          orderId: state.collectInfo.orderId,
          pickNo: state.collect,
        });
        // After a refusal the order stays shown and its shipment can be tried again.
        if (!codeIs(body, 200)) return false;
        state.is_pop_up = false;
        confirmAloud(platform, '出货成功');
        // The list is fetched again because the shipment may have changed the order's status; the
        // flight does not wait for it.
        list.GetList();
        return false;
      });
    },
    /** The dim area around either dialog. */
    close_collect() {
      state.is_collect = false;
    },
    // Hides the dialog only: `collectInfo` stays until the next successful lookup replaces it, and
    // a shipment already sent is not called back.
    close_pop_up() {
      state.is_pop_up = false;
    },
    GetList: list.GetList,
  };
}

export type PickOrderListPage = ReturnType<typeof createPickOrderListPage>;

export default definePage(createPickOrderListPage);
