// What the phone on duty says after each poll of the orders waiting for the
// shop, and which of them it says again. Pure: the caller keeps the announced
// ids (per account, across launches) and the clock.

/** The three lists an order can wait in. */
export type WaitingKind = 'lease' | 'pick' | 'league';

export interface WaitingOrder {
  kind: WaitingKind;
  orderId: string;
  orderNo: string;
  /** The league of a league order, which its details screen is opened with. */
  leagueId?: string;
}

/** One order's identity across the three lists (ids are unique per list only). */
export const waitingKey = (order: Pick<WaitingOrder, 'kind' | 'orderId'>): string => `${order.kind}:${order.orderId}`;

export const WORDS_OF_KIND: Readonly<Record<WaitingKind, string>> = {
  lease: '您有新的租赁订单',
  pick: '您有新的自提订单',
  league: '您有新的联盟订单',
};

/** Several orders at once, said as their count. */
export const countWords = (count: number): string => `有${count}个订单待处理`;

export type Announcement =
  /** The orders already waiting when duty started, said once together. */
  | { type: 'waiting'; orders: WaitingOrder[]; words: string }
  /** One order that arrived while on duty. */
  | { type: 'new'; order: WaitingOrder; words: string };

/**
 * What to say after a poll: the waiting orders not announced before, together
 * as a count on the first poll of a duty, each alone after that.
 */
export function announcementsOf(waiting: readonly WaitingOrder[], announced: ReadonlySet<string>, firstOfDuty: boolean): Announcement[] {
  const fresh = waiting.filter((o) => !announced.has(waitingKey(o)));
  if (fresh.length === 0) return [];
  if (firstOfDuty) return [{ type: 'waiting', orders: fresh, words: countWords(fresh.length) }];
  return fresh.map((order) => ({ type: 'new', order, words: WORDS_OF_KIND[order.kind] }));
}

export interface RepeatRule {
  /** Between two sayings of an order, ms. */
  everyMs: number;
  /** Sayings after the first, at most. */
  times: number;
}

export const REPEATS: RepeatRule = { everyMs: 60_000, times: 10 };

interface Repeating {
  order: WaitingOrder;
  nextAt: number;
  left: number;
}

/**
 * The orders said again until someone takes care of them: opened on this
 * phone, no longer waiting, acknowledged ("知道了"), or said `times` more times.
 */
export function createRepeats(rule: RepeatRule = REPEATS) {
  const repeating = new Map<string, Repeating>();
  return {
    /** Starts the repeats of orders just announced at `now`. */
    start(orders: readonly WaitingOrder[], now: number): void {
      for (const order of orders) repeating.set(waitingKey(order), { order, nextAt: now + rule.everyMs, left: rule.times });
    },
    /** Ends the repeats of one order (opened, or "知道了"). */
    stop(key: string): void {
      repeating.delete(key);
    },
    /** Keeps only the orders a poll still found waiting. */
    keepWaiting(waiting: readonly WaitingOrder[]): void {
      const still = new Set(waiting.map(waitingKey));
      for (const key of [...repeating.keys()]) if (!still.has(key)) repeating.delete(key);
    },
    /** The orders to say again at `now`, each counted once; those said their last time leave. */
    due(now: number): WaitingOrder[] {
      const due: WaitingOrder[] = [];
      for (const [key, r] of repeating) {
        if (r.nextAt > now) continue;
        due.push(r.order);
        r.left -= 1;
        r.nextAt = now + rule.everyMs;
        if (r.left <= 0) repeating.delete(key);
      }
      return due;
    },
    /** When the next repeat falls, or null when none is left. */
    nextAt(): number | null {
      let next: number | null = null;
      for (const r of repeating.values()) if (next === null || r.nextAt < next) next = r.nextAt;
      return next;
    },
    keys: (): string[] => [...repeating.keys()],
    clear: (): void => repeating.clear(),
  };
}

export type Repeats = ReturnType<typeof createRepeats>;

/** The words of a repeat: the order's kind when one is due, else the count. */
export function repeatWords(due: readonly WaitingOrder[]): string {
  if (due.length === 1) return WORDS_OF_KIND[due[0]!.kind];
  return countWords(due.length);
}
