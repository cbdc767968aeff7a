// Withdrawal of the shop's earnings to its bound Alipay account: the amount is
// checked against the limits, sent once, and the result screen opened.
import type { RouteUrl } from '../../../../platform/page';
import { computed, reactive } from 'vue';
import type { Api } from '../../../../api/client';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { createSingleFlight } from '../../../../utils/singleFlight';
import {
  WITHDRAW_LIST_ROUTE, WITHDRAW_SUCCESS_ROUTE, type WithdrawOverview, boundAccount, overviewOf,
} from '../../../../components/finance/withdrawal';
import { percentText, shownFigure } from '../../../../utils/figures';
import { definePage, type PageContext } from '../../../page';

export interface WithdrawMethod {
  name: string;
  img: string;
}

/** A refused amount is emptied this long after its toast. */
export const EMPTY_AFTER_MS = 500;
/** The result screen opens this long after a successful withdrawal's toast. */
export const OPEN_RESULT_AFTER_MS = 1000;

/** The amount field's value: empty counts as 0; a text that is no number gives NaN, which passes every check. */
const valueOf = (text: string): number => (text === '' ? 0 : Number(text));

/** A limit of the overview as a number, or null while it is unknown. */
function limitOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function createWithdrawPage({ platform, api, firstRead }: PageContext) {
  const state = reactive({
    info: {} as WithdrawOverview,
    Mount: '',
    LowPrice: 0 as number | string,
    List: [{ name: '支付宝', img: 'static/Finance/alipay.png' }] as WithdrawMethod[],
    ChangeIndex: '1',
    Title: '财务提现',
    Cont: '提现记录',
    Href: '' as RouteUrl | '',
  });

  const derived = reactive({
    withdrawalAmount: computed(() => shownFigure(state.info.withdrawalAmount)),
    feePercent: computed(() => percentText(state.info.config?.rates)),
    bound: computed(() => boundAccount(state.info) !== null),
    methodMarked: computed(() => state.ChangeIndex === '0'),
  });

  const withdrawal = createSingleFlight();
  // The page's own timers: they end with the screen.
  const later = (ms: number, fn: () => void): void => { platform.timers.setTimeout(fn, ms); };

  const blockingToast = (title: string) => platform.toast({ title, duration: 2000, mask: true });

  /** A typed amount refused when the field was left, waiting to be emptied: "确认" does not send it. */
  let refused: string | null = null;

  /** Empties the field later, unless it has changed since: digits typed meanwhile stay. */
  function emptyLater(judged: string): void {
    later(EMPTY_AFTER_MS, () => {
      if (state.Mount === judged) state.Mount = '';
      if (refused === judged) refused = null;
    });
  }

  function GetInfo(via: Api = api) {
    firstRead(endpoints.financeAccount, via).then((answer) => {
      state.info = overviewOf(answer);
      const minimum = state.info.config?.minAmount;
      if (limitOf(minimum) !== null) state.LowPrice = minimum!;
    }, () => { /* transport failure: the screen stays as it was */ });
  }

  return {
    state,
    derived,
    onShow(load = api) {
      state.Href = WITHDRAW_LIST_ROUTE;
      state.Mount = '';
      refused = null;
      GetInfo(load);
    },
    /** Each change of the amount field: an amount above the withdrawable one is refused at once. */
    inputbtn(text: string) {
      state.Mount = text;
      refused = null;
      const limit = limitOf(state.info.withdrawalAmount);
      if (limit !== null && valueOf(text) > limit) {
        blockingToast(`输入金额不能大于可提现金额${shownFigure(state.info.withdrawalAmount)}元`);
        emptyLater(text);
      }
    },
    /**
     * The field lost focus: only a whole amount is judged against the minimum,
     * so that "15" can be typed with a minimum of 10. A field left empty is not judged.
     */
    blurbtn() {
      const judged = state.Mount;
      if (judged === '' || !(valueOf(judged) < (limitOf(state.LowPrice) ?? 0))) return;
      blockingToast(`提现金额不能低于最低提现金额${shownFigure(state.LowPrice)}元`);
      refused = judged;
      emptyLater(judged);
    },
    /** The withdrawable amount as given, unchecked: one below the minimum goes to the service, which refuses it. */
    AllBtn() {
      state.Mount = shownFigure(state.info.withdrawalAmount);
      refused = null;
    },
    ChangeIndexBtn(index: number) {
      state.ChangeIndex = String(index);
    },
    Send() {
      const account = boundAccount(state.info);
      const amount = state.Mount;
      // Nothing to withdraw: no account, no amount, an amount of nothing ("全部" of 0),
      // or a typed amount the field has just refused.
      if (!account || amount === '' || valueOf(amount) === 0 || amount === refused) return;
      void withdrawal.run(async () => {
        const { body } = await api.call(endpoints.financeWithdraw, { accountId: account.accountId, amount });
        if (typeof body.msg === 'string' && body.msg !== '') platform.toast({ title: body.msg, duration: 2000 });
        if (!codeIs(body, 200)) return false;
        // Still taken until the result screen opens: a tap meanwhile sends nothing.
        await new Promise<void>((resolve) => later(OPEN_RESULT_AFTER_MS, resolve));
        platform.nav.push(`${WITHDRAW_SUCCESS_ROUTE}?Mount=${encodeURIComponent(amount)}`);
        return false;
      });
    },
    GetInfo,
  };
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>;

export default definePage(createWithdrawPage);
