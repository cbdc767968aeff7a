// The shop's withdrawal bills as the service lists them: read by the bills
// screen and by the export of the withdrawals.
import type { Api } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import type { Received } from '../../api/wire/common';
import type { WithdrawBill } from '../../api/wire/finance';

export type WithdrawBillRow = Received<WithdrawBill>;

/** The bills in the order of the answer (none for a refusal); rejects when no answer came. */
export function loadWithdrawalBills(api: Api): Promise<WithdrawBillRow[]> {
  return api.call(endpoints.financeBillList, {}).then(({ body }) => body.rows ?? []);
}
