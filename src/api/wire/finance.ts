// Finance on the wire: the finance tab's figures, the withdrawal overview
// with the bound Alipay account, the bills, a withdrawal and the binding of
// the account. Amounts are yuan.
import type { Figure } from './common';
import type { SentBack } from './orders';

/** The lines of business the figures are kept by. */
export type ServiceLine = 'battery' | 'electric' | 'exchange' | 'repair' | 'shop';

/** Orders and earnings of one line of business. */
export interface ServiceLineFigures {
  todayOrderNum: Figure;
  todayTotalEarning: Figure;
  weekOrderNum: Figure;
  weekTotalEarning: Figure;
  monthOrderNum: Figure;
  monthTotalEarning: Figure;
}

/** The finance tab's figures, and a group of figures per line of business. */
export interface FinanceSummary extends Record<ServiceLine, ServiceLineFigures> {
  todayEarnings: Figure;
  cumulativeEarnings: Figure;
  waitIncome: Figure;
  withdrawalAmount: Figure;
}

export interface WithdrawAccount {
  accountId: number;
  accountName: string;
  realName: string;
  idCard: string;
}

export interface WithdrawConfig {
  /** Smallest amount of one withdrawal. */
  minAmount: Figure;
  /** Fee as a fraction of the amount (0.006 is 0.6 percent). */
  rates: Figure;
}

export interface WithdrawOverview {
  withdrawalAmount: Figure;
  config: WithdrawConfig;
  /** Missing while no account is bound. */
  alipay?: WithdrawAccount;
}

/** One withdrawal: status 0 提现失败, 1 申请提现, 2 提现成功, any other 拒绝提现. */
export interface WithdrawBill {
  id: number;
  applyType: string;
  applyTime: string;
  status: number;
  amount: Figure;
  fee: Figure;
  settledTime: string | null;
}

export interface WithdrawRequest {
  accountId: SentBack;
  /** As typed, in yuan. */
  amount: string;
}

export interface AccountBinding {
  /** The Alipay account: a phone number or an e-mail address. */
  accountName: string;
  /** "1": Alipay. */
  accountType: string;
  idCard: string;
  realName: string;
}
