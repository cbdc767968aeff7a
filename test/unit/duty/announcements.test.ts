/*
 * Checks the rules for what is said about waiting orders, with no timers or platform: time is
 * passed in as a number. A poll's waiting orders go through announcementsOf together with the keys
 * announced before, and what comes out is the words to say. An announced order then enters the
 * repeats, which say it again each minute until it is stopped, is no longer waiting or has used up
 * its turns. Both sides know an order by its waitingKey.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementsOf, createRepeats, repeatWords, waitingKey, type WaitingOrder,
} from '../../../src/components/duty/announcements';

/**
 * Each kind gets its own number prefix, while the ids may be equal across kinds, as the test with
 * id 5 in two lists needs.
 */
const lease = (id: number): WaitingOrder => ({ kind: 'lease', orderId: String(id), orderNo: `Z${id}` });
const pick = (id: number): WaitingOrder => ({ kind: 'pick', orderId: String(id), orderNo: `P${id}` });
const league = (id: number): WaitingOrder => ({ kind: 'league', orderId: String(id), orderNo: `L${id}` });
/**
 * The keys announced before, in the form the announcer compares with: lease(1) gives 'lease:1'.
 */
const keys = (...orders: WaitingOrder[]) => new Set(orders.map(waitingKey));

describe('what a poll announces', () => {
  it.each([
    ['the first poll of a duty: every waiting order together, as a count',
      [lease(1), pick(1), league(1)], keys(), true, ['有3个订单待处理']],
    ['the first poll with one order waiting: still said as the waiting orders',
      [lease(1)], keys(), true, ['有1个订单待处理']],
    ['a later poll: each new order alone, in its own words',
      [lease(1), lease(2), pick(7), league(3)], keys(lease(1)), false, ['您有新的租赁订单', '您有新的自提订单', '您有新的联盟订单']],
    ['a reload: orders announced before are not said again',
      [lease(1), pick(1)], keys(lease(1), pick(1)), true, []],
    ['the same id in two lists is two orders',
      [lease(5), pick(5)], keys(lease(5)), false, ['您有新的自提订单']],
    ['nothing waiting says nothing', [], keys(), true, []],
  ])('%s', (_case, waiting, announced, first, words) => {
    // The first-poll flag changes the wording and not the choice of orders: keys already announced
    // are left out either way, so a reload with nothing new says nothing.
    expect(announcementsOf(waiting, announced, first).map((a) => a.words)).toEqual(words);
  });

  it('keeps apart what two accounts announced: another account hears its own waiting orders', () => {
    const byAccount = new Map([['13800000001', keys(lease(1))], ['13800000011', keys()]]);
    expect(announcementsOf([lease(1)], byAccount.get('13800000001')!, true)).toEqual([]);
    // One announcement, since a first poll joins all its orders in a single count.
    expect(announcementsOf([lease(1)], byAccount.get('13800000011')!, true)).toHaveLength(1);
  });
});

describe('the repeats of an announced order', () => {
  const minute = 60_000;
  type Step = ['at', number] | ['opened' | 'ack', WaitingOrder] | ['poll', WaitingOrder[]];
  it.each<[string, Step[], string[][]]>([
    ['said again every minute while waiting', [['at', minute], ['at', 2 * minute]], [['lease:1'], ['lease:1']]],
    ['not before its minute', [['at', minute - 1]], [[]]],
    ['opened on this phone: no more', [['opened', lease(1)], ['at', minute]], [[]]],
    ['"知道了": no more', [['ack', lease(1)], ['at', minute]], [[]]],
    ['no longer waiting (its status moved): no more', [['poll', []], ['at', minute]], [[]]],
    ['still waiting at the poll: goes on', [['poll', [lease(1)]], ['at', minute]], [['lease:1']]],
  ])('%s', (_case, steps, said) => {
    const repeats = createRepeats();
    // Started at time 0, so the first repeat falls due at 60000 ms; at 59999 ms due() still gives
    // an empty list.
    repeats.start([lease(1)], 0);
    const heard: string[][] = [];
    for (const step of steps) {
      // Only an 'at' step adds to what was heard, so the expected list has one entry per 'at', an
      // empty one where nothing was due.
      if (step[0] === 'at') heard.push(repeats.due(step[1]).map(waitingKey));
      else if (step[0] === 'poll') repeats.keepWaiting(step[1]);
      else repeats.stop(waitingKey(step[1]));
    }
    expect(heard).toEqual(said);
  });

  it('ends after 10 repeats', () => {
    const repeats = createRepeats();
    repeats.start([lease(1)], 0);
    // Asked once a minute for twelve minutes: minutes 1 to 10 each give the order, 11 and 12 give
    // nothing, and nextAt() then has no time left to name.
    const sayings = Array.from({ length: 12 }, (_, i) => repeats.due((i + 1) * 60_000).length);
    expect(sayings).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0]);
    expect(repeats.nextAt()).toBeNull();
  });

  it('says one due order in its kind\'s words and several as their count', () => {
    expect(repeatWords([pick(1)])).toBe('您有新的自提订单');
    expect(repeatWords([pick(1), lease(2)])).toBe('有2个订单待处理');
  });
});
