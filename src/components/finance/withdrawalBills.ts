// The shop's withdrawal bills as the service lists them: read by the bills
// screen and by the export of the withdrawals.
import type { Api } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import { codeIs } from '../../api/envelope';
import type { Received } from '../../api/wire/common';
import type { WithdrawBill } from '../../api/wire/finance';

export type WithdrawBillRow = Received<WithdrawBill>;

export interface WithdrawalBills {
  /** The bills in the order of the answer. */
  rows: WithdrawBillRow[];
  /** The service refused (the API client shows its message). */
  refused: boolean;
}

/** Rejects when no answer came. */
export function loadWithdrawalBills(api: Api): Promise<WithdrawalBills> {
  return api.call(endpoints.financeBillList, {}).then(({ body }) => ({ rows: body.rows ?? [], refused: !codeIs(body, 200) }));
}
