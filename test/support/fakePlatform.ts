// A recording stand-in for the phone. Tests script the network, answer
// modals, scans, picks and positions, and read back what the page did.
import { reactive } from 'vue';
import type {
  AlertDevice, ChooseImageOptions, ConnectOutcome, DeviceInfo, HttpRequest, HttpResponse, ModalOptions, Platform, Position,
  PrinterStatus, PrintOutcome, ReceiptPrinter, ScanOptions, ShareFile, ShareOutcome, StoredValue, TimerId,
  ToastOptions, UploadRequest, UploadResponse,
} from '../../src/platform/types';
import { parseServiceDate } from '../../src/platform/parseDate';
import { createBackground } from '../../src/platform/background';
import type { RouteUrl } from '../../src/platform/page';
import { resolveRouteUrl } from '../../src/platform/routeUrl';
import { screenRecordOf } from '../../src/app/routes';

/** A screen's route, checked against the registry as the page stack checks it: a typo fails the test at the tap. */
function screenRoute(url: RouteUrl): RouteUrl {
  const target = resolveRouteUrl(url, undefined);
  if (!target || !screenRecordOf(target.path)) throw new Error(`no screen at route "${url}"`);
  return url;
}

export interface PendingRequest {
  req: HttpRequest;
  resolve(body: unknown, status?: number): void;
  fail(error?: Error): void;
}

export interface PendingUpload {
  req: UploadRequest;
  resolve(text: string, status?: number): void;
  fail(error?: Error): void;
}

/** An answer body, or a function of the request that gives one. */
type Reply = unknown;
interface Route { method?: string; match: string | RegExp; reply: Reply; status: number; once: boolean }

export type NavEvent =
  | { op: 'push'; url: string }
  | { op: 'pop' }
  | { op: 'relaunch'; url: string }
  | { op: 'setTitle'; title: string };

/** A reply that leaves the request unanswered (the test answers it by hand, or never). */
export const NO_ANSWER = Symbol('no answer');

export interface PendingModal { opts: ModalOptions; answer(confirm: boolean): void }

/** Path of a request after the API root, for matching ("//finance", "info"). */
export function pathOf(req: HttpRequest): string {
  const m = /\/api\/(?:merchant\/)?(.*)$/.exec(req.url);
  return m ? m[1]! : req.url;
}

/** A receipt printer as the platform offers it: scripted links, recorded sends. */
export class FakePrinter implements ReceiptPrinter {
  /** Whether the phone prints over Bluetooth. */
  isAvailable = false;
  status: PrinterStatus = { name: '', state: 'disconnected' };
  /** The printer picked in the chooser; null: the user cancels. */
  pick: string | null = 'MPT-II';
  /** How a link ends when the printer is tried; how a send ends once linked. */
  linkOutcome: ConnectOutcome = 'connected';
  sendOutcome: PrintOutcome = 'printed';
  /** Chunks a send reports, one after the other. */
  chunks = 3;
  chooserOpened = 0;
  readonly sent: Uint8Array[] = [];
  /** Sends wait for `release()` while true. */
  hold = false;
  private listeners = new Set<(status: PrinterStatus) => void>();
  private held: Array<() => void> = [];

  available(): Promise<boolean> { return Promise.resolve(this.isAvailable); }

  watch(listener: (status: PrinterStatus) => void): () => void {
    this.listeners.add(listener);
    listener({ ...this.status });
    return () => { this.listeners.delete(listener); };
  }

  /** Sets the status as the link would, telling every watcher. */
  show(status: Partial<PrinterStatus>): void {
    this.status = { ...this.status, ...status };
    for (const listener of this.listeners) listener({ ...this.status });
  }

  choose(): Promise<ConnectOutcome> {
    this.chooserOpened += 1;
    if (this.pick === null) return Promise.resolve('cancelled');
    this.show({ name: this.pick });
    return this.link();
  }

