// The shop's receipt printer over Bluetooth, in a phone browser against the
// stand-in, with a fake printer in the page (test/support/fakeBluetoothPrinter.ts):
// the printer screen from 我的, "连接打印机", the test page and a receipt
// arriving whole (decoded here from the bytes the printer got, and compared
// dot for dot with the slip drawn at the paper's width), a refused write, a
// dropped link, the printer given back without the chooser, the slip printed
// after an install, and the print dialog where the phone has no Bluetooth.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { customerLeaseOrder, type PlacedOrder } from '../../server/simulate/orders';
import { describeInBrowser } from '../support/browser';
import { decodeSlip, installFakePrinter, printerDo, printerLog, removeBluetooth, type PrintedSlip } from '../support/fakeBluetoothPrinter';
import { freshUnits, merchantCall } from '../support/orders';
import { chooseTab, enterCode, fillSerials, searchFor, submitted } from '../support/orderScreens';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import { signIn, type StandIn } from '../support/standIn';

const SHOP = '13800000001';
const PRINTER = 'My/Printer/Printer';
const RECEIPT = 'Battery/Receipt/Receipt';

/**
 * Shared by the three groups below, because installedOrder reads it: a group that starts its own
 * run has to assign it before placing an order.
 */
let standIn: StandIn;
let context: BrowserContext;
let page: Page;
let installed: PlacedOrder;

/** A lease order of the shop installed through the service, so it has a slip. */
async function installedOrder(): Promise<PlacedOrder> {
  // The order is written straight into the database, as a customer would have placed it; the
  // install after it goes through the shop's own calls. The lookup by install number comes first
  // because its answer holds the customerId that the install sends.
  const order = customerLeaseOrder(standIn.service.db, { shopId: 1 });
  const token = await signIn(standIn.service.app, SHOP);
  const found = await merchantCall(standIn.service.app, token, 'GET', '/battery/order/lease/installNo', { installNo: order.code! });
  const done = await merchantCall(standIn.service.app, token, 'PUT', '/battery/order/lease/install', {
    customerId: found.data!.customerId, installNo: order.code, orderId: order.orderId, serialNumber: freshUnits(standIn.service.db, 1, 1).join(','),
  });
  // Checked here so that a refused install fails the setup, not some later wait for a receipt that
  // has no slip.
  expect(done.code).toBe(200);
  return order;
}

/** Waits for a print to be over: the control's text back to its own, through "打印中 n/m". */
async function printedThrough(control: Locator, text: string): Promise<void> {
  // A control at rest shows this same text, so the wait proves an end once the print has changed
  // it; tests that follow the progress look for "打印中" before they call this.
  await expect.poll(() => control.innerText(), { timeout: 30000 }).toBe(text);
}

/** The slip picture as shared (a PNG download), as a printer would print it: dots darker than half are black. */
async function sharedSlipDots(p: Page, receipt: Locator): Promise<{ width: number; rows: boolean[][] }> {
  // The wait for the download is set up before the tap, so a download that starts at once is not
  // missed.
  const [download] = await Promise.all([p.waitForEvent('download'), receipt.locator('[data-test="receipt-share"]').click()]);
  // The file is on the test's side and the canvas that reads it is in the page, so the picture
  // crosses over as base64 text.
  const png = fs.readFileSync((await download.path())!).toString('base64');
  const { width, lines } = await p.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: string[] = [];
    for (let y = 0; y < canvas.height; y++) {
      let line = '';
      for (let x = 0; x < canvas.width; x++) {
        // Four bytes to a pixel, row after row: at width 576 the pixel x = 2, y = 1 starts at (576
        // + 2) * 4 = 2312.
        const k = (y * canvas.width + x) * 4;
        // Weighted brightness from 0 to 255: pure red gives 0.299 * 255, about 76, and counts as a
        // black dot, while yellow gives about 226 and stays white. Alpha is not read, so a fully
        // transparent pixel, which reads as 0, 0, 0, would count as black.
        line += 0.299 * px[k]! + 0.587 * px[k + 1]! + 0.114 * px[k + 2]! < 128 ? '1' : '0';
      }
      out.push(line);
    }
    return { width: canvas.width, lines: out };
  }, png);
  // Back from one string a row, a compact form to pass out of the page, to the booleans a decoded
  // slip uses, so the two can be compared by index.
  return { width, rows: lines.map((l) => [...l].map((c) => c === '1')) };
}

