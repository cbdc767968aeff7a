// A fault harness for browser tests. A route handler on the API roots of a
// phone context fails chosen calls the ways a bad network or a failing
// service does; a cell runs one action of a screen under one fault and
// reports what went wrong as short codes, so a table of actions x faults is
// one parameterised test per action.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { builtFileOf, describeInBrowser, ensureClientBuilt, launchPhoneBrowser, newPhoneContext } from './browser';
import { storeSignIn } from './phoneRun';
import { screenOf } from './phoneScreens';
import { type ServiceOptions, type StandIn, startStandIn } from './standIn';

/** Every way a call can fail, in the order of the table. */
export const FAULTS = ['offline', 'reset', 'cut', 'timeout', 'html500', 'notJson', 'empty', 'code500', 'code401'] as const;
export type Fault = (typeof FAULTS)[number];

export const NETWORK_TOAST = '网络连接失败，请检查网络后重试';
/** The `msg` of the failing envelope (code 500). */
export const SERVICE_MSG = '系统繁忙，请稍后再试';
/** The `msg` of the 401 envelope. */
export const SESSION_MSG = '登录状态已过期，请重新登录';
/** How long the client waits for an answer. */
export const REQUEST_TIMEOUT_MS = 60000;

const HTML_500 = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><center>nginx</center></body></html>';
const NOT_JSON = '<html><body><p>请先登录无线网络</p></body></html>';

/**
 * What a cell showed, as codes: N no request sent, T no network toast, M no
 * message, R no relaunch of the sign-in screen, R2 more than one, A token
 * still stored, L loading indicator left, S screen changed, I typed or chosen
 * values changed, D a second tap sent a second request, E page error,
 * unhandled rejection or console error, K a secret in a console line, X a timer
 * still running after the screen left, P a navigation after the screen left.
 */
export type Problem = 'N' | 'T' | 'M' | 'R' | 'R2' | 'A' | 'L' | 'S' | 'I' | 'D' | 'E' | 'K' | 'X' | 'P';

/** What the user must see after a fault: a toast (of this text, or of any text: 'any'), or one relaunch of the sign-in screen. */
export type Outcome = { toast: string } | { relaunch: true };

export const DEFAULT_OUTCOMES: Record<Fault, Outcome> = {
  offline: { toast: NETWORK_TOAST },
  reset: { toast: NETWORK_TOAST },
  cut: { toast: NETWORK_TOAST },
  timeout: { toast: NETWORK_TOAST },
  html500: { toast: 'any' },
  notJson: { toast: 'any' },
  empty: { toast: 'any' },
  code500: { toast: SERVICE_MSG },
  code401: { relaunch: true },
};

/** A call by method and path; the path is the URL's, doubled slashes made single ("/api/merchant/login/pwd"). */
export interface CallMatch {
  method: string;
  path: string | RegExp;
}

const plainPath = (url: string): string => new URL(url).pathname.replace(/\/{2,}/g, '/');

function matches(call: CallMatch, req: Request): boolean {
  if (call.method !== '*' && req.method() !== call.method) return false;
  const p = plainPath(req.url());
  return typeof call.path === 'string' ? p === call.path : call.path.test(p);
}

// --- the stand-in that drops a connection half-way through its answer ---

interface Dropper {
  url: string;
  close(): Promise<void>;
}

/** Answers every request with a status line, headers and half a body, then resets the connection. */
function startDropper(): Promise<Dropper> {
  const body = Buffer.from(JSON.stringify({ code: 200, msg: '操作成功', data: { done: true } }));
  const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json;charset=UTF-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => { /* the reset is the point */ });
    socket.once('data', () => {
      socket.write(head);
      socket.write(body.subarray(0, body.length >> 1), () => { setTimeout(() => socket.resetAndDestroy(), 30); });
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => {
          for (const s of sockets) s.destroy();
          server.close(() => done());
        }),
      });
    });
  });
}

// --- the route handler ---

/** A fault set on the calls of one kind: they wait at the gate, then fail. */
export class ArmedFault {
  readonly requests: Request[] = [];
  private readonly held: Route[] = [];
  private openGate!: () => void;
  private readonly gate = new Promise<void>((resolve) => { this.openGate = resolve; });
  private arrivedOnce!: () => void;
  readonly arrived = new Promise<void>((resolve) => { this.arrivedOnce = resolve; });

