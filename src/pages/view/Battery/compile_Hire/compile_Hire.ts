// 编辑租赁商品: the goods form on one of the shop's lease goods.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { COMPILE_HIRE } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createCompileHirePage = (ctx: PageContext) => createGoodsForm(ctx, COMPILE_HIRE);

export type CompileHirePage = ReturnType<typeof createCompileHirePage>;

export default definePage(createCompileHirePage);
