// The price rows of lease goods: each a duration with its deposit, coupon and
// swap terms. A duration dialog sets a row's duration; the shop's rows choose
// their swap terms in a menu, the league's rows always include swaps and carry
// the pool's amount and the swap allowance instead.
import type { PageContext } from '../../context/pageContext';
import type { PriceTier } from './goodsRecord';

export const DURATION_UNITS = ['天', '月'] as const;
export type DurationUnit = (typeof DURATION_UNITS)[number];

export interface DurationFields {
  formList: PriceTier[];
  /** The duration dialog is open, for the row at `IsIndex`. */
  is_pop_up: boolean;
  IsIndex: number | '';
  /** The duration dialog's two fields. */
  time: string;
  timeUnit: string;
  /** The dialog's unit menu is open. */
  ShowClose: boolean;
}

export interface SwapFields {
  ChangeIsGreptShow: boolean;
  ChangeIsGreptShowIndex: number;
}

/** A new row: every field empty, `isGrept` as the form starts it. */
function newRow(isGrept: PriceTier['isGrept']): PriceTier {
  return { time: '', cashPledge: '', useTicket: '', isGrept, leaguePoolAmount: '', greptPrice: '', greptTotal: '', greptDayTotal: '', timeUnit: '' };
}

export const SWAP_TEXT = { 1: '包换', 0: '不包换' } as const;

/** The shown swap terms of a loaded row: "包换" for 1 (number or text), "不包换" otherwise. */
export function swapTextOf(isGrept: unknown): string {
  return isGrept != null && String(isGrept) === '1' ? SWAP_TEXT[1] : SWAP_TEXT[0];
}

function createDurationRows({ platform }: PageContext, state: DurationFields, isGrept: PriceTier['isGrept']) {
  function closeDialog(): void {
    state.ShowClose = false;
    state.is_pop_up = false;
  }

  return {
    AddObj(): void {
      state.formList.push(newRow(isGrept));
    },
    /** A text field of a row. */
    cell_input(index: number, field: keyof PriceTier & string, text: string): void {
      const row = state.formList[index];
      if (row) row[field] = text;
    },
    DeleteRow(index: number): void {
      platform.modal({ title: '删除', content: '是否确定删除？' }).then((confirmed) => {
        if (!confirmed || index >= state.formList.length) return;
        state.formList.splice(index, 1);
        platform.toast({ title: '删除成功', duration: 2000 });
      }, () => { /* no answer: nothing removed */ });
    },
    /** Opens the duration dialog for a row, its two fields empty. */
    IsShow(index: number): void {
      state.IsIndex = index;
      state.time = '';
      state.timeUnit = '';
      state.is_pop_up = true;
    },
    /** The dialog's duration field. */
    time_input(text: string): void {
      state.time = text;
    },
    /** Opens or closes the unit menu of the dialog. */
    unit_tap(): void {
      state.ShowClose = !state.ShowClose;
    },
    Close(unit: DurationUnit): void {
      state.timeUnit = unit;
      state.ShowClose = false;
    },
    /** The unit menu closes without a choice (the phone's back). */
    unit_cancel(): void {
      state.ShowClose = false;
    },
    /** "取消" (or the phone's back): the row stays as it was. */
    cancel_tap(): void {
      closeDialog();
    },
    /** "确定": the dialog's fields go into the row, empty ones too. */
    shipment_tap(): void {
      const row = typeof state.IsIndex === 'number' ? state.formList[state.IsIndex] : undefined;
      if (row) {
        row.time = state.time;
        row.timeUnit = state.timeUnit;
      }
      closeDialog();
    },
  };
}

export type DurationRows = ReturnType<typeof createDurationRows>;

export function durationFields(): DurationFields {
  return { formList: [], is_pop_up: false, IsIndex: '', time: '', timeUnit: '', ShowClose: false };
}

/** The shop's rows: swap terms chosen in a menu over a mask. */
export function createShopRows(ctx: PageContext, state: DurationFields & SwapFields) {
  const rows = createDurationRows(ctx, state, '');
  const closeMenu = () => { state.ChangeIsGreptShow = false; };
  return {
    ...rows,
    ChangeIsGreptShowBtn(index: number): void {
      state.ChangeIsGreptShowIndex = index;
      state.ChangeIsGreptShow = true;
    },
    ChangeIsGrept(isGrept: 1 | 0): void {
      const row = state.formList[state.ChangeIsGreptShowIndex];
      if (row) {
        row.isGrept = isGrept;
        row.isGrepts = SWAP_TEXT[isGrept];
      }
      closeMenu();
    },
    /** A tap on the mask (or the phone's back): the menu closes, nothing changes. */
    ChangeIsGreptMask(): void {
      closeMenu();
    },
  };
}

/** The shop's rows as loaded: each gets its shown swap terms. */
export function shopRowsOf(times: PriceTier[]): PriceTier[] {
  return times.map((row) => ({ ...row, isGrepts: swapTextOf(row.isGrept) }));
}

export type ShopRows = ReturnType<typeof createShopRows>;

export const newShopRow = (): PriceTier => newRow('');

/** The league's rows: swaps always included; new rows carry the text "1". */
export function createLeagueRows(ctx: PageContext, state: DurationFields) {
  return createDurationRows(ctx, state, '1');
}

export const newLeagueRow = (): PriceTier => newRow('1');
