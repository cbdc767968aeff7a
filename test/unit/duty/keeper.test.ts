/*
 * Runs the duty inside a small model of the app: a page stack, the switch kept in storage, the
 * browser's visibility and online events, and a channel between tabs. launch() builds all of it,
 * brings up a screen, starts the keeper and waits for the first answers. The tests then act as the
 * browser or the user would and count the polls and the spoken words. Tabs of one phone are
 * modelled by several launches that share a book store and a channel. After an event, arrived()
 * has to run before checking, as the duty's code is imported on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepDuty } from '../../../src/app/duty';
import type { AnnouncedChannel } from '../../../src/app/dutyKeeper';
import { routes } from '../../../src/app/routes';
import { createPageStack } from '../../../src/platform/pageStack';
import { memoryBookStore, type BookStore } from '../../../src/orderBook/store';
import { makeContext, settle } from '../../support/fakePlatform';

const LEASE = '/battery/order/lease/list';
const rows = (...r: object[]) => ({ code: 200, msg: '', rows: r, total: r.length });
const HOME = '/pages/view/Index/Index';
const SIGN_IN = '/pages/view/Register/Register';

/** The duty's code arrives (imported when first on), then its first answers. */
async function arrived(): Promise<void> {
  // The import has to finish before settle(), since the duty makes its first calls only after its
  // code is there.
  await vi.dynamicImportSettled();
  await settle(60);
}

/** The page's visibility as the browser tells it. */
function fakeDocument() {
  const listeners: Array<() => void> = [];
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: 'visibilitychange', fn: () => void) => { listeners.push(fn); },
    // Sets the state before telling the listeners, because they read visibilityState when called.
    show(state: DocumentVisibilityState) { this.visibilityState = state; for (const fn of listeners) fn(); },
  };
}

/** BroadcastChannel among the tabs of one test: a message reaches every other tab. */
function channels() {
  // One list per channels() call, shared by every instance of the class it returns; tests that
  // make their own list cannot hear each other.
  const open: Array<{ name: string; listeners: Array<(event: { data: unknown }) => void> }> = [];
  return class implements AnnouncedChannel {
    private readonly me: (typeof open)[number];
    constructor(name: string) { this.me = { name, listeners: [] }; open.push(this.me); }
    postMessage(data: unknown): void {
      // Copied at the moment of sending, as the real channel does, so a later change by the sender
      // does not reach the receivers.
      const copy = structuredClone(data);
      // The sender does not hear its own message, and the others get it in a microtask, after the
      // code that sent it has gone on.
      for (const other of open) if (other !== this.me && other.name === this.me.name) queueMicrotask(() => { for (const fn of other.listeners) fn({ data: copy }); });
    }
    addEventListener(_type: 'message', fn: (event: { data: unknown }) => void): void { this.me.listeners.push(fn); }
  };
}

interface LaunchOptions {
  /**
   * Left out, nothing is stored, as on a phone where the switch was never touched; 0 is stored as
   * a real "off".
   */
  switchKept?: number;
  route?: string;
  /**
   * Pass the same store to two launches to make them tabs, or a reload, of one phone.
   */
  store?: BookStore;
  waiting?: object[];
  /** Signed in (the book told so) as this account. */
  account?: string;
  hidden?: boolean;
  /**
   * Left out, the keeper gets no BroadcastChannel at all and has just the book store to learn
   * from.
   */
  channel?: ReturnType<typeof channels>;
}

