// The screen registry: every screen's route path with what is said of it
// elsewhere in the app: its title bar, whether it is a tab root, the screens
// its controls lead to (fetched ahead once it is drawn, the nearest of the home
// tab first into the service worker's precache) and the reads it starts with
// (sent as its push begins, while its files arrive; the model sends them from
// here, `firstRead` of its context, and takes the answer). Plain data, read by
// the build: the catalogue is named here by its keys only. The entry carries
// only the page stack's records of the screens it opens first
// (src/app/routeTable.ts); the rest comes with the map of the screens, after
// the first screen.
import type { RequestData } from '../api/client';
import type { RequestOf } from '../api/endpoint';
import type { endpoints } from '../api/endpoints';
import { newFilter } from '../api/orderFilter.ts';
import type { Query, RouteMeta, RouteRecord, RouteWindow } from '../platform/page';

export type { RouteMeta, RouteRecord, RouteWindow };
import { ENTRY_ROUTE, FIRST_SCREEN } from './routeRecord.ts';
export { ENTRY_ROUTE, hasOwnHeader } from './routeRecord.ts';

type Catalogue = typeof endpoints;
type CatalogueKey = Exclude<keyof Catalogue, 'signIn'>;

/** A read a screen starts with: the catalogue entry, its fields as the model sends them, and the id appended to its path. */
export interface FirstRead {
  key: CatalogueKey;
  fields: RequestData;
  id?: string;
}

const read = <K extends CatalogueKey>(key: K, fields: RequestOf<Catalogue[K]>, id?: string): FirstRead =>
  ({ key, fields: fields as RequestData, id });

/** What the registry says of one screen; `P` is the registry's own paths. */
export interface ScreenRecord<P extends string = string> {
  /** A root of the tab bar (the system back leaves the app there). */
  tab?: true;
  /** The title bar; none: the default title. */
  window?: RouteWindow;
  /** The system title bar's text is set on load from the screen's data. */
  titleFromData?: true;
  /** The screens its controls open. */
  leadsTo?: readonly P[];
  /** The reads (GET) it starts with for this query; its model sends them with `firstRead(entry, via)`. */
  first?: (query: Query) => FirstRead[];
}

/** Checks that every screen a record leads to is itself in the registry, and keeps the paths as literal types. */
const defineScreens = <const S extends { [P in keyof S]: ScreenRecord<Extract<keyof S, string>> }>(screens: S): S => screens;

const custom = { navigationStyle: 'custom' } as const satisfies RouteWindow;
const titled = (navigationBarTitleText: string): RouteWindow => ({ navigationBarTitleText });

