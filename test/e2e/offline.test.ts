// The phone without a network: a call that gets no answer says so once and
// keeps what was typed; once the app has loaded, screens never opened before,
// their questions and the scanner open offline, complete with icons and
// pictures, and the app even starts offline.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { builtFileOf, describeInBrowser, screenshot } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import { DEMO_PASSWORD, type StandIn } from '../support/standIn';

/**
 * Shared by the groups below: each group's beforeAll assigns them anew, and its afterAll closes
 * that run before the next group opens its own.
 */
let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const NO_NETWORK = '网络连接失败，请检查网络后重试';

describeInBrowser('a phone that loses its network', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('signing in without a network shows one network toast for taps in a row and keeps the form as typed', async () => {
    await page.goto(standIn.url);
    const form = await shownScreen(page, 'Register/Register');
    await form.getByPlaceholder('请输入手机号码').fill('13800000001');
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Count every network toast drawn from here on.
    await page.evaluate((text) => {
      // The counter lives on the page's window, so it lasts only as long as this document; a
      // reload would lose it.
      const w = window as unknown as { networkToasts: number };
      w.networkToasts = 0;
      // Counts insertions, not visible toasts. A toast added as one element counts once; a change
      // of text inside an existing element brings no added nodes and counts nothing.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.textContent?.includes(text)) w.networkToasts += 1;
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, NO_NETWORK);
    await context.setOffline(true);
    await form.getByText('登录', { exact: true }).click();
    await form.getByText('登录', { exact: true }).click();
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    // The first toast is already visible here. The pause gives the second tap's call time to fail
    // too, so a second toast would be counted.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { networkToasts: number }).networkToasts)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/pages/view/Register/Register');
    const s = screenOf(page, 'Register/Register');
    expect(await s.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');
    expect(await s.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD);
    await context.setOffline(false);
    await screenshotFromTop(page, 'offline-sign-in-kept');
  });
});

describeInBrowser('a phone that went offline before the picture picker\'s code arrived', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('tells the user the picker cannot open, and opens it on the next tap once online', async () => {
    // The phone's later parts (the picker among them) never arrive: the network went first.
    const laterParts = `${standIn.url}${builtFileOf('src/platform/browser/later.ts')}`;
    // Set before the page loads, so a load of this part in the background fails as well as one
    // started by the tap.
    await context.route(laterParts, (route) => route.abort('internetdisconnected'));
    await page.goto(`${standIn.url}/pages/view/Battery/Add_Hire/Add_Hire`);
    const form = await shownScreen(page, 'Battery/Add_Hire/Add_Hire');
    const thumbnail = form.locator('[data-test="goods-thumbnail"]');
    await context.setOffline(true);
    // Listening starts before the tap so that no event is missed. Both outcomes become plain
    // strings: the timeout that is expected here resolves to 'none' instead of rejecting.
    const chooserOffline = page.waitForEvent('filechooser', { timeout: 2000 }).then(() => 'opened', () => 'none');
    await thumbnail.click();
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    expect(await chooserOffline).toBe('none');

    await context.unroute(laterParts);
    await context.setOffline(false);
    // The old toast has to go first, so the second tap starts from a clear screen.
    await toastOf(page, NO_NETWORK).waitFor({ state: 'hidden' });
    // The wait is set up together with the tap, since the chooser event could otherwise fire
    // before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), thumbnail.click()]);
    expect(chooser.isMultiple()).toBe(false);
  });
});

/** Every picture of the screen has loaded, and the icon font is in use where an icon is drawn. */
async function drawnComplete(page: Page, screen: ReturnType<typeof screenOf>): Promise<void> {
  // An image that failed to load is also complete, but its natural width is 0, so both are tested.
  // A screen without images passes.
  await expect.poll(() => screen.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  const iconFonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const icons = document.querySelectorAll('.van-icon');
    // Icons are looked for in the whole document, not just the given screen. With none drawn the
    // font counts as loaded, so a caller that expects icons has to count them itself.
    return { icons: icons.length, loaded: icons.length === 0 || document.fonts.check('16px vant-icon') };
  });
  expect(iconFonts.loaded).toBe(true);
}

