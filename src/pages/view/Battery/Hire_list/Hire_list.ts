// 租赁商品列表: the shop's lease goods by status, shelved, taken off, deleted and edited.
import { createGoodsList } from '../../../../components/goods/goodsList';
import { HIRE_LIST } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createHireListPage = (ctx: PageContext) => createGoodsList(ctx, HIRE_LIST);

export type HireListPage = ReturnType<typeof createHireListPage>;

export default definePage(createHireListPage);
