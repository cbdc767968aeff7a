/*
 * Opens the goods overview for one goods id and checks what its state and derived values become.
 * The goodsType from the query decides whether the lease or the sell record is requested; the
 * answer fills the state, and for lease goods the first price row is selected at once. Picking
 * another row rewrites price, swap text, delivery and stock together. The failure cases hold the
 * request open and answer it themselves, so they build the page without the open helper.
 */
import { describe, expect, it } from 'vitest';
import createIndexDetailsPage, { swapText } from '../../../src/pages/view/Index_details/Index_details';
import { makeContext, settle } from '../../support/fakePlatform';

/**
 * The price rows differ on purpose: the first is complete, the second lacks delivery and stock and
 * has its swap flag as text, and the third differs from the first in every field except the unit.
 * The empty detailImg covers a record without detail pictures.
 */
const lease = {
  goodsId: 7,
  goodsTitle: '48V20Ah 锂电池租赁',
  brandName: '澜驰',
  modelNumber: '48V20Ah',
  sales: 12,
  stockQuantity: 30,
  distributionMode: '到店安装',
  rollImgs: '/a.svg,/b.svg',
  detailImg: '',
  times: [
    { time: '1', timeUnit: '月', cashPledge: '500', useTicket: '99', isGrept: 0, distributionMode: '到店安装', stockQuantity: 30 },
    { time: '3', timeUnit: '月', cashPledge: '500', useTicket: '269', isGrept: '0' },
    { time: '12', timeUnit: '月', cashPledge: '300', useTicket: '999', isGrept: 1, distributionMode: '送货上门', stockQuantity: 8 },
  ],
};

async function open(goodsType: string, answer: unknown) {
  const { fake, ctx } = makeContext();
  // Both record addresses get the same answer, so a wrong choice between them would still load;
  // the tests that care look at which address was requested.
  fake.on('GET', /^battery\/goods\/(lease|sell)\/7$/, answer);
  const page = createIndexDetailsPage(ctx);
  page.onLoad({ goodsId: '7', goodsType });
  await settle();
  return { fake, page };
}

describe('goods overview of lease goods', () => {
  it('asks for the lease record and selects the first price row', async () => {
    const { fake, page } = await open('1', { code: 200, data: lease });
    expect(fake.sent('battery/goods/lease/7', 'GET')).toHaveLength(1);
    // Numbers in the record become text in the state: sales 12 is held as '12' and stock 30 as
    // '30'.
    expect(page.state).toMatchObject({ time: '1', timeUnit: '月', useTicket: '99', goodsTitle: '48V20Ah 锂电池租赁', sales: '12', stockQuantity: '30' });
    expect(page.derived).toMatchObject({ price: '99', hasTimes: true, swapText: '不包换电' });
    expect(page.state.rollImgs).toEqual(['/a.svg', '/b.svg']);
    // Splitting an empty string on commas would give one empty entry, and so one broken picture;
    // the expected result is no entry.
    expect(page.state.detailImg).toEqual([]);
  });

  it('a row picked sets price, swap text, delivery and stock and closes the picker', async () => {
    const { page } = await open('1', { code: 200, data: lease });
    page.open_times();
    expect(page.state.is_pop).toBe(true);
    // The argument is the position in times, not the duration: 2 picks the third row, which is
    // twelve months at 999.
    page.select_time(2);
    expect(page.state.is_pop).toBe(false);
    expect(page.derived).toMatchObject({ price: '999', swapText: '包换电' });
    expect(page.state).toMatchObject({ time: '12', distributionMode: '送货上门', stockQuantity: '8' });
  });

  it('a row without delivery and stock shows them blank', async () => {
    const { page } = await open('1', { code: 200, data: lease });
    page.select_time(1);
    // The first row was selected on load with a delivery mode and a stock of 30. Those must be
    // cleared, not carried over to a row that has neither.
    expect(page.state).toMatchObject({ useTicket: '269', distributionMode: '', stockQuantity: '' });
  });

  it('lists every row with its deposit and coupon', async () => {
    const { page } = await open('1', { code: 200, data: lease });
    expect(page.derived.tierLines[0]).toBe('(电池押金：¥500  使用券:  ¥99)');
    expect(page.derived.tierLines).toHaveLength(3);
  });

  it('without price rows shows no duration row and an empty price', async () => {
    const { page } = await open('1', { code: 200, data: { ...lease, times: [] } });
    expect(page.derived).toMatchObject({ hasTimes: false, price: '' });
  });
});

describe('goods overview of sell goods', () => {
  // Only '1' means lease. An unknown type such as 'x' falls to the sell record instead of failing.
  it.each(['2', '0', 'x'])('goodsType "%s" loads the sell record with its price and no rows', async (goodsType) => {
    const { fake, page } = await open(goodsType, { code: 200, data: { ...lease, sellPrice: '1299.00' } });
    expect(fake.sent('battery/goods/sell/7', 'GET')).toHaveLength(1);
    expect(page.derived).toMatchObject({ price: '1299.00', hasTimes: false });
    // The answer still carries the three lease rows, so an empty list shows that they are dropped
    // for sell goods.
    expect(page.state.times).toEqual([]);
  });
});

describe('goods overview failures', () => {
  // Each case supplies the way to answer the open request, letting one test body cover both a
  // reply without data and no reply.
  it.each([
    ['an answer without data', (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.lastRequest().resolve({ code: 500, msg: '商品不存在' })],
    ['a transport failure', (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.lastRequest().fail()],
  ])('%s leaves the defaults', async (_name, answer) => {
    const { ctx, fake } = makeContext();
    const page = createIndexDetailsPage(ctx);
    page.onLoad({ goodsId: '7', goodsType: '1' });
    answer(fake);
    await settle();
    expect(page.state).toMatchObject({ goodsTitle: '', rollImgs: [], detailImg: [], times: [] });
  });

  it('the back button pops the screen', async () => {
    const { fake, page } = await open('1', { code: 200, data: lease });
    page.back_tap();
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
  });
});

describe('swap text', () => {
  // Zero counts as no swap in number or text form, as do blank and missing; any other value tried
  // here, 2 included, counts as swap.
  it.each([[0, '不包换电'], ['0', '不包换电'], ['', '不包换电'], [undefined, '不包换电'], [1, '包换电'], ['1', '包换电'], [2, '包换电']])(
    '%s gives %s', (isGrept, text) => expect(swapText(isGrept)).toBe(text),
  );
});