/** The app as it starts: a stack on `route`, the keeper of the duty, the switch as kept on the phone. */
async function launch(opts: LaunchOptions = {}) {
  const { fake, ctx } = makeContext(opts.store ?? memoryBookStore());
  // The sign-in is told to the book before the keeper exists, so the first poll already has its
  // account.
  if (opts.account) await (await ctx.book.get()).take({ type: 'signedIn', account: opts.account });
  fake.soundHeld = false;
  fake.storage.set('token', 't');
  if (opts.switchKept !== undefined) fake.storage.set('newOrderAlerts', opts.switchKept);
  // Returned to the test and read at each request, so the waiting orders can be changed while the
  // app runs.
  const waiting = { lease: opts.waiting ?? [] };
  // Any call without an answer of its own gets an empty list, so the other two order lists and a
  // details screen do not fail.
  fake.on(undefined, /.*/, rows());
  fake.on('GET', LEASE, () => rows(...waiting.lease));
  const stack = createPageStack({ routes, load: async () => ({}), context: () => ctx, defaultTitle: '' });
  // Passes the platform's navigation on to the stack; without it, opening an order would not
  // change stack.top.
  fake.forwardNavigationTo(stack.navigator);
  const doc = fakeDocument();
  // Set before keepDuty is called, so the keeper starts hidden instead of being hidden after its
  // first poll.
  if (opts.hidden) doc.visibilityState = 'hidden';
  const online: Array<() => void> = [];
  const keeper = keepDuty(fake, ctx.api, ctx.book, stack, {
    document: doc,
    window: { addEventListener: (_type: 'online', fn: () => void) => { online.push(fn); }, BroadcastChannel: opts.channel },
  });
  // The screen is up before the keeper starts, since the route decides whether it may poll: on the
  // sign-in screen it must not.
  await stack.relaunch(opts.route ?? HOME);
  await keeper.start();
  await arrived();
  const polls = () => fake.sent(LEASE, 'GET').length;
  return { fake, stack, doc, keeper, waiting, polls, goOnline: () => { for (const fn of online) fn(); } };
}

