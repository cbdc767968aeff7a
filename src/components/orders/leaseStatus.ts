// Lease order statuses, one entry per code: its text, its tab on the lists,
// the action controls of a list row and what the details screen shows for an
// order opened with it. The lists' texts, tabs and row actions and the
// details' title and flags are all read from this table.
import { codesByName, statusEntry, statusTabs } from '../../utils/statusTable';
import type { ActionMode } from './leaseOrder';

/** An action control: its text and the action mode it starts. */
export interface RowAction { readonly text: string; readonly mode: ActionMode }

export interface LeaseStatus {
  readonly code: number;
  readonly name: string;
  readonly text: string;
  /** Position of the status's tab after "全部". */
  readonly tab: number;
  /** The controls of a list row in this status. */
  readonly rowActions: readonly RowAction[];
  readonly details: {
    /** The payment block. */
    readonly payment: boolean;
    /** The controls of the details screen. */
    readonly actions: readonly RowAction[];
    /** "打印凭证": the battery went out, so the customer may have a slip. */
    readonly receipt: boolean;
  };
}

const NO_ACTIONS: readonly RowAction[] = [];
const PLAIN = { payment: true, actions: NO_ACTIONS, receipt: false } as const;
/** A battery went out: in use, expired or returned. */
const WENT_OUT = { payment: true, actions: NO_ACTIONS, receipt: true } as const;

export const LEASE_STATUSES = [
  { code: 0, name: 'cancelled', text: '已取消', tab: 6, rowActions: NO_ACTIONS, details: PLAIN },
  { code: 1, name: 'unpaid', text: '待付款', tab: 1, rowActions: NO_ACTIONS, details: { payment: false, actions: NO_ACTIONS, receipt: false } },
  { code: 2, name: 'toInstall', text: '待安装', tab: 2, rowActions: [{ text: '扫码安装', mode: 1 }], details: PLAIN },
  {
    code: 3, name: 'leased', text: '租赁中', tab: 3,
    rowActions: [{ text: '归还', mode: 2 }, { text: '更换', mode: 3 }],
    details: { payment: true, actions: [{ text: '换电', mode: 3 }, { text: '扫码归还', mode: 2 }], receipt: true },
  },
  { code: 4, name: 'expired', text: '已过期', tab: 4, rowActions: NO_ACTIONS, details: WENT_OUT },
  { code: 5, name: 'returned', text: '已归还', tab: 5, rowActions: NO_ACTIONS, details: WENT_OUT },
] as const satisfies readonly LeaseStatus[];

/** The codes by name: `LEASE_STATUS.leased` is 3. */
export const LEASE_STATUS = codesByName(LEASE_STATUSES);

/** The tabs of the lease order lists. */
export const LEASE_TABS = statusTabs(LEASE_STATUSES);

export function leaseStatus(status: unknown): LeaseStatus | undefined {
  return statusEntry<LeaseStatus>(LEASE_STATUSES, status);
}

/** The status text; "" for a code outside the table. */
export const leaseStatusText = (status: unknown): string => leaseStatus(status)?.text ?? '';

/** The action controls of a list row, by its status. */
export const leaseRowActions = (status: unknown): readonly RowAction[] => leaseStatus(status)?.rowActions ?? NO_ACTIONS;

/** What the details screen shows for the status it was opened with; a code outside the table shows the payment and no controls. */
export const leaseDetailsOf = (status: unknown): LeaseStatus['details'] => leaseStatus(status)?.details ?? PLAIN;
