// The gestures of a shop's day on a cheap phone, each measured against its
// floor in the same run. The day is walked two ways: after a pause (each tap
// once the page's requests are over, as a user's pause would) and at once
// (each tap as soon as the text it taps is visible). A run walks the day each
// way twice on one stand-in: once with the slow network (the time) and once
// with the network unthrottled (the CPU part of the floor), the CPU 4x slower
// every time. Each walk has a cold half (the first visit, while the service
// worker still fills its precache) and a warm half (the next launch, the app
// installed and precached). Per gesture also: the bytes sent beside its
// critical path while it ran (background traffic), the longest interaction
// (the Event Timing API's duration of the tap, INP's measure) and the longest
// task while the screen opened.
import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { DEMO_PASSWORD, startStandIn } from '../../test/support/standIn';
import { chromiumArgs } from '../../test/support/chromium';
import { type CriticalPath, type Network, type SeenRequest, criticalPath, floorMs } from './floor';

const CPU_SLOWDOWN = 4;
export const SLOW_NETWORK: Network = { latencyMs: 400, bytesPerSecond: (400 * 1024) / 8 };

interface Done {
  route: string;
  /** Shown once this is drawn (and, with `filled`, holds a figure). */
  marker: string;
  filled?: boolean;
}

interface Gesture {
  name: string;
  act(page: Page): Promise<void>;
  done: Done;
  /** Left out of the goals: not a push or back of a screen. */
  kind: 'sign-in' | 'push' | 'back';
}

const screen = (route: string) => `section[data-active="true"][data-route="pages/view/${route}"]`;

const HOME: Done = { route: 'Index/Index', marker: '[data-test="home-goods"]' };
const HUB: Done = { route: 'Battery/Battery_service/Battery_service', marker: '[data-test="hub-entry"]' };
const LEASE_LIST: Done = { route: 'Battery/Hire_order_list/Hire_order_list', marker: '[data-test="order-row"]' };
const LEASE_DETAILS: Done = { route: 'Battery/Hire_order_details/Hire_order_details', marker: '[data-test="payment"]', filled: true };
const PICK_LIST: Done = { route: 'Battery/Pick_order_list/Pick_order_list', marker: '[data-test="order-row"]' };
const UNIT_LIST: Done = { route: 'Battery/Index/Index', marker: '[data-test="unit-row"]' };
const GOODS_LIST: Done = { route: 'Battery/Hire_list/Hire_list', marker: '[data-test="goods-row"]' };
const FINANCE: Done = { route: 'Finance/Finance/Finance', marker: '[data-test="finance-withdrawable"]', filled: true };
const WITHDRAW: Done = { route: 'Finance/Withdraw/Withdraw', marker: '[data-test="withdraw-available"]', filled: true };

const tapText = (text: string) => async (page: Page) => { await page.locator('section[data-active="true"]').getByText(text, { exact: true }).first().tap(); };
const tapFirst = (selector: string) => async (page: Page) => { await page.locator(`section[data-active="true"] ${selector}`).first().tap(); };
const back = async (page: Page) => { await page.goBack({ waitUntil: 'commit' }); };

const push = (name: string, act: Gesture['act'], done: Done): Gesture => ({ name, act, done, kind: 'push' });
const backTo = (name: string, done: Done): Gesture => ({ name: `back from ${name}`, act: back, done, kind: 'back' });

/** The day's walk from the filled home tab, in order; every push has its back except the tab's. */
const WALK: readonly Gesture[] = [
  push('battery service hub', tapText('电池服务'), HUB),
  push('lease order list', tapText('租赁订单管理'), LEASE_LIST),
  push('lease order details', tapFirst('[data-test="order-row"]'), LEASE_DETAILS),
  backTo('lease order details', LEASE_LIST),
  backTo('lease order list', HUB),
  push('pick-up order list', tapText('自提订单管理'), PICK_LIST),
  backTo('pick-up order list', HUB),
  push('battery unit list', tapText('电池管理'), UNIT_LIST),
  backTo('battery unit list', HUB),
  push('lease goods list', tapText('租赁商品管理'), GOODS_LIST),
  backTo('lease goods list', HUB),
  backTo('battery service hub', HOME),
  push('finance tab', async (page) => { await page.locator('[data-test="tab-财务"]').tap(); }, FINANCE),
  push('withdrawal screen', tapFirst('[data-test="finance-withdraw"]'), WITHDRAW),
  backTo('withdrawal screen', FINANCE),
];

