// Long lists on a cheap phone (CPU 4x slower): a list screen holding 999 rows
// beside the same screen holding 20, both opened from the battery service hub
// and scrolled to their end in the same number of steps. Reports the most DOM
// nodes the page held, the main-thread time from the tap to the end of the
// scroll, and the longest single task while scrolling.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { customerLeaseOrder } from '../../server/simulate/orders';
import { LEASE } from '../../server/store/goods';
import { storesOf } from '../../server/store/stores';
import { chromiumArgs } from '../../test/support/chromium';
import { signIn, startStandIn } from '../../test/support/standIn';
import { type Db, writeTransaction } from '../../server/store/db';

const CPU_SLOWDOWN = 4;
/**
 * Each step moves a tenth of the scroll range whatever the row count, so 20 rows and 999 rows get
 * the same number of scroll events and their times can be compared.
 */
const SCROLL_STEPS = 10;
const SHOP_PHONE = '13800000001';

export interface LongListScreen {
  label: string;
  /** The hub entry that opens it. */
  entry: string;
  /**
   * Awaited after the tap on `entry`, and must match the address of the opened screen; `row` is
   * then looked up inside the active section only.
   */
  route: RegExp;
  row: string;
  /** The rows the screen lists for shop 1 now. */
  count(db: Db): number;
  /** Adds rows to shop 1 until it lists `n`. */
  fill(db: Db, n: number): void;
}

/**
 * Also used by the order book figure, which fills its shop through `fill` and then updates the
 * rows that the same WHERE clause selects.
 */
export const leaseOrderList: LongListScreen = {
  label: 'lease order list',
  entry: '租赁订单管理',
  route: /Hire_order_list/,
  row: '[data-test="order-row"]',
  count: (db) => db.prepare('SELECT COUNT(*) FROM lease_orders WHERE shop_id = 1 AND league_id IS NULL').pluck().get() as number,
  fill(db, n) {
    // The count is read once, inside the transaction, and the loop adds the difference: with 5
    // orders and n = 20, i runs from 5 to 19 and 15 are added, those at 6, 9, 12, 15 and 18
    // unpaid. A list already at n or above is left as it is. `this` is the screen object, so call
    // `fill` as its method.
    writeTransaction(db, () => { for (let i = this.count(db); i < n; i++) customerLeaseOrder(db, { shopId: 1, unpaid: i % 3 === 0 }); })();
  },
};

export const stockModelList: LongListScreen = {
  label: 'stock model list',
  entry: '电池型号管理',
  route: /Battery\/Type/,
  row: '[data-test="stock-row"]',
  count: (db) => db.prepare('SELECT COUNT(*) FROM stock_models WHERE shop_id = 1').pluck().get() as number,
  fill(db, n) {
    writeTransaction(db, () => {
      for (let i = this.count(db); i < n; i++) {
        // Numbering goes on from the current count, so the models of one fill differ: i = 20 gives
        // BENCH-0020.
        storesOf(db).stock.addStockModel(1, { classifyId: '1', classifyName: '48V锂电池', modelNumber: `BENCH-${String(i).padStart(4, '0')}`, sysModelNumber: '' });
      }
    })();
  },
};

export const leaseGoodsList: LongListScreen = {
  label: 'lease goods list',
  entry: '租赁商品管理',
  route: /Hire_list/,
  row: '[data-test="goods-row"]',
  count: (db) => db.prepare('SELECT COUNT(*) FROM battery_goods WHERE shop_id = 1 AND goods_type = 1 AND league_id IS NULL AND deleted_at IS NULL').pluck().get() as number,
  fill(db, n) {
    writeTransaction(db, () => {
      for (let i = this.count(db); i < n; i++) {
        // Even i gets status 2 and odd i status 0; `count` doesn't filter on status, so both kinds
        // bring the total nearer to n.
        storesOf(db).goods.create(1, LEASE, {
          goodsTitle: `长列表月租 ${i}`, classifyId: '1', classifyName: '48V锂电池', brandId: '1', brandName: '澜驰', modelNumber: 'LC-4820',
          thumbnail: '', rollImgs: '', detailImg: '', status: i % 2 === 0 ? 2 : 0,
          times: [{ time: '1', timeUnit: '月', cashPledge: '300', useTicket: '99' }],
        });
      }
    })();
  },
};

/** The screens measured. */
export const LONG_LIST_SCREENS: LongListScreen[] = [stockModelList, leaseOrderList, leaseGoodsList];

export interface LongListSample { nodes: number; mainThreadMs: number; longestTaskMs: number }