  constructor(readonly call: CallMatch, readonly fault: Fault, private readonly dropperUrl: string, gated: boolean) {
    if (!gated) this.openGate();
  }

  /** Lets the waiting calls fail (a time-out keeps them unanswered). */
  release(): void {
    this.openGate();
  }

  async handle(route: Route): Promise<void> {
    this.requests.push(route.request());
    this.arrivedOnce();
    await this.gate;
    await this.answer(route).catch(() => { /* the page gave up on the call first */ });
  }

  private answer(route: Route): Promise<void> {
    const json = (body: object) => route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(body) });
    switch (this.fault) {
      case 'offline': return route.abort('internetdisconnected');
      case 'reset': return route.abort('connectionreset');
      case 'cut': return route.continue({ url: this.dropperUrl });
      case 'timeout': this.held.push(route); return Promise.resolve();
      case 'html500': return route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_500 });
      case 'notJson': return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: NOT_JSON });
      case 'empty': return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body: '' });
      case 'code500': return json({ code: 500, msg: SERVICE_MSG });
      case 'code401': return json({ code: 401, msg: SESSION_MSG });
    }
  }

  /** Ends the calls still held. */
  dispose(): void {
    this.openGate();
    for (const route of this.held.splice(0)) void route.abort().catch(() => {});
  }
}

/** The route handler of one context: calls that match an armed fault fail, the rest reach the stand-in. */
class FaultRoutes {
  private armed: ArmedFault[] = [];

  constructor(private readonly dropperUrl: string) {}

  async install(context: BrowserContext): Promise<void> {
    await context.route((url) => url.pathname.startsWith('/api/'), async (route) => {
      const fault = this.armed.find((a) => matches(a.call, route.request()));
      if (fault) await fault.handle(route);
      else await route.fallback();
    });
  }

  /** Fails the calls that match; `gated` ones wait until released. */
  arm(call: CallMatch, fault: Fault, gated = true): ArmedFault {
    const armed = new ArmedFault(call, fault, this.dropperUrl, gated);
    this.armed.push(armed);
    return armed;
  }

  disarmAll(): void {
    for (const a of this.armed.splice(0)) a.dispose();
  }
}

// --- what the page does, watched from inside it ---

interface WatchedTimer {
  /** Counts up with every timer set, so two looks can tell the same timer. */
  serial: number;
  kind: 'timeout' | 'interval';
  ms: number;
  from: string;
}

interface PageWatch {
  liveTimers(): WatchedTimer[];
  /** Calls sent and not yet answered in full: each holds the client's time-out timer until then. */
  callsUnderWay: number;
  relaunches: number;
  rejections: string[];
}

/**
 * Runs in the page before the app: keeps the timers that are set and not yet
 * done, counts the calls under way (from the call until its body is read or it
 * fails), counts the sign-in screens that appear, and notes rejections that no
 * handler took.
 */
