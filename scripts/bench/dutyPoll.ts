// One poll of the phone on duty on a cheap phone (CPU 4x slower): a shop with
// 999 orders, 3 of them waiting (one of each list), the app open on the home
// tab with "新订单提醒" on. A poll is set off as the network coming back does
// (the event "online"); measured: the bytes of its three answers (on the
// wire: headers and bodies, and the bodies alone) and the main-thread time from
// the event to the frame after the last answer, less the main-thread time of
// as long a stretch of the same page without a poll, measured in the same run.
import { chromium, type BrowserContext, type CDPSession, type Page, type Request, type Response } from 'playwright-core';
import { writeTransaction } from '../../server/store/db';
import { customerLeaseOrder, customerSellOrder } from '../../server/simulate/orders';
import { chromiumArgs } from '../../test/support/chromium';
import { signIn, startStandIn, type StandIn } from '../../test/support/standIn';
import { leaseOrderList } from './longList';

const CPU_SLOWDOWN = 4;
const ORDERS = 999;
const POLLED = /\/(battery\/order\/lease|battery\/order\/sell|league\/battery\/order\/lease)\/list\?.*status=2/;

/** The shop's orders: 999 lease orders, none waiting, then one waiting in each of the three lists. */
export function shopWithThreeWaiting(db: StandIn['service']['db']): void {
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

interface PollSample { requests: number; sentBytes: number; wireBytes: number; bodyBytes: number; rows: number; mainMs: number; idleMs: number; wallMs: number }

/**
 * The requests of one poll, counted as they finish arriving: the three lists,
 * and any other call the page or its workers send meanwhile (the shop's
 * profile, were it asked at every poll), which is the poll's too. Received:
 * the answers' headers and bodies as they came over the wire; sent: the
 * requests' headers.
 */
function watchAnswers(context: BrowserContext) {
  const under = new Set<Request>();
  const done: Array<{ url: string; wire: number; body: number; sent: number }> = [];
  context.on('request', (r) => { if (r.url().includes('/api/')) under.add(r); });
  const finish = async (r: Request) => {
    if (!under.has(r)) return;
    const sizes = await r.sizes().catch(() => null);
    done.push({ url: r.url(), wire: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0, body: sizes?.responseBodySize ?? 0, sent: sizes?.requestHeadersSize ?? 0 });
    under.delete(r);
  };
  context.on('requestfinished', (r) => { void finish(r); });
  context.on('requestfailed', (r) => { void finish(r); });
  return {
    done,
    /** The three lists answered and no other call under way. */
    complete: () => done.filter((a) => POLLED.test(a.url)).length >= 3 && under.size === 0,
  };
}

/** Where a CPU profile's time went: each function's own time (ms), with its caller. */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  samples?: number[];
  timeDeltas?: number[];
}

