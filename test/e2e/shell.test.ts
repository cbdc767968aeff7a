import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routes, screenRecordOf } from '../../src/app/routes';
import { builtFileOf, describeInBrowser, screenshot } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

const DEFAULT = '澜驰电途-商家端';
/**
 * OWN and SET_ON_LOAD differ only as null and undefined, so code that tests them must use ===.
 * With == a screen that fills its bar from data would be checked as one that has no bar.
 */
const OWN = null; // the screen draws its own top: no system title bar
const SET_ON_LOAD = undefined; // a system title bar whose text the screen sets from its data

// Every route of the registry (after pages/view/) and the title bar it opens with.
const pageMap: Array<[string, string | null | undefined]> = routes.map(({ path, window }) => [
  path.replace(/^pages\/view\//, ''),
  window?.navigationStyle === 'custom' ? OWN : screenRecordOf(path)?.titleFromData ? SET_ON_LOAD : window?.navigationBarTitleText ?? DEFAULT,
]);

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

describeInBrowser('the shell in a phone browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('opens each route of the page map from the address bar with its title bar', async () => {
    // Every route the app has is opened here, with the title bar its record gives.
    const wrong: string[] = [];
    for (const [route, title] of pageMap) {
      await page.goto(`${standIn.url}/pages/view/${route}`);
      const shown = screenOf(page, route);
      await shown.waitFor({ state: 'visible', timeout: 10000 });
      const bar = shown.locator('[data-test="title-bar"]');
      if (title === OWN) {
        if ((await bar.count()) !== 0) wrong.push(`${route}: a system title bar`);
      } else {
        const text = (await bar.locator('.van-nav-bar__title').textContent())?.trim() ?? '';
        if (title === SET_ON_LOAD ? text === '' : text !== title) wrong.push(`${route}: "${text}"`);
      }
      expect(new URL(page.url()).pathname).toBe(`/pages/view/${route}`);
    }
    expect(wrong).toEqual([]);
  }, 150000); // sixty page loads: on a busy machine this takes longer than one test's usual time

  it('switches between the four tabs, keeping each tab page alive', async () => {
    await page.goto(`${standIn.url}/`);
    await screenOf(page, 'Index/Index').waitFor();
    await screenOf(page, 'Index/Index').evaluate((el) => { (el as HTMLElement).dataset.mark = 'kept'; });
    // Each tab with its icon and its selected icon, in the bar's order.
    const bar = [['首页', '00', '0'], ['财务', '11', '1'], ['联盟', '33', '3'], ['我的', '22', '2']];
    // What the bar shows: each tab's icon and how light its text is (sum of the colour's channels).
    const shownTabs = () => page.locator('[data-test="tab-bar"] button').evaluateAll((buttons) => buttons.map((b) => {
      const [r, g, bl] = getComputedStyle(b).color.match(/\d+/g)!.map(Number);
      return { icon: new URL(b.querySelector('img')!.src).pathname, lightness: r! + g! + bl! };
    }));
    const tabs = [['财务', 'Finance/Finance/Finance'], ['联盟', 'League/League/League'], ['我的', 'My/My/My'], ['首页', 'Index/Index']];
    for (const [text, route] of tabs) {
      await page.locator(`[data-test="tab-${text}"]`).click();
      await screenOf(page, route!).waitFor();
      const selected = page.locator('[data-test="tab-bar"] [aria-current="page"]');
      await expect.poll(() => selected.textContent()).toBe(text);
      const shown = await shownTabs();
      expect(shown.map((t) => t.icon)).toEqual(bar.map(([t, icon, selectedIcon]) => `/static/icon/${t === text ? selectedIcon : icon}.svg`));
      const at = bar.findIndex(([t]) => t === text);
      const others = shown.filter((_, i) => i !== at).map((t) => t.lightness);
      expect(shown[at]!.lightness).toBeLessThan(Math.min(...others));
    }
    expect(await screenOf(page, 'Index/Index').getAttribute('data-mark')).toBe('kept');
    const loaded = await page.locator('[data-test="tab-bar"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await screenshot(page, 'shell-home-tab');
  });

  it('browser back pops one page, and forward does not bring it back', async () => {
    await page.goto(`${standIn.url}/pages/view/Battery/XuRecord/XuRecord?orderId=1`);
    await screenOf(page, 'Battery/XuRecord/XuRecord').waitFor();
    await screenshot(page, 'shell-pushed-page');
    await page.goBack();
    await screenOf(page, 'Index/Index').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/view/Index/Index');
    await page.goForward();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/view/Index/Index');
    await screenOf(page, 'Index/Index').waitFor();
    expect(await page.locator('section[data-route="pages/view/Battery/XuRecord/XuRecord"]').count()).toBe(0);
  });

  it('the back arrow of the system title bar pops the page', async () => {
    await page.goto(`${standIn.url}/pages/view/Finance/WithdrawList/WithdrawList`);
    const shown = screenOf(page, 'Finance/WithdrawList/WithdrawList');
    await shown.waitFor();
    await shown.locator('.van-nav-bar__left').click();
    await screenOf(page, 'Index/Index').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/view/Index/Index');
  });

  it.each([
    ['with a cancel button', { title: '提示', content: '确定删除该商品吗？' }, ['取消', '确定'], 'cancel', false],
    ['without one, in its own words', { title: '提示', content: '已提交', showCancel: false, confirmText: '知道了' }, ['知道了'], 'confirm', true],
  ])('asks a question %s and hands back the answer', async (_, opts, buttons, tap, answer) => {
    await page.goto(`${standIn.url}/pages/view/Finance/WithdrawList/WithdrawList`);
    await screenOf(page, 'Finance/WithdrawList/WithdrawList').waitFor();
    // Written as text: the test runner would rewrite a dynamic import in a function.
    const asked = page.evaluate(`import(${JSON.stringify(builtFileOf('src/platform/browser/confirmDialog.ts'))}).then((m) => m.confirm(${JSON.stringify(opts)}))`);
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe(opts.title);
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe(opts.content);
    expect((await dialog.locator('button').allTextContents()).map((t) => t.trim())).toEqual(buttons);
    await dialog.locator(`.van-dialog__${tap}`).click();
    expect(await asked).toBe(answer);
  });

  it('shows a service message alone while a call is under way, and the indicator again after it', async () => {
    // The stock list answers late; the catalogue lookup of the form opened above it is refused.
    let answerList: () => void = () => undefined;
    const listAnswered = new Promise<void>((resolve) => { answerList = resolve; });
    await page.route((url) => url.pathname.endsWith('/battery/stock/model/list'), async (route) => {
      await listAnswered;
      await route.continue();
    });
    await page.route((url) => url.pathname.endsWith('/battery/classify'), (route) => route.fulfill({
      contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '分类读取失败' }),
    }));
    await page.goto(`${standIn.url}/pages/view/Battery/Type/Type`);
    const loading = page.locator('.van-toast--loading:visible');
    await loading.waitFor();
    await screenOf(page, 'Battery/Type/Type').locator('[data-test="navigation-cont"]').click();
    await screenOf(page, 'Battery/Add_type/Add_type').waitFor();
    const message = page.locator('.van-toast--text:visible');
    await expect.poll(() => message.textContent()).toBe('分类读取失败');
    // The indicator fades out; then the message stands alone while it shows.
    await expect.poll(() => loading.count()).toBe(0);
    expect(await message.count()).toBe(1);
    // The service's message blocks touches while it shows; the indicator does not.
    const touchesBlocked = () => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'));
    expect(await touchesBlocked()).toBe(true);
    await screenshot(page, 'shell-message-during-call');
    await message.waitFor({ state: 'hidden' });
    await expect.poll(touchesBlocked).toBe(false);
    await expect.poll(() => loading.textContent()).toBe('加载中...');
    // A tap on the indicator's middle reaches the screen under it.
    const tapReachesScreen = await loading.evaluate((box) => {
      const r = box.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.van-toast') == null;
    });
    expect(tapReachesScreen).toBe(true);
    answerList();
    await loading.waitFor({ state: 'hidden' });
    await page.unrouteAll();
  });
});
