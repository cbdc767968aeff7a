// What the withdrawal screens share: the overview of the account (each reads
// it as its registry record declares), the routes between them and the texts
// of the bill status.
import type { ScreenUrl } from '../../platform/page';
import type { ApiAnswer } from '../../api/envelope';
import type { Received } from '../../api/wire/common';
import type * as wire from '../../api/wire/finance';

export type WithdrawAccount = Received<wire.WithdrawAccount>;
export type WithdrawOverview = Received<wire.WithdrawOverview>;

export const WITHDRAW_LIST_ROUTE = '/pages/view/Finance/WithdrawList/WithdrawList' satisfies ScreenUrl;
export const WITHDRAW_SUCCESS_ROUTE = '/pages/view/Finance/WithdrawSuccess/WithdrawSuccess' satisfies ScreenUrl;

/** The overview in an answer, or an empty one when it carries none. */
export function overviewOf(answer: ApiAnswer<WithdrawOverview>): WithdrawOverview {
  const data = answer.body.data;
  return data && typeof data === 'object' ? data : {};
}

/** The bound account of an overview, when there is one. */
export function boundAccount(overview: WithdrawOverview): WithdrawAccount | null {
  const account = overview.alipay;
  return account && typeof account === 'object' ? account : null;
}

/** A bill's status code as its text; codes are compared loosely. */
export function billStatusText(status: unknown): string {
  const code = String(status);
  if (code === '0') return '提现失败';
  if (code === '1') return '申请提现';
  if (code === '2') return '提现成功';
  return '拒绝提现';
}
