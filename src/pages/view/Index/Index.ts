// Home tab: guards the session on every show, then lists the shop's goods.
import type { RouteUrl, ScreenUrl } from '../../../platform/page';
import { computed, reactive } from 'vue';
import { type Api, SIGN_IN_ROUTE } from '../../../api/client';
import { endpoints } from '../../../api/endpoints';
import type { Received } from '../../../api/wire/common';
import type { GoodsSummary } from '../../../api/wire/goods';
import { goodsPicture } from '../../../utils/pictures';
import { definePage, type PageContext } from '../../page';

/** One goods item of the home grid, as the goods list gives it. */
/** `goodsType` 1 lease goods, any other value sell goods. */
export type HomeGoods = Received<GoodsSummary>;

export interface HomeTile {
  text: string;
  picture: string;
  /** Route the tile opens; tiles without one are still being developed. */
  route?: RouteUrl;
}

export interface HomeCard {
  title: string;
  picture: string;
}

export const HOME_TOP_PICTURE = 'static/index/1.png';
export const HOME_BANNER = ['static/index/12.png'];
export const HOME_NOTICE_ICON = 'static/index/0.png';
export const HOME_NOTICE = '澜驰电途上线了！！！';
export const HOME_SECTION_ICON = 'static/index/2.png';
export const CARD_LINE = '跑得更快的电动车';

export const HOME_TILES: readonly HomeTile[] = [
  { text: '电池服务', picture: 'static/index/3.png', route: '/pages/view/Battery/Battery_service/Battery_service' },
  { text: '电动车服务', picture: 'static/index/4.png' },
  { text: '充换电服务', picture: 'static/index/7.png' },
  { text: '上门快修服务', picture: 'static/index/5.png' },
  { text: '商城服务', picture: 'static/index/6.png' },
];

export const HOME_CARDS: readonly HomeCard[] = [
  { title: '跑得更快', picture: 'static/index/8.png' },
  { title: '永不止步', picture: 'static/index/9.png' },
  { title: '绿色出行', picture: 'static/index/10.png' },
  { title: '永不止步', picture: 'static/index/11.png' },
];

/** The pictures the home tab draws whatever the goods, fetched ahead with its files. */
export const pictures: readonly string[] = [
  HOME_TOP_PICTURE, ...HOME_BANNER, HOME_NOTICE_ICON, ...HOME_TILES.map((t) => t.picture), HOME_SECTION_ICON, ...HOME_CARDS.map((c) => c.picture),
];

export const GOODS_OVERVIEW_ROUTE = '/pages/view/Index_details/Index_details' satisfies ScreenUrl;
export const ON_DUTY_LINE = '营业中 · 新订单提醒已开启';

export function createIndexPage({ platform, api, duty }: PageContext) {
  const state = reactive({
    indicatorDots: false,
    autoplay: true,
    interval: 2000,
    duration: 500,
    list_data: [] as HomeGoods[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  const derived = reactive({
    /** The grid's pictures: the thumbnail, or the placeholder when there is none. */
    thumbnails: computed(() => state.list_data.map((item) => goodsPicture(item.thumbnail))),
    /** While this phone is on duty and announcing new orders. */
    dutyLine: computed(() => (duty.active ? ON_DUTY_LINE : '')),
  });

  function getGoods(via: Api = api) {
    via.call(endpoints.goods, { pageNum: 1, pageSize: 9999 }).then(
      ({ body }) => {
        state.list_data = body.rows ?? [];
        state.answered = true;
      },
      () => { /* transport failure: the grid keeps what it showed */ },
    );
  }

  return {
    state,
    derived,
    tiles: HOME_TILES,
    cards: HOME_CARDS,
    onShow(load = api) {
      const token = platform.storage.get('token');
      if (token == null || token === '') {
        platform.nav.relaunch(SIGN_IN_ROUTE);
        return;
      }
      getGoods(load);
    },

    tile_tap(tile: HomeTile) {
      if (tile.route) platform.nav.push(tile.route);
      else platform.toast({ title: '正在开发中', duration: 2000 });
    },
    goods_tap(item: HomeGoods) {
      const query = new URLSearchParams({ goodsId: String(item.goodsId), goodsType: String(item.goodsType) });
      platform.nav.push(`${GOODS_OVERVIEW_ROUTE}?${query.toString()}`);
    },
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;

export default definePage(createIndexPage);