const SIGN_IN: Gesture = {
  name: 'sign-in to the filled home tab',
  kind: 'sign-in',
  act: async (page) => { await page.locator(screen('Register/Register')).getByText('登录', { exact: true }).tap(); },
  done: HOME,
};

export const GESTURES: readonly Gesture[] = [SIGN_IN, ...WALK];

/** Waits until the screen is on top with its marker drawn and every picture in view loaded. */
async function drawn(page: Page, done: Done): Promise<void> {
  await page.waitForFunction(({ section, marker, filled }) => {
    const top = document.querySelector(section);
    const el = top?.querySelector(marker);
    if (!top || !el || !(el as HTMLElement).checkVisibility()) return false;
    if (filled && !/\d/.test(el.textContent ?? '')) return false;
    return [...top.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    });
  }, { section: screen(done.route), marker: done.marker, filled: done.filled === true }, { polling: 16, timeout: 30000 });
}

interface LoggedRequest extends SeenRequest {
  /** The API's background calls: a fetch sent at low priority. */
  low: boolean;
}

/** Requests the page sent over the network (not answered by the service worker or a cache), in wall-clock ms. */
class RequestLog {
  private readonly open = new Map<string, { url: string; start: number; local: boolean; low: boolean }>();
  readonly seen: LoggedRequest[] = [];
  private clockOffset: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (this.clockOffset === null) this.clockOffset = e.wallTime * 1000 - e.timestamp * 1000;
      if (e.request.url.startsWith('data:')) return;
      const low = e.type === 'Fetch' && (e.request.initialPriority === 'Low' || e.request.initialPriority === 'VeryLow');
      this.open.set(e.requestId, { url: e.request.url, start: this.wall(e.timestamp), local: false, low });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.open.get(e.requestId);
      if (r && (e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache)) r.local = true;
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.open.get(e.requestId);
      if (r) r.local = true;
    });
    cdp.on('Network.loadingFailed', (e) => { this.open.delete(e.requestId); });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.open.get(e.requestId);
      this.open.delete(e.requestId);
      if (r && !r.local) this.seen.push({ url: r.url, start: r.start, end: this.wall(e.timestamp), bytes: e.encodedDataLength, low: r.low });
    });
  }

  /** Whether the page has a request under way (one open for 10 s is taken as never ending). */
  get busy(): boolean {
    const recent = Date.now() - 10_000;
    return [...this.open.values()].some((r) => r.start > recent);
  }

  private wall(timestamp: number): number {
    return timestamp * 1000 + (this.clockOffset ?? 0);
  }

  since(start: number): LoggedRequest[] {
    return this.seen.filter((r) => r.start >= start - 5);
  }

  /** Requests under way at some moment between `start` and `end`. */
  during(start: number, end: number): LoggedRequest[] {
    return this.seen.filter((r) => r.start < end && r.end > start);
  }
}

/**
 * What the page itself measures, on its own clock: every interaction's
 * duration (Event Timing), every long task, and when the service worker was
 * registered and its precache installed.
 */
