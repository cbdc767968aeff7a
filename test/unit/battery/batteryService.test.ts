/*
 * Checks the hub page for battery work: the order of its entries, and that a tap on each pushes
 * its own screen. list_tap finds its target by the label text, so rewording an entry on the page
 * means changing both the expected list and the table of routes here.
 */
import { describe, expect, it } from 'vitest';
import createBatteryServicePage from '../../../src/pages/view/Battery/Battery_service/Battery_service';
import { makeContext } from '../../support/fakePlatform';

describe('battery service hub', () => {
  it('lists its six entries in order', () => {
    const { ctx } = makeContext();
    expect(createBatteryServicePage(ctx).entries.map((e) => e.text)).toEqual(['自提商品管理', '租赁商品管理', '电池管理', '电池型号管理', '自提订单管理', '租赁订单管理']);
  });

  it.each([
    ['自提商品管理', '/pages/view/Battery/Deal_list/Deal_list'],
    ['租赁商品管理', '/pages/view/Battery/Hire_list/Hire_list'],
    ['电池管理', '/pages/view/Battery/Index/Index'],
    ['电池型号管理', '/pages/view/Battery/Type/Type'],
    ['自提订单管理', '/pages/view/Battery/Pick_order_list/Pick_order_list'],
    ['租赁订单管理', '/pages/view/Battery/Hire_order_list/Hire_order_list'],
  ])('"%s" opens %s', (text, url) => {
    const { fake, ctx } = makeContext();
    createBatteryServicePage(ctx).list_tap(text);
    expect(fake.navLog).toEqual([{ op: 'push', url }]);
  });
});
