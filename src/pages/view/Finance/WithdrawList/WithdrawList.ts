// The shop's withdrawal records with their status, loaded once per opening.
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { billStatusText } from '../../../../components/finance/withdrawal';
import { definePage, type PageContext } from '../../../page';

export interface WithdrawBillRow {
  applyType?: string;
  applyTime?: string;
  status?: number | string;
  amount?: number | string;
}

/** A bill as shown: its status replaced by the status text. */
export interface WithdrawBill extends Omit<WithdrawBillRow, 'status'> {
  status: string;
}

export function createWithdrawListPage({ api }: PageContext) {
  const state = reactive({
    list: [] as WithdrawBill[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  return {
    state,
    onLoad() {
      api.sendRequest<unknown, WithdrawBillRow>(endpoints.financeBillList, {}, 'GET').then(({ body }) => {
        state.list = (body.rows ?? []).map((row) => ({ ...row, status: billStatusText(row.status) }));
        state.answered = true;
      }, () => { /* transport failure: no bills */ });
    },
  };
}

export type WithdrawListPage = ReturnType<typeof createWithdrawListPage>;

export default definePage(createWithdrawListPage);
