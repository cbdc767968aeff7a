/*
 * Checks the page stack: opening and closing pages, tabs, titles, a route table that arrives late,
 * the browser history, and pages whose model or files fail. Most cases read the result twice, from
 * `paths`, which names the pages on the stack from the root up, and from `log`, which lists the
 * load, show and unload hooks in the order they ran. The shared setup opens Index and then empties
 * the log, so a case sees only its own hooks. Direct calls on the stack are awaited, while calls
 * through its `navigator` are followed by `idle()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStack, paths, type HookLog, type StackFixture } from './stackFixture';
import { createPageStack, type PageStack } from '../../../src/platform/pageStack';
import { syncHistory } from '../../../src/platform/historySync';
import { BackOverlays } from '../../../src/platform/overlays';
import type { RouteRecord, RouteUrl } from '../../../src/platform/page';

let stack: PageStack;
let log: HookLog;

beforeEach(async () => {
  // The parentheses are required, since a statement that begins with a brace would be read as a
  // block. The assignment fills the variables shared by the cases below.
  ({ stack, log } = makeStack());
  await stack.relaunch('/pages/view/Index/Index');
  // Emptied in place, because a new array would not be the one the fixture's hooks write to.
  log.length = 0;
});

describe('push', () => {
  // In the second row, `..` leaves the folder pages/view/Index for pages/view, which gives
  // pages/view/Battery/Add_Hire/Add_Hire. In the third, %E7%94%B5%E6%B1%A0 is decoded to 电池, while
  // the unescaped spaces and colons of the time pass through as they are. Numbers stay texts:
  // goodsId is '7', not 7.
  it.each([
    ['absolute with query', '/pages/view/Battery/Hire_list/Hire_list?goodsId=7&goodsType=1', 'Hire_list', { goodsId: '7', goodsType: '1' }],
    ['relative to the current route', '../Battery/Add_Hire/Add_Hire?id=3', 'Add_Hire', { id: '3' }],
    ['escaped texts', '/pages/view/Battery/Add_Hire/Add_Hire?name=%E7%94%B5%E6%B1%A0&t=2026-12-23 10:00:00', 'Add_Hire', { name: '电池', t: '2026-12-23 10:00:00' }],
  ])('%s: the target loads with its parameters as texts, then shows', async (_, url, page, query) => {
    // Relative paths resolve against pages/view/Index/Index.
    expect(await stack.push(url)).toBe(true);
    expect(paths(stack)).toEqual(['Index', page]);
    expect(log).toEqual([`load ${page} ${JSON.stringify(query)}`, `show ${page}`]);
  });

  // A direct push reports a bad route by resolving to false rather than by throwing, and no hook
  // of any page runs.
  it.each([
    ['a route not in the map', '/pages/view/Nowhere/Nowhere'],
    ['no route path', '?a=1'],
    ['the empty text', ''],
  ])('%s does nothing', async (_, url) => {
    expect(await stack.push(url)).toBe(false);
    expect(paths(stack)).toEqual(['Index']);
    expect(log).toEqual([]);
  });

  it('gives each push of the same route its own page state', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list?n=1');
    await stack.push('/pages/view/Battery/Hire_list/Hire_list?n=2');
    // `slice(1)` skips the Index page at the root.
    const [first, second] = stack.pages.slice(1).map((p) => p.model.state as { query: Record<string, string> });
    expect([first!.query.n, second!.query.n]).toEqual(['1', '2']);
    expect(first).not.toBe(second);
  });

  it('opens a route without files as an empty page under the default title', async () => {
    await stack.push('/pages/view/Battery/Empty/Empty');
    // A page whose files failed has a null view as well, so the view alone does not tell the two
    // apart; `filesFailed` does.
    expect(stack.top!.view).toBeNull();
    expect(stack.top!.title.value).toBe('默认标题');
  });

  it('keeps the order of pushes asked for in a row', async () => {
    // The second push is asked for before the first has finished. The stack has to work through
    // them in turn, or the page that loads faster could end up below the other.
    stack.navigator.push('/pages/view/Battery/Hire_list/Hire_list');
    stack.navigator.push('/pages/view/Battery/Add_Hire/Add_Hire');
    await stack.idle();
    expect(paths(stack)).toEqual(['Index', 'Hire_list', 'Add_Hire']);
  });
});

describe('pop', () => {
  it('closes the top page and shows the one below again', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    await stack.push('/pages/view/Battery/Add_Hire/Add_Hire');
    log.length = 0;
    await stack.pop();
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    // The leaving page unloads before the one below shows, and Hire_list is not loaded a second
    // time.
    expect(log).toEqual(['unload Add_Hire', 'show Hire_list']);
  });

  it('does nothing on the root page', async () => {
    expect(await stack.pop()).toBe(false);
    expect(paths(stack)).toEqual(['Index']);
    expect(log).toEqual([]);
  });
});

describe('relaunch', () => {
  it('from any depth ends every page, kept tabs included, and leaves exactly the one page', async () => {
    // The switch takes Index off the visible stack but keeps it alive as a tab. Together with
    // Finance and the two pushed pages, four pages have to be unloaded by the relaunch.
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    await stack.push('/pages/view/Battery/Add_Hire/Add_Hire');
    log.length = 0;
    await stack.relaunch('/pages/view/Register/Register');
    expect(paths(stack)).toEqual(['Register']);
    // `paths` does not show kept tabs, so a tab left behind would be noticed only in `alive`.
    expect(stack.alive).toHaveLength(1);
    // Both sides are sorted: the case fixes which hooks run, and that each runs once, but not
    // their order.
    expect([...log].sort()).toEqual(['load Register {}', 'show Register', 'unload Add_Hire', 'unload Finance', 'unload Hire_list', 'unload Index'].sort());
  });

  it('to an unknown route keeps the stack', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    // An unknown target must be refused before any page is closed, otherwise the user would be
    // left without a screen.
    expect(await stack.relaunch('/pages/view/Nowhere/Nowhere')).toBe(false);
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
  });
});

describe('tabs', () => {
  it('keep their state across switches and show again when switched back', async () => {
    // The 5 is written straight into the model's state. It survives only if the switch back brings
    // the same model instead of building a new one.
    (stack.top!.model.state as { count: number }).count = 5;
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    await stack.switchTab('pages/view/Index/Index');
    expect((stack.top!.model.state as { count: number }).count).toBe(5);
    // No unload appears for either tab, and Index comes back with a show but without a load.
    expect(log).toEqual(['load Finance {}', 'show Finance', 'show Index']);
  });

  it('a switch closes the pushed pages above the current root', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    log.length = 0;
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    expect(paths(stack)).toEqual(['Finance']);
    // Only Hire_list is unloaded. Index, the root below it, is a tab and is kept, so it has no
    // unload entry.
    expect(log).toEqual(['unload Hire_list', 'load Finance {}', 'show Finance']);
  });

  it('a push to a tab root is refused', async () => {
    expect(await stack.push('/pages/view/Finance/Finance/Finance')).toBe(false);
    expect(paths(stack)).toEqual(['Index']);
  });
});

describe('titles', () => {
  it('come from the route, and setTitle changes the top page only', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    await stack.push('/pages/view/Battery/Add_Hire/Add_Hire');
    stack.setTitle('已完成');
    // Index has no title of its own and gets the default, Hire_list keeps 租赁 from its route, and
    // only Add_Hire, on top, takes the new text.
    expect(stack.pages.map((p) => p.title.value)).toEqual(['默认标题', '租赁', '已完成']);
  });
});

describe('the route table fetched after the first screen', () => {
  const FIRST = 'pages/view/Register/Register';
  const all: RouteRecord[] = [
    { path: FIRST, window: { navigationStyle: 'custom' } },
    { path: 'pages/view/Index/Index', meta: { isTabBar: true } },
    { path: 'pages/view/Battery/Receipt/Receipt', window: { navigationBarTitleText: '凭证' } },
  ];

  /** A stack knowing only the first screen at once; the table answers once `reachable`. */
  function lateTable() {
    const fetched: string[] = [];
    // An object rather than a plain boolean, so that a case can flip `reachable` after the stack
    // is built and the next fetch sees it.
    const net = { reachable: true };
    const stack = createPageStack({
      routes: [all[0]!],
      // The attempt is recorded before it can fail, so `fetched` counts attempts, not successes.
      allRoutes: async () => {
        fetched.push('table');
        if (!net.reachable) throw new TypeError('Failed to fetch dynamically imported module');
        return all;
      },
      load: async () => ({ model: () => ({ state: {} }) }),
      context: () => ({}),
      defaultTitle: '默认标题',
      strictRoutes: false,
    });
    const drawn: string[] = [];
    // The title and the failed mark are written down at the moment of the change. A title
    // corrected afterwards would not hide a wrong one in the first frame.
    stack.onChange((change) => {
      if (change.kind !== 'pop') drawn.push(`${change.page.path.split('/').pop()}: ${change.page.title.value}${change.page.filesFailed ? ' (failed)' : ''}`);
    });
    return { stack, fetched, net, drawn };
  }

  it('opens the first screen without it, and a pushed screen with its record from its first frame', async () => {
    const { stack, fetched, drawn } = lateTable();
    await stack.start('pages/view/Register/Register', '/');
    expect(fetched).toEqual([]);
    stack.navigator.push('/pages/view/Battery/Receipt/Receipt');
    await stack.idle();
    expect(await stack.switchTab('pages/view/Index/Index')).toBe(true);
    // Both the push and the tab switch need the table, yet one fetch serves them.
    expect(fetched).toEqual(['table']);
    expect(drawn).toEqual(['Register: 默认标题', 'Receipt: 凭证', 'Index: 默认标题']);
    // The stack was built with the Register record alone, so it can only know that Index is a tab
    // from the fetched table.
    expect(stack.top!.isTab).toBe(true);
  });

  it('offline before it came, shows the screen as one whose files failed, and opens it on reload once it comes', async () => {
    const { stack, net, drawn } = lateTable();
    await stack.start('pages/view/Register/Register', '/');
    net.reachable = false;
    // The push still resolves to true, because a page did open, though only as a failed one.
    // Without the table its record is unknown, so it carries the default title until the reload
    // brings 凭证.
    expect(await stack.push('/pages/view/Battery/Receipt/Receipt')).toBe(true);
    const failed = stack.top!;
    expect(failed.filesFailed).toBe(true);
    expect(await stack.reload(failed)).toBe(false);
    net.reachable = true;
    expect(await stack.reload(failed)).toBe(true);
    // The successful reload adds no entry here, so the new page's title and state are read from
    // the stack itself.
    expect(drawn).toEqual(['Register: 默认标题', 'Receipt: 默认标题 (failed)']);
    expect(stack.top!.title.value).toBe('凭证');
    expect(stack.top!.filesFailed).toBe(false);
  });

  it('refuses a route it does not hold, and says so once it has come', async () => {
    const { stack } = lateTable();
    await stack.start('pages/view/Register/Register', '/');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets the unknown route past the type check. As this stack is built with
    // `strictRoutes` false, the error is logged instead of thrown at the call.
    stack.navigator.push('/pages/view/Battery/Nothing/Nothing' as RouteUrl);
    await stack.idle();
    // Leaves one more microtask for the logging, in case it runs just after `idle()` resolves.
    await Promise.resolve();
    expect(paths(stack)).toEqual(['Register']);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(['Error: page stack: no screen at route "/pages/view/Battery/Nothing/Nothing"']);
    errors.mockRestore();
  });
});