/** Saves the printed dots as a picture, black on white, as the paper would show them. */
async function savePrinted(p: Page, slip: PrintedSlip, name: string): Promise<void> {
  const url = await p.evaluate(({ width, lines }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = lines.length;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // A new canvas is transparent; without this fill the dots would lie on no paper at all.
    ctx.fillRect(0, 0, width, lines.length);
    ctx.fillStyle = '#000';
    lines.forEach((line, y) => { for (let x = 0; x < width; x++) if (line[x] === '1') ctx.fillRect(x, y, 1, 1); });
    return canvas.toDataURL('image/png');
  }, { width: slip.width, lines: slip.rows.map((r) => r.map((d) => (d ? '1' : '0')).join('')) });
  const dir = path.resolve('test-results', 'screens');
  fs.mkdirSync(dir, { recursive: true });
  // What follows the comma of the data URL is the base64 picture; the part before it names the
  // type.
  fs.writeFileSync(path.join(dir, `${name}.png`), Buffer.from(url.split(',')[1]!, 'base64'));
}

/**
 * What a whole slip decodes to, from the first command to the last feed. It is compared for
 * equality, so a slip that breaks off before the cut fails, and so do commands left over from
 * another print.
 */
const SLIP_COMMANDS = ['init', 'cancel chinese', 'font 0', 'raster', 'feed', 'feed', 'feed', 'feed', 'feed', 'cut', 'feed'];

