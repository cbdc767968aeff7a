// New paid orders on a phone on duty, against the stand-in: the switch
// "新订单提醒" on 我的; the orders waiting at the start said once as a count;
// each order the simulator pays said within 20 s (the phone asks every 15 s),
// in its kind's words, with the banner; "查看" opening its details and ending
// its repeats; a reload saying nothing again; two pages of one browser, one
// voice, and the other taking over when it closes. The phone's speech is
// recorded in each page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseOrder, customerSellOrder, type PlacedOrder } from '../../server/simulate/orders';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenshotFromTop, shownScreen, signInThroughForm } from '../support/phoneScreens';
import { FAILING, WCAG_A_AA } from '../support/screenAudit';
import { DEMO_PASSWORD, type StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const SHOP_ID = 1;
const HOME = 'Index/Index';
const MY = 'My/My/My';
const HUB = 'Battery/Battery_service/Battery_service';
const PICK_DETAILS = 'Battery/Pick_order_details/Pick_order_details';
/** A poll every 15 s, and the time for its answer and the words. */
const HEARD_WITHIN_MS = 20_000;

interface Said { text: string; lang: string; at: number }

const spokenOn = (p: Page) => p.evaluate(() => (window as unknown as { spoken: Said[] }).spoken);
const textsOn = async (p: Page) => (await spokenOn(p)).map((s) => s.text);
const banner = (p: Page) => p.locator('[data-test="duty-banner"]');

/** What the shop's three lists hold waiting (paid, not served) for this shop, as the store has it. */
function waitingInStore(): number {
  const db = standIn.service.db;
  const leases = db.prepare('SELECT COUNT(*) FROM lease_orders WHERE shop_id = ? AND status = 2').pluck().get(SHOP_ID) as number;
  const pickups = db.prepare('SELECT COUNT(*) FROM sell_orders WHERE shop_id = ? AND status = 2').pluck().get(SHOP_ID) as number;
  return leases + pickups;
}

/** Waits until the page has said `text` (once more than `before` times), within a poll and its answer. */
async function heard(p: Page, text: string, before = 0): Promise<void> {
  await expect.poll(async () => (await textsOn(p)).filter((t) => t === text).length, { timeout: HEARD_WITHIN_MS, interval: 250 }).toBeGreaterThan(before);
}

describeInBrowser('new paid orders on a phone on duty', () => {
  let pickup: PlacedOrder;

  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
    await context.addInitScript(() => {
      const w = window as unknown as { spoken: Said[] };
      w.spoken = [];
      class Utterance { lang = ''; constructor(readonly text: string) {} }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      Object.defineProperty(window, 'speechSynthesis', { value: { speak: (u: Utterance) => w.spoken.push({ text: u.text, lang: u.lang, at: Date.now() }) }, configurable: true });
    });
    // Signed in through the form, as the shop does: the phone's order book learns whose orders it keeps.
    await page.goto(standIn.url);
    await signInThroughForm(page, '13800000001', DEMO_PASSWORD);
    await shownScreen(page, HOME);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('says nothing with the switch off; turned on, says the orders already waiting once, as a count', async () => {
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(page, MY);
    const toggle = my.getByRole('switch', { name: '新订单提醒' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(1000);
    expect(await textsOn(page)).toEqual([]);
    const waiting = waitingInStore();
    expect(waiting).toBeGreaterThan(0);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await heard(page, `有${waiting}个订单待处理`);
    expect(await spokenOn(page)).toMatchObject([{ text: `有${waiting}个订单待处理`, lang: 'zh-CN' }]);
    // The tap let the phone sound: the banner does not ask for another.
    await expect(banner(page).locator('[data-test="duty-banner-words"]').innerText()).resolves.toBe(`有${waiting}个订单待处理`);
    expect(await banner(page).locator('[data-test="duty-banner-sound"]').count()).toBe(0);
    // Read and seen by every eye: nothing serious or critical in the banner.
    const found = await new AxeBuilder({ page }).include('[data-test="duty-banner"]').withTags(WCAG_A_AA).analyze();
    expect(found.violations.filter((v) => FAILING.has(v.impact ?? '')).map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    await screenshotFromTop(page, 'alerts-my-switch');
    await banner(page).getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => banner(page).count()).toBe(0);
  });

  it('says each order the simulator pays in its kind\'s words within 20 s, with its number on the banner', async () => {
    const lease = customerLeaseOrder(standIn.service.db, { shopId: SHOP_ID });
    await heard(page, '您有新的租赁订单');
    await expect.poll(() => banner(page).locator('[data-test="duty-banner-order"]').innerText()).toBe(lease.orderNo);
    pickup = customerSellOrder(standIn.service.db, { shopId: SHOP_ID });
    await heard(page, '您有新的自提订单');
    await expect.poll(() => banner(page).locator('[data-test="duty-banner-order"]').innerText()).toBe(pickup.orderNo);
    expect(await textsOn(page)).toEqual([expect.stringMatching(/^有\d+个订单待处理$/), '您有新的租赁订单', '您有新的自提订单']);
    await screenshotFromTop(page, 'alerts-banner');
  });

  it('shows the duty on the home tab and the count waiting on the battery hub', async () => {
    await page.locator('[data-test="tab-首页"]').click();
    const home = await shownScreen(page, HOME);
    await expect.poll(() => home.locator('[data-test="duty-line"]').innerText()).toBe('营业中 · 新订单提醒已开启');
    await home.getByText('电池服务', { exact: true }).click();
    const hub = await shownScreen(page, HUB);
    await expect.poll(() => hub.locator('[data-test="waiting-line"]').innerText(), { timeout: HEARD_WITHIN_MS }).toBe(`${waitingInStore()}个订单待处理`);
    await screenshotFromTop(page, 'alerts-hub');
  });

  it('"查看" opens the order\'s details and its repeats stop; another order still says itself every minute', async () => {
    const pickSaid = (await spokenOn(page)).find((s) => s.text === '您有新的自提订单')!;
    await banner(page).getByRole('button', { name: `查看订单 ${pickup.orderNo}` }).click();
    const details = await shownScreen(page, PICK_DETAILS);
    await expect.poll(() => details.innerText()).toContain(pickup.orderNo);
    expect(await banner(page).count()).toBe(0);
    // The lease order, neither opened nor acknowledged, is said again a minute after it was announced.
    await expect.poll(() => textsOn(page).then((t) => t.filter((x) => x === '您有新的租赁订单').length), { timeout: 75_000, interval: 1000 }).toBe(2);
    // Past the pick-up order's minute and the check after it.
    await page.waitForFunction((at) => Date.now() > at + 70_000, pickSaid.at, { timeout: 80_000, polling: 1000 });
    expect((await textsOn(page)).filter((t) => t === '您有新的自提订单')).toHaveLength(1);
  }, 180_000);

  it('says nothing again after a reload, and asks for a tap to sound', async () => {
    await page.goto(`${standIn.url}/pages/view/Index/Index`);
    await shownScreen(page, HOME);
    await expect.poll(() => page.locator('[data-test="duty-banner-sound"]').innerText(), { timeout: HEARD_WITHIN_MS }).toBe('点击开启提醒声音');
    await screenshotFromTop(page, 'alerts-sound-held');
    // The poll at the start and the next one.
    await page.waitForTimeout(17_000);
    expect(await textsOn(page)).toEqual([]);
    await page.getByRole('button', { name: '点击开启提醒声音' }).click();
    await expect.poll(() => page.locator('[data-test="duty-banner-sound"]').count()).toBe(0);
  }, 60_000);

  it('two pages of one browser: one voice; when it closes, the other says the next order', async () => {
    const second = await context.newPage();
    await second.goto(`${standIn.url}/pages/view/Index/Index`);
    await shownScreen(second, HOME);
    const order = customerLeaseOrder(standIn.service.db, { shopId: SHOP_ID });
    const pages = [page, second];
    await expect.poll(async () => (await Promise.all(pages.map(textsOn))).flat().length, { timeout: HEARD_WITHIN_MS, interval: 250 }).toBe(1);
    // Another poll's time: still one voice.
    await page.waitForTimeout(16_000);
    const said = await Promise.all(pages.map(textsOn));
    expect(said.flat()).toEqual(['您有新的租赁订单']);
    const speaking = said[0]!.length === 1 ? page : second;
    const other = speaking === page ? second : page;
    expect(await banner(speaking).locator('[data-test="duty-banner-order"]').innerText()).toBe(order.orderNo);
    expect(await banner(other).count()).toBe(0);

    // The other page asks at once when the voice comes to it, and says nothing the closed one said.
    const tookOver = other.waitForResponse((r) => r.url().includes('battery/order/lease/list') && r.url().includes('status=2'), { timeout: HEARD_WITHIN_MS });
    await speaking.close();
    await tookOver;
    const next = customerLeaseOrder(standIn.service.db, { shopId: SHOP_ID });
    await heard(other, '您有新的租赁订单');
    expect(await textsOn(other)).toEqual(['您有新的租赁订单']);
    expect(await banner(other).locator('[data-test="duty-banner-order"]').innerText()).toBe(next.orderNo);
  }, 90_000);
});
