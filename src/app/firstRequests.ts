// The read each screen starts with, by route: the page stack sends it as the
// push begins, while the screen's files arrive, and the screen's own identical
// request takes its answer (src/api/earlyRequests.ts). Only reads are listed;
// a screen missing here simply sends its first request itself.
import type { RequestData } from '../api/client';
import { type Endpoint, withId } from '../api/endpoint';
import { endpoints } from '../api/endpoints';
import { BATTERY_LEASE } from '../components/orders/leaseOrder';
import { newFilter } from '../components/orders/statusList';
import { HIRE_LIST } from '../components/goods/goodsScreens';
import type { Query } from '../platform/page';

export interface FirstRequest {
  path: string;
  data: RequestData;
}

const orderList = (list: Pick<Endpoint, 'path'>) => (): FirstRequest[] => [{ path: list.path, data: { ...newFilter() } }];

const firstRequests: Record<string, (query: Query) => FirstRequest[]> = {
  'pages/view/Battery/Hire_order_list/Hire_order_list': orderList(BATTERY_LEASE.list),
  'pages/view/Battery/Hire_order_details/Hire_order_details': (q) => (q.orderId
    ? [{ path: withId(BATTERY_LEASE.details, q.orderId).path, data: { orderId: q.orderId } }]
    : []),
  'pages/view/Battery/Pick_order_list/Pick_order_list': orderList(endpoints.sellOrderList),
  'pages/view/Battery/Index/Index': () => [
    { path: endpoints.statistics.path, data: {} },
    { path: endpoints.statusList.path, data: { pageNum: '1', pageSize: '99', serialNumber: '', status: '' } },
  ],
  'pages/view/Battery/Hire_list/Hire_list': () => [{ path: HIRE_LIST.paths.list.path, data: { pageNum: '1', pageSize: '999', status: '' } }],
  'pages/view/Finance/Finance/Finance': () => [{ path: endpoints.finance.path, data: {} }],
  'pages/view/Finance/Withdraw/Withdraw': () => [{ path: endpoints.financeAccount.path, data: {} }],
};

/** The reads (GET) the screen of `path` sends first with this query. */
export function firstRequestsOf(path: string, query: Query): FirstRequest[] {
  return firstRequests[path]?.(query) ?? [];
}
