// Battery service hub: a menu of every battery screen of the shop.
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

/** The hub's pictures, fetched ahead with its files. */
export const pictures: readonly string[] = [...HUB_ENTRIES.map((e) => e.icon), HUB_ARROW];

export function createBatteryServicePage({ platform }: PageContext) {
  return createMenuHub(platform, HUB_ENTRIES);
}

export type BatteryServicePage = ReturnType<typeof createBatteryServicePage>;

export default definePage(createBatteryServicePage);