  connect(): Promise<ConnectOutcome> {
    return this.status.name === '' ? this.choose() : this.link();
  }

  async send(bytes: Uint8Array, progress: (written: number, total: number) => void): Promise<PrintOutcome> {
    const linked = await this.connect();
    if (linked !== 'connected') return linked;
    this.sent.push(bytes);
    for (let i = 1; i <= this.chunks; i++) {
      progress(i, this.chunks);
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return this.sendOutcome;
  }

  /** Lets a held send write its next chunk. */
  release(): void { this.held.shift()?.(); }

  private link(): Promise<ConnectOutcome> {
    this.show({ state: this.linkOutcome === 'connected' ? 'connected' : 'disconnected' });
    return Promise.resolve(this.linkOutcome);
  }
}

export class FakePlatform implements Platform {
  readonly requests: PendingRequest[] = [];
  readonly uploads: PendingUpload[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly modals: PendingModal[] = [];
  readonly nav: Platform['nav'];
  readonly navLog: NavEvent[] = [];
  readonly loadingLog: Array<{ shown: boolean; text?: string }> = [];
  readonly scans: ScanOptions[] = [];
  readonly picks: ChooseImageOptions[] = [];
  readonly calls: string[] = [];
  /** Files handed to `share`, in order. */
  readonly shares: ShareFile[] = [];
  /** What `share` answers; 'downloaded' is a phone without a file share sheet. */
  shareOutcome: ShareOutcome = 'shared';
  /** How often the print dialog was opened. */
  prints = 0;
  /** The receipt printer `printer()` gives. */
  readonly receiptPrinter = new FakePrinter();
  /** Words said aloud, in order. */
  readonly spoken: string[] = [];
  readonly store = new Map<string, StoredValue>();
  loading = false;
  /** Answer every modal at once with this, or leave them pending when undefined. */
  modalAnswer: boolean | undefined = true;
  /** Queued scan results; null is a cancel. Empty queue: cancel. */
  scanResults: Array<string | null> = [];
  /** Queued picker results. Empty queue: the user cancels (no paths). */
  pickResults: string[][] = [];
  /** Position answer; an Error rejects; 'pending' never answers. */
  position: Position | Error | 'pending' = new Error('no position');
  device: DeviceInfo | null = { model: 'Pixel 7', statusBarHeight: 24 };
  private routes: Route[] = [];
  private forwardNav: Platform['nav'] | null = null;
  private uploadReplies: Array<{ text: string; status: number } | Error> = [];

  constructor() {
    const log = this.navLog;
    this.nav = {
      push: (url) => { log.push({ op: 'push', url: screenRoute(url) }); this.forwardNav?.push(url); },
      pop: () => { log.push({ op: 'pop' }); this.forwardNav?.pop(); },
      relaunch: (url) => { log.push({ op: 'relaunch', url: screenRoute(url) }); this.forwardNav?.relaunch(url); },
      setTitle: (title) => { log.push({ op: 'setTitle', title }); this.forwardNav?.setTitle(title); },
    };
  }

  // ---- scripting -------------------------------------------------------

  /** Also hand every navigation to a real navigator (a page stack), still logging it. */
  forwardNavigationTo(nav: Platform['nav']): this {
    this.forwardNav = nav;
    return this;
  }

  /**
   * Answer requests whose path (after the API root) equals `match` (a text)
   * or matches it (a RegExp). Later rules win over earlier ones.
   */
  on(method: string | undefined, match: string | RegExp, reply: Reply, status = 200): this {
    this.routes.unshift({ method, match, reply, status, once: false });
    return this;
  }

  /** As `on`, for the next matching request only. */
  once(method: string | undefined, match: string | RegExp, reply: Reply, status = 200): this {
    this.routes.unshift({ method, match, reply, status, once: true });
    return this;
  }

  /** Answer the requests of a path with these replies in turn (an Error fails one); later requests stay unanswered. */
  inTurn(method: string | undefined, match: string | RegExp, ...replies: unknown[]): this {
    const queue = [...replies];
    return this.on(method, match, () => (queue.length ? queue.shift() : NO_ANSWER));
  }

  /** Answer the next uploads in order (text bodies), or fail them with an Error. */
  replyUploads(...replies: Array<string | Error>): this {
    for (const r of replies) this.uploadReplies.push(typeof r === 'string' ? { text: r, status: 200 } : r);
    return this;
  }

  lastRequest(): PendingRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** Requests whose path matches, for asserting what was sent. */
  sent(match: string | RegExp, method?: string): HttpRequest[] {
    return this.requests.map((p) => p.req).filter((r) => (!method || r.method === method) && matches(match, pathOf(r)));
  }

  /** Parsed JSON body of a sent request. */
  static bodyOf(req: HttpRequest): unknown {
    return req.body === undefined ? undefined : JSON.parse(req.body);
  }

  // ---- Platform --------------------------------------------------------

  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const pending: PendingRequest = {
        req,
        resolve: (body, status = 200) => resolve({ status, body }),
        fail: (error = new Error('network down')) => reject(error),
      };
      this.requests.push(pending);
      const path = pathOf(req);
      const route = this.routes.find((r) => (!r.method || r.method === req.method) && matches(r.match, path));
      if (!route) return;
      if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
      const body = typeof route.reply === 'function' ? (route.reply as (r: HttpRequest) => unknown)(req) : route.reply;
      if (body === NO_ANSWER) return;
      if (body instanceof Error) pending.fail(body);
      else pending.resolve(structuredClone(body), route.status);
    });
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    return new Promise<UploadResponse>((resolve, reject) => {
      const pending: PendingUpload = {
        req,
        resolve: (text, status = 200) => resolve({ status, text }),
        fail: (error = new Error('network down')) => reject(error),
      };
      this.uploads.push(pending);
      const reply = this.uploadReplies.shift();
      if (reply instanceof Error) pending.fail(reply);
      else if (reply) pending.resolve(reply.text, reply.status);
    });
  }

  readonly storage = {
    get: (key: string) => this.store.get(key),
    set: (key: string, value: StoredValue) => { this.store.set(key, value); },
    remove: (key: string, done?: () => void) => {
      queueMicrotask(() => { this.store.delete(key); done?.(); });
    },
  };

  toast(opts: ToastOptions): void { this.toasts.push(opts); }

  modal(opts: ModalOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.modals.push({ opts, answer: resolve });
      if (this.modalAnswer !== undefined) resolve(this.modalAnswer);
    });
  }

  showLoading(text: string): void { this.loading = true; this.loadingLog.push({ shown: true, text }); }
  hideLoading(): void { this.loading = false; this.loadingLog.push({ shown: false }); }

  printer(): Promise<ReceiptPrinter> { return Promise.resolve(this.receiptPrinter); }

  chooseImage(opts: ChooseImageOptions): Promise<string[]> {
    this.picks.push(opts);
    return Promise.resolve(this.pickResults.shift() ?? []);
  }

  scanCode(opts: ScanOptions = {}): Promise<string | null> {
    this.scans.push(opts);
    return Promise.resolve(this.scanResults.length ? this.scanResults.shift()! : null);
  }

  getLocation(): Promise<Position> {
    const p = this.position;
    if (p === 'pending') return new Promise<Position>(() => {});
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }

  makePhoneCall(phoneNumber: string): void { this.calls.push(phoneNumber); }

  /** What the phone says of its network. */
  online = true;
  isOnline(): boolean { return this.online; }

  share(file: ShareFile): Promise<ShareOutcome> {
    this.shares.push(file);
    return Promise.resolve(this.shareOutcome);
  }

  print(): void { this.prints += 1; }

  speak(text: string): void { this.spoken.push(text); }

  /** What the alert device did, in order ('unlock', 'chime', 'vibrate', 'awake', 'asleep'). */
  readonly alerts: string[] = [];
  /** Whether sound is held back until a tap (after a reload). */
  soundHeld = true;
  readonly alert = {
    unlock: () => { this.soundHeld = false; this.alerts.push('unlock'); },
    soundBlocked: () => this.soundHeld,
    chime: () => { if (this.soundHeld) return false; this.alerts.push('chime'); return true; },
    vibrate: () => { this.alerts.push('vibrate'); },
    keepAwake: (on: boolean) => { this.alerts.push(on ? 'awake' : 'asleep'); },
  };
  alertDevice(): Promise<AlertDevice> { return Promise.resolve(this.alert); }
  /** Whether the screens are drawn in large text. */
  largeText = false;
  showLargeText(on: boolean): Promise<void> {
    this.largeText = on;
    return Promise.resolve();
  }

  deviceInfo(): DeviceInfo | null { return this.device; }

  // Looked up at call time so that vi.useFakeTimers() governs them.
  readonly timers = {
    setTimeout: (fn: () => void, ms: number): TimerId => globalThis.setTimeout(fn, ms),
    clearTimeout: (id: TimerId) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number): TimerId => globalThis.setInterval(fn, ms),
    clearInterval: (id: TimerId) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
    now: () => Date.now(),
  };

  /** Background work starts at once here, every job: no quiet period, no limit of jobs at once. */
  readonly background = createBackground({ timers: this.timers, quietMs: 0, connection: () => 'fast', fastAtOnce: Number.POSITIVE_INFINITY });

  parseDate(text: string): number { return parseServiceDate(text); }
}