const PAGE_TIMING = () => {
  const w = window as unknown as { benchTiming: Omit<PageTiming, 'origin'> };
  w.benchTiming = { events: [], tasks: [], frames: [], precache: null };
  const sw = navigator.serviceWorker;
  const register = sw.register.bind(sw);
  sw.register = async (...args: Parameters<typeof register>) => {
    const at = performance.now();
    const registration = await register(...args);
    const worker = registration.installing;
    if (worker && !w.benchTiming.precache) {
      const precache: [number, number] = [at, Number.POSITIVE_INFINITY];
      w.benchTiming.precache = precache;
      worker.addEventListener('statechange', () => {
        if (worker.state !== 'installing' && precache[1] === Number.POSITIVE_INFINITY) precache[1] = performance.now();
      });
    }
    return registration;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
      if (e.interactionId) w.benchTiming.events.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchTiming.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // What ran in each long frame: its scripts (what called them, from which file) and its rendering.
  interface Script { invoker: string; sourceURL: string; sourceCharPosition: number; duration: number; forcedStyleAndLayoutDuration: number }
  interface Frame extends PerformanceEntry { renderStart: number; scripts: Script[] }
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Frame[]) {
        const scripts = e.scripts.map((sc) => `${sc.invoker} ${sc.sourceURL.replace(/^.*\//, '')}:${sc.sourceCharPosition} ${Math.round(sc.duration)} ms (layout ${Math.round(sc.forcedStyleAndLayoutDuration)})`);
        const render = e.renderStart > 0 ? Math.round(e.startTime + e.duration - e.renderStart) : 0;
        w.benchTiming.frames.push([e.startTime, e.duration, `${scripts.join('; ') || 'no script over 5 ms'}; rendering ${render} ms`]);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
};
interface PageTiming {
  events: Array<[number, number]>;
  tasks: Array<[number, number]>;
  /** Long animation frames: start, duration, what ran in them. */
  frames: Array<[number, number, string]>;
  /** From the registration to the end of the install (the precache), when the page registered a new worker. */
  precache: [number, number] | null;
  origin: number;
}

async function pageTiming(page: Page): Promise<PageTiming> {
  return page.evaluate(() => ({ ...(window as unknown as { benchTiming: Omit<PageTiming, 'origin'> }).benchTiming, origin: performance.timeOrigin }));
}

export interface GestureSample {
  name: string;
  kind: Gesture['kind'];
  ms: number;
  /** Main-thread task time of the gesture. */
  cpuMs: number;
  path: CriticalPath;
  /** Background bytes under way during the gesture: requests started before the tap, and low-priority API calls. */
  besideBytes: number;
  /** Bytes of the API's low-priority (background) calls on the critical path. */
  lowOnPathBytes: number;
  /** Wall-clock ms of the tap and of the drawn screen, for the page's own timings. */
  start: number;
  end: number;
  /** The longest interaction that began with the gesture (ms), and the longest task while it ran; filled after the walk. */
  inpMs: number | null;
  longTaskMs: number;
  /** What ran in the longest animation frame while it ran. */
  longFrame: string | null;
  /** The service worker's precache was under way during the gesture. */
  precaching: boolean;
}

export type Half = 'cold' | 'warm';
export type Walk = Record<Half, GestureSample[]>;
/** How the next tap follows the drawn screen. */
export type Pace = 'pause' | 'at once';
export const PACES: readonly Pace[] = ['pause', 'at once'];

/** Main-thread time spent in tasks so far, in ms (slowed with the CPU). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function measure(page: Page, cdp: CDPSession, log: RequestLog, g: Gesture, pace: Pace): Promise<GestureSample> {
  // After a pause: let the screen settle before the tap, as a user's pause
  // would: what the page fetches in idle time has arrived (the service
  // worker's precache may still be filling), for at most a few seconds. At
  // once: the tap as soon as its text is visible (the gesture's tap waits for it).
  if (pace === 'pause') {
    await page.waitForTimeout(300);
    for (let quiet = 0, waited = 0; quiet < 500 && waited < 8000; waited += 100) {
      await page.waitForTimeout(100);
      quiet = log.busy ? 0 : quiet + 100;
    }
  }
  const busyBefore = await taskMs(cdp);
  const start = Date.now();
  await g.act(page);
  await drawn(page, g.done);
  const end = Date.now();
  const cpuMs = (await taskMs(cdp)) - busyBefore;
  if (process.env.BENCH_PATHS) console.log(g.name, end - start, JSON.stringify(log.since(start).map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.start - start, r.end - start, r.bytes])));
  const path = criticalPath(log.since(start), end);
  const onPath = new Set(path.stepUrls);
  const during = log.during(start, end);
  // Background: what was under way when the user tapped, and the background calls sent since.
  const besideBytes = during.filter((r) => r.start < start - 5 || r.low).reduce((sum, r) => sum + r.bytes, 0);
  const lowOnPathBytes = during.filter((r) => r.low && onPath.has(r.url)).reduce((sum, r) => sum + r.bytes, 0);
  return { name: g.name, kind: g.kind, ms: end - start, cpuMs, path, besideBytes, lowOnPathBytes, start, end, inpMs: null, longTaskMs: 0, longFrame: null, precaching: false };
}

/** The page's own timings laid over the gestures of a half: the longest interaction from each tap to its drawn screen, the longest task. */
function addPageTiming(samples: GestureSample[], timing: PageTiming): void {
  for (const s of samples) {
    const from = s.start - timing.origin - 50;
    const to = s.end - timing.origin;
    const events = timing.events.filter(([at]) => at >= from && at <= to).map(([, d]) => d);
    s.inpMs = events.length > 0 ? Math.max(...events) : null;
    s.longTaskMs = Math.max(0, ...timing.tasks.filter(([at]) => at >= from && at <= to).map(([, d]) => d));
    const frame = timing.frames.filter(([at]) => at >= from && at <= to).sort((a, b) => b[1] - a[1])[0];
    s.longFrame = frame ? `${Math.round(frame[1])} ms: ${frame[2]}` : null;
    s.precaching = timing.precache !== null && timing.precache[0] < to && timing.precache[1] > from + 50;
  }
}

async function walkHalf(page: Page, cdp: CDPSession, log: RequestLog, url: string, pace: Pace): Promise<GestureSample[]> {
  await page.goto(url + '/');
  const form = page.locator(screen('Register/Register'));
  await form.getByPlaceholder('请输入手机号码').fill('13800000001');
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  const samples: GestureSample[] = [];
  for (const g of GESTURES) samples.push(await measure(page, cdp, log, g, pace));
  addPageTiming(samples, await pageTiming(page));
  if (process.env.BENCH_FRAMES) for (const s of samples) if (s.longFrame) console.log(`${pace}, ${s.name}: ${s.longFrame}`);
  return samples;
}

/** One walk of the day, cold then warm, on the given network (none: unthrottled). */
async function walkDay(executablePath: string, url: string, network: Network | null, pace: Pace, duty = false): Promise<Walk> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    });
    await context.addInitScript(PAGE_TIMING);
    // On duty: the switch "新订单提醒" on, as the phone keeps it.
    if (duty) await context.addInitScript(() => { localStorage.setItem('newOrderAlerts', '1'); });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false, latency: network.latencyMs, downloadThroughput: network.bytesPerSecond, uploadThroughput: network.bytesPerSecond,
      });
    }
    const log = new RequestLog(cdp);
    const cold = await walkHalf(page, cdp, log, url, pace);
    // Installed: the service worker has its whole precache and controls the page; then sign out and launch again.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      localStorage.removeItem('token');
    });
    const warm = await walkHalf(page, cdp, log, url, pace);
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

