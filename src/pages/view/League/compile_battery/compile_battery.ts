// 修改租赁电池商品: the goods form on one of a league's lease goods.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { COMPILE_BATTERY } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createCompileBatteryPage = (ctx: PageContext) => createGoodsForm(ctx, COMPILE_BATTERY);

export type CompileBatteryPage = ReturnType<typeof createCompileBatteryPage>;

export default definePage(createCompileBatteryPage);
