// The screens of the order book on a cheap phone (CPU 4x slower), with 999
// lease orders of the shop in the book, beside the lease order list holding
// the same 999 rows: the main-thread time and the wall time from the tap to
// the first rows drawn, for the lease order list (asked from the service),
// the renewals due and the statistics (both from the book).
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { timeText } from '../../server/clock';
import { chromiumArgs } from '../../test/support/chromium';
import { signIn, startStandIn } from '../../test/support/standIn';
import { leaseOrderList } from './longList';

const CPU_SLOWDOWN = 4;
const ORDERS = 999;
const DAY = 86_400_000;
const STAFF = [['李强', '13800000011'], ['张明', '13800000001'], ['王芳', '13800000021']] as const;

/** Every lease of the shop out with a customer: a quarter expired, the rest ending over the next ten days, installed over the last thirty. */
function leasesOut(db: Parameters<typeof leaseOrderList.fill>[0]): void {
  const now = Date.now();
  const ids = db.prepare('SELECT id FROM lease_orders WHERE shop_id = 1 AND league_id IS NULL ORDER BY id').pluck().all() as number[];
  const update = db.prepare(`UPDATE lease_orders SET status = ?, pay_time = ?, pay_way = 1, install_time = ?, expires_at = ?, expires_ms = ?,
    install_by = ?, install_phone = ? WHERE id = ?`);
  db.transaction(() => {
    for (const id of ids) {
      const expired = id % 4 === 0;
      const end = expired ? now - ((id % 20) + 1) * DAY : now + (id % 10) * DAY + 3_600_000;
      const installed = now - (id % 30) * DAY - 3_600_000;
      const [name, phone] = STAFF[id % STAFF.length]!;
      update.run(expired ? 4 : 3, timeText(installed - 600_000), timeText(installed), timeText(end), end, name, phone, id);
    }
  })();
}

interface Draw { mainMs: number; wallMs: number }

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * From a tap to the first rows drawn: the time on the page's own clock until
 * the frame after the first row appeared, and the main-thread time until then
 * (work the book leaves for idle time after the draw counts only when it runs
 * before the measure ends).
 */
async function firstDraw(page: Page, cdp: CDPSession, tap: Locator, drawn: string, throttle: boolean): Promise<Draw> {
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A text, so that the bundler adds no helpers to what runs in the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(`section[data-active="true"] ${drawn}`)};
    const t0 = performance.now();
    window.firstDraw = new Promise((done) => {
      function look() {
        if (!document.querySelector(selector)) return false;
        requestAnimationFrame(() => done(performance.now() - t0));
        return true;
      }
      if (look()) return;
      const watch = new MutationObserver(() => { if (look()) watch.disconnect(); });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  const before = await taskSeconds(cdp);
  await tap.tap();
  const wallMs = await page.evaluate(() => (window as unknown as { firstDraw: Promise<number> }).firstDraw);
  const mainMs = ((await taskSeconds(cdp)) - before) * 1000;
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { mainMs, wallMs };
}

const active = (page: Page) => page.locator('section[data-active="true"]');

async function oneRun(url: string, token: string, executablePath: string, throttle: boolean): Promise<Record<'list' | 'due' | 'stats', Draw>> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((t: string) => { localStorage.setItem('token', JSON.stringify(t)); }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.getByText('电池服务', { exact: true }).first().tap();
    // The hub fills the book: its line shows once the 999 orders are in.
    await active(page).locator('[data-test="due-line"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);

    const list = await firstDraw(page, cdp, active(page).getByText('租赁订单管理', { exact: true }), '[data-test="order-row"]', throttle);
    await page.goBack();
    const due = await firstDraw(page, cdp, active(page).locator('[data-test="due-line"]'), '[data-test="due-row"]', throttle);
    await page.goBack();
    await page.goBack();
    await page.locator('[data-test="tab-我的"]').tap();
    await active(page).locator('[data-test="menu-statistics"]').waitFor();
    await page.waitForTimeout(300);
    const stats = await firstDraw(page, cdp, active(page).locator('[data-test="menu-statistics"]'), '[data-test="staff-row"]', throttle);
    await context.close();
    return { list, due, stats };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function orderBookFigures(executablePath: string, opts: { runs: number; throttle: boolean }): Promise<string[]> {
  const standIn = await startStandIn();
  try {
    leaseOrderList.fill(standIn.service.db, ORDERS);
    leasesOut(standIn.service.db);
    const token = await signIn(standIn.service.app, '13800000001');
    const runs: Array<Record<'list' | 'due' | 'stats', Draw>> = [];
    for (let i = 0; i < opts.runs; i++) runs.push(await oneRun(standIn.url, token, executablePath, opts.throttle));
    const at = (key: 'list' | 'due' | 'stats') => ({ mainMs: median(runs.map((r) => r[key].mainMs)), wallMs: median(runs.map((r) => r[key].wallMs)) });
    const list = at('list');
    const lines = [`Order book: ${ORDERS} lease orders in the book, CPU ${opts.throttle ? `${CPU_SLOWDOWN}x slower` : 'unthrottled'}, from the tap to the frame after the first rows (page clock); median of ${opts.runs} runs`];
    for (const [label, d] of [['lease order list (asked)', list], ['renewals due (book)', at('due')], ['statistics (book)', at('stats')]] as const) {
      lines.push(`  ${label.padEnd(26)} first draw ${d.wallMs.toFixed(0).padStart(5)} ms (${(d.wallMs / list.wallMs).toFixed(2)}x the list's)   main thread ${d.mainMs.toFixed(0).padStart(5)} ms`);
    }
    return lines;
  } finally {
    await standIn.stop();
  }
}

// `npx tsx scripts/bench/orderBook.ts [--runs N] [--no-throttle]`: this figure alone.
if (process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href) {
  const { chromiumPath } = await import('../../test/support/chromium');
  const argv = process.argv.slice(2);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  for (const line of await orderBookFigures(executablePath, { runs: Number(argv[argv.indexOf('--runs') + 1]) || 3, throttle: !argv.includes('--no-throttle') })) console.log(line);
}
