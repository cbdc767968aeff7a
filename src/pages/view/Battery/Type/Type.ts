// Stock models: the models the shop keeps with their quantities, and the
// counting of single batteries into and out of stock by their serial number.
import type { Api } from '../../../../api/client';
import type { RouteUrl, ScreenUrl } from '../../../../platform/page';
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/stock';
import { codeIs } from '../../../../api/envelope';
import { scanCode } from '../../../../utils/scanCode';
import { definePage, type PageContext } from '../../../page';

export type StockModel = Received<wire.StockModel>;

export const ADD_TYPE_ROUTE = '/pages/view/Battery/Add_type/Add_type' satisfies ScreenUrl;

/** 1 counts in, 2 counts out. */
export type CountMode = 1 | 2;

const COUNTING = {
  1: { entry: endpoints.GoodsModelIn, done: '入库成功' },
  2: { entry: endpoints.GoodsModelOut, done: '出库成功' },
} as const;

export function createTypePage({ platform, api }: PageContext) {
  const state = reactive({
    Title: '电池型号管理',
    Cont: '添加',
    Href: '' as RouteUrl | '',
    OrderList: [] as StockModel[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  function getlist(via: Api = api) {
    via.call(endpoints.stockList, { pageNum: '1', pageSize: '999' }).then(
      ({ body }) => {
        state.OrderList = body.rows ?? [];
        state.answered = true;
      },
      () => { /* transport failure: the table stays */ },
    );
  }

  function send(mode: CountMode, serialNumber: string) {
    const counting = COUNTING[mode];
    api.call(counting.entry, { serialNumber }).then(({ body }) => {
      const msg = codeIs(body, 200) ? counting.done : typeof body.msg === 'string' ? body.msg : '';
      if (msg !== '') platform.toast({ title: msg, duration: 2000 });
      getlist();
    }, () => { /* transport failure: nothing changed */ });
  }

  return {
    state,
    onLoad() {
      state.Href = ADD_TYPE_ROUTE;
    },
    onShow(load = api) {
      getlist(load);
    },
    add_code_tap(mode: CountMode) {
      scanCode(platform, (text) => send(mode, text));
    },
    send,
    getlist,
  };
}

export type TypePage = ReturnType<typeof createTypePage>;

export default definePage(createTypePage);