/**
 * A running total in seconds, meaningful only as the difference of two readings. If the metric is
 * absent, NaN carries through to the printed figure instead of passing for a zero.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * Counts elements only; text nodes are left out.
 */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function measure(screen: LongListScreen, rows: number, executablePath: string, throttle: boolean): Promise<LongListSample> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    screen.fill(standIn.service.db, rows);
    const token = await signIn(standIn.service.app, SHOP_PHONE);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // Runs before the page's own scripts, so the app finds the token at its first start and the
    // observer is already in place.
    await context.addInitScript((t: string) => {
      localStorage.setItem('token', JSON.stringify(t));
      const w = window as unknown as { longestTask: number };
      w.longestTask = 0;
      // The browser reports only tasks of 50 ms or more here, so a result of 0 means that no task
      // reached that length.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${standIn.url}/pages/view/Battery/Battery_service/Battery_service`);
    await page.getByText(screen.entry, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    // Set after the hub has loaded and settled, so that only the measured part runs slowed.
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const before = await taskSeconds(cdp);
    await page.getByText(screen.entry, { exact: true }).tap();
    await page.waitForURL(screen.route);
    const active = page.locator('section[data-active="true"]');
    await active.locator(screen.row).first().waitFor();
    // Forgets the long tasks seen while the screen opened; the main-thread total keeps that work,
    // since `before` was read ahead of the tap.
    await page.evaluate(() => { (window as unknown as { longestTask: number }).longestTask = 0; });
    let nodes = await domNodes(page);
    for (let step = 1; step <= SCROLL_STEPS; step++) {
      await page.evaluate((fraction: number) => {
        // Takes the first visible list that really scrolls by itself: content taller than its box
        // by more than a rounding pixel, and overflow not left visible. If there is none, the
        // window is scrolled.
        const box = [...document.querySelectorAll<HTMLElement>('section[data-active="true"] [data-test="virtual-list"]')]
          .find((el) => el.checkVisibility() && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
        // The range is read anew at each step because the list's height may change as rows are
        // drawn. With a scrollHeight of 60000 and a clientHeight of 600, step 3 goes to 59400 *
        // 0.3 = 17820.
        if (box) box.scrollTop = (box.scrollHeight - box.clientHeight) * fraction;
        else window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) * fraction);
      }, step / SCROLL_STEPS);
      // The second callback runs one frame after the first, so the frame that answers the scroll
      // has been produced before the nodes are counted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      nodes = Math.max(nodes, await domNodes(page));
    }
    // Lets work that trails the last step finish inside the measure; idle waiting adds no task
    // time.
    await page.waitForTimeout(300);
    const mainThreadMs = ((await taskSeconds(cdp)) - before) * 1000;
    const longestTaskMs = await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);
    await context.close();
    return { nodes, mainThreadMs, longestTaskMs };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * of 4 values, index 2, the third smallest. Needs at least one value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The figure's lines: each screen at 999 rows beside 20 rows, medians of `runs`. */
export async function longListFigures(executablePath: string, opts: { runs: number; throttle: boolean; screens?: LongListScreen[] }): Promise<string[]> {
  const lines = [`Long lists: CPU ${opts.throttle ? `${CPU_SLOWDOWN}x slower` : 'unthrottled'}, opened from the hub and scrolled to the end in ${SCROLL_STEPS} steps; median of ${opts.runs} runs`];
  for (const screen of opts.screens ?? LONG_LIST_SCREENS) {
    const at = async (rows: number) => {
      const samples: LongListSample[] = [];
      // One after another, since parallel runs would compete for the processor and distort the
      // times.
      for (let i = 0; i < opts.runs; i++) samples.push(await measure(screen, rows, executablePath, opts.throttle));
      // Each figure gets its own median, so the three may come from different runs.
      return { nodes: median(samples.map((s) => s.nodes)), mainThreadMs: median(samples.map((s) => s.mainThreadMs)), longestTaskMs: median(samples.map((s) => s.longestTaskMs)) };
    };
    const few = await at(20);
    const many = await at(999);
    for (const [rows, s] of [[20, few], [999, many]] as const) {
      lines.push(`  ${`${screen.label}, ${rows} rows`.padEnd(30)} DOM nodes ${String(s.nodes).padStart(5)}   main thread ${s.mainThreadMs.toFixed(0).padStart(5)} ms   longest task ${s.longestTaskMs.toFixed(0).padStart(4)} ms`);
    }
    lines.push(`  ${screen.label}: main thread at 999 rows is ${(many.mainThreadMs / few.mainThreadMs).toFixed(2)}x that at 20`);
  }
  return lines;
}

// `npx tsx scripts/bench/longList.ts [--runs N] [--no-throttle] [--only <label>]`: this figure alone.
if (process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href) {
  const { chromiumPath } = await import('../../test/support/chromium');
  const argv = process.argv.slice(2);
  // Without `--only`, or with no label after it, this is undefined and all screens run; a label
  // that matches none leaves just the heading line.
  const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  const screens = LONG_LIST_SCREENS.filter((s) => only === undefined || s.label === only);
  // A missing, zero or non-numeric `--runs` value falls back to 3.
  for (const line of await longListFigures(executablePath, { runs: Number(argv[argv.indexOf('--runs') + 1]) || 3, throttle: !argv.includes('--no-throttle'), screens })) console.log(line);
}
