// Printing to the shop's receipt printer as the screens offer it: the receipt's
// "打印", the printer screen, the row on "我的", and the slip printed right
// after an install. The phone's printer is the fake platform's; the slip goes
// through the real ESC/POS encoder, so what is sent is what a printer gets.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import hireOrderDetailsModel from '../../../src/pages/view/Battery/Hire_order_details/Hire_order_details';
import hireOrderListModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import leagueOrderListModel from '../../../src/pages/view/League/order_list/order_list';
import createMy from '../../../src/pages/view/My/My/My';
import createPrinter from '../../../src/pages/view/My/Printer/Printer';
import createReceipt from '../../../src/pages/view/Battery/Receipt/Receipt';
import { asScreen, type FakePlatform, makeContext, settle } from '../../support/fakePlatform';

/**
 * These three modules export screen models, not factories. asScreen joins each with its route path
 * and gives back a function that takes ctx, so they are created the same way as createReceipt or
 * createMy.
 */
const createHireOrderDetails = asScreen('pages/view/Battery/Hire_order_details/Hire_order_details', hireOrderDetailsModel);
const createHireOrderList = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrderListModel);
const createLeagueOrderList = asScreen('pages/view/League/order_list/order_list', leagueOrderListModel);

/** A blank canvas of the width asked, as the slip drawings give it (no canvas in Node). */
function blankCanvas(width: number) {
  // 16 rows fit in one raster band (a band holds up to 255), so a job has a single raster header
  // at a fixed place and rasterBytesAcross can read the width from it. getImageData ignores the
  // area it is asked for and hands back the whole white picture.
  const height = 16;
  const image = { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
  return { width, height, getContext: () => ({ getImageData: () => image }) } as unknown as HTMLCanvasElement;
}

/**
 * One log for all tests, holding what was drawn and how many dots wide. Earlier prints leave their
 * entries here, so a test that checks it empties it just before the print it is about.
 */
const drawn: Array<[string, number]> = [];
// Vitest lifts vi.mock above the imports, before drawn has a value. That works because drawn is
// touched only inside receiptCanvas, which runs at print time; reading it directly in the factory
// would throw.
vi.mock('../../../src/components/orders/receiptPicture', () => ({
  receiptCanvas: (receipt: { orderNo: string }, _qr: unknown, width: number) => { drawn.push([receipt.orderNo, width]); return blankCanvas(width); },
}));
vi.mock('../../../src/components/printer/testPage', () => ({
  testPageCanvas: (name: string, _paper: string, width: number) => { drawn.push([`test page of ${name}`, width]); return blankCanvas(width); },
}));

/**
 * The same object serves as the reply for one order and as a row of the lists. orderId 31 matches
 * the mocked path ending in /31, and orderNo is what the tests look for in drawn.
 */
const ORDER = { orderId: 31, orderNo: 'ZL-0031', customerId: 701, status: 2, goodsTitle: '48V 20Ah 月租' };
/** Waits until `check` holds, at most `ms` (a print goes through a few module fetches and timers). */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  // The condition is tested before the deadline on every round, so one that already holds returns
  // without waiting, and one that came true during the last sleep still passes.
  for (const end = Date.now() + ms; !check();) {
    if (Date.now() > end) throw new Error(`not so within ${ms} ms: ${check.toString()}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
/** Long enough for a print that was going to start to have sent its bytes. */
const aWhile = () => new Promise((r) => setTimeout(r, 150));

// The encoder is fetched at the first print; fetched here once, the prints below start without waiting on it.
beforeAll(async () => { await import('../../../src/components/printer/escpos'); });

/** Bytes across the raster of a sent job: 48 on 58 mm paper, 72 on 80 mm. */
const rasterBytesAcross = (bytes: Uint8Array) => bytes[11]! + bytes[12]! * 256;

/**
 * By default the phone has Bluetooth and knows a printer that is not connected yet. With printer
 * null the fake's own status stays as it is. Status and order reply are set before the screen is
 * created and loaded, since it reads them then.
 */
async function receiptScreen({ available = true, printer = 'MPT-II' as string | null } = {}) {
  const { fake, ctx } = makeContext();
  fake.receiptPrinter.isAvailable = available;
  if (printer) fake.receiptPrinter.status = { name: printer, state: 'disconnected' };
  fake.on('GET', '/battery/order/lease/31', { code: 200, data: ORDER });
  const page = createReceipt(ctx);
  page.onLoad({ kind: 'lease', orderId: '31' });
  await settle();
  return { fake, page };
}

describe('"打印" on the receipt', () => {
  it('opens the print dialog where the phone has no Bluetooth, and shows no printer', async () => {
    const { fake, page } = await receiptScreen({ available: false });
    // The result is checked with no wait in between, so the tap itself has to open the dialog, not
    // a later callback.
    page.print_tap();
    expect([fake.prints, fake.receiptPrinter.sent.length, page.state.printer.available, page.state.printChoiceShown]).toEqual([1, 0, false, false]);
  });

  it('opens the print dialog for a sheet of A4, printer or not', async () => {
    const { fake, page } = await receiptScreen();
    page.paper_tap('A4');
    page.print_tap();
    // A print over Bluetooth would reach sent only after some fetches and timers. Without this
    // pause the zero below would hold even if one had been started.
    await aWhile();
    expect([fake.prints, fake.receiptPrinter.sent.length]).toEqual([1, 0]);
  });

  it('offers "连接打印机" or "系统打印" while no printer is chosen', async () => {
    const { fake, page } = await receiptScreen({ printer: null });
    page.print_tap();
    expect([page.state.printChoiceShown, fake.prints, fake.receiptPrinter.chooserOpened]).toEqual([true, 0, 0]);
    page.printer_tap();
    expect([page.state.printChoiceShown, fake.navLog.at(-1)]).toEqual([false, { op: 'push', url: '/pages/view/My/Printer/Printer' }]);
    // The choice is offered anew on each tap. fake.prints counts over the whole test: system
    // printing raises it to 1, and cancelling the last offer leaves it at 1.
    page.print_tap();
    page.systemPrint_tap();
    expect([page.state.printChoiceShown, fake.prints]).toEqual([false, 1]);
    page.print_tap();
    page.printChoice_cancel();
    expect([page.state.printChoiceShown, fake.prints, fake.receiptPrinter.sent.length]).toEqual([false, 1, 0]);
  });

  it('prints to the chosen printer at its paper\'s width, with its progress; a second tap meanwhile does nothing', async () => {
    const { fake, page } = await receiptScreen();
    expect(page.state.printer).toEqual({ available: true, name: 'MPT-II', state: 'disconnected' });
    // With hold on, the fake stops at each part of the job until release() is called. That makes
    // the passing texts 1/3, 2/3 and 3/3 observable; three releases let the job end and the button
    // text return.
    fake.receiptPrinter.hold = true;
    drawn.length = 0;
    page.print_tap();
    await until(() => page.derived.printText === '打印中 1/3');
    // The printer started out disconnected, so the print has made the connection by itself before
    // its first part.
    expect(page.state.printer.state).toBe('connected');
    // This tap lands while part 1 is held. One entry in drawn and one in sent at the end show that
    // it neither drew nor queued a second slip.
    page.print_tap();
    fake.receiptPrinter.release();
    await until(() => page.derived.printText === '打印中 2/3');
    fake.receiptPrinter.release();
    await until(() => page.derived.printText === '打印中 3/3');
    fake.receiptPrinter.release();
    await until(() => page.derived.printText === '打印');
    expect(drawn).toEqual([['ZL-0031', 384]]);
    expect(fake.receiptPrinter.sent).toHaveLength(1);
    const bytes = fake.receiptPrinter.sent[0]!;
    // 384 dots at 8 to a byte give 48 bytes across. The job ends in 1d 56 00 0a, so slice(-4, -1)
    // takes the cut command and leaves out the line feed after it.
    expect([Array.from(bytes.slice(0, 2)), rasterBytesAcross(bytes), Array.from(bytes.slice(-4, -1))]).toEqual([[0x1b, 0x40], 48, [0x1d, 0x56, 0x00]]);
    expect([fake.prints, fake.toasts]).toEqual([0, []]);
  });

  it.each([
    ['a refused write', 'refused', '打印失败，请重试'],
    ['a printer not reached', 'unreachable', '无法连接打印机，请确认打印机已开机'],
  ] as const)('%s says "%s", and the next print starts again from the first byte', async (_, outcome, message) => {
    const { fake, page } = await receiptScreen();
    fake.receiptPrinter.sendOutcome = outcome;
    page.print_tap();
    await until(() => fake.toasts.length > 0);
    expect(fake.toasts.map((t) => t.title)).toEqual([message]);
    fake.receiptPrinter.sendOutcome = 'printed';
    page.print_tap();
    // The failed job counts in sent as well, hence 2 after one failure and one success. Equal
    // contents mean the second print sent the whole job, not just what the first had left over.
    await until(() => fake.receiptPrinter.sent.length === 2);
    expect(fake.receiptPrinter.sent[1]).toEqual(fake.receiptPrinter.sent[0]);
  });

  it('a printer that disconnected says "打印机已断开" and offers to connect again', async () => {
    const { fake, page } = await receiptScreen();
    fake.receiptPrinter.sendOutcome = 'disconnected';
    // Without a preset answer the modal stays open, which lets the test change the printer's state
    // first and then answer by hand.
    fake.modalAnswer = undefined;
    page.print_tap();
    await until(() => fake.modals.length > 0);
    expect(fake.modals[0]!.opts).toMatchObject({ title: '打印机已断开', confirmText: '重新连接' });
    // The state is put to disconnected before the answer, so the connected state awaited below can
    // come only from the reconnection. The chooser count of 0 shows that it goes to the known
    // printer without asking again.
    fake.receiptPrinter.show({ state: 'disconnected' });
    fake.modals[0]!.answer(true);
    await until(() => page.state.printer.state === 'connected');
    expect(fake.receiptPrinter.chooserOpened).toBe(0);
  });
});

describe('the printer screen', () => {
  // Bluetooth is switched on before the screen is created. The screen is returned without waiting
  // for its loading to finish; callers settle where they need the loaded state.
  function open(fake: FakePlatform, ctx: ReturnType<typeof makeContext>['ctx']) {
    fake.receiptPrinter.isAvailable = true;
    const page = createPrinter(ctx);
    page.onLoad();
    return page;
  }

  it('"连接打印机" opens the chooser and shows the printer picked, its link and paper', async () => {
    const { fake, ctx } = makeContext();
    const page = open(fake, ctx);
    await settle();
    expect([page.state.printer, page.derived.linkText, page.state.paper, page.state.autoPrint]).toEqual([
      { available: true, name: '', state: 'disconnected' }, '未连接', '58mm', false,
    ]);
    await page.connect_tap();
    expect([fake.receiptPrinter.chooserOpened, page.state.printer.name, page.derived.linkText]).toEqual([1, 'MPT-II', '已连接']);
    // A state reported by the printer reaches the open screen at once: linkText is checked right
    // after, with no wait.
    fake.receiptPrinter.show({ state: 'connecting' });
    expect(page.derived.linkText).toBe('连接中');
  });

  it('a chooser closed with no printer picked changes nothing', async () => {
    const { fake, ctx } = makeContext();
    fake.receiptPrinter.pick = null;
    const page = open(fake, ctx);
    await settle();
    await page.connect_tap();
    expect([page.state.printer.name, page.derived.linkText, fake.toasts]).toEqual(['', '未连接', []]);
  });

  it('keeps the paper and the switch on the phone; the test page prints at the paper\'s width', async () => {
    const { fake, ctx } = makeContext();
    fake.receiptPrinter.status = { name: 'MPT-II', state: 'connected' };
    const first = open(fake, ctx);
    first.paper_tap('80mm');
    first.autoPrint_tap(true);
    // A second screen on the same ctx stands for coming back later. It shares no state with the
    // first, so the paper and switch it shows must have been read from what the first one stored.
    const again = open(fake, ctx);
    await settle();
    expect([again.state.paper, again.state.autoPrint]).toEqual(['80mm', true]);
    drawn.length = 0;
    again.test_tap();
    await until(() => fake.receiptPrinter.sent.length === 1);
    // 576 dots at 8 to a byte give 72 bytes across, which the header holds as low byte 72 and high
    // byte 0.
    expect([drawn, rasterBytesAcross(fake.receiptPrinter.sent[0]!)]).toEqual([[['test page of MPT-II', 576]], 72]);
  });

  it('says "打印机已断开" when a connected printer drops, and connects again on "重新连接"', async () => {
    const { fake, ctx } = makeContext();
    fake.receiptPrinter.status = { name: 'MPT-II', state: 'connected' };
    const page = open(fake, ctx);
    await settle();
    fake.receiptPrinter.show({ state: 'disconnected' });
    expect(fake.modals.map((m) => m.opts.title)).toEqual(['打印机已断开']);
    // No answer is given here, unlike in the receipt's test: the fake confirms the modal by
    // default, and the screen then reconnects.
    await until(() => page.state.printer.state === 'connected');
    // Unloading must end the screen's listening to the printer. The drop after it adds no second
    // modal, and the state stays at the old connected although the fake now says disconnected.
    page.onUnload();
    fake.receiptPrinter.show({ state: 'disconnected' });
    expect([fake.modals.length, page.state.printer.state]).toEqual([1, 'connected']);
  });

  it('shows no control where the phone has no Bluetooth', async () => {
    // The screen is created directly because open() would turn Bluetooth on; the fake starts
    // without it.
    const { ctx } = makeContext();
    const page = createPrinter(ctx);
    page.onLoad();
    await settle();
    expect(page.state.printer.available).toBe(false);
  });
});

describe('the row "打印机" on 我的', () => {
  it.each([[true], [false]])('is there only where the phone prints over Bluetooth (%s)', async (available) => {
    const { fake, ctx } = makeContext();
    fake.receiptPrinter.isAvailable = available;
    fake.on('GET', 'info', { code: 200, data: {} });
    const my = createMy(ctx);
    my.onLoad({});
    await settle();
    expect(my.state.printerRow).toBe(available);
    if (available) {
      my.printer_tap();
      expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: '/pages/view/My/Printer/Printer' });
    }
  });
});

describe('"安装后自动打印凭证"', () => {
  // Each entry opens its screen and returns the page with a start function. The list's code_tap
  // needs the row as well as the mode, the details' only the mode; start hides that, so one test
  // body serves both.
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
      page.onLoad({ orderId: '31', status: '2' });
      await settle();
      return { page, start: (mode: number) => page.code_tap(mode) };
    }],
  ] as const;

  describe.each(screens)('on %s', (_, open) => {
    // The columns are the title, the mode (1 install, 2 return), the auto-print switch, the
    // server's reply, and the number of slips expected.
    it.each<[string, number, boolean, string, number]>([
      ['an install with the switch on prints the slip', 1, true, 'ok', 1],
      ['the switch off prints nothing', 1, false, 'ok', 0],
      ['a refused install prints nothing', 1, true, 'refused', 0],
      ['a return prints nothing', 2, true, 'ok', 0],
    ])('%s', async (_, mode, on, reply, prints) => {
      const { fake, ctx } = makeContext();
      fake.receiptPrinter.isAvailable = true;
      fake.receiptPrinter.status = { name: 'MPT-II', state: 'connected' };
      // The printer screen is created just to store the switch, before the order screen opens on
      // the same ctx.
      const printer = createPrinter(ctx);
      printer.autoPrint_tap(on);
      const { page, start } = await open(ctx, fake);
      fake.on('GET', '/battery/order/lease/31', { code: 200, data: ORDER });
      start(mode);
      fake.on('GET', /order\/lease\/installNo$/, { code: 200, data: ORDER });
      // One pattern covers every submit path, so installs and returns share the mock. A refusal
      // comes as code 500 in the reply's body.
      fake.on('PUT', /order\/lease\/(install|return|change)$/, reply === 'ok' ? { code: 200 } : { code: 500, msg: '安装码无效' });
      page.install_next();
      await settle();
      page.serial_input(0, 'LC-4820-000123');
      drawn.length = 0;
      page.submit_tap();
      // An expected slip is waited for until it is sent. For none there is no event to wait on, so
      // the test gives a wrong print time to show up.
      await (prints ? until(() => fake.receiptPrinter.sent.length > 0) : aWhile());
      expect([fake.receiptPrinter.sent.length, drawn]).toEqual([prints, prints ? [['ZL-0031', 384]] : []]);
      // The install's own toast comes first, as without the printer.
      expect(fake.toasts[0]?.title === '提交成功').toBe(reply === 'ok');
    });
  });

  it('a league order prints nothing: its slip is not the shop\'s', async () => {
    const { fake, ctx } = makeContext();
    fake.receiptPrinter.isAvailable = true;
    fake.receiptPrinter.status = { name: 'MPT-II', state: 'connected' };
    createPrinter(ctx).autoPrint_tap(true);
    // The row is the same order with a leagueId added. Switch, printer and steps match the install
    // that does print on the shop's screens.
    fake.on('GET', /league\/battery\/order\/lease\/list/, { code: 200, rows: [{ ...ORDER, leagueId: 4 }] });
    const page = createLeagueOrderList(ctx);
    page.onLoad({});
    await settle();
    page.code_tap(page.state.LeagueList[0]!, 1);
    fake.on('GET', /order\/lease\/installNo$/, { code: 200, data: ORDER });
    fake.on('PUT', /order\/lease\/install$/, { code: 200 });
    page.install_next();
    await settle();
    page.serial_input(0, 'LC-4820-000123');
    page.submit_tap();
    await aWhile();
    // The success toast proves the install went through, so the zero is not the result of a
    // refused one.
    expect([fake.toasts[0]?.title, fake.receiptPrinter.sent.length]).toEqual(['提交成功', 0]);
  });
});
