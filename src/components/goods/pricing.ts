// How a goods form prices its item: the shop's price rows with their swap menu,
// the league's price rows with the pool's amount and the swap allowance, or the
// sell goods' single price. Each part brings its fields, actions, the way it is
// filled from a record, what it sends, and the cells its view shows.
import type { PageContext } from '../../context/pageContext';
import { formRowsOf, type GoodsBody, type GoodsRecord, type PriceTier } from './goodsRecord';
import {
  createLeagueRows, createShopRows, durationFields, type DurationFields, newLeagueRow, newShopRow, shopRowsOf, type SwapFields,
} from './priceRows';

/** One cell of a price row: a text field bound to a row field, or the read-only swap terms. */
export type RowCell =
  | { kind: 'text'; label: string; field: keyof PriceTier & string }
  | { kind: 'swap'; label: string };

export interface RowsLayout {
  heading: string;
  cells: readonly RowCell[];
}

export interface Pricing<F extends object, A extends object> {
  /** Rows (with the duration dialog) or a single price field. */
  kind: 'rows' | 'price';
  fields(): F;
  actions(ctx: PageContext, state: F): A;
  fill(state: F, record: GoodsRecord): void;
  body(state: F): Pick<GoodsBody, 'sellPrice' | 'times'>;
}

/** Price rows also bring the cells their view shows. */
export interface RowsPricing<F extends object, A extends object> extends Pricing<F, A> {
  layout: RowsLayout;
}

const text = (field: keyof PriceTier & string, label: string): RowCell => ({ kind: 'text', label, field });

export const shopPriceRows: RowsPricing<DurationFields & SwapFields, ReturnType<typeof createShopRows>> = {
  kind: 'rows',
  fields: () => ({ ...durationFields(), formList: [newShopRow()], ChangeIsGreptShow: false, ChangeIsGreptShowIndex: 0 }),
  actions: createShopRows,
  fill(state, record) { state.formList = shopRowsOf(formRowsOf(record.times)); },
  body: (state) => ({ sellPrice: '', times: state.formList }),
  layout: {
    heading: '价格：',
    cells: [text('cashPledge', '押金(元)'), text('useTicket', '使用券(元)'), { kind: 'swap', label: '是否包换电' }, text('greptPrice', '单次换电费(元)')],
  },
};

export const leaguePriceRows: RowsPricing<DurationFields, ReturnType<typeof createLeagueRows>> = {
  kind: 'rows',
  fields: () => ({ ...durationFields(), formList: [newLeagueRow()] }),
  actions: createLeagueRows,
  // Taken as they are: the league's form shows no swap terms.
  fill(state, record) { state.formList = formRowsOf(record.times); },
  body: (state) => ({ sellPrice: '', times: state.formList }),
  layout: {
    heading: '价格(包换电)：',
    cells: [
      text('cashPledge', '押金(元)'), text('useTicket', '使用券(元)'), text('greptPrice', '单次换电费(元)'),
      text('greptTotal', '总换电(次)'), text('leaguePoolAmount', '联盟池(元)'), text('greptDayTotal', '日换电上限(次)'),
    ],
  },
};

export interface PriceFieldState { ShopPrice: string }

export interface PriceFieldActions { price_input(text: string): void }

export const sellPriceField: Pricing<PriceFieldState, PriceFieldActions> = {
  kind: 'price',
  fields: () => ({ ShopPrice: '' }),
  actions: (_ctx, state) => ({
    price_input(text) { state.ShopPrice = text; },
  }),
  fill(state, record) { state.ShopPrice = record.sellPrice == null ? '' : String(record.sellPrice); },
  body: (state) => ({ sellPrice: state.ShopPrice, times: [] }),
};