describeInBrowser('the installed app offline', () => {
  // The tests of this group run on one page and build on each other: the first puts the service
  // worker in control, the second goes on from the home screen it left, and the third starts with
  // the network still off. Script errors gather here across all of them.
  let errors: string[];

  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('is installable: a manifest with its icons, a favicon, a service worker in control after the first load', async () => {
    await page.goto(standIn.url);
    await shownScreen(page, 'Index/Index');
    // A first load normally begins without a controller, so this waits until the worker has taken
    // over the open page; the offline tests below depend on it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await fetch(link.href)).json() as Promise<{ name: string; display: string; start_url: string; icons: Array<{ sizes: string; purpose?: string }> }>;
    });
    expect(manifest).toMatchObject({ name: '澜驰电途商家端', display: 'standalone', start_url: '/' });
    // An icon without a purpose counts as any, the manifest's default, and sorting makes the order
    // in the manifest irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const favicon = await page.request.get(`${standIn.url}/favicon.ico`);
    expect(favicon.status()).toBe(200);
  });

  it('offline, opens screens never opened, the scanner with its manual entry and a staff form with its icons', async () => {
    await context.setOffline(true);
    await screenOf(page, 'Index/Index').getByText('电池服务', { exact: true }).first().click();
    const hub = await shownScreen(page, 'Battery/Battery_service/Battery_service');
    await drawnComplete(page, hub);
    await hub.getByText('电池管理', { exact: true }).click();
    const units = await shownScreen(page, 'Battery/Index/Index');
    await toastOf(page, NO_NETWORK).waitFor({ state: 'visible' });
    // The units got no answer: the screen says so, and loads them once the network is back.
    await units.locator('[data-test="load-failed"]').waitFor();
    await drawnComplete(page, units);
    await context.setOffline(false);
    await units.getByText('重新加载', { exact: true }).click();
    // The network may only go again once the answer has arrived, which the vanished failure notice
    // shows.
    await units.locator('[data-test="load-failed"]').waitFor({ state: 'detached' });
    await context.setOffline(true);
    await units.locator('img[alt="扫码"]').first().click();
    await page.locator('[data-test="scan-manual-input"]').waitFor({ state: 'visible' });
    await screenshot(page, 'offline-scanner');
    // Going back closes the scanner and leaves the units screen in place; the next two steps back
    // lead through the hub to home, where the tab bar is.
    await page.goBack();
    await page.locator('[data-test="scanner"]').waitFor({ state: 'detached' });

    await page.goBack();
    await page.goBack();
    // The screens on the way load their data; the form is opened offline.
    await context.setOffline(false);
    await page.locator('[data-test="tab-我的"]').click();
    const my = await shownScreen(page, 'My/My/My');
    await my.locator('[data-test="menu-staff"]').click();
    const staff = await shownScreen(page, 'My/My_staff_list/My_staff_list');
    await context.setOffline(true);
    await staff.locator('[data-test="staff-add"]').click();
    const form = await shownScreen(page, 'My/My_staff_add/My_staff_add');
    await drawnComplete(page, form);
    // drawnComplete also passes on a screen without icons, so their presence is checked
    // separately.
    expect(await form.locator('.van-icon').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'offline-staff-form');
    expect(errors).toEqual([]);
  });

  it('starts offline at a screen never opened, which asks its question', async () => {
    // A full page load with the network off, so the app itself has to come from what the service
    // worker holds. The address carries no id, which is what brings up the question.
    await page.goto(`${standIn.url}/pages/view/Battery/Details/Details`);
    await page.getByText('暂无id,错误进入,请重新进入').waitFor();
    await screenshot(page, 'offline-question');
    await page.locator('.van-dialog__confirm').click();
    await shownScreen(page, 'Index/Index');
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });
});

describeInBrowser('the first screen of a phone not signed in', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun());
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('draws the sign-in form complete from the page, its one script and one style sheet, without the home tab or a call', async () => {
    // The moment the launch screen gives way to the first drawn screen.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // Early in parsing neither element exists yet, so a missing launch screen alone proves
        // nothing; the app element must be there too. The observer stops at the first match, so
        // later changes cannot move the time.
        if (document.getElementById('launch') || !document.getElementById('app')) return;
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(standIn.url);
    const form = await shownScreen(page, 'Register/Register');
    await drawnComplete(page, form);
    const beforeDrawn = await page.evaluate(() => {
      const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
      // Resource start times and performance.now() share one clock, so this keeps what was
      // requested before the form was drawn. Only paths under assets, static and api count.
      return performance.getEntriesByType('resource').filter((e) => e.startTime < drawnAt).map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/assets/') || p.startsWith('/static/') || p.startsWith('/api/'));
    });
    // The build's hash is cut off: /assets/index-Ab12.js becomes index.js. Any other asset, static
    // file or call keeps its own path and breaks the match.
    expect(beforeDrawn.map((p) => p.replace(/^\/assets\/index-[\w-]+/, 'index')).sort()).toEqual(['index.css', 'index.js']);
    expect(new URL(page.url()).pathname).toBe('/pages/view/Register/Register');
    // The home tab was never drawn under it.
    expect(await page.locator('[data-route="pages/view/Index/Index"]').count()).toBe(0);
    await screenshotFromTop(page, 'first-screen-sign-in');
  });
});
