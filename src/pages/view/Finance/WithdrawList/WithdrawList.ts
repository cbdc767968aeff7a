// The shop's withdrawal records with their status, loaded once per opening.
import { reactive } from 'vue';
import { billStatusText } from '../../../../components/finance/withdrawal';
import { loadWithdrawalBills, type WithdrawBillRow } from '../../../../components/finance/withdrawalBills';
import { definePage, type PageContext, type Query } from '../../../page';

export type { WithdrawBillRow };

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
    onLoad(_query: Query, load = api) {
      loadWithdrawalBills(load)
.then(({ rows }) => {
        state.list = rows.map((row) => ({ ...row, status: billStatusText(row.status) }));
        state.answered = true;
      }, () => { /* transport failure: no bills */ });
    },
  };
}

export type WithdrawListPage = ReturnType<typeof createWithdrawListPage>;

export default definePage(createWithdrawListPage);