export interface GestureFigures {
  /** The build walked: this one, or the one it is compared with. */
  build: Build;
  name: string;
  kind: Gesture['kind'];
  pace: Pace;
  half: Half;
  ms: number;
  floorMs: number;
  cpuMs: number;
  roundTrips: number;
  kb: number;
  besideKb: number;
  lowOnPathKb: number;
  inpMs: number | null;
  /** The worst run's: the goal holds for every tap and every opening. */
  inpMaxMs: number | null;
  longTaskMs: number;
  longTaskMaxMs: number;
  /** Runs in which the service worker's precache was under way during the gesture. */
  precachingRuns: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The walk: this build, another one (`against`), or this one with "新订单提醒" on (`duty`). */
export type Build = 'this' | 'against' | 'duty';

/**
 * Each gesture's median time, its floor from the same runs, cold and warm,
 * walked each way. Given `against` (another build's directory), each run walks
 * that build too, on a stand-in of its own right before this one's, so the two
 * share the machine's load. Given `duty`, each run also walks this build with
 * "新订单提醒" on, right after the same walk with it off.
 */
export async function gestureFigures(executablePath: string, runs: number, paces: readonly Pace[] = PACES, against?: string, duty = false): Promise<GestureFigures[]> {
  const builds: Array<[Build, string | undefined]> = [
    ...(against ? [['against', against] as [Build, string]] : []), ['this', undefined], ...(duty ? [['duty', undefined] as [Build, undefined]] : []),
  ];
  const walks = new Map(builds.map(([build]) => [build, { slow: { pause: [], 'at once': [] }, fast: { pause: [], 'at once': [] } } as Record<'slow' | 'fast', Record<Pace, Walk[]>>]));
  for (let i = 0; i < runs; i++) {
    for (const [build, clientDir] of builds) {
      const { slow, fast } = walks.get(build)!;
      const standIn = await startStandIn({ clientDir });
      try {
        for (const pace of paces) {
          slow[pace].push(await walkDay(executablePath, standIn.url, SLOW_NETWORK, pace, build === 'duty'));
          fast[pace].push(await walkDay(executablePath, standIn.url, null, pace, build === 'duty'));
        }
      } finally {
        await standIn.stop();
      }
    }
    console.error(`gestures: run ${i + 1} of ${runs} done`);
  }
  return builds.flatMap(([build]) => summarise(build, walks.get(build)!, paces));
}

function summarise(build: Build, { slow, fast }: Record<'slow' | 'fast', Record<Pace, Walk[]>>, paces: readonly Pace[]): GestureFigures[] {
  const figures: GestureFigures[] = [];
  for (const pace of paces) {
    for (const half of ['cold', 'warm'] as const) {
      GESTURES.forEach((g, i) => {
        const timed = slow[pace].map((w) => w[half][i]!);
        const cpuMs = median(fast[pace].map((w) => w[half][i]!.cpuMs));
        const floors = timed.map((s) => floorMs(s.path, cpuMs, SLOW_NETWORK));
        const inps = timed.map((s) => s.inpMs).filter((ms): ms is number => ms !== null);
        figures.push({
          build, name: g.name, kind: g.kind, pace, half,
          ms: median(timed.map((s) => s.ms)),
          floorMs: median(floors),
          cpuMs,
          roundTrips: median(timed.map((s) => s.path.roundTrips)),
          kb: median(timed.map((s) => s.path.bytes)) / 1024,
          besideKb: median(timed.map((s) => s.besideBytes)) / 1024,
          lowOnPathKb: Math.max(...timed.map((s) => s.lowOnPathBytes)) / 1024,
          inpMs: inps.length > 0 ? median(inps) : null,
          inpMaxMs: inps.length > 0 ? Math.max(...inps) : null,
          longTaskMs: median(timed.map((s) => s.longTaskMs)),
          longTaskMaxMs: Math.max(...timed.map((s) => s.longTaskMs)),
          precachingRuns: timed.filter((s) => s.precaching).length,
        });
      });
    }
  }
  return figures;
}

/** The most a gesture may take over its floor: the first visit's cold half, the installed app's warm one. */
export const GOAL_RATIO: Record<Half, number> = { cold: 1.6, warm: 1.3 };
/** A gesture on a CPU-only floor (no round trip) this quick meets its goal whatever the ratio: a ratio of tens of ms is noise. */
export const QUICK_MS = 150;

/** Whether a gesture meets its goal: every gesture, sign-in included, within its half's ratio, or quick on a CPU-only floor. */
export function meetsGoal(f: Pick<GestureFigures, 'half' | 'ms' | 'floorMs' | 'roundTrips'>): boolean {
  return f.ms / f.floorMs <= GOAL_RATIO[f.half] || (f.roundTrips === 0 && f.ms < QUICK_MS);
}

export function gestureTable(figures: readonly GestureFigures[], runs: number): string[] {
  const against = figures.filter((f) => f.build === 'against');
  const duty = figures.filter((f) => f.build === 'duty');
  const mine = figures.filter((f) => f.build === 'this');
  const compared = against.length > 0 || duty.length > 0;
  const lines = [`Gestures on a cheap phone (CPU ${CPU_SLOWDOWN}x slower, ${SLOW_NETWORK.latencyMs} ms, 400 kbit/s), median of ${runs} runs;`,
    '  bg: background KB under way during the gesture (requests started before the tap, low-priority API calls); low: KB of such calls on the path (the most of any run);',
    '  inp: the tap\'s interaction duration (Event Timing), median / worst run; task: the longest task while the screen opened (ms), median / worst run; sw: runs with the precache under way;',
    `  goal: within ${GOAL_RATIO.cold}x its floor cold, ${GOAL_RATIO.warm}x warm, or under ${QUICK_MS} ms with no round trip${against.length > 0 ? '; each gesture of the build compared with (against) above this one\'s (this)' : ''}${duty.length > 0 ? '; below it, the same with "新订单提醒" on (duty)' : ''}:`];
  const ms = (x: number | null) => (x === null ? '-' : x.toFixed(0));
  const build = (f: GestureFigures) => (compared ? `${f.build.padEnd(7)} ` : '');
  lines.push(`  ${'gesture'.padEnd(36)} ${compared ? 'build   ' : ''}${'pace'.padEnd(7)} ${'half'.padEnd(4)} ${'time'.padStart(7)} ${'floor'.padStart(7)} ${'ratio'.padStart(6)}  trips    KB   cpu     bg   low       inp      task  sw  goal`);
  const rows = mine.flatMap((f, i) => [against[i], f, duty[i]].filter((r): r is GestureFigures => r !== undefined));
  for (const f of rows) {
    lines.push(`  ${f.name.padEnd(36)} ${build(f)}${f.pace.padEnd(7)} ${f.half.padEnd(4)} ${f.ms.toFixed(0).padStart(7)} ${f.floorMs.toFixed(0).padStart(7)} ${(f.ms / f.floorMs).toFixed(2).padStart(6)}  `
      + `${String(f.roundTrips).padStart(5)} ${f.kb.toFixed(1).padStart(5)} ${f.cpuMs.toFixed(0).padStart(5)} ${f.besideKb.toFixed(1).padStart(6)} ${f.lowOnPathKb.toFixed(1).padStart(5)} `
      + `${`${ms(f.inpMs)}/${ms(f.inpMaxMs)}`.padStart(9)} ${`${ms(f.longTaskMs)}/${ms(f.longTaskMaxMs)}`.padStart(9)} ${String(f.precachingRuns).padStart(3)}  ${meetsGoal(f) ? 'met' : 'not met'}`);
  }
  return lines;
}