function watchPage(signInRoute: string): void {
  const w = window as unknown as WatchedWindow;
  const live = new Map<unknown, WatchedTimer>();
  let serial = 0;
  const origin = (): string => (new Error().stack ?? '').split('\n').slice(3, 5).map((l) => l.trim()).join(' < ');
  const setT = w.setTimeout.bind(w);
  const clearT = w.clearTimeout.bind(w);
  const setI = w.setInterval.bind(w);
  const clearI = w.clearInterval.bind(w);
  type Callback = (...args: unknown[]) => void;
  w.setTimeout = ((fn: Callback | string, ms?: number, ...args: unknown[]) => {
    const id: unknown = setT((...a: unknown[]) => {
      live.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    live.set(id, { serial: ++serial, kind: 'timeout', ms: Number(ms) || 0, from: origin() });
    return id;
  }) as typeof w.setTimeout;
  w.clearTimeout = ((id?: number) => { live.delete(id); clearT(id); }) as typeof w.clearTimeout;
  w.setInterval = ((fn: Callback | string, ms?: number, ...args: unknown[]) => {
    const id: unknown = setI(fn as Callback, ms, ...args);
    live.set(id, { serial: ++serial, kind: 'interval', ms: Number(ms) || 0, from: origin() });
    return id;
  }) as typeof w.setInterval;
  w.clearInterval = ((id?: number) => { live.delete(id); clearI(id); }) as typeof w.clearInterval;

  const watch: PageWatch = { liveTimers: () => [...live.values()], callsUnderWay: 0, relaunches: 0, rejections: [] };
  w.__faultWatch = watch;

  // A call that a time-out can end (it carries an abort signal) is under way until its answer's
  // body is read, or until it or the read fails.
  const fetchOf = w.fetch.bind(w);
  const bodyReaders = ['text', 'json', 'blob', 'arrayBuffer', 'formData'] as const;
  w.fetch = (async (...args: Parameters<typeof fetch>) => {
    if (!args[1]?.signal) return fetchOf(...args);
    watch.callsUnderWay += 1;
    let done = false;
    const end = () => { if (!done) { done = true; watch.callsUnderWay -= 1; } };
    try {
      const res = await fetchOf(...args);
      for (const reader of bodyReaders) {
        const read = res[reader].bind(res) as () => Promise<unknown>;
        (res as unknown as Record<string, () => Promise<unknown>>)[reader] = () => read().finally(end);
      }
      return res;
    } catch (error) {
      end();
      throw error;
    }
  }) as typeof w.fetch;

  const seen = new WeakSet<Element>();
  const selector = `section[data-route="${signInRoute}"]`;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(selector)) {
      if (seen.has(el)) continue;
      seen.add(el);
      watch.relaunches += 1;
    }
  }).observe(document, { childList: true, subtree: true });

  // Looked at once every handler has run: only a rejection nobody took counts.
  w.addEventListener('unhandledrejection', (event) => {
    void Promise.resolve().then(() => {
      if (!event.defaultPrevented) watch.rejections.push(String((event.reason as Error)?.stack ?? event.reason));
    });
  });
}

// --- a file's run and a cell's phone ---

export interface FaultRun {
  standIn: StandIn;
  browser: Browser;
  dropper: Dropper;
}

export async function openFaultRun(opts: ServiceOptions = {}): Promise<FaultRun> {
  ensureClientBuilt();
  const standIn = await startStandIn(opts);
  const dropper = await startDropper();
  try {
    return { standIn, dropper, browser: await launchPhoneBrowser() };
  } catch (error) {
    await closeFaultRun({ standIn, dropper });
    throw error;
  }
}

export async function closeFaultRun(run: Partial<FaultRun>): Promise<void> {
  await run.browser?.close();
  await run.dropper?.close();
  await run.standIn?.stop();
}

/** One phone of one cell: a fresh context with a fake clock, the fault routes and what the page printed. */
export interface FaultPhone {
  run: FaultRun;
  context: BrowserContext;
  page: Page;
  /** The address of a screen ("Battery/Type/Type") on the stand-in. */
  url(route?: string): string;
  /** The screen of a route while it is on top. */
  screen(route: string): Locator;
  /** The stored token, read once the app has started; null when signed out. */
  token(): Promise<string | null>;
  faults: FaultRoutes;
  consoleLines: string[];
  errors: string[];
  /** The paths of every file and call the page has had answered. */
  fetched: Set<string>;
  close(): Promise<void>;
}

const SIGN_IN_SECTION = 'pages/view/Register/Register';

