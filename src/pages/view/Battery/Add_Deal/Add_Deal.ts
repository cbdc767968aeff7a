// 添加电池买卖商品: the goods form for a new sell goods item, priced by one field.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { ADD_DEAL } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createAddDealPage = (ctx: PageContext) => createGoodsForm(ctx, ADD_DEAL);

export type AddDealPage = ReturnType<typeof createAddDealPage>;

export default definePage(createAddDealPage);
