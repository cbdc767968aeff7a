// The hand-over of a pick-up order on its list: the pick-up code dialog, the
// shipment dialog and the steps between them.
import { describe, expect, it } from 'vitest';
import pickOrderListModel from '../../../src/pages/view/Battery/Pick_order_list/Pick_order_list';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createPickOrderList = asScreen('pages/view/Battery/Pick_order_list/Pick_order_list', pickOrderListModel);

const LIST = '/battery/order/sell/list';
const LOOKUP = '/battery/order/sell/pickNo';
const SHIP = '/battery/order/sell/shipment';

/**
 * WAITING comes first in the list while the lookup answers with OTHER. A result holding order 52
 * or customer 802 therefore came from the lookup's reply and not from the first row.
 */
const WAITING = { orderId: 51, orderNo: 'ZT-0051', customerId: 801, status: 2 };
const OTHER = { orderId: 52, orderNo: 'ZT-0052', customerId: 802, status: 2, modelNumber: 'LC-4820,LC-6020', nickname: '小王', phonenumber: '13900000002' };

/**
 * Registers the list's reply before onLoad and settles after it, so the page is handed over with
 * its list request already answered.
 */
async function open() {
  const { fake, ctx } = makeContext();
  fake.on('GET', LIST, { code: 200, rows: [WAITING, OTHER] });
  const page = createPickOrderList(ctx);
  page.onLoad({});
  await settle();
  return { fake, page };
}

/** The dialog shown: none, the code dialog or the shipment dialog. */
const shown = (page: Awaited<ReturnType<typeof open>>['page']) =>
  (page.state.is_collect ? 'code' : '') + (page.state.is_pop_up ? 'shipment' : '') || 'none';

/**
 * Walks the real path to the shipment dialog: open the code dialog, type, confirm, let the lookup
 * answer. collect_dk takes no order, so the order to ship can come only from the lookup's reply.
 * No reply is set for SHIP here; a test that lets the shipment go out registers its own.
 */
async function atShipment() {
  const { fake, page } = await open();
  fake.on('GET', LOOKUP, { code: 200, data: OTHER });
  page.collect_dk();
  page.code_input('246810');
  page.confirm_tap();
  await settle();
  return { fake, page };
}

describe('the pick-up code dialog', () => {
  it('opens on "扫码取件" with the code typed before', async () => {
    const { page } = await open();
    page.collect_dk();
    page.code_input('1357');
    // Closing hides the dialog but leaves state.collect alone, which is why '1357' is still there
    // when it opens again.
    page.close_collect();
    expect(shown(page)).toBe('none');
    page.collect_dk();
    expect([shown(page), page.state.collect]).toEqual(['code', '1357']);
  });

  it('an empty code shows "请输入取件码" for 2000 ms and sends nothing', async () => {
    const { fake, page } = await open();
    page.collect_dk();
    // Nothing was typed before this tap, so the page must stop at its own check: one toast, no
    // request, and the dialog stays open for typing.
    page.confirm_tap();
    expect(fake.toasts).toEqual([{ title: '请输入取件码', duration: 2000 }]);
    expect(fake.sent(LOOKUP)).toEqual([]);
    expect(shown(page)).toBe('code');
  });

  it('a scan replaces the typed code', async () => {
    const { fake, page } = await open();
    page.collect_dk();
    page.code_input('typed');
    // The result is queued before the scan starts, so it is ready when the page asks for one.
    fake.scanResults.push('998877');
    page.install_code_Se();
    await settle();
    expect(page.state.collect).toBe('998877');
  });

  // A refusal is an answered request whose body carries code 500; the Error is a request that got
  // no answer. Both have to leave is_collect set and is_pop_up unset, otherwise shown() would give
  // something other than 'code', and the typed code must survive for another try.
  it.each([
    ['refused', { code: 500, msg: '取件码无效' }],
    ['unanswered by the network', new Error('offline')],
  ])('a lookup %s keeps the code dialog with its code', async (_name, reply) => {
    const { fake, page } = await open();
    fake.on('GET', LOOKUP, reply);
    page.collect_dk();
    page.code_input('111');
    page.confirm_tap();
    await settle();
    expect([shown(page), page.state.collect]).toEqual(['code', '111']);
  });

  it('a valid code opens the shipment of the code\'s order, whichever order\'s control was tapped', async () => {
    const { fake, page } = await atShipment();
    // The query holds the code alone. No order id goes along, so the server's reply decides which
    // order is handed over.
    expect(fake.sent(LOOKUP, 'GET').map((r) => r.query)).toEqual([{ pickNo: '246810' }]);
    expect(shown(page)).toBe('shipment');
    expect(page.state.collectInfo).toEqual(OTHER);
  });

  it('a second "确定" while the lookup is under way sends nothing', async () => {
    const { fake, page } = await open();
    // NO_ANSWER leaves the request pending, and there is no settle between the two taps, so the
    // second one falls while the first lookup is still open.
    fake.on('GET', LOOKUP, NO_ANSWER);
    page.collect_dk();
    page.code_input('1');
    page.confirm_tap();
    page.confirm_tap();
    expect(fake.sent(LOOKUP)).toHaveLength(1);
    // Answering the pending request, even with a refusal, has to lift the block on "确定". If it
    // stayed, the third tap would send nothing and the count would remain at 1.
    fake.lastRequest().resolve({ code: 500, msg: '取件码无效' });
    await settle();
    page.confirm_tap();
    expect(fake.sent(LOOKUP)).toHaveLength(2);
  });
});

