/*
 * Drives the duty from its switch to the spoken words, with a fake platform and fake timers.
 * Setting it on and visible makes it poll three order lists; it leaves out the orders announced
 * before for the account, says the rest and keeps the repeats going. The row lists a test passes
 * in are read again at each poll, so a test changes what waits simply by replacing a list. Tests
 * that stand for a reload or a second tab build another duty on the same announced ids. settle()
 * has to run after each switch so the answers arrive before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDuty, type AnnouncedIds } from '../../../src/components/duty/duty';
import type { HttpRequest } from '../../../src/platform/types';
import { makeContext, settle } from '../../support/fakePlatform';

const LEASE = '/battery/order/lease/list';
const PICK = '/battery/order/sell/list';
const LEAGUE = '/league/battery/order/lease/list';
const SHOP = '澜驰电途·朝阳门店';

/**
 * The answer shape of a list call, with the total kept equal to the rows sent.
 */
const rows = (...r: object[]) => ({ code: 200, msg: '', rows: r, total: r.length });
/**
 * Status 2 is what the polls ask for. The shop name matches the duty's own shop, so the same row
 * also counts when it is served as a league order.
 */
const lease = (id: number) => ({ orderId: id, orderNo: `Z${id}`, status: 2, shopName: SHOP });

/** Announced ids kept in memory, per account, as the book keeps them. */
function memoryAnnounced(): AnnouncedIds & { byAccount: Map<string, Set<string>> } {
  const byAccount = new Map<string, Set<string>>();
  return {
    byAccount,
    // Gives a copy, so a duty that changes its loaded set does not change what is kept; an account
    // with nothing kept gets an empty set.
    load: async (account) => new Set(byAccount.get(account) ?? []),
    add: async (account, keys) => {
      // Adds to what the account already has instead of replacing it, as several duties in one
      // test write to the same map.
      const kept = byAccount.get(account) ?? new Set<string>();
      for (const k of keys) kept.add(k);
      byAccount.set(account, kept);
    },
  };
}

/**
 * The account is passed as a function so that a test can change who is signed in while the duty
 * lives on.
 */
function onDuty(waiting: { lease?: object[]; pick?: object[]; league?: object[] }, announced = memoryAnnounced(), account: () => string = () => '13800000001') {
  const { fake, ctx } = makeContext();
  fake.soundHeld = false;
  // A function rather than a fixed answer: it reads the list when the call is made, so a list
  // replaced between two polls shows up in the next one.
  fake.on('GET', LEASE, () => rows(...(waiting.lease ?? [])));
  fake.on('GET', PICK, () => rows(...(waiting.pick ?? [])));
  fake.on('GET', LEAGUE, () => rows(...(waiting.league ?? [])));
  const duty = createDuty({ api: ctx.api, platform: fake, alert: fake.alert, announced, account, shopName: async () => SHOP });
  return { fake, duty, announced };
}

