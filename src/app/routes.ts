// The page map: every screen's route path with its tab flags and title bar.
// The first route is the entry screen (the home tab).

import type { RouteMeta, RouteRecord, RouteWindow } from '../platform/page';

export type { RouteMeta, RouteRecord, RouteWindow };

const custom: RouteWindow = { navigationStyle: 'custom' };
const titled = (navigationBarTitleText: string): RouteWindow => ({ navigationBarTitleText });
const tab: RouteMeta = { isQuit: true, isTabBar: true };

export const routes: readonly RouteRecord[] = [
  { path: 'pages/view/Index/Index', meta: tab, window: custom },
  { path: 'pages/view/Register/Register', window: custom },
  { path: 'pages/view/Password/Password', window: custom },
  { path: 'pages/view/Index_details/Index_details', window: custom },
  { path: 'pages/view/My/My/My', meta: tab, window: custom },
  { path: 'pages/view/My/My_staff_list/My_staff_list', window: custom },
  { path: 'pages/view/My/My_staff_add/My_staff_add' },
  { path: 'pages/view/My/Chain_stores_list/Chain_stores_list' },
  { path: 'pages/view/My/Chain_stores_add/Chain_stores_add' },
  { path: 'pages/view/Finance/Finance/Finance', meta: tab, window: custom },
  { path: 'pages/view/Finance/Withdraw/Withdraw', window: custom },
  { path: 'pages/view/Finance/WithdrawInfo/WithdrawInfo', window: titled('绑定账户') },
  { path: 'pages/view/Finance/WithdrawSuccess/WithdrawSuccess', window: titled('提现结果') },
  { path: 'pages/view/Finance/WithdrawList/WithdrawList', window: titled('提现记录') },
  { path: 'pages/view/Battery/Battery_service/Battery_service' },
  { path: 'pages/view/Battery/Hire_list/Hire_list', window: custom },
  { path: 'pages/view/Battery/Add_Hire/Add_Hire', window: titled('添加电池租赁商品') },
  { path: 'pages/view/Battery/Deal_list/Deal_list', window: custom },
  { path: 'pages/view/Battery/Add_Deal/Add_Deal', window: titled('添加电池买卖商品') },
  { path: 'pages/view/Battery/Compile_deal/Compile_deal', window: titled('编辑电池买卖商品') },
  { path: 'pages/view/Battery/Index/Index' },
  { path: 'pages/view/Battery/Details/Details', window: custom },
  { path: 'pages/view/Battery/Type/Type', window: custom },
  { path: 'pages/view/Battery/Add_type/Add_type' },
  { path: 'pages/view/Battery/Pick_order_list/Pick_order_list', window: custom },
  // Title set on load from the order status.
  { path: 'pages/view/Battery/Pick_order_details/Pick_order_details' },
  { path: 'pages/view/Battery/Hire_order_list/Hire_order_list', window: custom },
  // Title set on load from the order status.
  { path: 'pages/view/Battery/Hire_order_details/Hire_order_details' },
  { path: 'pages/view/Battery/XuRecord/XuRecord', window: titled('续费记录') },
  { path: 'pages/view/Battery/GengRecord/GengRecord', window: titled('更换记录') },
  { path: 'pages/view/Electrocar/Electrocar/Electrocar', window: titled('电动车服务') },
  { path: 'pages/view/Electrocar/Compile_list/Compile_list', window: custom },
  { path: 'pages/view/Electrocar/Add_Compile/Add_Compile' },
  { path: 'pages/view/Electrocar/Compile_Compile/Compile_Compile' },
  { path: 'pages/view/Electrocar/Hire/Hire' },
  { path: 'pages/view/Electrocar/Add_hire/Add_hire' },
  // Own header; the header bar shows the route's title.
  { path: 'pages/view/Electrocar/Type_index/Type_index', window: { navigationBarTitleText: '电动车型号管理', navigationStyle: 'custom' } },
  { path: 'pages/view/Electrocar/Add_type/Add_type' },
  { path: 'pages/view/Electrocar/Pick_order_list/Pick_order_list', window: custom },
  { path: 'pages/view/Electrocar/Pick_order_details/Pick_order_details', window: titled('电池买卖商品') },
  { path: 'pages/view/Electrocar/Hire_order_list/Hire_order_list' },
  { path: 'pages/view/Electrocar/Code/Code', window: titled('扫码安装') },
  { path: 'pages/view/League/League/League', meta: tab, window: titled('联盟') },
  { path: 'pages/view/League/Establish/Establish' },
  { path: 'pages/view/League/Index/Index' },
  { path: 'pages/view/League/Earnings_list/Earnings_list', window: custom },
  { path: 'pages/view/League/Invite/Invite', window: titled('邀请盟友') },
  { path: 'pages/view/League/Commodity/Commodity', window: custom },
  { path: 'pages/view/League/Add_battery/Add_battery', window: titled('新增租赁电池商品') },
  { path: 'pages/view/League/Add_electrocar/Add_electrocar' },
  { path: 'pages/view/League/compile_battery/compile_battery', window: titled('修改租赁电池商品') },
  { path: 'pages/view/League/compile_electrocar/compile_electrocar', window: titled('修改租赁电动车商品') },
  { path: 'pages/view/League/Information/Information', window: titled('邀请信息') },
  { path: 'pages/view/League/Finance/Finance', window: custom },
  { path: 'pages/view/League/FinanceDesc/FinanceDesc', window: custom },
  { path: 'pages/view/League/order_list/order_list', window: custom },
  // Replaced on load by the order status text.
  { path: 'pages/view/League/order__details/order__details', window: titled('订单详情') },
  { path: 'pages/view/Battery/compile_Hire/compile_Hire', window: titled('编辑租赁商品') },
  { path: 'pages/view/League/XuRecord/XuRecord' },
  { path: 'pages/view/League/GengRecord/GengRecord' },
  { path: 'pages/view/Battery/Receipt/Receipt', window: titled('凭证') },
  // Screens of the order book.
  { path: 'pages/view/Battery/Expiring_list/Expiring_list', window: titled('即将到期') },
  { path: 'pages/view/Battery/Kept_order/Kept_order', window: titled('订单详情') },
  { path: 'pages/view/My/Statistics/Statistics', window: titled('经营统计') },
  // The shop's receipt printer over Bluetooth.
  { path: 'pages/view/My/Printer/Printer', window: titled('打印机') },
];

export const ENTRY_ROUTE = routes[0]!.path;

/** Whether the route draws its own top instead of the system title bar. */
export function hasOwnHeader(record: RouteRecord): boolean {
  return record.window?.navigationStyle === 'custom';
}
