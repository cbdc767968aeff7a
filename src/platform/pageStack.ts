// The stack of live page instances. Each push creates one page model (its own
// state, even for a route already on the stack); the tab roots stay alive while
// the application runs; a relaunch ends every page and opens one.
// Operations run one after another, in the order they were asked for, because
// opening a page waits for its lazily loaded files.
import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue';
import type { PageLife, PageLoader, PageModel, PageModules, Query, RouteRecord } from './page';
import type { Navigator } from './types';
import { lazyPart, type LazyPart } from './lazyPart';
import { resolveRouteUrl, routeHref, type RouteTarget } from './routeUrl';

export type { PageLoader, PageModules } from './page';

export interface LivePage {
  readonly id: number;
  readonly record: RouteRecord;
  readonly path: string;
  readonly query: Query;
  /** Address-bar form of the page's route and query. */
  readonly href: string;
  readonly model: PageModel;
  /** Null when the route has no view yet: an empty page under its title bar. */
  readonly view: Component | null;
  /** Title of the system title bar; `setTitle` changes it. */
  readonly title: Ref<string>;
  readonly isTab: boolean;
  /** The route's files could not be fetched (offline before they were cached): `reload` tries again. */
  readonly filesFailed: boolean;
}

/** `history`: the change came from the browser's own back or forward. */
export type ChangeSource = 'app' | 'history';

export type StackChange =
  | { kind: 'push'; page: LivePage }
  | { kind: 'pop'; count: number; source: ChangeSource }
  /** The stack now holds exactly one root page (relaunch, start, tab switch). */
  | { kind: 'root'; page: LivePage };

export interface PageStackOptions<C> {
  /** The route records known at once: every one, or only those of the screens drawn first. */
  routes: readonly RouteRecord[];
  /**
   * Every route record, fetched the first time a route not among `routes` is
   * asked for (and again after a failure): so the first screen is drawn
   * without the table of every screen.
   */
  allRoutes?: () => Promise<readonly RouteRecord[]>;
  /** The files of a route, their factory taking the context `context` gives. */
  load: PageLoader<C>;
  /** Called when a page is created, with the page's life; the context cannot exist before the stack does. */
  context: (life: PageLife) => C;
  defaultTitle: string;
  /**
   * A screen asking for a route that names no screen (a typo): true (the
   * default, for tests and development) throws at the call, false logs it.
   */
  strictRoutes?: boolean;
}

/**
 * Work started as a page's opening begins, while its files arrive (its first
 * reads); the returned end runs once the operation that opens it is over:
 * after the new page's first hooks, or when the opening fails.
 */
export type Ahead = (path: string, query: Query) => () => void;

type StackSettings = Omit<PageStackOptions<unknown>, 'load' | 'context'> & { load: PageLoader };

export class PageStack {
  /** The stack, bottom first; the bottom page is the root (a tab root or a relaunched page). */
  readonly pages: LivePage[] = shallowReactive([]);
  /** Tab roots created so far, kept alive across tab switches. */
  readonly tabPages: Map<string, LivePage> = shallowReactive(new Map());
  readonly navigator: Navigator;

  private readonly records: Map<string, RouteRecord>;
  /** The whole table, when the records known at once are not every one. */
  private readonly table: LazyPart<true> | null;
  private readonly listeners = new Set<(change: StackChange) => void>();
  /** What runs when each live page leaves the stack. */
  private readonly ends = new WeakMap<PageModel, Array<() => void>>();
  /** Work started as each page's opening begins; set by the layer that knows each route's first reads. */
  ahead: Ahead | null = null;
  /** The ends of the work started ahead of the pages the current operation opens. */
  private aheadEnds: Array<() => void> = [];
  /** Where each page whose files failed was opened, to open it again there. */
  private readonly failedTargets = new WeakMap<LivePage, RouteTarget>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;

  constructor(private readonly options: StackSettings) {
    this.records = new Map(options.routes.map((r) => [r.path, r]));
    const { allRoutes } = options;
    this.table = allRoutes ? lazyPart(() => allRoutes().then((all) => {
      for (const r of all) this.records.set(r.path, r);
      return true as const;
    })) : null;
    // Screens do not wait for navigation; a failed step is already logged by `run`.
    const ignore = () => undefined;
    this.navigator = {
      push: (url) => { if (this.knowsRoute(url)) this.push(url).catch(ignore); },
      pop: () => { this.pop().catch(ignore); },
      relaunch: (url) => { if (this.knowsRoute(url)) this.relaunch(url).catch(ignore); },
      setTitle: (title) => this.setTitle(title),
    };
  }

  get top(): LivePage | undefined {
    return this.pages[this.pages.length - 1];
  }

