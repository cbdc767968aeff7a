// 联盟商品管理: every lease goods item of one league, for its administrator.
import { createGoodsList } from '../../../../components/goods/goodsList';
import { COMMODITY } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createCommodityPage = (ctx: PageContext) => createGoodsList(ctx, COMMODITY);

export type CommodityPage = ReturnType<typeof createCommodityPage>;

export default definePage(createCommodityPage);
