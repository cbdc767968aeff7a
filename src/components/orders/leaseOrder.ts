// Lease orders: their status codes, the status tabs of the lists, the action
// modes with their texts, and the endpoints of the battery and league variants.
import { withMethod } from '../../api/endpoint';
import { endpoints } from '../../api/endpoints';
import type { Received } from '../../api/wire/common';
import type { LeaseOrder as LeaseOrderWire } from '../../api/wire/orders';

export const LEASE_STATUS_TEXTS = ['已取消', '待付款', '待安装', '租赁中', '已过期', '已归还'] as const;

export interface StatusTab { text: string; id: string }

export const LEASE_TABS: readonly StatusTab[] = [
  { text: '全部', id: '' }, { text: '待付款', id: '1' }, { text: '待安装', id: '2' }, { text: '租赁中', id: '3' },
  { text: '已过期', id: '4' }, { text: '已归还', id: '5' }, { text: '已取消', id: '0' },
];

export type LeaseOrder = Received<LeaseOrderWire>;

/** 1 install, 2 return, 3 change; any other mode acts as 3. */
export type ActionMode = number;

export interface ModeTexts { installText: string; installNumText: string; installCodeText: string }

const MODE_TEXTS: Record<1 | 2 | 3, ModeTexts> = {
  1: { installText: '租赁电池安装', installNumText: '安装电池', installCodeText: '请输入安装码' },
  2: { installText: '租赁电池归还', installNumText: '归还电池', installCodeText: '请输入归还码' },
  3: { installText: '更换电池', installNumText: '更换电池', installCodeText: '请输入更换码' },
};

const modeOf = (mode: ActionMode): 1 | 2 | 3 => (mode === 1 || mode === 2 ? mode : 3);

export function modeTexts(mode: ActionMode): ModeTexts {
  return MODE_TEXTS[modeOf(mode)];
}

// Where a variant's screens send their calls. League screens name the league
// in the lookup and the details and record calls; the battery details take
// the order's id in the path.

export const BATTERY_LEASE = {
  list: endpoints.ZuOrderList,
  lookup: endpoints.ZuOrderinstallNo,
  /** The action of each mode. */
  actions: { 1: endpoints.ZuOrderInstall, 2: endpoints.ZuOrderreturn, 3: withMethod(endpoints.OrderChangeRecord, 'PUT') },
  renewals: endpoints.OrderRecord,
  changes: withMethod(endpoints.OrderChangeRecord, 'GET'),
  details: endpoints.ZuOrderDesc,
  league: false,
  routes: {
    details: '/pages/view/Battery/Hire_order_details/Hire_order_details',
    renewals: '/pages/view/Battery/XuRecord/XuRecord',
    changes: '/pages/view/Battery/GengRecord/GengRecord',
  },
} as const;

export const LEAGUE_LEASE = {
  list: endpoints.leaseOrderList,
  lookup: endpoints.leaseInstallNo,
  actions: { 1: endpoints.leaseInstall, 2: endpoints.leaseReturn, 3: endpoints.leaseChange },
  renewals: endpoints.leaseRenew,
  changes: endpoints.leaseOrderchange,
  details: endpoints.leaseOrderDesc,
  league: true,
  routes: {
    details: '/pages/view/League/order__details/order__details',
    renewals: '/pages/view/League/XuRecord/XuRecord',
    changes: '/pages/view/League/GengRecord/GengRecord',
  },
} as const;

export type LeaseVariant = typeof BATTERY_LEASE | typeof LEAGUE_LEASE;

export function actionOf(variant: LeaseVariant, mode: ActionMode): LeaseVariant['actions'][1 | 2 | 3] {
  return variant.actions[modeOf(mode)];
}
