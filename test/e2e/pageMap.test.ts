// Every route of the page map, opened by its address in a phone browser,
// draws its screen: a view below its title bar (the blank electric car
// screens draw their deliberately empty one), and no script error on the way.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routes } from '../../src/app/routes';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

describeInBrowser('the page map in a phone browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('opens no route as an empty page', async () => {
    // A screen of one record draws once the record has arrived: it is given one of the shop's own.
    const pickOrder = standIn.service.db.prepare('SELECT id, status FROM sell_orders WHERE shop_id = 1 ORDER BY id LIMIT 1').get() as { id: number; status: number };
    const queries: Record<string, string> = {
      'pages/view/Battery/Pick_order_details/Pick_order_details': `?orderId=${pickOrder.id}&status=${pickOrder.status}`,
    };
    const empty: string[] = [];
    for (const { path } of routes) {
      await page.goto(`${standIn.url}/${path}${queries[path] ?? ''}`);
      const screen = await shownScreen(page, path.replace(/^pages\/view\//, ''));
      // Something drawn besides the system title bar (inside the frame that holds the view).
      const drawn = await screen.evaluate((s) => new Promise<boolean>((resolve) => {
        const frames = ['page-frame', 'page-frame__view'];
        const drawnParts = (c: Element): Element[] => (frames.some((f) => c.classList.contains(f)) ? [...c.children].flatMap(drawnParts) : [c]);
        const look = () => [...s.children].flatMap(drawnParts)
          .some((c) => !c.classList.contains('title-bar') && !c.classList.contains('visually-hidden'));
        if (look()) { resolve(true); return; }
        const watch = new MutationObserver(() => { if (look()) { watch.disconnect(); resolve(true); } });
        watch.observe(s, { childList: true, subtree: true });
        setTimeout(() => { watch.disconnect(); resolve(look()); }, 5000);
      }));
      if (!drawn) empty.push(path);
    }
    expect(empty).toEqual([]);
    expect(errors).toEqual([]);
  }, 150000); // sixty-odd page loads: on a busy machine this takes longer than one test's usual time
});
