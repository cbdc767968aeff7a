// Pick-up orders: their status codes and tabs, and what the screens read.
import type { Received } from '../../api/wire/common';
import type { PickupOrder as PickupOrderWire } from '../../api/wire/orders';
import type { StatusTab } from './leaseOrder';

export const PICK_STATUS_TEXTS = ['已取消', '待付款', '待取件', '已取件'] as const;
/** The details screen also titles 4 "已过期". */
export const PICK_TITLE_TEXTS = [...PICK_STATUS_TEXTS, '已过期'] as const;

export const PICK_TABS: readonly StatusTab[] = [
  { text: '全部', id: '' }, { text: '待付款', id: '1' }, { text: '待取件', id: '2' }, { text: '已取件', id: '3' }, { text: '已取消', id: '0' },
];

export type PickupOrder = Received<PickupOrderWire>;

export const PICK_DETAILS_ROUTE = '/pages/view/Battery/Pick_order_details/Pick_order_details';
