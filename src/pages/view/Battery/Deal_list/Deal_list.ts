// 买卖商品列表: the shop's sell goods by status, shelved, taken off, deleted and edited.
import { createGoodsList } from '../../../../components/goods/goodsList';
import { DEAL_LIST } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createDealListPage = (ctx: PageContext) => createGoodsList(ctx, DEAL_LIST);

export type DealListPage = ReturnType<typeof createDealListPage>;

export default definePage(createDealListPage);