describeInBrowser('the shop\'s receipt printer', () => {
  // Filled by the 80 mm receipt test and compared with by the refused write test, so those two
  // have to run in this order.
  let printed: PrintedSlip;

  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: SHOP }));
    // Takes writes of up to 180 bytes, between the 128 and 256 that the test page's chunks are
    // checked against. It is installed before the first page is opened by a test.
    await installFakePrinter(context, { givesDevicesBack: true, largest: 180 });
    // Runs at each page load, so the count starts from 0 with every goto. The replacement keeps
    // the browser's own print dialog from opening and counts the calls instead.
    await context.addInitScript(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => { w.printed += 1; };
    });
    installed = await installedOrder();
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('"打印" on the receipt, with no printer chosen, offers "连接打印机" or "系统打印"; back closes the offer first', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/Receipt/Receipt?kind=lease&orderId=${installed.orderId}`);
    const receipt = await shownScreen(page, RECEIPT);
    await receipt.locator('[data-test="receipt"]').waitFor();
    expect(await receipt.locator('[data-test="printer-row-name"]').innerText()).toBe('未选择');
    await receipt.locator('[data-test="receipt-print"]').click();
    const offer = page.locator('[data-test="print-choices"]');
    await offer.getByText('连接打印机').waitFor();
    // The offer slides in; the picture is taken when no animation is left, so that it shows the
    // sheet at rest.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await screenshotFromTop(page, '30-receipt-print-offer');
    await page.goBack();
    await expect.poll(() => offer.isVisible()).toBe(false);
    // Back has to be used up by the offer: the receipt is still the shown screen, not the one
    // before it.
    expect(await shownScreen(page, RECEIPT)).toBeTruthy();

    await receipt.locator('[data-test="receipt-print"]').click();
    await offer.getByText('系统打印').click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await receipt.locator('[data-test="receipt-print"]').click();
    await offer.getByText('连接打印机').click();
    await shownScreen(page, PRINTER);
    // Choosing "连接打印机" here leads to the printer screen and no further; the chooser waits for the
    // tap on that screen's own button.
    expect((await printerLog(page)).chooserOpened).toBe(0);
  });

  it('"打印机" on 我的 opens the printer screen; "连接打印机" opens the chooser for ESC/POS printers and connects', async () => {
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(page, 'My/My/My');
    await my.locator('[data-test="menu-printer"]').click();
    const screen = await shownScreen(page, PRINTER);
    expect(await page.title()).toBe('打印机');
    await expect.poll(() => screen.locator('[data-test="printer-state"]').innerText()).toBe('未连接');
    expect(await screen.locator('[data-test="printer-name"]').innerText()).toBe('未选择');
    // There is nothing to send a test page to until a printer is connected.
    expect(await screen.locator('[data-test="printer-test"]').isDisabled()).toBe(true);
    await screenshotFromTop(page, '30-printer-not-connected');

    await screen.locator('[data-test="printer-connect"]').click();
    await expect.poll(() => screen.locator('[data-test="printer-state"]').innerText()).toBe('已连接');
    expect(await screen.locator('[data-test="printer-name"]').innerText()).toBe('MPT-II');
    const log = await printerLog(page);
    expect(log.chooserOpened).toBe(1);
    // Other filters may stand beside this one; the check asks that this service is among them.
    expect(log.filters).toMatchObject({ filters: expect.arrayContaining([{ services: ['000018f0-0000-1000-8000-00805f9b34fb'] }]) });
    // Nothing has been tapped yet, so 58 mm is the width a phone starts with; the test page's 384
    // dots rest on it.
    expect(await screen.locator('[data-test="printer-paper-58mm"]').getAttribute('aria-pressed')).toBe('true');
    await screenshotFromTop(page, '30-printer-connected');
  });

  // Goes on from the screen and the connection the test before left open, without loading a page.
  it('"打印测试页" arrives whole on 58 mm paper, one write at a time, in chunks the printer takes', async () => {
    const screen = await shownScreen(page, PRINTER);
    await printerDo(page, { reset: true });
    const test = screen.locator('[data-test="printer-test"]');
    await test.click();
    await expect.poll(() => test.innerText()).toMatch(/^打印中 \d+\/\d+$/);
    // Tapped while the progress text is showing, to try a second print during the first; the
    // command list further down would show its slip.
    await test.click();
    await printedThrough(test, '打印测试页');
    const log = await printerLog(page);
    expect(log.overlapping).toBe(0);
    // Too long for this printer at 512 and 256 bytes; 128 then, to the end.
    expect(log.writes.slice(0, 3)).toEqual([512, 256, 128]);
    // Leaves out the two sizes that were refused and the last write, which carries the remainder
    // and may be shorter than 128.
    expect(new Set(log.writes.slice(2, -1))).toEqual(new Set([128]));
    const slip = decodeSlip(log.bytes);
    // One slip: the second tap while printing sent nothing.
    expect(slip.commands).toEqual(SLIP_COMMANDS);
    expect(slip.width).toBe(384);
    // The picture's height is filled up to a multiple of 8 rows; the receipt test checks by how
    // much.
    expect(slip.rows.length % 8).toBe(0);
    // An empty picture would pass the checks on commands and size, so at least one dot has to be
    // black.
    expect(slip.rows.some((row) => row.some(Boolean))).toBe(true);
    await savePrinted(page, slip, '30-printed-test-page');
  });

  it('the receipt prints at 80 mm to the printer given back without the chooser; the dots are the slip\'s as drawn', async () => {
    // Tapped before the page is left: the width has to outlast the load that follows, as the 576
    // dots below show.
    await (await shownScreen(page, PRINTER)).locator('[data-test="printer-paper-80mm"]').click();
    // A new page: the printer is got back from the phone's permitted devices.
    await page.goto(`${standIn.url}/pages/view/Battery/Receipt/Receipt?kind=lease&orderId=${installed.orderId}`);
    const receipt = await shownScreen(page, RECEIPT);
    await receipt.locator('[data-test="receipt"]').waitFor();
    expect(await receipt.locator('[data-test="printer-row-name"]').innerText()).toBe('MPT-II');
    // The name is known from the earlier choice, but getting the printer back does not connect it;
    // the tap on "打印" does.
    await expect.poll(() => receipt.locator('[data-test="printer-row-state"]').innerText()).toBe('未连接');
    await screenshotFromTop(page, '30-receipt-controls');

    const print = receipt.locator('[data-test="receipt-print"]');
    await print.click();
    await expect.poll(() => print.innerText()).toMatch(/^打印中 \d+\/\d+$/);
    await printedThrough(print, '打印');
    const log = await printerLog(page);
    expect([log.chooserOpened, log.overlapping]).toEqual([0, 0]);
    expect(await receipt.locator('[data-test="printer-row-state"]').innerText()).toBe('已连接');
    // The size found before is kept: no write was tried larger.
    expect(Math.max(...log.writes)).toBe(128);
    printed = decodeSlip(log.bytes);
    expect(printed.commands).toEqual(SLIP_COMMANDS);
    expect(printed.width).toBe(576);

    const drawn = await sharedSlipDots(page, receipt);
    expect(drawn.width).toBe(576);
    // A slip of 1001 rows, for example, prints as 126 * 8 = 1008. This check comes before the
    // comparison, which looks up a printed row for each drawn one.
    expect(printed.rows.length).toBe(Math.ceil(drawn.rows.length / 8) * 8);
    const differing = drawn.rows.map((row, y) => row.filter((dot, x) => dot !== printed.rows[y]![x]).length).reduce((a, b) => a + b, 0);
    expect(differing).toBe(0);
    // The rows that fill up the last 8 have to be blank, or the paper would show dots the slip
    // does not have.
    expect(printed.rows.slice(drawn.rows.length).every((row) => row.every((dot) => !dot))).toBe(true);
    await savePrinted(page, printed, '30-printed-receipt');
  });

  it('a write refused half-way says "打印失败，请重试"; the next print starts from the beginning and arrives whole', async () => {
    const receipt = await shownScreen(page, RECEIPT);
    const print = receipt.locator('[data-test="receipt-print"]');
    await printerDo(page, { reset: true, refuseWrite: 5 });
    await print.click();
    await toastOf(page, '打印失败，请重试').waitFor();
    await printedThrough(print, '打印');
    // The fifth write was refused, so four chunks of 128 bytes, 512 in all, had arrived, and
    // nothing was sent after the refusal.
    expect((await printerLog(page)).bytes).toHaveLength(4 * 128);

    await printerDo(page, { reset: true, refuseWrite: 0 });
    await print.click();
    await printedThrough(print, '打印');
    // Equal to the earlier print in width, commands and dots: a print that went on from the
    // refused chunk would lack its first 512 bytes.
    expect(decodeSlip((await printerLog(page)).bytes)).toEqual(printed);
  });

  it('a printer that drops says "打印机已断开"; "重新连接" connects it again', async () => {
    await page.goto(`${standIn.url}/pages/view/My/Printer/Printer`);
    const screen = await shownScreen(page, PRINTER);
    await screen.locator('[data-test="printer-connect"]').click();
    await expect.poll(() => screen.locator('[data-test="printer-state"]').innerText()).toBe('已连接');
    await printerDo(page, { drop: true });
    const dialog = page.locator('.van-dialog').filter({ hasText: '打印机已断开' });
    await dialog.waitFor();
    // The state has to have changed by the time the dialog is up, before "重新连接" is tapped.
    expect(await screen.locator('[data-test="printer-state"]').innerText()).toBe('未连接');
    await dialog.getByText('重新连接').click();
    await expect.poll(() => screen.locator('[data-test="printer-state"]').innerText()).toBe('已连接');
  });

  it('with "安装后自动打印凭证" on, an install on the lease order list prints the order\'s slip', async () => {
    const screen = await shownScreen(page, PRINTER);
    const toggle = screen.locator('[data-test="printer-auto"]');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    // A fresh order, because the shared one is installed already and this test needs one still
    // waiting under "待安装".
    const order = customerLeaseOrder(standIn.service.db, { shopId: 1 });
    await page.goto(`${standIn.url}/pages/view/Battery/Hire_order_list/Hire_order_list`);
    const list = await shownScreen(page, 'Battery/Hire_order_list/Hire_order_list');
    await chooseTab(list, '待安装');
    const row = await searchFor(list, order.orderNo);
    // Emptied just before the install, so that the bytes counted below are those of the automatic
    // print.
    await printerDo(page, { reset: true });
    await row.locator('[data-test="order-action"]').click();
    await fillSerials(await enterCode(list, order.code!, order.orderNo), freshUnits(standIn.service.db, 1, 1));
    await submitted(page, list);
    await expect.poll(async () => (await printerLog(page)).bytes.length, { timeout: 30000 }).toBeGreaterThan(1000);
    // The first wait sees that a good part of the slip is there; this one decodes again and again
    // until the last commands have arrived too.
    await expect.poll(async () => decodeSlip((await printerLog(page)).bytes).commands, { timeout: 30000 }).toEqual(SLIP_COMMANDS);
    expect(decodeSlip((await printerLog(page)).bytes).width).toBe(576);
  });
});

describeInBrowser('a phone that cannot give the printer back', () => {
  let run: { standIn: StandIn; context: BrowserContext; page: Page };
  beforeAll(async () => {
    run = await openPhoneRun({ signedInAs: SHOP });
    standIn = run.standIn;
    await installFakePrinter(run.context, { givesDevicesBack: false, largest: 512 });
    // The printer was chosen in an earlier session.
    await run.context.addInitScript(() => {
      // Stored as JSON, so the text is kept with its quotes. As an init script it is in place
      // before the page's own code runs.
      localStorage.setItem('printerId', JSON.stringify('fake-printer-1'));
      localStorage.setItem('printerName', JSON.stringify('MPT-II'));
    });
    installed = await installedOrder();
  });
  afterAll(() => closePhoneRun(run));

  it('opens the chooser once in the session, at the first print', async () => {
    const p = run.page;
    await p.goto(`${run.standIn.url}/pages/view/Battery/Receipt/Receipt?kind=lease&orderId=${installed.orderId}`);
    const receipt = await shownScreen(p, RECEIPT);
    await receipt.locator('[data-test="receipt"]').waitFor();
    const print = receipt.locator('[data-test="receipt-print"]');
    for (const _ of [1, 2]) {
      await printerDo(p, { reset: true });
      await print.click();
      await printedThrough(print, '打印');
      // No paper width was chosen in this phone's storage, so the slip comes at the 384 dots of 58
      // mm, unlike the 576 of the first group.
      expect(decodeSlip((await printerLog(p)).bytes).width).toBe(384);
    }
    // Counted over both prints: the second has to use the printer chosen at the first.
    expect((await printerLog(p)).chooserOpened).toBe(1);
  });
});

describeInBrowser('a phone without Bluetooth', () => {
  let run: { standIn: StandIn; context: BrowserContext; page: Page };
  beforeAll(async () => {
    const started = await openPhoneRun({ signedInAs: SHOP });
    run = started;
    standIn = run.standIn;
    // Done before any page is loaded, so the screens find no Bluetooth from their start.
    await removeBluetooth(run.context);
    await run.context.addInitScript(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => { w.printed += 1; };
    });
    installed = await installedOrder();
  });
  afterAll(() => closePhoneRun(run));

  it('has no row "打印机" and no printer controls; "打印" opens the print dialog', async () => {
    const p = run.page;
    await p.goto(`${run.standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(p, 'My/My/My');
    // Waits for another row of the same screen first; a count of 0 on a menu not drawn yet would
    // prove nothing.
    await my.locator('[data-test="spoken-row"]').waitFor();
    expect(await my.locator('[data-test="menu-printer"]').count()).toBe(0);

    await p.goto(`${run.standIn.url}/pages/view/Battery/Receipt/Receipt?kind=lease&orderId=${installed.orderId}`);
    const receipt = await shownScreen(p, RECEIPT);
    await receipt.locator('[data-test="receipt"]').waitFor();
    expect(await receipt.locator('[data-test="printer-row"]').count()).toBe(0);
    await receipt.locator('[data-test="receipt-print"]').click();
    // One tap is enough: with no printer to connect there is no choice to offer, and the dialog is
    // called directly.
    expect(await p.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    expect(await receipt.locator('[data-test="print-choices"]').isVisible()).toBe(false);
  });
});