  get depth(): number {
    return this.pages.length;
  }

  /** Every live page once: the kept tab roots and the stack. */
  get alive(): LivePage[] {
    const seen = new Set<LivePage>(this.tabPages.values());
    for (const page of this.pages) seen.add(page);
    return [...seen];
  }

  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a route above the current page. Unknown routes and tab roots are refused. */
  push(url: string): Promise<boolean> {
    return this.run(async () => {
      const target = await this.resolve(url);
      if (!target || this.isTabRoute(target.path)) return false;
      const page = await this.create(target);
      this.pages.push(page);
      this.emit({ kind: 'push', page });
      this.enter(page, true);
      return true;
    });
  }

  /** Closes the top `count` pages; the root page stays. */
  pop(count = 1, source: ChangeSource = 'app'): Promise<boolean> {
    return this.run(async () => {
      const n = Math.min(count, this.pages.length - 1);
      if (n <= 0) return false;
      for (let i = 0; i < n; i++) this.unload(this.pages.pop()!);
      this.emit({ kind: 'pop', count: n, source });
      this.call(this.top!, 'onShow');
      return true;
    });
  }

  /** Ends every page, the kept tab roots included, and opens the one route. */
  relaunch(url: string): Promise<boolean> {
    return this.run(async () => {
      const target = await this.resolve(url);
      if (!target) return false;
      const page = await this.create(target);
      this.endAll();
      this.setRoot(page);
      this.enter(page, true);
      return true;
    });
  }

  /** Shows a tab root, closing the pages above the current root; a kept tab keeps its state. */
  switchTab(path: string): Promise<boolean> {
    return this.run(async () => {
      await this.fetchTableFor(path);
      if (!this.isTabRoute(path)) return false;
      if (this.pages.length === 1 && this.top!.path === path) return false;
      const kept = this.tabPages.get(path);
      const page = kept ?? (await this.create({ path, query: {}, search: '' }));
      while (this.pages.length > 0) {
        const above = this.pages.pop()!;
        if (!above.isTab) this.unload(above);
      }
      this.setRoot(page);
      this.enter(page, !kept);
      return true;
    });
  }

  /**
   * Opens the address a page was loaded with: a tab root or the entry screen as
   * the only page, any other route above the home tab (which is shown when it
   * comes back on top), so a reload does not lose the place.
   */
  start(entryPath: string, url: string): Promise<boolean> {
    return this.run(async () => {
      const target = await this.resolve(url);
      const rootTarget = target && (target.path === entryPath || this.isTabRoute(target.path))
        ? target
        : { path: entryPath, query: {}, search: '' };
      const root = await this.create(rootTarget);
      this.endAll();
      this.setRoot(root);
      if (!target || target === rootTarget) {
        this.enter(root, true);
        return true;
      }
      this.call(root, 'onLoad', root.query);
      const page = await this.create(target);
      this.pages.push(page);
      this.emit({ kind: 'push', page });
      this.enter(page, true);
      return true;
    });
  }

  /**
   * Fetches again the files of a page whose files could not be fetched and,
   * when they arrive, opens the route in that page's place (loaded, and shown
   * when on top). False when they failed again or the page is gone.
   */
  reload(failed: LivePage): Promise<boolean> {
    return this.run(async () => {
      const target = this.failedTargets.get(failed);
      if (!target || !this.alive.includes(failed)) return false;
      const page = await this.create(target);
      // Failed again: the new page holds no model of the screen, nothing to end.
      if (page.filesFailed) return false;
      const index = this.pages.indexOf(failed);
      if (index >= 0) this.pages.splice(index, 1, page);
      this.failedTargets.delete(failed);
      this.unload(failed);
      if (page.isTab) this.tabPages.set(page.path, page);
      this.call(page, 'onLoad', page.query);
      if (this.top === page) this.call(page, 'onShow');
      return true;
    });
  }

  setTitle(title: string): void {
    const top = this.top;
    if (top) top.title.value = String(title);
  }

  /** Waits for every operation asked for so far. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // ---- internals -------------------------------------------------------

  private run<T>(op: () => Promise<T>): Promise<T> {
    // The work started ahead of the pages an operation opens ends with it: after their first hooks, or its failure.
    const step = () => op().finally(() => { for (const end of this.aheadEnds.splice(0)) end(); });
    const next = this.queue.then(step, step);
    this.queue = next.catch((error: unknown) => console.error('page stack:', error));
    return next;
  }

  /**
   * Whether a screen's route names a screen; a typo fails loudly, never as a
   * silent dead control (before the whole table is here: once it is).
   */
  private knowsRoute(url: string): boolean {
    if (!this.tableHere) {
      void this.table!.get().then(() => this.knowsRoute(url), () => undefined);
      return true;
    }
    if (this.knownTarget(url)) return true;
    const error = new Error(`page stack: no screen at route "${url}"`);
    if (this.options.strictRoutes ?? true) throw error;
    console.error(error);
    return false;
  }