describe('start from the address bar', () => {
  it('opens a pushed route above the home tab, which shows when the route is popped', async () => {
    // `start` is tried on a stack with no page yet, so the one prepared by the shared setup is
    // replaced.
    ({ stack, log } = makeStack());
    await stack.start('pages/view/Index/Index', '/pages/view/Battery/Hire_list/Hire_list?x=1');
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    // Index is loaded but not shown while Hire_list covers it. Its first show comes with the pop
    // below.
    expect(log).toEqual(['load Index {}', 'load Hire_list {"x":"1"}', 'show Hire_list']);
    await stack.pop();
    expect(log.at(-1)).toBe('show Index');
  });

  // An unknown route falls back to the home tab, while the route of another tab becomes the root
  // itself instead of lying above Index.
  it.each([
    ['/', ['Index']],
    ['/pages/view/Nowhere/Nowhere', ['Index']],
    ['/pages/view/Finance/Finance/Finance', ['Finance']],
  ])('%s opens one root page', async (url, expected) => {
    ({ stack } = makeStack());
    await stack.start('pages/view/Index/Index', url);
    expect(paths(stack)).toEqual(expected);
  });
});

// A history that behaves like the browser's: entries, a position, popstate on go().
class FakeHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  at = 0;
  private listeners: Array<(e: PopStateEvent) => void> = [];
  history = {
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // As in a browser, a push discards the entries ahead of the position. With three entries and
      // `at` 1, the third is removed and the new one takes index 2.
      this.entries.splice(this.at + 1, Infinity, { state, url: String(url) });
      this.at++;
    },
    // Swaps the current entry without moving. Neither this nor a push fires popstate, which is
    // also how browsers behave.
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => { this.entries[this.at] = { state, url: String(url) }; },
    go: (delta = 0) => { this.move(delta); },
  };
  addEventListener(_type: string, fn: (e: PopStateEvent) => void) { this.listeners.push(fn); }
  removeEventListener() { /* not needed */ }
  get url() { return this.entries[this.at]!.url; }
  /** The user's back button: leaves the app when there is no earlier entry. */
  back(): boolean {
    if (this.at === 0) return false;
    this.move(-1);
    return true;
  }
  private move(delta: number) {
    // Clamped to the ends of the list: a move of -5 from index 2 lands on 0.
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
    const event = { state: this.entries[this.at]!.state } as PopStateEvent;
    // The event is delivered after the calling code has finished, since a browser's `go()` also
    // returns before popstate fires. The state was taken at the time of the move, so a later push
    // cannot change it.
    queueMicrotask(() => this.listeners.forEach((fn) => fn(event)));
  }
}