describe('the phone on duty', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('asks each list for its waiting orders only, quietly', async () => {
    const { fake, duty } = onDuty({});
    duty.set({ on: true, visible: true });
    await settle();
    // The filter goes out as the text '2', although the rows carry the number 2.
    expect([LEASE, PICK, LEAGUE].map((p) => fake.sent(p, 'GET')[0]?.query?.status)).toEqual(['2', '2', '2']);
    expect(fake.loadingLog).toEqual([]);
  });

  it('sends its calls through the transport it is given (off the main thread on the phone), the answers read as usual', async () => {
    const { fake, ctx } = makeContext();
    fake.soundHeld = false;
    const through: string[] = [];
    const transport = async (req: HttpRequest) => {
      through.push(new URL(req.url).pathname);
      // The league path ends with the lease path, so endsWith(LEASE) alone would match both and
      // the one order would be counted twice.
      const ownLease = req.url.endsWith(LEASE) && !req.url.endsWith(LEAGUE);
      return { status: 200, body: ownLease ? rows(lease(5)) : rows() };
    };
    const duty = createDuty({ api: ctx.api, platform: fake, alert: fake.alert, announced: memoryAnnounced(), account: () => '13800000001', shopName: async () => SHOP, transport });
    duty.set({ on: true, visible: true });
    await settle();
    expect(through.map((p) => p.replace('/api/merchant/', ''))).toEqual([LEASE, PICK, LEAGUE]);
    // Nothing went through the platform's own request, so the given transport carried all three
    // calls.
    expect(fake.requests).toEqual([]);
    expect(duty.state.waitingCount).toBe(1);
    expect(fake.spoken).toEqual(['有1个订单待处理']);
  });

  it.each([
    ['switched off', { on: false, visible: true }],
    ['hidden', { on: true, visible: false }],
  ])('announces nothing and asks nothing when %s', async (_case, conditions) => {
    const { fake, duty } = onDuty({ lease: [lease(1)] });
    duty.set(conditions);
    // A minute would cover four polls at 15 s, so a timer left running would show here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.requests).toEqual([]);
    expect(fake.spoken).toEqual([]);
  });

  it('says the orders waiting at the start once as a count, then each new one alone', async () => {
    const waiting = { lease: [lease(1), lease(2)], pick: [{ orderId: 9, orderNo: 'P9', status: 2 }] as object[] };
    const { fake, duty } = onDuty(waiting);
    duty.set({ on: true, visible: true });
    await settle();
    expect(fake.spoken).toEqual(['有3个订单待处理']);
    expect(fake.alerts).toEqual(['awake', 'chime', 'vibrate']);
    // A new array with the old row kept: the count rises to 4 (two leases, two pick-ups) while
    // only P10 is new.
    waiting.pick = [...waiting.pick, { orderId: 10, orderNo: 'P10', status: 2 }];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fake.spoken).toEqual(['有3个订单待处理', '您有新的自提订单']);
    // The banner shows the latest announcement, not the three orders said at the start.
    expect(duty.state.banner?.orders.map((o) => o.orderNo)).toEqual(['P10']);
    expect(duty.state.waitingCount).toBe(4);
  });

  it('leaves out league orders another shop of the league serves', async () => {
    const { fake, duty } = onDuty({ league: [lease(3), { ...lease(4), shopName: '澜驰电途·海淀门店' }] });
    duty.set({ on: true, visible: true });
    await settle();
    expect(duty.state.waitingCount).toBe(1);
    expect(fake.spoken).toEqual(['有1个订单待处理']);
  });

  it('announces nothing again after a reload, while another account hears its own', async () => {
    const announced = memoryAnnounced();
    const first = onDuty({ lease: [lease(1)] }, announced);
    first.duty.set({ on: true, visible: true });
    await settle();
    // Stopped first, so that the first duty does not poll or speak beside the one that stands for
    // the reloaded page.
    first.duty.stop();
    const reloaded = onDuty({ lease: [lease(1)] }, announced);
    reloaded.duty.set({ on: true, visible: true });
    await settle();
    expect(reloaded.fake.spoken).toEqual([]);
    // The ids are kept per account: the same order is new to the second account and is said as its
    // first count.
    const staff = onDuty({ lease: [lease(1)] }, announced, () => '13800000011');
    staff.duty.set({ on: true, visible: true });
    await settle();
    expect(staff.fake.spoken).toEqual(['有1个订单待处理']);
  });

  it('hears what waits for another account signed in on the same tab as a count, and nothing more of the first', async () => {
    let account = '13800000001';
    const waiting = { lease: [lease(1)] as object[] };
    const { fake, duty } = onDuty(waiting, memoryAnnounced(), () => account);
    duty.set({ on: true, visible: true });
    await settle();
    // Hidden, then shown again under another account. The second showing has to count as a first
    // poll, or Z5 and Z6 would be said one by one instead of as a count of two.
    duty.set({ visible: false });
    account = '13800000002';
    waiting.lease = [lease(5), lease(6)];
    duty.set({ visible: true });
    await settle();
    expect(fake.spoken).toEqual(['有1个订单待处理', '有2个订单待处理']);
    expect(duty.state.banner?.orders.map((o) => o.orderNo)).toEqual(['Z5', 'Z6']);
  });

  it('a tab given the voice again reads what another tab announced meanwhile', async () => {
    const announced = memoryAnnounced();
    const waiting = { lease: [lease(1)] as object[] };
    const first = onDuty(waiting, announced);
    first.duty.set({ on: true, visible: true });
    await settle();
    first.duty.set({ visible: false });
    // Both duties read this list, so order 2 appears for the two of them, but only the second is
    // visible to announce it.
    waiting.lease = [lease(1), lease(2)];
    const other = onDuty(waiting, announced);
    other.duty.set({ on: true, visible: true });
    await settle();
    other.duty.stop();
    first.duty.set({ visible: true });
    await settle();
    // Order 1 was kept by the first duty, so the second counts just order 2: one, not two.
    expect(other.fake.spoken).toEqual(['有1个订单待处理']);
    // Still the single saying from its own start: on being shown again it reloads the announced
    // ids and finds order 2 among them.
    expect(first.fake.spoken).toEqual(['有1个订单待处理']);
  });

  it.each([
    ['goes on every minute while it waits', () => undefined, 2],
    ['stops once its details are opened', (d: ReturnType<typeof createDuty>) => d.opened({ kind: 'lease', orderId: '1' }), 0],
    ['stops at "知道了"', (d: ReturnType<typeof createDuty>) => d.acknowledge(), 0],
  ])('the repeat of an order %s', async (_case, act, repeats) => {
    const { fake, duty } = onDuty({ lease: [lease(1)] });
    duty.set({ on: true, visible: true });
    await settle();
    act(duty);
    // Long enough for the repeats at about 60 s and 120 s, and short of a third.
    await vi.advanceTimersByTimeAsync(125_000);
    // The first announcement is taken off, leaving the repeats.
    expect(fake.spoken.length - 1).toBe(repeats);
  });

  it('stops the repeats of an order that no longer waits', async () => {
    const waiting = { lease: [lease(1)] as object[] };
    const { fake, duty } = onDuty(waiting);
    duty.set({ on: true, visible: true });
    await settle();
    waiting.lease = [];
    // The poll after 15 s finds the list empty and ends the repeats, well before the first would
    // fall due at a minute.
    await vi.advanceTimersByTimeAsync(125_000);
    expect(fake.spoken).toEqual(['有1个订单待处理']);
    expect(duty.state.banner).toBeNull();
  });

  it('keeps the repeats when a poll gets no answer', async () => {
    const { fake, duty } = onDuty({ lease: [lease(1)] });
    duty.set({ on: true, visible: true });
    await settle();
    // One failed list out of three is enough: the poll must not be read as "nothing waits", which
    // would end the lease order's repeats.
    fake.on('GET', PICK, () => { throw new Error('offline'); });
    await vi.advanceTimersByTimeAsync(65_000);
    // The repeat of a single order uses its kind's words, though the order was first said as a
    // count.
    expect(fake.spoken).toEqual(['有1个订单待处理', '您有新的租赁订单']);
  });

  it('tells the banner when the browser holds sound back, and a tap unlocks it', async () => {
    const { fake, duty } = onDuty({ lease: [lease(1)] });
    // onDuty() lets sound through, so it is held back here, before the duty starts and tries to
    // speak.
    fake.soundHeld = true;
    duty.set({ on: true, visible: true });
    await settle();
    expect(duty.state.soundBlocked).toBe(true);
    duty.unlockSound();
    expect(duty.state.soundBlocked).toBe(false);
  });
});
