// A screen that cannot get what it needs says so instead of drawing half:
// its data got no answer, or its own files were never cached and cannot be
// fetched. "重新加载" asks again; what was typed stays.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { routes } from '../../src/app/routes';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

const NO_NETWORK = '网络连接失败，请检查网络后重试';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

/** Counts the network toasts drawn from now on. */
async function countNetworkToasts(p: Page): Promise<() => Promise<number>> {
  await p.evaluate((text) => {
    const w = window as unknown as { networkToasts: number };
    w.networkToasts = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.textContent?.includes(text)) w.networkToasts += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, NO_NETWORK);
  return () => p.evaluate(() => (window as unknown as { networkToasts: number }).networkToasts);
}

/** What a tap in the middle of the screen would reach: the failed-load line, or the screen's content. */
const reachedAtMiddle = (p: Page) => p.evaluate(() => {
  const hit = document.elementFromPoint(187, 230);
  return hit?.closest('[data-test="load-failed"]') ? 'load-failed' : hit?.closest('section')?.getAttribute('data-route') ?? null;
});

const failedLine = (screen: Locator) => screen.locator('[data-test="load-failed"]');

describeInBrowser('a screen whose first load gets no answer', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000002' }));
    await page.goto(standIn.url);
    await shownScreen(page, 'Index/Index');
    // Every screen's files are cached: only the calls fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('shows "网络连接失败" with "重新加载" over its content, after one network toast for all its calls; the tab bar stays', async () => {
    const networkToasts = await countNetworkToasts(page);
    await context.setOffline(true);
    await page.locator('[data-test="tab-联盟"]').click();
    const league = await shownScreen(page, 'League/League/League');
    await failedLine(league).getByText('网络连接失败', { exact: true }).waitFor();
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    // The tab's two loads failed together.
    expect(await networkToasts()).toBe(1);
    expect(await reachedAtMiddle(page)).toBe('load-failed');
    await screenshotFromTop(page, 'failed-load-league-tab');

    // Still offline: the line stays.
    await failedLine(league).getByText('重新加载').click();
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    expect(await failedLine(league).isVisible()).toBe(true);

    await context.setOffline(false);
    await failedLine(league).getByText('重新加载').click();
    await league.locator('[data-test="league-row"]').first().waitFor();
    expect(await failedLine(league).count()).toBe(0);
    expect(await league.locator('[data-test="league-row"]').first().textContent()).toContain('澜驰电途·京城联盟');
    await screenshotFromTop(page, 'failed-load-league-tab-reloaded');

    await page.locator('[data-test="tab-首页"]').click();
    await shownScreen(page, 'Index/Index');
  });

  it('keeps an amount typed while the load waited, and fills the figures when loaded again', async () => {
    // The overview call waits until the test lets it fail by a time-out.
    let failOverview: (() => void) | undefined;
    const overview = '**/api/merchant/finance/account';
    await context.route(overview, (route: Route) => { failOverview = () => void route.abort('timedout'); });
    await page.goto(`${standIn.url}/pages/view/Finance/Withdraw/Withdraw`);
    const withdraw = await shownScreen(page, 'Finance/Withdraw/Withdraw');
    await withdraw.locator('[data-test="withdraw-amount"]').fill('20');
    await expect.poll(() => failOverview !== undefined).toBe(true);
    failOverview!();
    await failedLine(withdraw).waitFor();
    // No half-filled labels: the line lies over them, the header with its back control above it.
    expect(await reachedAtMiddle(page)).toBe('load-failed');
    expect(await withdraw.locator('[data-test="navigation-back"]').isVisible()).toBe(true);
    await screenshotFromTop(page, 'failed-load-withdraw');

    await context.unroute(overview);
    await failedLine(withdraw).getByText('重新加载').click();
    await failedLine(withdraw).waitFor({ state: 'detached' });
    expect(await withdraw.locator('[data-test="withdraw-available"]').textContent()).toMatch(/^\d+\.\d{2}$/);
    expect(await withdraw.locator('[data-test="withdraw-fee"]').textContent()).toBe('0.6');
    expect(await withdraw.locator('[data-test="withdraw-amount"]').inputValue()).toBe('20');
    await screenshotFromTop(page, 'failed-load-withdraw-reloaded');
  });
});

