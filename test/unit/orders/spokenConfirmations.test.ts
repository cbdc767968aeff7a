// Spoken confirmations at the counter: the switch on "我的", and the five
// successes said aloud with it on, beside (never instead of) the screen's toasts.
import { describe, expect, it } from 'vitest';
import hireOrderDetailsModel from '../../../src/pages/view/Battery/Hire_order_details/Hire_order_details';
import hireOrderListModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import pickOrderListModel from '../../../src/pages/view/Battery/Pick_order_list/Pick_order_list';
import createMy from '../../../src/pages/view/My/My/My';
import { asScreen, type FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const createHireOrderDetails = asScreen('pages/view/Battery/Hire_order_details/Hire_order_details', hireOrderDetailsModel);
const createHireOrderList = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrderListModel);
const createPickOrderList = asScreen('pages/view/Battery/Pick_order_list/Pick_order_list', pickOrderListModel);

const ORDER = { orderId: 31, orderNo: 'ZL-0031', customerId: 701, status: 3 };
const PICKUP = { orderId: 52, orderNo: 'ZT-0052', customerId: 802, status: 2 };
const ok = { code: 200, msg: '操作成功' };
const refused = { code: 500, msg: '安装码无效' };

type Reply = 'ok' | 'refused' | 'failed';
/**
 * Turns the outcome named in a table row into a reply for the fake: a body with code 200, a body
 * with code 500, or an Error for a request that fails outright.
 */
const answer = (reply: Reply) => (reply === 'ok' ? ok : reply === 'refused' ? refused : new Error('network down'));

/**
 * Sets the switch through the "我的" screen, as a user would. The page made here is thrown away; ctx
 * is what carries the choice to the order screens, so the caller must build those from the same
 * ctx.
 */
function turnOn(fake: FakePlatform, ctx: ReturnType<typeof makeContext>['ctx'], on: boolean) {
  const my = createMy(ctx);
  fake.on('GET', 'info', { code: 200, data: {} });
  my.onLoad({});
  my.spoken_tap(on);
}

describe('the switch "语音播报"', () => {
  it('is off on a new phone and kept on the phone once turned on', () => {
    const { fake, ctx } = makeContext();
    // A new page is made for each step, so a value read back must have been kept by the platform
    // and not in the page's own state.
    expect(createMy(ctx).state.spoken).toBe(false);
    createMy(ctx).spoken_tap(true);
    expect(createMy(ctx).state.spoken).toBe(true);
    createMy(ctx).spoken_tap(false);
    // Turning the switch on and off is itself silent: nothing has been spoken by the end.
    expect([createMy(ctx).state.spoken, fake.spoken]).toEqual([false, []]);
  });
});

describe('lease actions said aloud', () => {
  // Both screens run the same flow but start it differently: the list's code_tap takes the order
  // and a mode, the details' takes the mode alone. Wrapping that in start(mode) lets one table of
  // cases serve both.
  const screens = [
    ['the lease order list', async (ctx: ReturnType<typeof makeContext>['ctx'], fake: FakePlatform) => {
      fake.on('GET', '/battery/order/lease/list', { code: 200, rows: [ORDER] });
      const page = createHireOrderList(ctx);
      page.onLoad({});
      await settle();
      return { page, start: (mode: number) => page.code_tap(page.state.LeagueList[0]!, mode) };
    }],
    ['the lease order details', async (ctx: ReturnType<typeof makeContext>['ctx'], fake: FakePlatform) => {
      fake.on('GET', '/battery/order/lease/31', { code: 200, data: ORDER });
      const page = createHireOrderDetails(ctx);
      page.onLoad({ orderId: '31', status: '3' });
      await settle();
      return { page, start: (mode: number) => page.code_tap(mode) };
    }],
  ] as const;

  describe.each(screens)('on %s', (_, open) => {
    // The columns are mode, switch, reply to the submission, and words expected. Modes 1, 2 and 3
    // must each say their own phrase; with the switch off, or without a success, the list stays
    // empty.
    it.each<[number, boolean, Reply, string[]]>([
      [1, true, 'ok', ['安装成功']],
      [2, true, 'ok', ['归还成功']],
      [3, true, 'ok', ['更换成功']],
      [1, false, 'ok', []],
      [2, true, 'refused', []],
      [3, true, 'failed', []],
    ])('mode %i, switch on: %s, answer %s', async (mode, on, reply, words) => {
      const { fake, ctx } = makeContext();
      turnOn(fake, ctx, on);
      const { page, start } = await open(ctx, fake);
      start(mode);
      // The code lookup succeeds in every row, so a refused or failed case can only come from the
      // PUT that follows.
      fake.on('GET', /order\/lease\/installNo$/, { code: 200, data: ORDER });
      // One pattern covers the three actions, so the phrase spoken is what tells here that the
      // mode was carried through to the end.
      fake.on('PUT', /order\/lease\/(install|return|change)$/, answer(reply));
      page.install_next();
      await settle();
      page.serial_input(0, 'LC-4820-000123');
      page.submit_tap();
      await settle();
      expect(fake.spoken).toEqual(words);
      // The screen's own toast is shown as without speech.
      expect(fake.toasts.some((t) => t.title === '提交成功')).toBe(reply === 'ok');
    });
  });
});

describe('the pick-up hand-over said aloud', () => {
  // The two replies are separate because each step has its own phrase: a code accepted before a
  // failed shipment is still announced, while a refused code leaves nothing to say.
  it.each<[string, boolean, Reply, Reply, string[]]>([
    ['code and shipment', true, 'ok', 'ok', ['取件码验证成功', '出货成功']],
    ['a refused code', true, 'refused', 'ok', []],
    ['a failed shipment', true, 'ok', 'failed', ['取件码验证成功']],
    ['a refused shipment', true, 'ok', 'refused', ['取件码验证成功']],
    ['the switch off', false, 'ok', 'ok', []],
  ])('%s', async (_, on, code, shipment, words) => {
    const { fake, ctx } = makeContext();
    turnOn(fake, ctx, on);
    fake.on('GET', '/battery/order/sell/list', { code: 200, rows: [PICKUP] });
    // A successful lookup needs the order in its data, since the shipment is made for that order.
    // The plain ok body has no data, so it would not do.
    fake.on('GET', '/battery/order/sell/pickNo', code === 'ok' ? { code: 200, data: PICKUP } : answer(code));
    fake.on('PUT', '/battery/order/sell/shipment', answer(shipment));
    const page = createPickOrderList(ctx);
    page.onLoad({});
    await settle();
    page.collect_dk();
    page.code_input('246810');
    page.confirm_tap();
    await settle();
    // "确定出货" is there only once the code was accepted.
    if (page.state.is_pop_up) page.shipment_tap();
    await settle();
    expect(fake.spoken).toEqual(words);
  });
});
