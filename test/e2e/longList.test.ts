// A long list of rows of unequal height in a phone browser, scrolled down to
// its end half a screen at a time and back to its top. Only the rows near the
// screen are drawn; the rows above stand as space of their measured heights,
// so that space must be what those rows measured when they were drawn, the
// drawn rows must fill the screen, and the list must end with the oldest
// order and start with the newest.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { customerLeaseOrder } from '../../server/simulate/orders';
import { writeTransaction } from '../../server/store/db';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const HIRE_LIST = 'Battery/Hire_order_list/Hire_order_list';
const ORDERS = 80;

interface Drawn {
  /** Order numbers of the drawn rows, top first, with their box on the screen. */
  rows: Array<{ orderNo: string; top: number; bottom: number }>;
  /** The list's own scroll box on the screen. */
  box: { top: number; bottom: number };
  /** The space standing for the rows above the drawn ones, px. */
  spaceAbove: number;
  /** How far the list can still scroll down. */
  below: number;
}

/** Scrolls the list in view by `by` px (or to its top with `null`) and reads its drawn rows once frames have passed. */
async function scroll(by: number | null): Promise<Drawn> {
  return page.evaluate(async (step) => {
    // Each status tab holds a list; the one in view is the one at the screen's left edge.
    const list = [...document.querySelectorAll<HTMLElement>('section[data-active="true"] [data-test="virtual-list"]')]
      .find((el) => el.checkVisibility() && Math.abs(el.getBoundingClientRect().left) < 1)!;
    list.scrollTop = step === null ? 0 : list.scrollTop + step * list.clientHeight;
    for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
    const rows = [...list.querySelectorAll<HTMLElement>('.virtual-list__row')].map((row) => {
      const box = row.getBoundingClientRect();
      return { orderNo: /ZL\d+/.exec(row.textContent ?? '')?.[0] ?? '', top: box.top, bottom: box.bottom };
    });
    const box = list.getBoundingClientRect();
    const body = list.querySelector<HTMLElement>('.virtual-list__body')!;
    return {
      rows,
      box: { top: box.top, bottom: box.bottom },
      spaceAbove: parseFloat(getComputedStyle(body).paddingTop),
      below: list.scrollHeight - list.clientHeight - list.scrollTop,
    };
  }, by);
}

describeInBrowser('a long list scrolled end to end', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    // Every third order unpaid: its row has no action button, so rows differ in height.
    writeTransaction(standIn.service.db, () => {
      for (let i = 0; i < ORDERS; i++) customerLeaseOrder(standIn.service.db, { shopId: 1, unpaid: i % 3 === 0 });
    })();
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('stands each row above the screen as the height it was drawn with, and fills the screen, down to the oldest order and back', async () => {
    await page.goto(`${standIn.url}/pages/view/${HIRE_LIST}`);
    const list = await shownScreen(page, HIRE_LIST);
    await list.locator('[data-test="order-row"]').first().waitFor();
    const orderNos = standIn.service.db.prepare('SELECT order_no FROM lease_orders WHERE shop_id = 1 AND league_id IS NULL ORDER BY id DESC').pluck().all() as string[];
    const [newest, oldest] = [orderNos[0], orderNos[orderNos.length - 1]];
    const heights = new Map<string, number>();

    let drawn = await scroll(0);
    for (let step = 0; ; step++) {
      const first = drawn.rows[0]!;
      const last = drawn.rows[drawn.rows.length - 1]!;
      const at = orderNos.indexOf(first.orderNo);
      expect(drawn.rows.map((r) => r.orderNo), `rows at step ${step}`).toEqual(orderNos.slice(at, at + drawn.rows.length));
      // Walking down half a screen at a time, every row above the drawn ones was drawn before.
      const above = orderNos.slice(0, at).reduce((sum, no) => sum + heights.get(no)!, 0);
      expect(drawn.spaceAbove, `space above at step ${step}`).toBeCloseTo(above, 0);
      if (first.orderNo !== newest) expect(first.top, `top at step ${step}`).toBeLessThanOrEqual(drawn.box.top);
      if (last.orderNo !== oldest) expect(last.bottom, `bottom at step ${step}`).toBeGreaterThanOrEqual(drawn.box.bottom);
      for (const r of drawn.rows) heights.set(r.orderNo, r.bottom - r.top);
      if (drawn.below <= 1) break;
      drawn = await scroll(0.5);
    }
    expect(drawn.rows[drawn.rows.length - 1]!.orderNo).toBe(oldest);
    expect(new Set(heights.values()).size, 'rows of unequal height').toBeGreaterThan(1);
    const top = await scroll(null);
    expect(top.rows[0]!.orderNo).toBe(newest);
    expect(top.spaceAbove).toBe(0);
  });
});