export async function openFaultPhone(run: FaultRun, signedInAs?: string): Promise<FaultPhone> {
  const context = await newPhoneContext(run.browser);
  // The clock runs as the real one until a test moves it on.
  await context.clock.install();
  await context.addInitScript(watchPage, SIGN_IN_SECTION);
  if (signedInAs) await storeSignIn(context, run.standIn, signedInAs);
  const faults = new FaultRoutes(run.dropper.url);
  await faults.install(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  const fetched = new Set<string>();
  page.on('requestfinished', (req) => fetched.add(new URL(req.url()).pathname));
  page.on('console', (msg) => {
    const text = msg.text();
    consoleLines.push(text);
    // The browser's own line for a failed or refused call is not the page's error.
    if (msg.type() === 'error' && !text.startsWith('Failed to load resource')) errors.push(text);
    if (msg.type() === 'warning' && text.includes('[Vue warn]')) errors.push(text);
  });
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  return {
    run, context, page, faults, consoleLines, errors, fetched,
    url: (route) => (route ? `${run.standIn.url}/pages/view/${route}` : run.standIn.url),
    screen: (route) => screenOf(page, route),
    token: () => page.evaluate(() => {
      const raw = localStorage.getItem('token');
      return raw == null ? null : String(JSON.parse(raw));
    }),
    close: async () => {
      faults.disarmAll();
      await context.close();
    },
  };
}

// --- one action, and one cell of the table ---

/**
 * One action of a table. Its cells run side by side, each on its own phone,
 * with this one object: what a cell finds out (a row, a screen) belongs to
 * the phone it was found on, not to the action.
 */
export interface FaultAction {
  name: string;
  /** Signed in as this phone number before the first page loads; signed out when missing. */
  signedInAs?: string;
  /** Brings the screen to the moment just before the tap. */
  prepare(p: FaultPhone): Promise<unknown>;
  /** The call the tap sends. */
  call: CallMatch;
  /** How many of them one tap sends (a batch of pictures sends one per picture); default 1. */
  calls?: number;
  /** The control whose tap sends the call; tapped twice when it is still there while the call is under way. */
  button?(p: FaultPhone): Locator;
  /** The gesture that sends the call (default: a tap on `button`). */
  tap?(p: FaultPhone): Promise<void>;
  /** The same gesture once more while the call is under way, where it is more than a tap on `button` (a control and its question). */
  again?(p: FaultPhone): Promise<void>;
  /** What the user typed or chose, as the screen shows it (default: the values of the fields of the top screen). */
  kept?(p: FaultPhone): Promise<unknown>;
  /** Leaves the screen (default: the system back); false for a root screen. */
  leave?: false | ((p: FaultPhone) => Promise<void>);
  /** Outcomes that differ from the usual ones. */
  outcomes?: Partial<Record<Fault, Outcome>>;
  /** Texts besides the token that must never reach the console (a typed password). */
  secrets?: string[];
}

const topRoute = (page: Page): Promise<string | null> =>
  page.locator('section[data-active="true"]').first().getAttribute('data-route').catch(() => null);

/** The values of the fields of the top screen, in document order. */
export const fieldValues = (page: Page): Promise<string[]> =>
  page.locator('section[data-active="true"]').first().evaluate((s) => [...s.querySelectorAll('input, textarea, select')]
    .map((e) => ((e as HTMLInputElement).type === 'file' ? '' : (e as HTMLInputElement).value)));

type WatchedWindow = Window & { __faultWatch: PageWatch };

/** What the page's watch saw so far: sign-in screens that appeared, timers not yet done, rejections nobody took. */
export const watched = (page: Page) => page.evaluate(() => {
  const w = (window as unknown as WatchedWindow).__faultWatch;
  return { relaunches: w.relaunches, timers: w.liveTimers(), rejections: w.rejections };
});

/** Waits until no call of the page is under way; false when one still is after `timeout`. */
const callsAnswered = (page: Page, timeout: number): Promise<boolean> =>
  page.waitForFunction(() => (window as unknown as WatchedWindow).__faultWatch.callsUnderWay === 0, null, { timeout, polling: 50 })
    .then(() => true, () => false);

/** Waits until a text toast (of this text, or of any text: 'any') shows. */
async function toastShown(page: Page, text: string, timeout: number): Promise<boolean> {
  const toasts = page.locator('.van-toast--text');
  const toast = text === 'any' ? toasts.first() : toasts.filter({ hasText: text }).first();
  return toast.waitFor({ state: 'visible', timeout }).then(() => true, () => false);
}

async function loadingGone(page: Page, timeout: number): Promise<boolean> {
  return page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()), null, { timeout })
    .then(() => true, () => false);
}

const sleep = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * How long a cell waits for what the phone shows once the call is answered (a
 * toast, the sign-in screen, the indicator gone, the screen left): a phone
 * that shows it does so at once, and a machine running several browser test
 * files side by side may take seconds to draw it.
 */
const SHOWN_WITHIN_MS = 10000;

/**
 * Waits until the phone has fetched its later parts (picker, upload, share
 * sheet), which it does once the first screen's neighbours are in: a phone
 * that goes offline before they arrive has no picker to open, so an offline
 * cell starts from a phone that has been open that long. On a busy machine
 * that takes a while.
 */