function matches(match: string | RegExp, path: string): boolean {
  return typeof match === 'string' ? path === match : match.test(path);
}

/** Let pending promise callbacks run (works under fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

import { createApi } from '../../src/api/client';
import { pageSettings } from '../../src/app/settings';
import type { PageContext, PageFactory, PageModel } from '../../src/pages/page';
import { withFirstReads } from '../../src/pages/firstRead';
import { noFirstReads } from '../../src/context/firstRead';
import { declaredReadsOf } from '../../src/app/firstRequests';
import type { RoutePath } from '../../src/app/routes';
import { connectOrderBook } from '../../src/orderBook/access';
import { createOrderBook } from '../../src/orderBook/book';
import { type BookStore, memoryBookStore } from '../../src/orderBook/store';
import { type DutyStatus, offDuty } from '../../src/context/duty';

export const TEST_ROOTS = { merchantRoot: 'http://shop.test/api/merchant/', generalRoot: 'http://shop.test/api/' };

/** A fake phone and a page context whose API client talks through it; off duty unless given one. */
export function makeContext(store: BookStore = memoryBookStore(), duty: DutyStatus = offDuty()): { fake: FakePlatform; ctx: PageContext } {
  const fake = new FakePlatform();
  const api = createApi(fake, TEST_ROOTS);
  const book = connectOrderBook(api, async () => createOrderBook({ store, api, platform: fake }));
  return { fake, ctx: { platform: fake, api, book, duty, settings: pageSettings, firstRead: noFirstReads } };
}

/**
 * A page model factory given the reads its screen declares in the registry,
 * as the page map gives them (its first load is not watched here): a model
 * that sends a declared read is tested through this.
 */
export function asScreen<P extends PageModel>(path: RoutePath, factory: PageFactory<P>): PageFactory<P> {
  const screen = withFirstReads(factory, (query) => declaredReadsOf(path, query));
  return (ctx: PageContext) => screen(ctx);
}

/** A duty status the test sets as the poll would; the switch's taps are recorded. */
export function fakeDuty(status: Partial<Pick<DutyStatus, 'on' | 'active' | 'waitingCount'>> = {}) {
  const taps: boolean[] = [];
  const duty = reactive({
    on: false, active: false, waitingCount: null as number | null, ...status,
    setOn(on: boolean) { taps.push(on); duty.on = on; },
  });
  return { duty, taps };
}
