// 添加电池租赁商品: the goods form for a new lease goods item of the shop.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { ADD_HIRE } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createAddHirePage = (ctx: PageContext) => createGoodsForm(ctx, ADD_HIRE);

export type AddHirePage = ReturnType<typeof createAddHirePage>;

export default definePage(createAddHirePage);
