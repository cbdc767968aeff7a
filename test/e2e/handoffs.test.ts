// What a shop hands on at the counter, in a phone browser against the stand-in:
// an install said aloud with "语音播报" on, and the slips of an installed lease
// order and a collected pick-up order, on screen, in print and as a PDF.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerSellOrder, type PlacedOrder, customerLeaseOrder } from '../../server/simulate/orders';
import { describeInBrowser } from '../support/browser';
import { freshUnits, merchantCall } from '../support/orders';
import { chooseTab, enterCode, fillSerials, searchFor, submitted } from '../support/orderScreens';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenshotFromTop, shownScreen } from '../support/phoneScreens';
import { signIn, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const RECEIPT = 'Battery/Receipt/Receipt';
const SHOP = '13800000001';

describeInBrowser('hand-offs at the counter', () => {
  // Created before the first test as an order still waiting for its battery. The first test
  // installs it and the second prints its slip, so the second cannot pass alone.
  let lease: PlacedOrder;
  // The two serials typed in at installation. The slip has to list them again in this same order.
  let units: string[];

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: SHOP }));
    // The phone's speech and print dialog, recorded: what the shop would hear, and each print.
    await context.addInitScript(() => {
      // An init script runs in each new document before the app's own code, so both records start
      // empty again after every page.goto. It is sent to the browser as source text, which is why
      // Utterance is declared inside it and nothing from this module is used.
      const w = window as unknown as { spoken: Array<[string, string]>; printed: number };
      w.spoken = [];
      w.printed = 0;
      class Utterance { lang = ''; constructor(readonly text: string) {} }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      // The browser exposes speechSynthesis as a read-only property of window, so a plain
      // assignment would not replace it; defining the property anew does.
      Object.defineProperty(window, 'speechSynthesis', { value: { speak: (u: Utterance) => w.spoken.push([u.text, u.lang]) }, configurable: true });
      window.print = () => { w.printed += 1; };
    });
    lease = customerLeaseOrder(standIn.service.db, { shopId: 1 });
    units = freshUnits(standIn.service.db, 1, 2);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('says "安装成功" after an install with "语音播报" on', async () => {
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(page, 'My/My/My');
    const toggle = my.locator('[data-test="spoken-switch"]');
    // The switch has to start off; otherwise the click below would turn speech off and the install
    // would stay silent.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await screenshotFromTop(page, 'my-spoken-switch');

    // This loads a new document, so the switch must have been stored somewhere that outlasts the
    // page. It also empties the list of spoken texts before the install.
    await page.goto(`${standIn.url}/pages/view/Battery/Hire_order_list/Hire_order_list`);
    const list = await shownScreen(page, 'Battery/Hire_order_list/Hire_order_list');
    await chooseTab(list, '待安装');
    const row = await searchFor(list, lease.orderNo);
    await row.locator('[data-test="order-action"]').click();
    await fillSerials(await enterCode(list, lease.code!, lease.orderNo), units);
    await submitted(page, list);
    // Equality with a one-entry list means the sentence is spoken once, in Mandarin, and nothing
    // else is said during the install. It is polled because speaking may follow the closing of the
    // dialog.
    await expect.poll(() => page.evaluate(() => (window as unknown as { spoken: unknown }).spoken)).toEqual([['安装成功', 'zh-CN']]);
  });

  it('prints the slip of the installed lease order', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/Hire_order_details/Hire_order_details?orderId=${lease.orderId}&status=3`);
    const details = await shownScreen(page, 'Battery/Hire_order_details/Hire_order_details');
    await details.locator('[data-test="receipt-open"]').click();
    const receipt = await shownScreen(page, RECEIPT);
    const slip = receipt.locator('[data-test="receipt"]');
    await slip.waitFor();
    expect(await page.title()).toBe('凭证');
    expect(await slip.locator('[data-test="receipt-order-no"]').innerText()).toBe(`订单编号：${lease.orderNo}`);
    // Both serials stand on one line, joined by the Chinese enumeration comma in the order they
    // were typed.
    expect(await slip.locator('[data-test="receipt-serials"]').innerText()).toBe(`电池编号：${units.join('、')}`);
    expect(await slip.innerText()).toContain('澜驰电途·朝阳门店');
    // Only one of the slip's lines has to match: a name without blanks, a space, then an 11-digit
    // phone number, which is 1 and ten more digits.
    expect(await slip.locator('[data-test="receipt-line"]').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^服务人：\S+ 1\d{10}$/)]));
    // The code is drawn as an SVG path, whose data has to begin with a move command, M. Waiting
    // for it keeps the screenshot and the print below from being taken with an empty square.
    await expect.poll(() => slip.locator('[data-test="receipt-qr"] path').getAttribute('d')).toMatch(/^M/);
    await screenshotFromTop(page, 'receipt-lease');

    await receipt.locator('[data-test="receipt-print"]').click();
    // Read once without polling, so print has to be called by the time the click returns, and no
    // more than once.
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // No paper was chosen on this screen, so this also fixes the default width at 80 mm.
    await saveInPrint(page, 'receipt-lease', 80);
  });

  it('prints the slip of a collected pick-up order, on A4 too', async () => {
    // This order is collected through the service's API instead of the screens, since only its
    // slip matters here. The shipment call needs the customerId, which the lookup by pick-up code
    // returns.
    const sell = customerSellOrder(standIn.service.db, { shopId: 1 });
    const token = await signIn(standIn.service.app, SHOP);
    const found = await merchantCall(standIn.service.app, token, 'GET', '/battery/order/sell/pickNo', { pickNo: sell.code! });
    const shipped = await merchantCall(standIn.service.app, token, 'PUT', '/battery/order/sell/shipment', { customerId: found.data!.customerId, orderId: sell.orderId, pickNo: sell.code });
    expect(shipped.code).toBe(200);

    await page.goto(`${standIn.url}/pages/view/Battery/Pick_order_details/Pick_order_details?orderId=${sell.orderId}&status=3`);
    await (await shownScreen(page, 'Battery/Pick_order_details/Pick_order_details')).locator('[data-test="receipt-open"]').click();
    const receipt = await shownScreen(page, RECEIPT);
    const slip = receipt.locator('[data-test="receipt"]');
    await slip.waitFor();
    expect(await slip.innerText()).toContain('自提取货凭证');
    expect(await slip.innerText()).toContain(`订单编号：${sell.orderNo}`);
    expect(await slip.locator('[data-test="receipt-line"]').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^取货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]));
    // Choosing A4 replaces the default roll width, so the PDF below must come out 210 mm wide.
    await receipt.locator('[data-test="receipt-papers"] button', { hasText: 'A4' }).click();
    await screenshotFromTop(page, 'receipt-pickup');
    await saveInPrint(page, 'receipt-pickup-a4', 210);
  });

  it('offers no slip for an order whose battery has not gone out', async () => {
    const waiting = customerLeaseOrder(standIn.service.db, { shopId: 1 });
    await page.goto(`${standIn.url}/pages/view/Battery/Hire_order_details/Hire_order_details?orderId=${waiting.orderId}&status=2`);
    const details = await shownScreen(page, 'Battery/Hire_order_details/Hire_order_details');
    // Waits for a part of the loaded order first; a count of zero on a screen still loading would
    // prove nothing.
    await details.locator('[data-test="serials"]').waitFor();
    expect(await details.locator('[data-test="receipt-open"]').count()).toBe(0);
  });
});

/** The slip as the printer gets it: a screenshot in print media, and the PDF of the page; only the slip is drawn. */
async function saveInPrint(page: Page, name: string, widthMm: number): Promise<void> {
  // Makes the print style rules apply to computed styles and screenshots alike. The page is shared
  // with later tests, so the finally block has to switch it back even when a check fails.
  await page.emulateMedia({ media: 'print' });
  try {
    // Only the paper copy of the slip is drawn: the app around it is gone.
    const drawn = await page.evaluate(() => [...document.body.children].filter((el) => getComputedStyle(el).display !== 'none' && !(el instanceof HTMLScriptElement)).map((el) => el.className));
    // Children of body with display none and script elements are filtered out beforehand. What
    // remains must be one element whose class is exactly receipt-print.
    expect(drawn).toEqual(['receipt-print']);
    await screenshotFromTop(page, `${name}-print`);
    const dir = path.resolve('test-results', 'screens');
    fs.mkdirSync(dir, { recursive: true });
    // Lets the page's own CSS page size decide the sheet. Without it the PDF would take the
    // default format and the width check would fail.
    const pdf = await page.pdf({ preferCSSPageSize: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // One sheet as wide as the paper chosen (1 mm = 72 / 25.4 pt).
    const boxes = [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
    // Latin-1 turns each byte into one character, so the pattern can search the binary file. Each
    // page has one such box here, so a slip spilling onto a second sheet would give two.
    expect(boxes).toHaveLength(1);
    // For 80 mm the box is about 226.8 pt wide, and 226.8 * 25.4 / 72 is 80.0; A4 gives about 595
    // pt, hence 210. Rounding absorbs the fractions of a point lost in the PDF.
    expect(Math.round(Number(boxes[0]![1]) * 25.4 / 72)).toBe(widthMm);
    // Written after the checks, so a PDF that fails them is not saved.
    fs.writeFileSync(path.join(dir, `${name}.pdf`), pdf);
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
}