describe('in step with the browser history', () => {
  let win: FakeHistory;
  let overlays: BackOverlays;

  beforeEach(async () => {
    ({ stack, log } = makeStack());
    win = new FakeHistory();
    overlays = new BackOverlays();
    // Connected before the start, so that the history already follows the opening of the first
    // page.
    syncHistory(stack, win, overlays);
    await stack.start('pages/view/Index/Index', '/');
  });

  // The timer lets the queued popstate reach its listener before the wait for the stack begins.
  // With `idle()` alone, the wait could end before the back had asked the stack for anything.
  const flush = async () => { await new Promise((r) => setTimeout(r, 0)); await stack.idle(); };

  it('shows the top page route and query in the address bar', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list?goodsId=7');
    expect(win.url).toBe('/pages/view/Battery/Hire_list/Hire_list?goodsId=7');
    // Here the pop comes from the app and the history has to follow. In the next case the back
    // comes from the browser and the stack has to follow.
    await stack.pop();
    await flush();
    expect(win.url).toBe('/pages/view/Index/Index');
  });

  it('the browser back pops one page', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    await stack.push('/pages/view/Battery/Add_Hire/Add_Hire');
    win.back();
    await flush();
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    expect(win.url).toBe('/pages/view/Battery/Hire_list/Hire_list');
  });

  it('back closes the open overlays first, topmost first, and keeps the page', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    const closed: string[] = [];
    // Registered first, so it lies below the scanner. Three backs are then used up one at a time:
    // the scanner, the question, and last the page.
    overlays.closeOnBack(() => closed.push('question'));
    overlays.closeOnBack(() => closed.push('scanner'));
    win.back();
    await flush();
    expect(closed).toEqual(['scanner']);
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    // The address is still the page's after a back that closed an overlay, so the next back again
    // starts from this page.
    expect(win.url).toBe('/pages/view/Battery/Hire_list/Hire_list');
    win.back();
    await flush();
    expect(closed).toEqual(['scanner', 'question']);
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    win.back();
    await flush();
    expect(paths(stack)).toEqual(['Index']);
  });

  it('an overlay that closed by itself no longer takes the back', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    const closed: string[] = [];
    // `closeOnBack` returns a function that withdraws the overlay. Once it is called, the back
    // goes to the page and the callback does not run.
    const release = overlays.closeOnBack(() => closed.push('scanner'));
    release();
    win.back();
    await flush();
    expect(closed).toEqual([]);
    expect(paths(stack)).toEqual(['Index']);
  });

  it('back closes the overlays over the root page, whose entry is the first of the app, then leaves', async () => {
    const closed: string[] = [];
    overlays.closeOnBack(() => closed.push('question'));
    overlays.closeOnBack(() => closed.push('scanner'));
    // The fake begins with a single entry, where a back would return false. True here means that
    // the open overlay has an earlier entry for the back to use up.
    expect(win.back()).toBe(true);
    await flush();
    expect(closed).toEqual(['scanner']);
    expect(win.back()).toBe(true);
    await flush();
    expect(closed).toEqual(['scanner', 'question']);
    expect(paths(stack)).toEqual(['Index']);
    expect(win.url).toBe('/pages/view/Index/Index');
    // With both overlays closed, no spare entry may be left over, or the user would have to press
    // back once more to leave.
    expect(win.back()).toBe(false);
  });

  it('an overlay over the root page that closed by itself leaves the back to the page', async () => {
    const closed: string[] = [];
    // The trailing call releases the overlay at once, as if it had closed by itself.
    overlays.closeOnBack(() => closed.push('scanner'))();
    win.entries.unshift({ state: null, url: '/elsewhere' });
    // Adding an entry in front shifts the others by one, so the position moves along to stay on
    // the same entry.
    win.at++;
    win.back();
    await flush();
    expect(closed).toEqual([]);
    expect(paths(stack)).toEqual(['Index']);
    expect(win.url).toBe('/pages/view/Index/Index');
    // Opened again, the next overlay is closed by the next back.
    overlays.closeOnBack(() => closed.push('question'));
    win.back();
    await flush();
    expect(closed).toEqual(['question']);
    expect(paths(stack)).toEqual(['Index']);
  });

  it('a page pushed from an overlay over the root page pops back to the root, and the next back is the root\'s', async () => {
    const release = overlays.closeOnBack(() => {});
    release();
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    win.back();
    await flush();
    expect(paths(stack)).toEqual(['Index']);
    expect(win.back()).toBe(true);
    await flush();
    expect(paths(stack)).toEqual(['Index']);
    // Position 0 means no earlier entry is left: the second back was taken by the root page, and a
    // third would leave the app.
    expect(win.at).toBe(0);
  });

  it('back on a tab root does not pop', async () => {
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    // An entry from before the app's run lies behind the root.
    win.entries.unshift({ state: null, url: '/elsewhere' });
    win.at++;
    win.back();
    await flush();
    expect(paths(stack)).toEqual(['Finance']);
    // The back lands on the outside entry, whose state is null. The address must return to the
    // root's route, as no page was popped.
    expect(win.url).toBe('/pages/view/Finance/Finance/Finance');
  });

  it('after a relaunch from depth, back does not bring closed pages back', async () => {
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    await stack.relaunch('/pages/view/Register/Register');
    win.back();
    await flush();
    // The back may land on an entry written for a page the relaunch has closed. Neither the stack
    // nor the address may follow it there.
    expect(paths(stack)).toEqual(['Register']);
    expect(win.url).toBe('/pages/view/Register/Register');
  });
});