describe('the keeper of the duty', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('is off until the switch is turned on; the tap unlocks sound and is kept on the phone', async () => {
    const app = await launch({ waiting: [{ orderId: 1, orderNo: 'Z1', status: 2 }] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.keeper.status.on).toBe(false);
    expect(app.polls()).toBe(0);
    expect(app.fake.spoken).toEqual([]);
    app.keeper.status.setOn(true);
    // Checked with nothing awaited after the tap, so the choice is stored at once and not when the
    // duty's code has arrived.
    expect(app.fake.storage.get('newOrderAlerts')).toBe(1);
    await arrived();
    // The unlock comes ahead of every other alert: browsers let sound start from a user's tap, and
    // the first chime follows later.
    expect(app.fake.alerts[0]).toBe('unlock');
    expect(app.keeper.status.active).toBe(true);
    expect(app.keeper.status.waitingCount).toBe(1);
    expect(app.fake.spoken).toEqual(['有1个订单待处理']);
    app.keeper.status.setOn(false);
    expect(app.fake.storage.get('newOrderAlerts')).toBe(0);
    expect(app.keeper.status.active).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The one poll is from switching on; the 30 s after switching off add none.
    expect(app.polls()).toBe(1);
  });

  it('starts on duty after a reload when the switch was kept on, with sound held back until a tap', async () => {
    const app = await launch({ switchKept: 1 });
    // Set after launch(), which lets sound through for the other tests.
    app.fake.soundHeld = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(app.keeper.status.active).toBe(true);
    // One poll at the start and one at 15 s.
    expect(app.polls()).toBe(2);
    expect(app.keeper.keeper.value?.state.soundBlocked).toBe(true);
    app.keeper.keeper.value?.unlockSound();
    expect(app.keeper.keeper.value?.state.soundBlocked).toBe(false);
  });

  type Step = ['hide'] | ['show'] | ['online'] | ['wait', number];
  it.each<[string, Step[], number]>([
    ['asks every 15 s while shown', [['wait', 30_000]], 3],
    ['not while hidden', [['hide'], ['wait', 60_000]], 1],
    ['at once when shown again', [['hide'], ['wait', 20_000], ['show']], 2],
    ['at once when the network comes back', [['wait', 5_000], ['online']], 2],
  ])('%s', async (_case, steps, polls) => {
    const app = await launch({ switchKept: 1 });
    for (const step of steps) {
      if (step[0] === 'hide') app.doc.show('hidden');
      else if (step[0] === 'show') app.doc.show('visible');
      else if (step[0] === 'online') app.goOnline();
      else await vi.advanceTimersByTimeAsync(step[1]);
      // Lets the answers of one step arrive before the next, as a poll still under way would make
      // the next one be skipped.
      await arrived();
    }
    // The first poll belongs to launch(). So 30 s shown gives 1 + 2 = 3, while hiding for 20 s and
    // showing again gives 1 + 1 = 2, with none made up for the hidden time.
    expect(app.polls()).toBe(polls);
  });

  it('a tab that takes over says nothing of what another tab of the phone announced after it started', async () => {
    const store = memoryBookStore();
    const channel = channels();
    // Launched first but hidden, so it has already started when the other tab announces order 1,
    // and has to learn of that from outside.
    const later = await launch({ switchKept: 1, store, channel, account: '13800000001', hidden: true, waiting: [{ orderId: 1, orderNo: 'Z1', status: 2 }] });
    const first = await launch({ switchKept: 1, store, channel, account: '13800000001', waiting: [{ orderId: 1, orderNo: 'Z1', status: 2 }] });
    expect(first.fake.spoken).toEqual(['有1个订单待处理']);
    first.doc.show('hidden');
    later.doc.show('visible');
    await arrived();
    // Its only poll is the one on being shown, and that poll does find order 1 waiting; the
    // silence comes from knowing it was announced.
    expect(later.polls()).toBe(1);
    expect(later.fake.spoken).toEqual([]);
    // Has no channel, so what it knows of order 1 comes from the shared store.
    const reloaded = await launch({ switchKept: 1, store, account: '13800000001', waiting: [{ orderId: 1, orderNo: 'Z1', status: 2 }] });
    expect(reloaded.fake.spoken).toEqual([]);
  });

  it('a poll waits for the user\'s own request under way', async () => {
    const app = await launch({ switchKept: 1 });
    expect(app.polls()).toBe(1);
    // Marks a user's request as under way until the returned function is called.
    const ended = app.fake.background.userRequest();
    app.goOnline();
    // The network's return and the 15 s tick both ask for a poll in this time, and both are held
    // back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.polls()).toBe(1);
    ended();
    await vi.advanceTimersByTimeAsync(0);
    await arrived();
    // The held requests come out as a single poll, not one for each.
    expect(app.polls()).toBe(2);
  });

  it('asks the shop\'s profile once for its name, not at every poll, and counts its own league orders by it', async () => {
    // Launched with the switch off, so that the two answers below are in place before the first
    // poll.
    const app = await launch({ account: '13800000001' });
    const LEAGUE = '/league/battery/order/lease/list';
    app.fake.on('GET', /(^|\/)info$/, { code: 200, msg: '', data: { name: '澜驰电途·朝阳门店' } });
    app.fake.on('GET', LEAGUE, rows({ orderId: 3, orderNo: 'L3', status: 2, shopName: '澜驰电途·朝阳门店', leagueId: 9 }, { orderId: 4, orderNo: 'L4', status: 2, shopName: '别家', leagueId: 9 }));
    app.keeper.status.setOn(true);
    await arrived();
    await vi.advanceTimersByTimeAsync(45_000);
    await arrived();
    // Several polls have to have run, or asking for the profile once would prove nothing.
    expect(app.fake.sent(LEAGUE, 'GET').length).toBeGreaterThanOrEqual(3);
    expect(app.fake.sent(/(^|\/)info$/, 'GET')).toHaveLength(1);
    // Of the two league rows, the one with the shop's own name counts and the other is left out.
    expect(app.keeper.status.waitingCount).toBe(1);
  });

  it('asks nothing on the sign-in screen, and starts once signed in', async () => {
    const app = await launch({ switchKept: 1, route: SIGN_IN });
    await vi.advanceTimersByTimeAsync(30_000);
    // launch() stores a token here as well, so it is the sign-in screen that holds the polls back,
    // not a missing token.
    expect(app.polls()).toBe(0);
    await app.stack.relaunch(HOME);
    await arrived();
    expect(app.polls()).toBe(1);
  });

  it('"查看" opens the order\'s details with its query, and the repeats of it stop', async () => {
    const app = await launch({ switchKept: 1, waiting: [{ orderId: 7, orderNo: 'Z7', status: 2 }] });
    expect(app.fake.spoken).toEqual(['有1个订单待处理']);
    // What the banner's "查看" does: it opens the order and counts as having seen it, which clears
    // the banner.
    app.keeper.keeper.value?.view();
    await arrived();
    expect(app.stack.top?.path).toBe('pages/view/Battery/Hire_order_details/Hire_order_details');
    // The query carries text, so the numeric id 7 arrives as '7'; further fields are allowed.
    expect(app.stack.top?.query).toMatchObject({ orderId: '7', status: '2' });
    expect(app.keeper.keeper.value?.state.banner).toBeNull();
    // Covers the two minutes at which the order would have been said again.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(app.fake.spoken).toEqual(['有1个订单待处理']);
  });
});
