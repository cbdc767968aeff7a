// Binds the shop's Alipay account once (real name, account, ID number); a
// bound account is shown read-only.
import { computed, reactive } from 'vue';
import type { Api } from '../../../../api/client';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { type WithdrawAccount, boundAccount, overviewOf } from '../../../../components/finance/withdrawal';
import { shownFigure } from '../../../../utils/figures';
import { definePage, type PageContext, type Query } from '../../../page';

/** The overview is asked again this long after a binding's answer. */
export const RELOAD_AFTER_MS = 2000;

export function createWithdrawInfoPage({ platform, api, firstRead }: PageContext) {
  const state = reactive({
    Name: '',
    Mount: '',
    Card: '',
    disabled: false,
    /** The bound account once known; "" when the service says none is bound; "1" until it has answered. */
    object: '1' as WithdrawAccount | string,
  });

  const derived = reactive({
    showButton: computed(() => state.object === ''),
  });

  const binding = createSingleFlight();

  const blockingToast = (title: string) => platform.toast({ title, duration: 2000, mask: true });

  function GetInfo(via: Api = api) {
    firstRead(endpoints.financeAccount, via).then((answer) => {
      if (!codeIs(answer.body, 200)) return;
      const account = boundAccount(overviewOf(answer));
      if (!account) {
        state.object = '';
        return;
      }
      state.object = account;
      state.Name = shownFigure(account.realName);
      state.Mount = shownFigure(account.accountName);
      state.Card = shownFigure(account.idCard);
      state.disabled = true;
    }, () => { /* transport failure: the form stays as it is */ });
  }

  const typed = (field: 'Name' | 'Mount' | 'Card') => (value: string) => {
    if (!state.disabled) state[field] = value;
  };

  return {
    state,
    derived,
    onLoad(_query: Query, load = api) {
      GetInfo(load);
    },
    Name_input: typed('Name'),
    Mount_input: typed('Mount'),
    Card_input: typed('Card'),
    Send() {
      if (state.disabled) return;
      if (state.Name === '' || state.Mount === '' || state.Card === '') {
        blockingToast('请补全信息');
        return;
      }
      const fields = { accountName: state.Mount, accountType: '1', idCard: state.Card, realName: state.Name };
      void binding.run(async () => {
        const { body } = await api.call(endpoints.financeAddAccount, fields);
        if (typeof body.msg === 'string' && body.msg !== '') blockingToast(body.msg);
        platform.timers.setTimeout(() => GetInfo(), RELOAD_AFTER_MS);
        // A bound account takes the button away; a refused binding frees it for another try.
        return codeIs(body, 200);
      });
    },
    GetInfo,
  };
}

export type WithdrawInfoPage = ReturnType<typeof createWithdrawInfoPage>;

export default definePage(createWithdrawInfoPage);