describeInBrowser('a screen whose files were never cached, opened offline', () => {
  let errors: string[];

  beforeAll(async () => {
    // No service worker: as before the first visit's precache has finished.
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000002', phone: { context: { serviceWorkers: 'block' } } }));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('shows the failed-load line under a title bar instead of a blank page, and opens once its files can be fetched', async () => {
    // The home tab fetches the files of the screens it leads to in idle time:
    // the finance tab's cannot be fetched until the network is back.
    let filesReachable = false;
    await context.route(/\/assets\/Finance-/, (route) => (filesReachable ? route.continue() : route.abort('internetdisconnected')));
    await page.goto(standIn.url);
    await shownScreen(page, 'Index/Index');
    // The title bar and the map of the screens are fetched while the phone is idle
    // (background work, which may start after a first quiet moment of the network).
    await page.waitForFunction(() => ['/assets/pageMap-', '/assets/TitleBar-']
      .every((file) => performance.getEntriesByType('resource').some((e) => e.name.includes(file))), null, { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator('[data-test="tab-财务"]').click();
    const finance = await shownScreen(page, 'Finance/Finance/Finance');
    await failedLine(finance).waitFor();
    expect(await finance.locator('[data-test="title-bar"]').isVisible()).toBe(true);
    await screenshotFromTop(page, 'failed-files-finance-tab');

    await failedLine(finance).getByText('重新加载').click();
    await page.waitForTimeout(500);
    expect(await failedLine(screenOf(page, 'Finance/Finance/Finance')).isVisible()).toBe(true);

    await context.setOffline(false);
    filesReachable = true;
    await failedLine(screenOf(page, 'Finance/Finance/Finance')).getByText('重新加载').click();
    const loaded = screenOf(page, 'Finance/Finance/Finance');
    await loaded.locator('[data-test="finance-withdraw"]').waitFor();
    expect(await loaded.locator('[data-test="load-failed"]').count()).toBe(0);
    await expect.poll(() => loaded.locator('[data-test="finance-withdrawable"]').textContent()).toMatch(/^\d+\.\d{2}$/);
    await screenshotFromTop(page, 'failed-files-finance-tab-reloaded');
    expect(errors).toEqual([]);
  });
});

/** Screens of other forms whose failed-load line is looked at: under status tabs, under a floating back control. */
const SHOWN = ['Battery/Hire_order_list/Hire_order_list', 'Index_details/Index_details'];

describeInBrowser('every screen opened without an answer to its calls', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('shows the failed-load line exactly when it asked for data, with its back control reachable above it', async () => {
    // The app's files load; every call of the services gets no answer.
    let calls = 0;
    await context.route((url) => url.pathname.startsWith('/api/'), (route) => {
      // The captcha picture shows its own empty slot; it is no screen's data.
      if (!route.request().url().includes('captcha/image')) calls += 1;
      return route.abort('internetdisconnected');
    });
    const wrong: string[] = [];
    // Screens that read the order book show its kept copy, marked offline, instead.
    const readsTheBook = new Set(['Battery/Battery_service/Battery_service', 'Battery/Expiring_list/Expiring_list', 'My/Statistics/Statistics']);
    for (const record of routes) {
      const route = record.path.replace(/^pages\/view\//, '');
      calls = 0;
      await page.goto(`${standIn.url}/${record.path}`);
      const screen = await shownScreen(page, route);
      // Loads are sent when the screen opens; give their failures time to arrive.
      await page.waitForTimeout(300);
      const failed = await failedLine(screen).isVisible();
      if (failed !== (calls > 0 && !readsTheBook.has(route))) wrong.push(`${route}: ${calls} calls, ${failed ? 'a' : 'no'} failed-load line`);
      if (failed && SHOWN.includes(route)) await screenshotFromTop(page, `failed-load-${route.split('/')[1]}`);
      if (!failed) continue;
      // Under the line the screen is out of reach of the keyboard and the screen reader too:
      // what can still take the focus is the line's own control and the screen's header.
      const focusable = await screen.evaluate((s) => [...s.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]')]
        .filter((el) => el.checkVisibility() && !el.closest('[inert], .load-failed, [data-page-header], [data-test="title-bar"]') && el.tabIndex >= 0)
        .map((el) => el.outerHTML.slice(0, 60)));
      if (focusable.length > 0) wrong.push(`${route}: reachable under the line: ${focusable.join(' ')}`);
      if (record.meta?.isTabBar) continue;
      const back = screen.locator('[data-test="title-bar"] .van-nav-bar__left, [data-test="navigation-back"], [data-test="goods-back"]').first();
      const reachable = await back.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      }).catch(() => false);
      if (!reachable) wrong.push(`${route}: back control covered`);
    }
    await context.unrouteAll();
    expect(wrong).toEqual([]);
  }, 150000);
});
