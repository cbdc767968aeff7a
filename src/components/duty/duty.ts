// The phone on duty ("营业中"): while the switch "新订单提醒" is on and the app
// is visible, this tab (if it holds the voice) asks for the orders waiting for
// the shop, announces each one it has not announced before, and says it
// again every minute until someone takes care of it.
import { reactive } from 'vue';
import type { Api, Transport } from '../../api/client';
import type { AlertDevice, Platform } from '../../platform/types';
import {
  announcementsOf, createRepeats, repeatWords, waitingKey, type Announcement, type WaitingOrder,
} from './announcements';
import { createPollSchedule, POLL_EVERY_MS } from './pollSchedule';
import { claimVoice, type LockHost, type VoiceClaim } from './voiceLock';
import { fetchWaiting } from './waitingOrders';

/** The ids this phone has announced, kept per account across launches. */
export interface AnnouncedIds {
  load(account: string): Promise<ReadonlySet<string>>;
  add(account: string, keys: readonly string[]): Promise<void>;
}

export interface Banner {
  /** The orders announced together; the first is shown and opened by "查看". */
  orders: WaitingOrder[];
  words: string;
}

export interface DutyOptions {
  api: Api;
  platform: Pick<Platform, 'speak' | 'timers'>;
  alert: AlertDevice;
  announced: AnnouncedIds;
  /** The account signed in, whose announced ids count; read at each poll, as another may sign in. */
  account: () => string;
  /** The name of the shop signed in: league orders served by other shops are not its own. */
  shopName: () => Promise<string>;
  locks?: LockHost;
  /** Runs a poll when the phone is idle for the user; by default at once. */
  background?: (poll: () => Promise<void>) => Promise<void>;
  pollEveryMs?: number;
  /** How the poll's calls are sent; by default as every call. */
  transport?: Transport;
}

export function createDuty(opts: DutyOptions) {
  const { api, platform, alert } = opts;
  const state = reactive({
    /** Polling now: switched on, visible, and this tab holds the voice. */
    active: false,
    /** Orders waiting at the last poll; null before the first answer. */
    waitingCount: null as number | null,
    banner: null as Banner | null,
    /** Sound is held back by the browser until a tap: the banner asks for one. */
    soundBlocked: false,
  });
  const repeats = createRepeats();
  /** The ids announced, loaded at the first poll of each spell on duty. */
  let announced: Set<string> | null = null;
  /** The account of the last poll. */
  let heardFor: string | null = null;
  let firstOfDuty = true;
  let voice: VoiceClaim | null = null;
  let holdsVoice = false;
  let wanted = { on: false, visible: false };
  let repeatTimer: ReturnType<Platform['timers']['setInterval']> | undefined;

  function say(words: string): void {
    state.soundBlocked = alert.soundBlocked();
    alert.chime();
    platform.speak(words);
    alert.vibrate();
  }

  function show(announcement: Announcement): void {
    const orders = announcement.type === 'waiting' ? announcement.orders : [announcement.order];
    state.banner = { orders, words: announcement.words };
    say(announcement.words);
  }

  /** Keeps on the banner only the orders in `keep`; an empty banner goes. A banner that keeps all is left as it is (no redraw). */
  function dropFromBanner(keep: ReadonlySet<string>): void {
    if (!state.banner) return;
    const orders = state.banner.orders.filter((o) => keep.has(waitingKey(o)));
    if (orders.length === state.banner.orders.length) return;
    state.banner = orders.length > 0 ? { ...state.banner, orders } : null;
  }

  async function poll(): Promise<void> {
    const waiting = await fetchWaiting(api, await opts.shopName(), opts.transport);
    if (!state.active) return;
    state.soundBlocked = alert.soundBlocked();
    state.waitingCount = waiting.length;
    repeats.keepWaiting(waiting);
    dropFromBanner(new Set(waiting.map(waitingKey)));
    const account = opts.account();
    if (account !== heardFor) {
      // Another account signed in: its own ids count, and what waits for it is said as a count.
      if (heardFor !== null) { firstOfDuty = true; repeats.clear(); state.banner = null; }
      heardFor = account;
      announced = null;
    }
    announced ??= new Set(await opts.announced.load(account));
    const news = announcementsOf(waiting, announced, firstOfDuty);
    firstOfDuty = false;
    if (news.length === 0) return;
    const orders = news.flatMap((a) => (a.type === 'waiting' ? a.orders : [a.order]));
    const keys = orders.map(waitingKey);
    for (const key of keys) announced.add(key);
    await opts.announced.add(account, keys);
    repeats.start(orders, platform.timers.now());
    for (const a of news) show(a);
  }

  const schedule = createPollSchedule(platform.timers, () => (opts.background ? opts.background(poll) : poll()), opts.pollEveryMs ?? POLL_EVERY_MS);

  function sayRepeats(): void {
    const due = repeats.due(platform.timers.now());
    if (due.length > 0) say(repeatWords(due));
  }

  function update(): void {
    const want = wanted.on && wanted.visible;
    if (want && !voice) {
      // Without Web Locks the voice is held at once, within this call.
      let queued = false;
      voice = claimVoice(opts.locks, () => { holdsVoice = true; if (queued) update(); }, () => { holdsVoice = false; });
      queued = true;
    }
    if (!want && voice) { voice.release(); voice = null; holdsVoice = false; }
    const active = want && holdsVoice;
    if (active === state.active) return;
    state.active = active;
    alert.keepAwake(active);
    if (active) {
      // Read again at the next poll: another tab may have announced orders meanwhile.
      announced = null;
      state.soundBlocked = alert.soundBlocked();
      repeatTimer = platform.timers.setInterval(sayRepeats, 5_000);
    } else if (repeatTimer !== undefined) {
      platform.timers.clearInterval(repeatTimer);
      repeatTimer = undefined;
    }
    schedule.setActive(active);
  }

  return {
    state,
    /** The switch "新订单提醒", or the app shown or hidden. */
    set(conditions: Partial<typeof wanted>): void {
      wanted = { ...wanted, ...conditions };
      if (!wanted.on) { firstOfDuty = true; repeats.clear(); state.banner = null; state.waitingCount = null; }
      update();
    },
    /** The network came back. */
    online(): void { schedule.online(); },
    /** A tap on the banner while sound is held back: lets the phone sound again. */
    unlockSound(): void {
      alert.unlock();
      state.soundBlocked = alert.soundBlocked();
    },
    /** The order's details were opened on this phone: no more repeats of it. */
    opened(order: Pick<WaitingOrder, 'kind' | 'orderId'>): void {
      const key = waitingKey(order);
      repeats.stop(key);
      if (state.banner) dropFromBanner(new Set(state.banner.orders.map(waitingKey).filter((k) => k !== key)));
    },
    /** "知道了": the banner's order is not said again. */
    acknowledge(): void {
      for (const order of state.banner?.orders ?? []) repeats.stop(waitingKey(order));
      state.banner = null;
    },
    stop(): void {
      wanted = { on: false, visible: false };
      update();
    },
  };
}

export type Duty = ReturnType<typeof createDuty>;
