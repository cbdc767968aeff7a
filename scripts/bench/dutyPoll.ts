// One poll of the phone on duty on a cheap phone (CPU 4x slower): a shop with
// 999 orders, 3 of them waiting (one of each list), the app open on the home
// tab with "新订单提醒" on. A poll is set off as the network coming back does
// (the event "online"); measured: the bytes of its three answers (on the
// wire: headers and bodies, and the bodies alone) and the main-thread time from
// the event to the frame after the last answer, less the main-thread time of
// as long a stretch of the same page without a poll, measured in the same run.
import { chromium, type CDPSession, type Page, type Response } from 'playwright-core';
import { writeTransaction } from '../../server/store/db';
import { customerLeaseOrder, customerSellOrder } from '../../server/simulate/orders';
import { chromiumArgs } from '../../test/support/chromium';
import { signIn, startStandIn, type StandIn } from '../../test/support/standIn';
import { leaseOrderList } from './longList';

const CPU_SLOWDOWN = 4;
const ORDERS = 999;
const POLLED = /\/(battery\/order\/lease|battery\/order\/sell|league\/battery\/order\/lease)\/list\?.*status=2/;

/** The shop's orders: 999 lease orders, none waiting, then one waiting in each of the three lists. */
function shopWithThreeWaiting(db: StandIn['service']['db']): void {
  leaseOrderList.fill(db, ORDERS);
  writeTransaction(db, () => {
    // The league's other members' waiting orders too, which a league's administrator is also answered.
    db.prepare('UPDATE lease_orders SET status = 3 WHERE status = 2 AND (shop_id = 1 OR league_id IN (SELECT league_id FROM league_members WHERE shop_id = 1))').run();
    db.prepare('UPDATE sell_orders SET status = 3 WHERE shop_id = 1 AND status = 2').run();
  })();
  customerLeaseOrder(db, { shopId: 1 });
  customerSellOrder(db, { shopId: 1 });
  const league = db.prepare('SELECT league_id FROM league_members WHERE shop_id = 1 LIMIT 1').pluck().get() as number | undefined;
  if (league !== undefined) customerLeaseOrder(db, { shopId: 1, leagueId: league });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

interface PollSample { wireBytes: number; bodyBytes: number; rows: number; mainMs: number; idleMs: number; wallMs: number }

/** The answers of one poll, counted as they finish arriving. */
function watchAnswers(cdp: CDPSession) {
  const polled = new Map<string, { body: number }>();
  const done: Array<{ wire: number; body: number }> = [];
  cdp.on('Network.responseReceived', (e) => { if (POLLED.test(e.response.url)) polled.set(e.requestId, { body: 0 }); });
  cdp.on('Network.dataReceived', (e) => { const p = polled.get(e.requestId); if (p) p.body += e.dataLength; });
  cdp.on('Network.loadingFinished', (e) => {
    const p = polled.get(e.requestId);
    if (p) { done.push({ wire: e.encodedDataLength, body: p.body }); polled.delete(e.requestId); }
  });
  return { done };
}

async function onePoll(page: Page, cdp: CDPSession, answers: ReturnType<typeof watchAnswers>, throttle: boolean): Promise<PollSample> {
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  answers.done.length = 0;
  const rows: Array<Promise<number>> = [];
  const count = (r: Response) => { if (POLLED.test(r.url())) rows.push(r.json().then((b: { rows?: unknown[] }) => b.rows?.length ?? 0)); };
  page.on('response', count);
  const before = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.evaluate(() => { window.dispatchEvent(new Event('online')); });
  while (answers.done.length < 3) await new Promise((r) => setTimeout(r, 20));
  await page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(done)); }));
  const wallMs = Date.now() - t0;
  const mainMs = ((await taskSeconds(cdp)) - before) * 1000;
  // The same page as long without a poll: its timers and frames.
  const idleBefore = await taskSeconds(cdp);
  await page.waitForTimeout(wallMs);
  await page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(done)); }));
  const idleMs = ((await taskSeconds(cdp)) - idleBefore) * 1000;
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.off('response', count);
  return {
    wireBytes: answers.done.reduce((n, a) => n + a.wire, 0),
    bodyBytes: answers.done.reduce((n, a) => n + a.body, 0),
    rows: (await Promise.all(rows)).reduce((n, r) => n + r, 0),
    mainMs,
    idleMs,
    wallMs,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function dutyPollFigures(executablePath: string, opts: { runs: number; throttle: boolean }): Promise<string[]> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    shopWithThreeWaiting(standIn.service.db);
    const token = await signIn(standIn.service.app, '13800000001');
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((t: string) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('newOrderAlerts', '1');
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    const answers = watchAnswers(cdp);
    await page.goto(`${standIn.url}/pages/view/Index/Index`);
    // On duty: the first poll has said the three waiting orders; what follows is the steady poll.
    await page.locator('[data-test="duty-line"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-test="duty-banner"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const samples: PollSample[] = [];
    for (let i = 0; i < opts.runs; i++) {
      samples.push(await onePoll(page, cdp, answers, opts.throttle));
      await page.waitForTimeout(300);
    }
    const at = (key: keyof PollSample) => median(samples.map((s) => s[key]));
    const cpu = opts.throttle ? `CPU ${CPU_SLOWDOWN}x slower` : 'CPU unthrottled';
    return [
      `Duty poll: ${ORDERS} lease orders in the shop, 3 waiting (one per list), ${cpu}; median of ${opts.runs} polls`,
      `  rows answered      ${at('rows').toFixed(0).padStart(6)}`,
      `  answers on the wire ${at('wireBytes').toFixed(0).padStart(6)} B (bodies ${at('bodyBytes').toFixed(0)} B; goal under 3072 B)`,
      `  main thread        ${(at('mainMs') - at('idleMs')).toFixed(1).padStart(6)} ms (poll ${at('mainMs').toFixed(1)} ms less idle ${at('idleMs').toFixed(1)} ms over as long; goal under 5 ms)   wall ${at('wallMs').toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

// `npx tsx scripts/bench/dutyPoll.ts [--runs N] [--no-throttle]`: this figure alone.
if (process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href) {
  const { chromiumPath } = await import('../../test/support/chromium');
  const argv = process.argv.slice(2);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  for (const line of await dutyPollFigures(executablePath, { runs: Number(argv[argv.indexOf('--runs') + 1]) || 9, throttle: !argv.includes('--no-throttle') })) console.log(line);
}