async function laterPartsFetched(p: FaultPhone, timeout = 30000): Promise<void> {
  const later = builtFileOf('src/platform/browser/later.ts');
  const until = Date.now() + timeout;
  while (!p.fetched.has(later)) {
    if (Date.now() > until) throw new Error(`the phone's later parts (${later}) were not fetched within ${timeout / 1000} s`);
    await sleep(p.page, 100);
  }
}

/** Where each finished cell is written, one JSON line per cell, for the table of a run. */
const CELL_LOG = path.join(fileURLToPath(new URL('../..', import.meta.url)), 'test-results', 'faults', 'cells.jsonl');

/** Runs one action under one fault on a fresh phone; the problems it showed, in the order found. */
export async function runFaultCell(run: FaultRun, action: FaultAction, fault: Fault): Promise<Problem[]> {
  const phone = await openFaultPhone(run, action.signedInAs);
  const details: string[] = [];
  let problems: Problem[] = [];
  try {
    problems = await cell(phone, action, fault, details);
  } catch (error) {
    details.push(`stopped: ${(error as Error).message.split('\n')[0]}`);
    throw error;
  } finally {
    await phone.close();
    fs.mkdirSync(path.dirname(CELL_LOG), { recursive: true });
    fs.appendFileSync(CELL_LOG, JSON.stringify({ action: action.name, fault, problems, details }) + '\n');
  }
  return problems;
}

async function cell(p: FaultPhone, action: FaultAction, fault: Fault, details: string[]): Promise<Problem[]> {
  const { page, context } = p;
  const t0 = Date.now();
  const step = (name: string) => { if (process.env.FAULTS_TRACE) console.log(`${action.name}/${fault} ${name} ${Date.now() - t0} ms`); };
  const problems = new Set<Problem>();
  const kept = () => (action.kept ? action.kept(p) : fieldValues(page));
  const sent: Request[] = [];
  page.on('request', (req) => { if (matches(action.call, req)) sent.push(req); });

  await action.prepare(p);
  step('prepared');
  const token = await p.token();
  const secrets = [token, ...(action.secrets ?? [])].filter((s): s is string => !!s);
  const before = { top: await topRoute(page), path: new URL(page.url()).pathname, kept: await kept() };
  await page.evaluate(() => { (window as unknown as WatchedWindow).__faultWatch.relaunches = 0; });

  // Offline, a call fails at once; every other fault holds the call until the second tap is done.
  const armed = p.faults.arm(action.call, fault, fault !== 'offline');
  const outcome = action.outcomes?.[fault] ?? DEFAULT_OUTCOMES[fault];
  // An ended session answers 401 to every call, the screen's other loads as well.
  if ('relaunch' in outcome) p.faults.arm({ method: '*', path: /^\/api\/merchant\// }, 'code401', false);
  if (fault === 'offline') {
    await laterPartsFetched(p);
    await context.setOffline(true);
  }

  await (action.tap ? action.tap(p) : action.button!(p).click());
  if (fault === 'offline') {
    if (!await Promise.race([armed.arrived.then(() => true), sleep(page, 10000).then(() => false)])) problems.add('N');
  } else {
    const arrived = await Promise.race([armed.arrived.then(() => true), sleep(page, 10000).then(() => false)]);
    if (!arrived) problems.add('N');
    // A second tap while the call is under way.
    const again = action.button?.(p);
    if (arrived && action.again) {
      await action.again(p);
      await sleep(page, 300);
    } else if (arrived && again && await again.isVisible()) {
      // Taps through the loading indicator, which may lie over the control's middle and blocks no touch.
      await again.click({ timeout: 1000 }).catch(() => {});
      await sleep(page, 300);
    }
    if (sent.length > (action.calls ?? 1)) problems.add('D');
    if (fault === 'timeout') await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    else armed.release();
  }

  step('answered');
  if ('toast' in outcome) {
    if (!await toastShown(page, outcome.toast, SHOWN_WITHIN_MS)) problems.add(outcome.toast === NETWORK_TOAST ? 'T' : 'M');
  } else {
    const signIn = await p.screen('Register/Register').waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS }).then(() => true, () => false);
    if (!signIn) problems.add('R');
    await sleep(page, 300);
    if ((await watched(page)).relaunches > 1) problems.add('R2');
    if (await p.token() !== null) problems.add('A');
  }
  if (fault === 'offline') await context.setOffline(false);

  step('outcome');
  if (!await loadingGone(page, SHOWN_WITHIN_MS)) problems.add('L');
  if ('toast' in outcome) {
    const now = { top: await topRoute(page), path: new URL(page.url()).pathname };
    if (now.top !== before.top || now.path !== before.path) {
      problems.add('S');
      details.push(`screen ${before.top} -> ${now.top}`);
    }
    const after = await kept().catch((e: Error) => `unreadable: ${e.message}`);
    if (JSON.stringify(after) !== JSON.stringify(before.kept)) {
      problems.add('I');
      details.push(`kept ${JSON.stringify(before.kept)} -> ${JSON.stringify(after)}`);
    }
  }

  step('checked');
  // The screen leaves; nothing of it may run on.
  if ('toast' in outcome && action.leave !== false) {
    const leaving = await topRoute(page);
    await (action.leave ? action.leave(p) : page.goBack());
    await page.waitForFunction((r) => document.querySelector('section[data-active="true"]')?.getAttribute('data-route') !== r, leaving, { timeout: SHOWN_WITHIN_MS })
      .catch(() => details.push('the screen did not leave'));
  }
  step('left');
  const left = await topRoute(page);
  // Timers that are still there after two runs of 5 s each keep running: intervals, or waits far longer than a screen's.
  // The screen under it may ask for its data on return, and a timer may send a call: on a busy machine
  // an answer can take a while, and the time-out timer of a call under way is not one the screen left
  // behind. So each look waits for the calls to be answered first.
  const answeredLook = async () => {
    if (!await callsAnswered(page, 30000)) details.push('a call still under way 30 s after the screen left');
    return watched(page);
  };
  await page.clock.runFor(5000);
  const first = new Set((await answeredLook()).timers.map((t) => t.serial));
  await page.clock.runFor(5000);
  const { timers, rejections } = await answeredLook();
  const running = timers.filter((t) => first.has(t.serial));
  if (running.length > 0) {
    problems.add('X');
    details.push(...running.map((t) => `${t.kind} ${t.ms} ms from ${t.from}`));
  }
  const last = await topRoute(page);
  if (last !== left) {
    problems.add('P');
    details.push(`after leaving: ${left} -> ${last}`);
  }

  step('timers');
  if (p.errors.length > 0) problems.add('E');
  if (rejections.length > 0) problems.add('E');
  details.push(...p.errors, ...rejections);
  if (p.consoleLines.some((line) => secrets.some((s) => line.includes(s)))) problems.add('K');
  return [...problems];
}

