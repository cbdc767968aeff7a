// Lease orders: what the screens read of them, the action modes with their
// texts, and the endpoints of the battery and league variants. Their statuses
// are in leaseStatus.ts.
import { endpoints } from '../../api/endpoints';
import type { SpokenSuccess } from '../../utils/spokenConfirmations';
import type { OrderFields } from './orderRecord';

export interface LeaseOrder extends OrderFields {
  cashPledge?: string | number;
  useTicket?: string | number;
  leaguePoolAmount?: string | number;
  shopName?: string;
  leagueName?: string;
  time?: string | number;
  timeUnit?: string;
  installTime?: string | null;
  returnTime?: string | null;
  serialNumber?: string;
  installBy?: string;
  installPhone?: string;
}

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

/** Where a variant's screens send their calls. */
export interface LeaseVariant {
  list: string;
  lookup: string;
  /** The action of each mode. */
  actions: Record<1 | 2 | 3, string>;
  renewals: string;
  changes: string;
  /** The details: by the order's id in the path (battery) or by league and order (league). */
  details: string;
  /** League screens name the league in the lookup and the details and record calls. */
  league: boolean;
  routes: { details: string; renewals: string; changes: string };
}

export const BATTERY_LEASE: LeaseVariant = {
  list: endpoints.ZuOrderList,
  lookup: endpoints.ZuOrderinstallNo,
  actions: { 1: endpoints.ZuOrderInstall, 2: endpoints.ZuOrderreturn, 3: endpoints.OrderChangeRecord },
  renewals: endpoints.OrderRecord,
  changes: endpoints.OrderChangeRecord,
  details: endpoints.ZuOrderDesc,
  league: false,
  routes: {
    details: '/pages/view/Battery/Hire_order_details/Hire_order_details',
    renewals: '/pages/view/Battery/XuRecord/XuRecord',
    changes: '/pages/view/Battery/GengRecord/GengRecord',
  },
};

export const LEAGUE_LEASE: LeaseVariant = {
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
};

export function actionPath(variant: LeaseVariant, mode: ActionMode): string {
  return variant.actions[modeOf(mode)];
}
