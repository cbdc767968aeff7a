// The shop's withdrawal bills as the service lists them: read by the bills
// screen and by the export of the withdrawals.
import type { Api } from '../../api/client';
import { endpoints } from '../../api/endpoints';

export interface WithdrawBillRow {
  applyType?: string;
  applyTime?: string;
  status?: number | string;
  amount?: number | string;
}

/** The bills in the order of the answer (none for a refusal); rejects when no answer came. */
export function loadWithdrawalBills(api: Api): Promise<WithdrawBillRow[]> {
  return api.sendRequest<unknown, WithdrawBillRow>(endpoints.financeBillList.path, {}, 'GET').then(({ body }) => body.rows ?? []);
}
