// Goods overview: one lease or sell goods item as the customers see it.
import { computed, reactive } from 'vue';
import type { Api } from '../../../api/client';
import { withId } from '../../../api/endpoint';
import { endpoints } from '../../../api/endpoints';
import { splitNonEmpty } from '../../../utils/lists';
import { definePage, type PageContext, type Query } from '../../page';

/** A price row of lease goods; only the fields the overview shows. */
export interface PriceTierView {
  time?: string | number;
  timeUnit?: string;
  cashPledge?: string | number;
  useTicket?: string | number;
  isGrept?: string | number | null;
  distributionMode?: string;
  stockQuantity?: string | number;
}

/** The fields of a `LeaseGoods` or `SellGoods` record the overview shows. */
export interface GoodsRecordView {
  goodsTitle?: string;
  brandName?: string;
  modelNumber?: string;
  sales?: string | number;
  stockQuantity?: string | number;
  distributionMode?: string;
  sellPrice?: string | number;
  rollImgs?: string;
  detailImg?: string;
  times?: PriceTierView[];
}

export const BACK_PICTURE = 'static/general/3.png';
export const PRICE_PICTURE = 'static/general/5.png';
export const ARROW_PICTURE = 'static/general/8.png';
export const CLOSE_PICTURE = 'static/general/9.png';

const shown = (v: unknown): string => (v == null ? '' : String(v));

/** The swap terms of a price row: "不包换电" for 0, "0" or nothing. */
export function swapText(isGrept: unknown): string {
  return isGrept == null || isGrept === '' || String(isGrept) === '0' ? '不包换电' : '包换电';
}

/** One line of the price row picker. */
export function tierLine(row: PriceTierView): string {
  return `(电池押金：¥${shown(row.cashPledge)}  使用券:  ¥${shown(row.useTicket)})`;
}

export function createIndexDetailsPage({ platform, api }: PageContext) {
  const state = reactive({
    goodsId: '',
    goodsType: '',
    goodsTitle: '',
    brandName: '',
    modelNumber: '',
    sales: '',
    stockQuantity: '',
    distributionMode: '',
    sellPrice: '',
    rollImgs: [] as string[],
    detailImg: [] as string[],
    times: [] as PriceTierView[],
    time: '',
    timeUnit: '',
    useTicket: '',
    isGrept: '',
    is_pop: false,
    indicatorDots: false,
    autoplay: true,
    interval: 2000,
    duration: 500,
  });

  const isLease = () => state.goodsType === '1';

  /** What the view shows that depends on the record. */
  const derived = reactive({
    price: computed(() => (isLease() ? state.useTicket : state.sellPrice)),
    hasTimes: computed(() => state.times.length > 0),
    swapText: computed(() => swapText(state.isGrept)),
    tierLines: computed(() => state.times.map(tierLine)),
  });

  /** The selected price row's own fields. */
  function takeTier(row: PriceTierView) {
    state.time = shown(row.time);
    state.timeUnit = shown(row.timeUnit);
    state.useTicket = shown(row.useTicket);
    state.isGrept = shown(row.isGrept);
  }

  function fill(record: GoodsRecordView) {
    state.brandName = shown(record.brandName);
    state.sales = shown(record.sales);
    state.stockQuantity = shown(record.stockQuantity);
    state.modelNumber = shown(record.modelNumber);
    state.goodsTitle = shown(record.goodsTitle);
    state.distributionMode = shown(record.distributionMode);
    state.rollImgs = splitNonEmpty(record.rollImgs);
    state.detailImg = splitNonEmpty(record.detailImg);
  }

  /** Lease goods: their price rows, the first one selected. */
  function takeTimes(record: GoodsRecordView) {
    state.times = Array.isArray(record.times) ? record.times : [];
    const first = state.times[0];
    if (first) takeTier(first);
  }

  function takeSellPrice(record: GoodsRecordView) {
    state.sellPrice = shown(record.sellPrice);
  }

  /** Reads the record; its `data` is taken whatever the code, an answer without it changes nothing. */
  function read(via: Api, record: typeof endpoints.lease | typeof endpoints.sell, take: (record: GoodsRecordView) => void) {
    via.call(withId(record, state.goodsId), {}).then(({ body }) => {
      const record = body.data;
      if (!record) return;
      fill(record);
      take(record);
    }, () => { /* transport failure: defaults stay */ });
  }

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      state.goodsId = query.goodsId ?? '';
      state.goodsType = query.goodsType ?? '';
      if (isLease()) read(load, endpoints.lease, takeTimes);
      else read(load, endpoints.sell, takeSellPrice);
    },
    back_tap() {
      platform.nav.pop();
    },
    open_times() {
      state.is_pop = true;
    },
    close_times() {
      state.is_pop = false;
    },
    select_time(index: number) {
      const row = state.times[index];
      if (!row) return;
      takeTier(row);
      state.distributionMode = shown(row.distributionMode);
      state.stockQuantity = shown(row.stockQuantity);
      state.is_pop = false;
    },
  };
}

export type IndexDetailsPage = ReturnType<typeof createIndexDetailsPage>;

export default definePage(createIndexDetailsPage);
