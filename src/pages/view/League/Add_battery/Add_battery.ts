// 新增租赁电池商品: the goods form for a new lease goods item of a league.
import { createGoodsForm } from '../../../../components/goods/goodsForm';
import { ADD_BATTERY } from '../../../../components/goods/goodsScreens';
import { definePage, type PageContext } from '../../../page';

export const createAddBatteryPage = (ctx: PageContext) => createGoodsForm(ctx, ADD_BATTERY);

export type AddBatteryPage = ReturnType<typeof createAddBatteryPage>;

export default definePage(createAddBatteryPage);