/** Leaves the top screen by the phone's back, which closes the screen's own dialogs first. */
export async function backOut(p: FaultPhone): Promise<void> {
  const from = await topRoute(p.page);
  for (let i = 0; i < 3 && await topRoute(p.page) === from; i += 1) {
    await p.page.goBack();
    await p.page.waitForTimeout(200);
  }
}

/**
 * A second tap on a control that asks first: the control, then "确定" when the
 * question shows. A control that is gone or asks nothing sends nothing.
 */
export async function tapAndConfirm(p: FaultPhone, control: Locator): Promise<void> {
  if (!await control.isVisible()) return;
  await control.click({ timeout: 2000 }).catch(() => {});
  const confirm = p.page.locator('.van-dialog__confirm:visible');
  if (await confirm.waitFor({ timeout: 1000 }).then(() => true, () => false)) await confirm.click({ timeout: 2000 }).catch(() => {});
}

/**
 * The table of a file: one stand-in and browser for the file, one test per
 * action over every fault, the cells run side by side on phones of their own.
 */
export function describeFaultTable(
  title: string,
  actions: FaultAction[],
  opts: { service?: ServiceOptions; more?: (run: () => FaultRun) => void } = {},
): void {
  describeInBrowser(title, () => {
    let run: FaultRun;
    beforeAll(async () => { run = await openFaultRun(opts.service); });
    afterAll(() => closeFaultRun(run ?? {}));
    opts.more?.(() => run);
    describe.each(actions.map((a) => [a.name, a] as const))('%s', (_name, action) => {
      it.concurrent.for(FAULTS)('under %s', async (fault, { expect }) => {
        expect(await runFaultCell(run, action, fault)).toEqual([]);
      });
    });
  });
}