describe('the shipment dialog', () => {
  it('asks first; cancelling keeps the dialog and sends nothing', async () => {
    const { fake, page } = await atShipment();
    // Set before the tap because the question is answered during settle. Tests that leave
    // modalAnswer alone get their shipment sent, so the fake confirms by default.
    fake.modalAnswer = false;
    page.shipment_tap();
    await settle();
    expect(fake.modals.map((m) => m.opts)).toMatchObject([{ title: '提示', content: '是否确认当前操作' }]);
    expect(fake.sent(SHIP)).toEqual([]);
    expect(shown(page)).toBe('shipment');
  });

  it('ships the code\'s order with the code, closes and reloads the list on the chosen tab', async () => {
    const { fake, page } = await open();
    // A tab and a search word are chosen first so that the reload after shipping can be checked
    // for both: they come back as status '2' and keyWords 'ZT'.
    page.toggleTab(2);
    page.SeachWordsBtn('ZT');
    fake.on('GET', LOOKUP, { code: 200, data: OTHER });
    fake.on('PUT', SHIP, { code: 200, msg: '操作成功' });
    page.collect_dk();
    page.code_input('246810');
    page.confirm_tap();
    await settle();
    // Counts the list requests made so far by loading, switching tab and searching. Slicing them
    // off below leaves just what the shipment caused, which must be a single reload.
    const listed = fake.sent(LIST).length;
    page.shipment_tap();
    await settle();
    // Order 52 and customer 802 come from the lookup's reply, pickNo from the code typed. The code
    // must therefore outlive the closing of its dialog.
    expect(fake.sent(SHIP, 'PUT').map(FakePlatform.bodyOf)).toEqual([{ customerId: 802, orderId: 52, pickNo: '246810' }]);
    expect(shown(page)).toBe('none');
    expect(fake.sent(LIST).slice(listed).map((r) => r.query)).toEqual([{ leagueId: '', isReturn: '', pageNum: '1', keyWords: 'ZT', pageSize: '999', status: '2' }]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['refused', { code: 500, msg: '该取件码已使用' }],
    ['unanswered by the network', new Error('offline')],
  ])('a shipment %s keeps the dialog', async (_name, reply) => {
    const { fake, page } = await atShipment();
    fake.on('PUT', SHIP, reply);
    page.shipment_tap();
    await settle();
    expect(shown(page)).toBe('shipment');
  });

  it('a second "确定出货" while the shipment is under way sends nothing', async () => {
    const { fake, page } = await atShipment();
    fake.on('PUT', SHIP, NO_ANSWER);
    page.shipment_tap();
    // This settle lets the question be answered and the PUT go out, so the next tap meets a
    // shipment under way and not an open question. One modal in total shows that the second tap is
    // dropped before asking.
    await settle();
    page.shipment_tap();
    await settle();
    expect(fake.sent(SHIP)).toHaveLength(1);
    expect(fake.modals).toHaveLength(1);
  });

  it('the dim area closes it', async () => {
    const { page } = await atShipment();
    page.close_pop_up();
    // 'none' also requires is_collect to be false, so closing the shipment does not bring the code
    // dialog back.
    expect(shown(page)).toBe('none');
  });
});