export const screens = defineScreens({
  'pages/view/Index/Index': {
    tab: true, window: custom,
    leadsTo: ['pages/view/Battery/Battery_service/Battery_service', 'pages/view/Finance/Finance/Finance', 'pages/view/League/League/League', 'pages/view/My/My/My'],
  },
  'pages/view/Register/Register': { window: custom },
  'pages/view/Password/Password': { window: custom },
  'pages/view/Index_details/Index_details': { window: custom },
  'pages/view/My/My/My': { tab: true, window: custom },
  'pages/view/My/My_staff_list/My_staff_list': { window: custom },
  'pages/view/My/My_staff_add/My_staff_add': {},
  'pages/view/My/Chain_stores_list/Chain_stores_list': {},
  'pages/view/My/Chain_stores_add/Chain_stores_add': {},
  'pages/view/Finance/Finance/Finance': {
    tab: true, window: custom,
    leadsTo: ['pages/view/Finance/Withdraw/Withdraw'],
    first: () => [read('finance', {})],
  },
  'pages/view/Finance/Withdraw/Withdraw': { window: custom, first: () => [read('financeAccount', {})] },
  'pages/view/Finance/WithdrawInfo/WithdrawInfo': { window: titled('绑定账户'), first: () => [read('financeAccount', {})] },
  'pages/view/Finance/WithdrawSuccess/WithdrawSuccess': { window: titled('提现结果'), first: () => [read('financeAccount', {})] },
  'pages/view/Finance/WithdrawList/WithdrawList': { window: titled('提现记录') },
  'pages/view/Battery/Battery_service/Battery_service': {
    leadsTo: [
      'pages/view/Battery/Deal_list/Deal_list',
      'pages/view/Battery/Hire_list/Hire_list',
      'pages/view/Battery/Index/Index',
      'pages/view/Battery/Type/Type',
      'pages/view/Battery/Pick_order_list/Pick_order_list',
      'pages/view/Battery/Hire_order_list/Hire_order_list',
      // The line of renewals due, shown when some are.
      'pages/view/Battery/Expiring_list/Expiring_list',
    ],
  },
  'pages/view/Battery/Hire_list/Hire_list': {
    window: custom,
    first: () => [read('ZuList', { pageNum: '1', pageSize: '999', status: '' })],
  },
  'pages/view/Battery/Add_Hire/Add_Hire': { window: titled('添加电池租赁商品') },
  'pages/view/Battery/Deal_list/Deal_list': {
    window: custom,
    first: () => [read('sellList', { pageNum: '1', pageSize: '999', status: '' })],
  },
  'pages/view/Battery/Add_Deal/Add_Deal': { window: titled('添加电池买卖商品') },
  'pages/view/Battery/Compile_deal/Compile_deal': { window: titled('编辑电池买卖商品') },
  'pages/view/Battery/Index/Index': {
    first: () => [read('statistics', {}), read('statusList', { pageNum: '1', pageSize: '99', serialNumber: '', status: '' })],
  },
  'pages/view/Battery/Details/Details': { window: custom },
  'pages/view/Battery/Type/Type': { window: custom },
  'pages/view/Battery/Add_type/Add_type': {},
  'pages/view/Battery/Pick_order_list/Pick_order_list': {
    window: custom,
    leadsTo: ['pages/view/Battery/Pick_order_details/Pick_order_details'],
    first: () => [read('sellOrderList', newFilter())],
  },
  'pages/view/Battery/Pick_order_details/Pick_order_details': { titleFromData: true },
  'pages/view/Battery/Hire_order_list/Hire_order_list': {
    window: custom,
    leadsTo: ['pages/view/Battery/Hire_order_details/Hire_order_details'],
    first: () => [read('ZuOrderList', newFilter())],
  },
  'pages/view/Battery/Hire_order_details/Hire_order_details': {
    titleFromData: true,
    first: (q) => [read('ZuOrderDesc', { orderId: q.orderId ?? '' }, q.orderId ?? '')],
  },
  'pages/view/Battery/XuRecord/XuRecord': { window: titled('续费记录') },
  'pages/view/Battery/GengRecord/GengRecord': { window: titled('更换记录') },
  'pages/view/Electrocar/Electrocar/Electrocar': { window: titled('电动车服务') },
  'pages/view/Electrocar/Compile_list/Compile_list': { window: custom },
  'pages/view/Electrocar/Add_Compile/Add_Compile': {},
  'pages/view/Electrocar/Compile_Compile/Compile_Compile': {},
  'pages/view/Electrocar/Hire/Hire': {},
  'pages/view/Electrocar/Add_hire/Add_hire': {},
  // Own header; the header bar shows the route's title.
  'pages/view/Electrocar/Type_index/Type_index': {
    window: { navigationBarTitleText: '电动车型号管理', navigationStyle: 'custom' },
  },
  'pages/view/Electrocar/Add_type/Add_type': {},
  'pages/view/Electrocar/Pick_order_list/Pick_order_list': { window: custom },
  'pages/view/Electrocar/Pick_order_details/Pick_order_details': { window: titled('电池买卖商品') },
  'pages/view/Electrocar/Hire_order_list/Hire_order_list': {},
  'pages/view/Electrocar/Code/Code': { window: titled('扫码安装') },
  'pages/view/League/League/League': { tab: true, window: titled('联盟') },
  'pages/view/League/Establish/Establish': {},
  'pages/view/League/Index/Index': {},
  'pages/view/League/Earnings_list/Earnings_list': { window: custom },
  'pages/view/League/Invite/Invite': { window: titled('邀请盟友') },
  'pages/view/League/Commodity/Commodity': {
    window: custom,
    first: (q) => [read('GoodsList', { pageNum: '1', pageSize: '999', leagueId: q.id ?? '' })],
  },
  'pages/view/League/Add_battery/Add_battery': { window: titled('新增租赁电池商品') },
  'pages/view/League/Add_electrocar/Add_electrocar': {},
  'pages/view/League/compile_battery/compile_battery': { window: titled('修改租赁电池商品') },
  'pages/view/League/compile_electrocar/compile_electrocar': { window: titled('修改租赁电动车商品') },
  'pages/view/League/Information/Information': { window: titled('邀请信息') },
  'pages/view/League/Finance/Finance': { window: custom },
  'pages/view/League/FinanceDesc/FinanceDesc': { window: custom },
  'pages/view/League/order_list/order_list': {
    window: custom,
    leadsTo: ['pages/view/League/order__details/order__details'],
    first: () => [read('leaseOrderList', newFilter())],
  },
  'pages/view/League/order__details/order__details': {
    window: titled('订单详情'),
    titleFromData: true,
    first: (q) => [read('leaseOrderDesc', { leagueId: q.id ?? '', orderId: q.orderId ?? '' })],
  },
  'pages/view/Battery/compile_Hire/compile_Hire': { window: titled('编辑租赁商品') },
  'pages/view/League/XuRecord/XuRecord': {},
  'pages/view/League/GengRecord/GengRecord': {},
  'pages/view/Battery/Receipt/Receipt': { window: titled('凭证') },
  // Screens of the order book.
  'pages/view/Battery/Expiring_list/Expiring_list': { window: titled('即将到期') },
  'pages/view/Battery/Kept_order/Kept_order': { window: titled('订单详情') },
  'pages/view/My/Statistics/Statistics': { window: titled('经营统计') },
  // The shop's receipt printer over Bluetooth.
  'pages/view/My/Printer/Printer': { window: titled('打印机') },
});

/** Every screen's route path, without a leading slash. */
type ScreenPath = keyof typeof screens;
export type RoutePath = ScreenPath;

// Gives the page stack's layer the registry's paths (`RoutePath`, `RouteUrl` of platform/page.ts).
declare module '../platform/page' {
  interface RouteRegister {
    path: ScreenPath;
  }
}

const TAB: RouteMeta = { isQuit: true, isTabBar: true };

/** The records the page stack runs, in the registry's order. */
export const routes: readonly RouteRecord[] = (Object.entries(screens) as Array<[RoutePath, ScreenRecord<RoutePath>]>)
  .map(([path, s]) => ({ path, meta: s.tab && TAB, window: s.window }));

/**
 * The records the entry carries (written out by vite.config.ts): those of the
 * screens it opens first, the sign-in screen and the home tab (whose bar is
 * then fetched beside its files); the page stack has the others from this
 * module, which comes with the map of the screens.
 */
export const entryRoutes: readonly RouteRecord[] = routes.filter((r) => r.path === FIRST_SCREEN || r.path === ENTRY_ROUTE);


/** The registry's record of a route path; undefined for a path that names no screen. */
export function screenRecordOf(path: string): ScreenRecord<RoutePath> | undefined {
  return Object.hasOwn(screens, path) ? (screens as Record<string, ScreenRecord<RoutePath>>)[path] : undefined;
}
