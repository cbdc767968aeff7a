// Electric car service hub: its rows lead mostly to the battery screens.
import { type HubEntry, createMenuHub } from '../../../../components/hub/menuHub';
import { definePage, type PageContext } from '../../../page';

/**
 * Supplies a menu screen with a fixed table of rows, each pairing a text and icon with the route
 * it opens. The first row leads to a screen under Electrocar; the other five share the Battery
 * screens, so renaming one of those routes means changing it here too.
 */
export const ELECTROCAR_ENTRIES: readonly HubEntry[] = [
  { text: '自提商品管理', icon: 'static/Electrocar/1.png', route: '/pages/view/Electrocar/Compile_list/Compile_list' },
  { text: '租赁商品管理', icon: 'static/Electrocar/2.png', route: '/pages/view/Battery/Hire_list/Hire_list' },
  { text: '电动车管理', icon: 'static/Electrocar/3.png', route: '/pages/view/Battery/Index/Index' },
  { text: '电动车型号管理', icon: 'static/Electrocar/4.png', route: '/pages/view/Battery/Type/Type' },
  { text: '自提订单管理', icon: 'static/Electrocar/5.png', route: '/pages/view/Battery/Pick_order_list/Pick_order_list' },
  { text: '租赁订单管理', icon: 'static/Electrocar/6.png', route: '/pages/view/Battery/Hire_order_list/Hire_order_list' },
];

export function createElectrocarPage({ platform }: PageContext) {
  // The hub built from the table is the whole page object; nothing is loaded here.
  return createMenuHub(platform, ELECTROCAR_ENTRIES);
}

export type ElectrocarPage = ReturnType<typeof createElectrocarPage>;

export default definePage(createElectrocarPage);