function selfTimes(profile: CpuProfile): Map<string, number> {
  const nameOf = new Map(profile.nodes.map((n) => {
    const { functionName, url, lineNumber } = n.callFrame;
    return [n.id, `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`];
  }));
  const times = new Map<string, number>();
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  (profile.samples ?? []).forEach((id, i) => {
    const caller = nameOf.get(parent.get(id) ?? -1);
    const name = `${nameOf.get(id) ?? '?'}${caller ? ` < ${caller}` : ''}`;
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return times;
}

const sumOf = (times: Map<string, number>, which: (name: string) => boolean) => [...times].reduce((n, [name, ms]) => n + (which(name) ? ms : 0), 0);

async function onePoll(page: Page, cdp: CDPSession, answers: ReturnType<typeof watchAnswers>, throttle: boolean, profiled?: Map<string, number>): Promise<PollSample> {
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profiled) await cdp.send('Profiler.start');
  answers.done.length = 0;
  const rows: Array<Promise<number>> = [];
  const count = (r: Response) => { if (POLLED.test(r.url())) rows.push(r.json().then((b: { rows?: unknown[] }) => b.rows?.length ?? 0)); };
  page.context().on('response', count);
  const before = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.evaluate(() => { window.dispatchEvent(new Event('online')); });
  while (!answers.complete()) await new Promise((r) => setTimeout(r, 20));
  await page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(done)); }));
  const wallMs = Date.now() - t0;
  const mainMs = ((await taskSeconds(cdp)) - before) * 1000;
  if (profiled) {
    const { profile } = await cdp.send('Profiler.stop');
    for (const [name, ms] of selfTimes(profile)) profiled.set(name, (profiled.get(name) ?? 0) + ms);
  }
  // The same page as long without a poll: its timers and frames, and the same calls of the bench into it (an event nobody hears).
  const idleBefore = await taskSeconds(cdp);
  await page.evaluate(() => { window.dispatchEvent(new Event('bench-idle')); });
  await page.waitForTimeout(wallMs);
  await page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(done)); }));
  const idleMs = ((await taskSeconds(cdp)) - idleBefore) * 1000;
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.context().off('response', count);
  return {
    requests: answers.done.length,
    sentBytes: answers.done.reduce((n, a) => n + a.sent, 0),
    wireBytes: answers.done.reduce((n, a) => n + a.wire, 0),
    bodyBytes: answers.done.reduce((n, a) => n + a.body, 0),
    rows: (await Promise.all(rows)).reduce((n, r) => n + r, 0),
    mainMs,
    idleMs,
    wallMs,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * `profile`: the polls are also CPU-profiled (which slows them: their figures
 * are not the bench's), and the functions taking the most of the page's
 * main thread are listed (each with its caller), their own time per poll.
 */
export async function dutyPollFigures(executablePath: string, opts: { runs: number; throttle: boolean; profile?: boolean }): Promise<string[]> {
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
    const answers = watchAnswers(context);
    await page.goto(`${standIn.url}/pages/view/Index/Index`);
    // On duty: the first poll has said the three waiting orders; what follows is the steady poll.
    await page.locator('[data-test="duty-line"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-test="duty-banner"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const samples: PollSample[] = [];
    const profiled = opts.profile ? new Map<string, number>() : undefined;
    if (profiled) await cdp.send('Profiler.enable');
    for (let i = 0; i < opts.runs; i++) {
      samples.push(await onePoll(page, cdp, answers, opts.throttle, profiled));
      await page.waitForTimeout(300);
    }
    const at = (key: keyof PollSample) => median(samples.map((s) => s[key]));
    const cpu = opts.throttle ? `CPU ${CPU_SLOWDOWN}x slower` : 'CPU unthrottled';
    return [
      `Duty poll: ${ORDERS} lease orders in the shop, 3 waiting (one per list), ${cpu}; median of ${opts.runs} polls`,
      `  requests           ${at('requests').toFixed(0).padStart(6)}   rows answered ${at('rows').toFixed(0)}`,
      `  answers on the wire ${at('wireBytes').toFixed(0).padStart(6)} B (bodies ${at('bodyBytes').toFixed(0)} B; goal under 3072 B); sent: request headers ${at('sentBytes').toFixed(0)} B`,
      `  main thread        ${(at('mainMs') - at('idleMs')).toFixed(1).padStart(6)} ms (poll ${at('mainMs').toFixed(1)} ms less idle ${at('idleMs').toFixed(1)} ms over as long; goal under 5 ms)   wall ${at('wallMs').toFixed(0)} ms`,
      ...(profiled ? [
        '  profiled (these polls slower): own time per poll, the largest',
        `    ${(sumOf(profiled, (name) => /\.js:\d+( <|$)/.test(name)) / opts.runs).toFixed(2).padStart(6)} ms  the app's own scripts together, with the browser calls they make`,
        ...[...profiled].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `    ${(ms / opts.runs).toFixed(2).padStart(6)} ms  ${name}`),
      ] : []),
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

// `npx tsx scripts/bench/dutyPoll.ts [--runs N] [--no-throttle] [--profile]`: this figure alone.
if (process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href) {
  const { chromiumPath } = await import('../../test/support/chromium');
  const argv = process.argv.slice(2);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  for (const line of await dutyPollFigures(executablePath, { runs: Number(argv[argv.indexOf('--runs') + 1]) || 9, throttle: !argv.includes('--no-throttle'), profile: argv.includes('--profile') })) console.log(line);
}