describe('a page model that fails', () => {
  it('in its onLoad still opens; one that cannot be created leaves the stack as it was', async () => {
    const { createPageStack } = await import('../../../src/platform/pageStack');
    const { makeContext } = await import('../../support/fakePlatform');
    const { ctx } = makeContext();
    const broken = createPageStack({
      routes: [{ path: 'p/A' }, { path: 'p/B' }, { path: 'p/C' }],
      // The routes fail at different stages: p/A works, p/B is built but throws in its onLoad, and
      // p/C throws while its model is being created.
      load: async (path) => ({
        model: path === 'p/C'
          ? () => { throw new Error('cannot build'); }
          : () => ({ state: {}, onLoad() { if (path === 'p/B') throw new Error('bad query'); } }),
      }),
      context: () => ctx,
      defaultTitle: 't',
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await broken.relaunch('/p/A');
    broken.navigator.push('/p/B' as RouteUrl);
    broken.navigator.push('/p/C' as RouteUrl);
    await broken.idle();
    // One error for p/B and one for p/C. The first failure must not stop the queue, or the push of
    // p/C would never run and there would be a single entry.
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
    expect(broken.pages.map((p) => p.path)).toEqual(['p/A', 'p/B']);
  });
});

describe('a page whose files cannot be fetched', () => {
  let fixture: StackFixture;
  beforeEach(async () => {
    fixture = makeStack();
    await fixture.stack.relaunch('/pages/view/Index/Index');
    fixture.log.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Vitest runs a function returned from `beforeEach` as the cleanup after each case, which puts
    // `console.warn` back.
    return () => vi.restoreAllMocks();
  });

  it('opens marked as failed, and opens for real in its place once its files arrive, with its query', async () => {
    const { stack, log, unreachable } = fixture;
    unreachable.add('Hire_list');
    await stack.push('/pages/view/Battery/Hire_list/Hire_list?n=1');
    const failed = stack.top!;
    // The failed page takes its place on the stack, but the log stays empty: without its files
    // there is no model whose hooks could run.
    expect([paths(stack), failed.filesFailed, failed.view, log]).toEqual([['Index', 'Hire_list'], true, null, []]);

    // Still offline: the failed page stays.
    expect(await stack.reload(failed)).toBe(false);
    expect(stack.top).toBe(failed);

    unreachable.clear();
    expect(await stack.reload(failed)).toBe(true);
    expect(paths(stack)).toEqual(['Index', 'Hire_list']);
    // A successful reload puts a new page object in the place of the failed one. A reference to
    // the old object is stale from then on, which is why the further reload of it below gives
    // false.
    expect(stack.top).not.toBe(failed);
    expect(stack.top!.filesFailed).toBe(false);
    expect(log).toEqual(['load Hire_list {"n":"1"}', 'show Hire_list']);
    // A page that is gone is not opened again.
    expect(await stack.reload(failed)).toBe(false);
    // One pop reaches Index, so the reload replaced the failed page and did not add a second above
    // it.
    await stack.pop();
    expect(paths(stack)).toEqual(['Index']);
  });

  it('under another page loads in its place and shows only when it comes back on top', async () => {
    const { stack, log, unreachable } = fixture;
    unreachable.add('Hire_list');
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    const failed = stack.top!;
    await stack.push('/pages/view/Battery/Add_Hire/Add_Hire');
    unreachable.clear();
    log.length = 0;
    await stack.reload(failed);
    // The load runs at once, but there is no show, because Add_Hire still covers the page.
    expect(log).toEqual(['load Hire_list {}']);
    await stack.pop();
    expect(log).toEqual(['load Hire_list {}', 'unload Add_Hire', 'show Hire_list']);
  });

  it('as a tab root is kept as the loaded tab once its files arrive', async () => {
    const { stack, log, unreachable, counters } = fixture;
    unreachable.add('Finance');
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    const failed = stack.top!;
    unreachable.clear();
    await stack.reload(failed);
    // The map of kept tabs has to point at the new page as well, or a later switch to Finance
    // would bring back the failed one.
    expect(stack.tabPages.get('pages/view/Finance/Finance/Finance')).toBe(stack.top);
    await stack.switchTab('pages/view/Index/Index');
    await stack.switchTab('pages/view/Finance/Finance/Finance');
    // A single entry after the failed opening, the reload and the return to the tab: the switch
    // back reuses the loaded page. The log agrees, with one load and two shows.
    expect(counters.get('pages/view/Finance/Finance/Finance')).toHaveLength(1);
    expect(log).toEqual(['load Finance {}', 'show Finance', 'show Index', 'show Finance']);
  });
});
