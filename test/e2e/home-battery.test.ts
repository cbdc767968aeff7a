// A shop's day around its battery stock, in a phone browser against the stand-in:
// sign in, look at its goods, open the battery hub and its entries, add a stock
// model, count a battery in and out, bind serials with a photo, read the journal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { describeInBrowser, launchPhone } from '../support/browser';
import { closePhoneRun, openPhoneRun, storeSignIn } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, signInThroughForm, toastOf } from '../support/phoneScreens';
import { DEMO_PASSWORD, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;
let photoFile: string;

/** A real picture for the upload: a 2x2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

describeInBrowser('home and battery stock in a phone browser', () => {
  beforeAll(async () => {
    // The parentheses make this a destructuring assignment to the outer variables; a statement
    // opening with a bare brace would be parsed as a block. No account is passed, so the phone
    // starts at the sign-in form that the first test fills in.
    ({ standIn, context, page } = await openPhoneRun());
    // A fresh temporary directory for each run keeps runs on the same machine from overwriting
    // each other's picture. The picture has to be a file because the file chooser is later given a
    // path.
    photoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bind-photo-')), 'battery.png');
    fs.writeFileSync(photoFile, PNG);
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('signs in and shows the shop\'s goods on the home tab', async () => {
    await page.goto(standIn.url);
    await signInThroughForm(page, '13800000001', DEMO_PASSWORD);
    const home = await shownScreen(page, 'Index/Index');
    const goods = home.locator('[data-test="home-goods"]');
    // The expected number comes from the database rather than being fixed: goods of shop 1 that
    // belong to no league and are not deleted. `pluck` makes `get` return the bare count instead
    // of a row object.
    const count = standIn.service.db.prepare('SELECT COUNT(*) FROM battery_goods WHERE shop_id = 1 AND league_id IS NULL AND deleted_at IS NULL').pluck().get() as number;
    await expect.poll(() => goods.count()).toBe(count);
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so
    // this waits for the pictures themselves and not just for their elements.
    await expect.poll(() => goods.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await home.locator('.home-tile').allInnerTexts()).toEqual(['电池服务', '电动车服务', '充换电服务', '上门快修服务', '商城服务']);
    expect(await home.locator('.home-notice').innerText()).toBe('澜驰电途上线了！！！');
    expect(await home.locator('.home-card-title').allInnerTexts()).toEqual(['跑得更快', '永不止步', '绿色出行', '永不止步']);
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotFromTop(page, 'home');
  });

  // The banner's top edge is measured while the picture is held back and again once it has loaded;
  // equal values mean the page had reserved the picture's space.
  it('keeps the home tab in place while its top picture arrives', async () => {
    // A phone of its own, so the picture is not in its cache: held back until the tab is drawn.
    const phone = await launchPhone();
    try {
      await storeSignIn(phone, standIn, '13800000001');
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route is set up; the empty function only gives the variable an initial value.
      let release = () => {};
      const held = new Promise<void>((resolve) => { release = resolve; });
      // Set on the context before any page exists, so even the first request for the picture is
      // caught. It stays pending until `release` is called.
      await phone.route('**/static/index/1.svg', async (route) => { await held; await route.continue(); });
      const fresh = await phone.newPage();
      await fresh.goto(standIn.url);
      const home = await shownScreen(fresh, 'Index/Index');
      const banner = home.locator('.home-banner');
      await banner.waitFor();
      // Rounded to whole pixels, so a sub-pixel difference between the two measurements does not
      // count as a move.
      const top = () => banner.evaluate((el) => Math.round(el.getBoundingClientRect().top));
      const before = await top();
      // Proves that `before` was measured without the picture. If it had already loaded, both
      // measurements would describe the same state and the comparison would say nothing.
      expect(await home.locator('.home-top').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(0);
      release();
      await expect.poll(() => home.locator('.home-top').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(await top()).toBe(before);
    } finally {
      await phone.close();
    }
  });

  it('draws the banner in one box from the first frame on, before and after it starts to swipe', async () => {
    const phone = await launchPhone();
    try {
      await storeSignIn(phone, standIn, '13800000001');
      // Each frame, the banner's box and the notice under it, and whether the banner swipes yet.
      await phone.addInitScript(() => {
        // Filled by code running inside the page. The init script runs before the page's own
        // scripts, which is why it is registered before the page is opened.
        const frames: Array<{ swipes: boolean; banner: string; notice: string }> = [];
        // The window holds the same array that `look` pushes to, so the test can later read every
        // frame recorded up to that moment.
        (window as unknown as { bannerFrames: typeof frames }).bannerFrames = frames;
        // The box is written as one string so that two frames can be compared with a plain
        // equality. Nothing is rounded, so even a sub-pixel shift gives a different string.
        const box = (el: Element) => { const r = el.getBoundingClientRect(); return `${r.left},${r.top},${r.width},${r.height}`; };
        const look = () => {
          const banner = document.querySelector('section[data-active="true"] .home-banner');
          const notice = document.querySelector('section[data-active="true"] .home-notice');
          // A frame is recorded only when both elements are present, so frames before the tab is
          // drawn leave no entry.
          if (banner && notice) frames.push({ swipes: banner.classList.contains('van-swipe'), banner: box(banner), notice: box(notice) });
          // The limit counts recorded frames, not elapsed ones, so waiting for the banner does not
          // use it up. At 60 frames a second, 600 entries cover about ten seconds.
          if (frames.length < 600) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const fresh = await phone.newPage();
      await fresh.goto(standIn.url);
      const home = await shownScreen(fresh, 'Index/Index');
      await home.locator('.home-banner.van-swipe').waitFor();
      await expect.poll(() => home.locator('.home-banner img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      const frames = await fresh.evaluate(() => (window as unknown as { bannerFrames: Array<{ swipes: boolean; banner: string; notice: string }> }).bannerFrames);
      const last = frames[frames.length - 1]!;
      // The last frame must come from after the swipe started; otherwise the comparison below
      // would cover only the time before the change it is meant to check.
      expect(last.swipes).toBe(true);
      // Every frame is held against the last one. Comparing the differing frames with an empty
      // list, rather than checking their count, prints the offending boxes when the test fails.
      expect(frames.filter((f) => f.banner !== last.banner || f.notice !== last.notice)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('opens a lease item and picks another price row', async () => {
    await screenOf(page, 'Index/Index').locator('[data-test="home-goods"][data-goods-type="1"]').first().click();
    const overview = await shownScreen(page, 'Index_details/Index_details');
    const times = overview.locator('[data-test="goods-times"]');
    await times.waitFor();
    await expect.poll(() => overview.locator('.goods-price').innerText()).toMatch(/¥\d+/);
    await screenshotFromTop(page, 'goods-lease');
    const before = await overview.locator('.goods-price').innerText();
    await times.click();
    const rows = overview.locator('[data-test="goods-time-row"]');
    // At least two rows are needed because the last one is picked below and has to change the
    // price shown at the start.
    expect(await rows.count()).toBeGreaterThanOrEqual(2);
    // The blanks of the line are shown as they stand, not collapsed.
    expect(await rows.first().innerText()).toMatch(/\(电池押金：¥\S+ {2}使用券: {2}¥\S+\)$/);
    await screenshotFromTop(page, 'goods-lease-picker');
    await rows.last().click();
    // The picker must have left the page before the price is read, since the next check reads it
    // once without polling.
    await overview.locator('[data-test="goods-times-picker"]').waitFor({ state: 'detached' });
    expect(await overview.locator('.goods-price').innerText()).not.toBe(before);
    await overview.locator('[data-test="goods-back"]').click();
    await shownScreen(page, 'Index/Index');
  });

  it('opens a sell item without price rows', async () => {
    await screenOf(page, 'Index/Index').locator('[data-test="home-goods"][data-goods-type="2"]').first().click();
    const overview = await shownScreen(page, 'Index_details/Index_details');
    // Waiting for the title shows that the item's details have arrived. Without it, the missing
    // price rows below could simply mean that nothing had loaded yet.
    await expect.poll(() => overview.locator('.goods-title').innerText()).not.toBe('');
    expect(await overview.locator('[data-test="goods-times"]').count()).toBe(0);
    await expect.poll(() => overview.locator('.goods-detail-img').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'goods-sell');
    await overview.locator('[data-test="goods-back"]').click();
    await shownScreen(page, 'Index/Index');
  });

  it('opens the battery service hub and each of its entries', async () => {
    await screenOf(page, 'Index/Index').getByText('电池服务', { exact: true }).click();
    const hub = await shownScreen(page, 'Battery/Battery_service/Battery_service');
    await screenshotFromTop(page, 'battery-hub');
    const entries: Array<[string, string]> = [
      ['自提商品管理', 'Battery/Deal_list/Deal_list'],
      ['租赁商品管理', 'Battery/Hire_list/Hire_list'],
      ['电池管理', 'Battery/Index/Index'],
      ['电池型号管理', 'Battery/Type/Type'],
      ['自提订单管理', 'Battery/Pick_order_list/Pick_order_list'],
      ['租赁订单管理', 'Battery/Hire_order_list/Hire_order_list'],
    ];
    // Each round ends back on the hub, because the next entry is clicked there and the following
    // test starts from it.
    for (const [text, route] of entries) {
      await hub.getByText(text, { exact: true }).click();
      await shownScreen(page, route);
      await page.goBack();
      await shownScreen(page, 'Battery/Battery_service/Battery_service');
    }
  });

  it('adds a stock model and sees it in the table', async () => {
    await screenOf(page, 'Battery/Battery_service/Battery_service').getByText('电池型号管理', { exact: true }).click();
    const types = await shownScreen(page, 'Battery/Type/Type');
    await expect.poll(() => types.locator('[data-test="stock-row"]').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'stock-models');
    await types.getByText('添加', { exact: true }).click();
    const form = await shownScreen(page, 'Battery/Add_type/Add_type');
    await form.getByText('72V锂电池', { exact: true }).click();
    await form.locator('[data-test="model-picker"]').selectOption({ label: 'LC-7235' });
    await expect.poll(() => form.locator('.picker').innerText()).toContain('LC-7235');
    await screenshotFromTop(page, 'add-model');
    await form.getByText('添加', { exact: true }).click();
    await toastOf(page, '提交成功').waitFor();
    await shownScreen(page, 'Battery/Type/Type');
    // Locators are looked up again at each use, so `types` still works after the trip to the form.
    // The pattern reads model, count and kind: a newly added model starts at 0.
    await expect.poll(() => types.locator('[data-test="stock-row"]', { hasText: 'LC-7235' }).innerText()).toMatch(/LC-7235\s+0\s+72V锂电池/);
  });

  // Types the serial by hand in place of a camera scan. It expects the stock model screen to be in
  // view and returns right after submitting, so the caller has to wait for the toast that tells
  // the outcome.
  async function countBy(button: string, serial: string): Promise<void> {
    await screenOf(page, 'Battery/Type/Type').getByText(button, { exact: true }).click();
    const input = page.locator('[data-test="scan-manual-input"]');
    await input.waitFor();
    await input.fill(serial);
    await page.locator('[data-test="scan-manual-submit"]').click();
  }

  it('counts a battery in and out by its typed serial', async () => {
    const row = screenOf(page, 'Battery/Type/Type').locator('[data-test="stock-row"]', { hasText: 'LC-7235' });
    await countBy('扫码入库', 'LC-7235-000777');
    await toastOf(page, '入库成功').waitFor();
    // The blank after the digit ends the number, so a count of 10 would not pass for 1.
    await expect.poll(() => row.innerText()).toMatch(/LC-7235\s+1\s/);
    await screenshotFromTop(page, 'stock-counted-in');
    await countBy('扫码出库', 'LC-7235-000777');
    await toastOf(page, '出库成功').waitFor();
    await expect.poll(() => row.innerText()).toMatch(/LC-7235\s+0\s/);
    // The count has gone from 0 to 1 and back to 0, so counting the same serial out again must be
    // refused with a message.
    await countBy('扫码出库', 'LC-7235-000777');
    await toastOf(page, '该电池不在本店库存中').waitFor();
  });

  it('changes a unit\'s status after the question', async () => {
    await page.goBack();
    await screenOf(page, 'Battery/Battery_service/Battery_service').getByText('电池管理', { exact: true }).click();
    const units = await shownScreen(page, 'Battery/Index/Index');
    await expect.poll(() => units.locator('[data-test="unit-row"]').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'battery-units');

    const leased = units.locator('[data-test="unit-row"]', { hasText: '租赁中' }).first();
    // The number is kept because `leased` finds its row by the status text and may match another
    // row once the status changes. The changed row is looked up by this number instead.
    const leasedNumber = (await leased.locator('.unit-line').first().innerText()).replace('编号：', '').trim();
    await leased.locator('[data-test="unit-status"]').selectOption({ label: '库存中' });
    await page.getByText('是否修改为库存中，修改成功数据将会影响之前记录？').waitFor();
    await screenshotFromTop(page, 'unit-status-question');
    await page.locator('.van-dialog__confirm').click();
    const changed = units.locator('[data-test="unit-row"]', { hasText: `编号：${leasedNumber}` });
    await expect.poll(() => changed.locator('.unit-status-text').innerText()).toBe('库存中');
  });

  it('binds serial numbers with a photo to a unit and shows them in its journal', async () => {
    const units = screenOf(page, 'Battery/Index/Index');
    // Picks the first unit that still offers the bind button. Binding removes that button, so this
    // locator would then move on to another row; the number read next identifies the unit
    // afterwards.
    const row = units.locator('[data-test="unit-row"]', { has: page.locator('[data-test="unit-bind"]') }).first();
    const number = (await row.locator('.unit-line').first().innerText()).replace('编号：', '').trim();
    await row.locator('[data-test="unit-bind"]').click();
    const dialog = units.locator('[data-test="serial-dialog"]');
    await dialog.waitFor();
    await dialog.locator('[data-test="serial-input"]').first().fill('CELL-E2E-01');
    await dialog.locator('[data-test="serial-add"]').click();
    await dialog.locator('[data-test="serial-input"]').nth(1).fill('CELL-E2E-02');
    // The wait for the file chooser starts before the click, since the event could otherwise fire
    // before anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.locator('[data-test="serial-photo"]').click()]);
    // Listen before the file is set: the upload can answer before setFiles returns.
    await Promise.all([page.waitForResponse((r) => r.url().includes('/file/upload')), chooser.setFiles(photoFile)]);
    await screenshotFromTop(page, 'bind-dialog');
    await dialog.getByText('确定', { exact: true }).click();
    await toastOf(page, '提交成功').waitFor();
    const bound = units.locator('[data-test="unit-row"]', { hasText: `编号：${number}` });
    await expect.poll(() => bound.innerText()).toContain('CELL-E2E-01,CELL-E2E-02');
    expect(await bound.locator('[data-test="unit-bind"]').count()).toBe(0);
    // The photo is checked in the unit's database row, which shows that the upload was saved
    // together with the binding.
    const imgs = standIn.service.db.prepare('SELECT imgs FROM stock_units WHERE serial_number = ?').pluck().get(number) as string;
    expect(imgs).not.toBe('');

    await bound.locator('[data-test="unit-details"]').click();
    const journal = await shownScreen(page, 'Battery/Details/Details');
    const entry = journal.locator('[data-test="journal-row"]', { hasText: '绑定电池序列号' });
    await entry.waitFor();
    // The journal separates the two serials with white space, while the unit's row in the list
    // joins them with a comma.
    expect(await entry.innerText()).toMatch(/CELL-E2E-01\s+CELL-E2E-02/);
    await screenshotFromTop(page, 'unit-journal');
  });
});
