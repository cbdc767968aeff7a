// 编辑电池买卖商品: the goods form on one of the shop's sell goods.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { COMPILE_DEAL } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createCompileDealPage = (ctx: PageContext) => createGoodsForm(ctx, COMPILE_DEAL);

export type CompileDealPage = ReturnType<typeof createCompileDealPage>;

export default definePage(createCompileDealPage);
