// Lease orders: what the screens read of them, the action modes with their
// texts, and the endpoints of the battery and league variants. Their statuses
// are in leaseStatus.ts.
import type { ScreenUrl } from '../../platform/page';
import { withMethod } from '../../api/endpoint';
import { endpoints } from '../../api/endpoints';
import type { Received } from '../../api/wire/common';
import type { LeaseOrder as LeaseOrderWire } from '../../api/wire/orders';
import type { SpokenSuccess } from '../../utils/spokenConfirmations';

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

const MODE_SUCCESS: Record<1 | 2 | 3, SpokenSuccess> = { 1: '安装成功', 2: '归还成功', 3: '更换成功' };

/** The words said aloud after a mode's action succeeded. */
export function modeSuccess(mode: ActionMode): SpokenSuccess {
  return MODE_SUCCESS[modeOf(mode)];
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
  } satisfies Record<string, ScreenUrl>,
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
  } satisfies Record<string, ScreenUrl>,
} as const;

export type LeaseVariant = typeof BATTERY_LEASE | typeof LEAGUE_LEASE;

export function actionOf(variant: LeaseVariant, mode: ActionMode): LeaseVariant['actions'][1 | 2 | 3] {
  return variant.actions[modeOf(mode)];
}
