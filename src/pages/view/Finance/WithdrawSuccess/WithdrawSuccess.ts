// The result of a submitted withdrawal: the amount as it was sent and the
// bound account it goes to.
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { boundAccount, overviewOf } from '../../../../components/finance/withdrawal';
import { shownFigure } from '../../../../utils/figures';
import { definePage, type PageContext, type Query } from '../../../page';

export function createWithdrawSuccessPage({ api, firstRead }: PageContext) {
  const state = reactive({
    Mount: '',
    accountName: '',
  });

  return {
    state,
    onLoad(query: Query, load = api) {
      state.Mount = query.Mount ?? '';
      firstRead(endpoints.financeAccount, load).then((answer) => {
        const account = boundAccount(overviewOf(answer));
        if (account) state.accountName = shownFigure(account.accountName);
      }, () => { /* transport failure: no account name */ });
    },
  };
}

export type WithdrawSuccessPage = ReturnType<typeof createWithdrawSuccessPage>;

export default definePage(createWithdrawSuccessPage);
