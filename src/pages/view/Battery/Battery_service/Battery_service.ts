// Battery service hub: a menu of every battery screen of the shop, under a
// line to the renewals due when the order book has any.
import type { ScreenUrl } from '../../../../platform/page';
import { computed, reactive } from 'vue';
import { bookReader } from '../../../../components/book/bookReader';
import { renewalsDue } from '../../../../components/book/renewals';
import { HUB_ARROW, type HubEntry, createMenuHub } from '../../../../components/hub/menuHub';
import { definePage, type PageContext } from '../../../page';

export const HUB_ENTRIES: readonly HubEntry[] = [
  { text: '自提商品管理', icon: 'static/Battery/hub-deal.png', route: '/pages/view/Battery/Deal_list/Deal_list' },
  { text: '租赁商品管理', icon: 'static/Battery/hub-hire.png', route: '/pages/view/Battery/Hire_list/Hire_list' },
  { text: '电池管理', icon: 'static/Battery/hub-units.png', route: '/pages/view/Battery/Index/Index' },
  { text: '电池型号管理', icon: 'static/Battery/hub-models.png', route: '/pages/view/Battery/Type/Type' },
  { text: '自提订单管理', icon: 'static/Battery/hub-pick-orders.png', route: '/pages/view/Battery/Pick_order_list/Pick_order_list' },
  { text: '租赁订单管理', icon: 'static/Battery/hub-hire-orders.png', route: '/pages/view/Battery/Hire_order_list/Hire_order_list' },
];

export const EXPIRING_ROUTE = '/pages/view/Battery/Expiring_list/Expiring_list' satisfies ScreenUrl;
export const DUE_ICON = 'static/Battery/hub-expiring.png';

/** The hub's pictures (its rows, and the line to the renewals due, drawn from the book at once), fetched ahead with its files. */
export const pictures: readonly string[] = [...HUB_ENTRIES.map((e) => e.icon), HUB_ARROW, DUE_ICON];

export function createBatteryServicePage(ctx: PageContext) {
  const { platform, duty } = ctx;
  const reader = bookReader(ctx, { details: true });
  const dueCount = computed(() => renewalsDue(reader.records.value, platform.timers.now(), (t) => platform.parseDate(t), reader.shopName.value).length);
  const derived = reactive({
    dueCount,
    /** Shown only when some lease is due. */
    dueLine: computed(() => (reader.view.answered && dueCount.value > 0 ? `${dueCount.value}个租赁即将到期` : '')),
    /** The book has not answered yet: the line says so instead of a count. */
    dueLoading: computed(() => !reader.view.answered && !reader.view.failed && reader.view.ready),
    /** The book could not be loaded: the line says so and offers "重新加载". */
    dueFailed: computed(() => reader.view.failed),
    /** On duty, the orders waiting for the shop at the last poll; nothing before one answered. */
    waitingLine: computed(() => (duty.waitingCount === null ? '' : `${duty.waitingCount}个订单待处理`)),
  });
  return {
    ...createMenuHub(platform, HUB_ENTRIES),
    derived,
    onShow() {
      void reader.open();
    },
    onUnload() {
      reader.close();
    },
    /** "重新加载" on the line when the book could not be loaded. */
    due_retry_tap() {
      void reader.retry();
    },
    due_tap() {
      platform.nav.push(EXPIRING_ROUTE);
    },
  };
}

export type BatteryServicePage = ReturnType<typeof createBatteryServicePage>;

export default definePage(createBatteryServicePage);
