// How the client fares on a cheap phone: Chromium with its CPU slowed 4x and a
// slow 3G-like network, against the stand-in with its demo shops. Measures the
// cold start to a usable sign-in screen, the sign-in to a filled home tab, a
// push of a screen, and the JS heap after many pushes and pops (pages popped
// must be released). Prints a table; `--runs N` repeats and reports medians
// (of 3 runs, the gestures' of 5, unless asked).
//
//   npm run bench [-- --runs 5] [--cycles 50] [--no-throttle] [--only phone|gestures|first-screen|heap|book|service|duty] [--pace pause|at-once] [--against DIR] [--duty] [--seconds 10] [--lighthouse-runs 5]
//
// first-screen: Lighthouse on the sign-in screen beside an empty Vite+Vue page;
// gestures: each gesture of a shop's day, cold and warm, after a pause and at once, beside its floor
// (with --against DIR, each run walks that build too: before and after in the same runs; with --duty,
// each run walks this build with "新订单提醒" on too, beside the walk with it off);
// heap: the JS heap over three walks of every route; book: the screens of the
// order book with 999 orders in it, beside the lease order list of 999 rows.
//
// Each section of the service adds its module under scripts/bench/ and a line below.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, type Page, chromium } from 'playwright-core';
import { DEMO_PASSWORD, clientDir, startStandIn } from '../test/support/standIn';
import { chromiumArgs, chromiumPath } from '../test/support/chromium';
import { longListFigures } from './bench/longList';
import { orderBookFigures } from './bench/orderBook';
import { dutyPollFigures } from './bench/dutyPoll';
import { benchService } from './bench/service';
import { benchFirstScreen } from './bench/firstScreen';
import { benchRouteWalk } from './bench/routeWalk';
import { PACES, gestureFigures, gestureTable } from './bench/gestures';

const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
const runsAsked = argv.includes('--runs') ? Number(argv[argv.indexOf('--runs') + 1]) || undefined : undefined;
const runs = runsAsked ?? 3;
/** The gestures vary the most from run to run (backs of about 100 ms): medians of 5 unless asked otherwise. */
const gestureRuns = runsAsked ?? 5;
const throttle = !argv.includes('--no-throttle');
const cycles = Number(argv[argv.indexOf('--cycles') + 1]) || 50;
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;
const seconds = Number(argv[argv.indexOf('--seconds') + 1]) || 10;

const CPU_SLOWDOWN = 4;
// Roughly "slow 3G": 400 ms round trip, 400 kbit/s down, 400 kbit/s up.
const NETWORK = { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 };

interface Sample {
  coldStartMs: number;
  signInToHomeMs: number;
  pushScreenMs: number;
  heapAfterLoadMb: number;
  heapAfterPushPopMb: number;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / (1024 * 1024);
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function oneRun(url: string, executablePath: string): Promise<Sample> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
    }

    const coldStartMs = await timed(async () => {
      await page.goto(url + '/');
      await page.getByText('登录', { exact: true }).waitFor();
    });

    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const signInToHomeMs = await timed(async () => {
      await page.getByText('登录', { exact: true }).tap();
      await page.locator('[data-test="home-goods"]').first().waitFor();
    });
    const heapAfterLoadMb = await heapMb(cdp);

    const pushScreenMs = await timed(async () => {
      await page.getByText('电池服务', { exact: true }).first().tap();
      await page.waitForURL(/Battery_service/);
      await page.getByText('电池管理', { exact: true }).first().waitFor();
    });
    await page.goBack();
    await page.waitForURL(/Index\/Index/);

    // Many pushes and pops of the same screen: the heap should not grow with them.
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let i = 0; i < cycles; i++) {
      await page.getByText('电池服务', { exact: true }).first().tap();
      await page.waitForURL(/Battery_service/);
      await page.goBack();
      await page.waitForURL(/Index\/Index/);
    }
    const heapAfterPushPopMb = await heapMb(cdp);
    return { coldStartMs, signInToHomeMs, pushScreenMs, heapAfterLoadMb, heapAfterPushPopMb };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Chromium, and a client build to measure (built when missing). */
function readyToMeasure(): string {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  return executablePath;
}

async function benchPhone(): Promise<void> {
  const executablePath = readyToMeasure();
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const standIn = await startStandIn();
    try {
      samples.push(await oneRun(standIn.url, executablePath));
    } finally {
      await standIn.stop();
    }
  }
  const rows: Array<[string, keyof Sample, string]> = [
    ['cold start to the sign-in form', 'coldStartMs', 'ms'],
    ['sign-in to the filled home tab', 'signInToHomeMs', 'ms'],
    ['push of the battery service hub', 'pushScreenMs', 'ms'],
    ['JS heap on the home tab', 'heapAfterLoadMb', 'MB'],
    [`JS heap after ${cycles} pushes and pops`, 'heapAfterPushPopMb', 'MB'],
  ];
  console.log(`Cheap phone: CPU ${throttle ? `${CPU_SLOWDOWN}x slower` : 'unthrottled'}, network ${throttle ? 'slow 3G (400 ms, 400 kbit/s)' : 'local'}; median of ${runs} runs`);
  for (const [label, key, unit] of rows) {
    const value = median(samples.map((s) => s[key]));
    console.log(`  ${label.padEnd(36)} ${value.toFixed(unit === 'ms' ? 0 : 2).padStart(8)} ${unit}`);
  }
  for (const line of await longListFigures(executablePath, { runs, throttle })) console.log(line);
}

async function main(): Promise<void> {
  if (!only || only === 'phone') await benchPhone();
  if (!only || only === 'gestures') {
    const executablePath = readyToMeasure();
    const pace = argv.includes('--pace') ? argv[argv.indexOf('--pace') + 1]!.replace('-', ' ') : undefined;
    const against = argv.includes('--against') ? path.resolve(argv[argv.indexOf('--against') + 1]!) : undefined;
    const figures = await gestureFigures(executablePath, gestureRuns, PACES.filter((p) => !pace || p === pace), against, argv.includes('--duty'));
    // For comparing builds across runs of their own (before and after, alternating).
    if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures));
    for (const line of gestureTable(figures, gestureRuns)) console.log(line);
  }
  if (!only || only === 'first-screen') await benchFirstScreen(readyToMeasure(), Number(argv[argv.indexOf('--lighthouse-runs') + 1]) || 5);
  if (!only || only === 'heap') await benchRouteWalk(readyToMeasure());
  if (!only || only === 'book') for (const line of await orderBookFigures(readyToMeasure(), { runs, throttle })) console.log(line);
  if (!only || only === 'duty') for (const line of await dutyPollFigures(readyToMeasure(), { runs: Math.max(runs, 7), throttle })) console.log(line);
  if (!only || only === 'service') await benchService({ seconds });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