  private knownTarget(url: string): RouteTarget | null {
    if (typeof url !== 'string') return null;
    const target = resolveRouteUrl(url, this.top?.path);
    return target && this.records.has(target.path) ? target : null;
  }

  private get tableHere(): boolean {
    return !this.table || this.table.current === true;
  }

  /** Fetches the whole table unless the path's record is here; false when it cannot be fetched. */
  private async fetchTableFor(path: string): Promise<boolean> {
    if (this.records.has(path) || !this.table || this.tableHere) return true;
    return this.table.get().then(() => true, () => false);
  }

  /**
   * The route an address names, null for none; its record may still be
   * missing when the table could not be fetched (the page's files fail with it).
   */
  private async resolve(url: string): Promise<RouteTarget | null> {
    const target = typeof url === 'string' ? resolveRouteUrl(url, this.top?.path) : null;
    if (!target) return null;
    if (!(await this.fetchTableFor(target.path))) return target;
    return this.records.has(target.path) ? target : null;
  }

  private isTabRoute(path: string): boolean {
    return this.records.get(path)?.meta?.isTabBar === true;
  }

  private async create(target: RouteTarget): Promise<LivePage> {
    const end = this.ahead?.(target.path, target.query);
    if (end) this.aheadEnds.push(end);
    // Without the table (offline before it came) the page is one whose files failed: `reload` fetches both.
    const known = (await this.fetchTableFor(target.path)) ? this.records.get(target.path) : undefined;
    const record = known ?? { path: target.path };
    let modules: PageModules = {};
    let filesFailed = false;
    try {
      if (!known) throw new Error('the route table could not be fetched');
      modules = await this.options.load(target.path, record);
    } catch (error) {
      filesFailed = true;
      console.warn(`page ${target.path} could not be fetched:`, error);
    }
    const ends: Array<() => void> = [];
    const life: PageLife = { onEnd: (end) => { ends.push(end); } };
    let model: PageModel = { state: reactive({}) };
    try {
      if (modules.model) model = modules.model(life);
    } catch (error) {
      for (const end of ends) end();
      throw error;
    }
    this.ends.set(model, ends);
    const page: LivePage = markRaw({
      id: this.nextId++,
      record,
      path: target.path,
      query: target.query,
      href: routeHref(target.path, target.search),
      model: markRaw(model),
      view: modules.view ? markRaw(modules.view) : null,
      title: ref(record.window?.navigationBarTitleText ?? this.options.defaultTitle),
      isTab: this.isTabRoute(target.path),
      filesFailed,
    });
    if (filesFailed) this.failedTargets.set(page, target);
    return page;
  }

  private setRoot(page: LivePage): void {
    this.pages.push(page);
    if (page.isTab) this.tabPages.set(page.path, page);
    this.emit({ kind: 'root', page });
  }

  /** A new page gets onLoad then onShow; a kept one only onShow. */
  private enter(page: LivePage, isNew: boolean): void {
    if (isNew) this.call(page, 'onLoad', page.query);
    if (this.top === page) this.call(page, 'onShow');
  }

  private endAll(): void {
    for (const page of this.alive) this.unload(page);
    this.pages.splice(0, this.pages.length);
    this.tabPages.clear();
  }

  private unload(page: LivePage): void {
    if (page.isTab) this.tabPages.delete(page.path);
    this.call(page, 'onUnload');
    for (const end of this.ends.get(page.model) ?? []) {
      try {
        end();
      } catch (error) {
        console.error(`${page.path} end:`, error);
      }
    }
    this.ends.delete(page.model);
  }

  private call(page: LivePage, hook: 'onLoad', query: Query): void;
  private call(page: LivePage, hook: 'onShow' | 'onUnload'): void;
  private call(page: LivePage, hook: 'onLoad' | 'onShow' | 'onUnload', query?: Query): void {
    try {
      if (hook === 'onLoad') page.model.onLoad?.({ ...query });
      else page.model[hook]?.();
    } catch (error) {
      console.error(`${page.path} ${hook}:`, error);
    }
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

export function createPageStack<C>(options: PageStackOptions<C>): PageStack {
  const { load, context, ...settings } = options;
  return new PageStack({
    ...settings,
    load: async (path, record) => {
      const { model, view } = await load(path, record);
      return { view, model: model && ((life: PageLife) => model(context(life))) };
    },
  });
}
