/*
 * Checks the order book from single merges up to whole sessions: how answers become records keyed
 * by kind and order id, when the book asks the service itself, and what reaches its store. Answers
 * come in by three routes: calls observed on the shared API, direct `take` calls, and requests the
 * book makes while a screen has it open. A list counts as fresh until it ages, an order is served
 * or someone signs in; an order's details are due when its status differs from the one they were
 * read with. The import below supplies the IndexedDB that the relaunch test stores into.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withId, withMethod } from '../../../src/api/endpoint';
import { endpoints } from '../../../src/api/endpoints';
import { signIn as signInEntry } from '../../../src/api/signIn';
import { createOrderBook, DETAILS_AT_ONCE, type OrderBook, ROWS_PER_SLICE, STALE_MS } from '../../../src/orderBook/book';
import { idbBookStore } from '../../../src/orderBook/browser/idbStore';
import { mergeFields, needsDetails, upsert } from '../../../src/orderBook/record';
import { connectOrderBook } from '../../../src/orderBook/access';
import { memoryBookStore } from '../../../src/orderBook/store';
import { selectInSpan, spanOf, statisticsOf } from '../../../src/components/book/statistics';
import { parseServiceDate } from '../../../src/platform/parseDate';
import { FakePlatform, makeContext, NO_ANSWER, settle, TEST_ROOTS } from '../../support/fakePlatform';
import { type Api, createApi } from '../../../src/api/client';
import type { HttpRequest } from '../../../src/platform/types';

const LEASE_LIST = endpoints.ZuOrderList.path;
const LEAGUE_LIST = endpoints.leaseOrderList.path;
const PICK_LIST = endpoints.sellOrderList.path;
/**
 * Unfiltered and with a page of 999 rows, this is the query the book treats as a whole list. It is
 * also the exact query expected from the book when it fills itself.
 */
const FIRST_LOAD = { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' };

/** A list answer of rows holding only what the real lists need to carry. */
const rows = (...r: Array<Record<string, unknown>>) => ({ code: 200, rows: r });

describe('merging an answer into a kept order', () => {
  // Each case holds the kept fields, the answer's fields and the merged result. Null and empty
  // text part ways: null leaves the kept value alone, while an empty text overwrites it.
  it.each([
    ['a newer value replaces the kept one', { status: 2, goodsTitle: 'A' }, { status: 3, goodsTitle: 'B' }, { status: 3, goodsTitle: 'B' }],
    ['an absent field keeps the kept value', { installBy: '张三', payAmount: '10.00' }, { status: 3 }, { installBy: '张三', payAmount: '10.00', status: 3 }],
    ['null counts as absent', { pickTime: '2026-12-20 10:00:00' }, { pickTime: null }, { pickTime: '2026-12-20 10:00:00' }],
    ['an empty text is a value', { remarks: '快' }, { remarks: '' }, { remarks: '' }],
  ])('%s', (_, kept, incoming, merged) => {
    expect(mergeFields(kept, incoming)).toEqual(merged);
  });

  it('keeps the status its details were read with, and the status it had before', () => {
    // The last argument is the time of the answer. Statuses arrive as numbers and are held on the
    // record as text.
    const listed = upsert(undefined, 'lease', { orderId: 7, status: 2 }, 'list', 1000);
    expect(listed).toMatchObject({ key: 'lease:7', status: '2', statusSince: 1000 });
    expect(listed.detailsStatus).toBeUndefined();
    // A details answer marks the details as read even where a field is null. The status has not
    // changed, so `statusSince` stays at 1000 although this answer came at 2000.
    const detailed = upsert(listed, 'lease', { orderId: 7, status: 2, installTime: null }, 'details', 2000);
    expect(detailed).toMatchObject({ detailsStatus: '2', statusSince: 1000 });
    // The list moves the status from 2 to 3 but leaves `detailsStatus` at 2. That gap is what
    // makes the order's details due again.
    const moved = upsert(detailed, 'lease', { orderId: 7, status: 3 }, 'list', 3000);
    expect(moved).toMatchObject({ status: '3', detailsStatus: '2', previousStatus: '2', statusSince: 3000 });
  });

  it('takes a list row that carries every details field as details', () => {
    // Empty texts count as carried: what matters is that the service sent the field, not that it
    // holds something.
    const full = { orderId: 1, status: 3, returnTime: '', installTime: '', installBy: '', installPhone: '', customerPhone: '', payTime: '', payAmount: '' };
    expect(upsert(undefined, 'lease', full, 'list', 0).detailsStatus).toBe('3');
    expect(upsert(undefined, 'pick', { orderId: 1, status: 3 }, 'list', 0).detailsStatus).toBeUndefined();
  });
});

describe('the order book filled from the answers the screens receive', () => {
  let fake: FakePlatform;
  let ctx: ReturnType<typeof makeContext>['ctx'];
  beforeEach(() => { ({ fake, ctx } = makeContext()); });

  it('keeps the rows of the three lists and the details, each by its order id and kind', async () => {
    // The lease and the league order share the id 1 on purpose. Only the kind in the key keeps one
    // from overwriting the other.
    fake.on('GET', LEASE_LIST, rows({ orderId: 1, status: 3, orderNo: 'ZL1' }));
    fake.on('GET', LEAGUE_LIST, rows({ orderId: 1, status: 2, orderNo: 'LM1', leagueId: 9 }));
    fake.on('GET', PICK_LIST, rows({ orderId: 5, status: 2, orderNo: 'ZT5' }));
    fake.on('GET', `${endpoints.ZuOrderDesc.path}1`, { code: 200, data: { orderId: 1, status: 3, installBy: '李四', returnTime: '2026-12-30 10:00:00' } });
    await ctx.api.call(endpoints.ZuOrderList, FIRST_LOAD);
    await ctx.api.call(endpoints.leaseOrderList, FIRST_LOAD);
    await ctx.api.call(endpoints.sellOrderList, { ...FIRST_LOAD, status: '2' });
    // `withId` puts the order's id at the end of the path, where the answer registered above
    // expects it.
    await ctx.api.call(withId(endpoints.ZuOrderDesc, 1), { orderId: '1' });
    // The test first asks for the book after the calls, so this also covers answers that came in
    // before any screen wanted them.
    const book = await ctx.book.get();
    await settle();
    expect(book.records().map((r) => [r.key, r.fields.orderNo]).sort()).toEqual([['league:1', 'LM1'], ['lease:1', 'ZL1'], ['pick:5', 'ZT5']]);
    // The order number came from the list and the installer from the details: the second answer
    // adds to the record without dropping what the first one gave.
    expect(book.record('lease', '1')?.fields).toMatchObject({ installBy: '李四', returnTime: '2026-12-30 10:00:00', orderNo: 'ZL1' });
    // A filtered list fills records but is not the whole list: the pick-up list stays unfilled.
    expect(book.lastFilledAt()).not.toBeNull();
  });

  it('takes nothing from refused answers, other calls, or the book\'s own quiet calls twice', async () => {
    // The refusal carries a well-formed row, so an empty book proves that the answer's code is
    // looked at before its rows.
    fake.on('GET', LEASE_LIST, { code: 500, msg: '忙', rows: [{ orderId: 1, status: 3 }] });
    // These rows have an order id and a status too, but come from a list that is not one of the
    // three order lists.
    fake.on('GET', endpoints.stockList.path, rows({ orderId: 2, status: 1 }));
    await ctx.api.call(endpoints.ZuOrderList, FIRST_LOAD);
    await ctx.api.call(endpoints.stockList, { pageNum: '1', pageSize: '999' });
    const book = await ctx.book.get();
    await settle();
    expect(book.records()).toEqual([]);
  });

  it('keeps the change and renewal records when a screen reads them', async () => {
    fake.on('GET', LEASE_LIST, rows({ orderId: 2, status: 3 }));
    fake.on('GET', endpoints.OrderChangeRecord.path, rows({ changeTime: '2026-12-24 08:00:00', serialNumber: 'S1', oldSerialNumber: 'S0' }));
    fake.on('GET', endpoints.OrderRecord.path, rows({ createdTime: '2026-12-24 09:00:00', payAmount: '79.00', time: 1, overtime: '2027-01-24 09:00:00' }));
    await ctx.api.call(endpoints.ZuOrderList, FIRST_LOAD);
    // The rows of this answer name no order, so the order they belong to has to come from the
    // query. The endpoint serves both reading and changing, hence the explicit method.
    await ctx.api.call(withMethod(endpoints.OrderChangeRecord, 'GET'), { orderId: '2', pageNum: '1', pageSize: '999' });
    await ctx.api.call(endpoints.OrderRecord, { orderId: '2', pageNum: '1', pageSize: '999' });
    const book = await ctx.book.get();
    await settle();
    // The renewal's `time` arrives as the number 1 and is kept as text.
    expect(book.record('lease', '2')).toMatchObject({
      changes: [{ changeTime: '2026-12-24 08:00:00', serialNumber: 'S1' }],
      renewals: [{ createdTime: '2026-12-24 09:00:00', payAmount: '79.00', time: '1' }],
    });
  });
});

describe('two phones of one shop', () => {
  const SHOP = '澜驰电池南门店';
  /** The service's answers, the same for both phones: two leases, one returned and one changed today. */
  function serve(fake: FakePlatform): void {
    fake.on('GET', 'info', { code: 200, data: { name: SHOP } });
    // Rows as the service lists them, with every details field.
    const served = { installBy: '张三', installPhone: '13800000011', customerPhone: '13900000001' };
    fake.on('GET', LEASE_LIST, rows(
      { ...served, orderId: 1, status: 5, installTime: '2026-12-25 08:00:00', payTime: '2026-12-25 07:00:00', payAmount: '299.00', cashPledge: '200.00', returnTime: '2027-01-25 08:00:00' },
      { ...served, orderId: 2, status: 3, installTime: '2026-12-20 08:00:00', payTime: '2026-12-20 07:00:00', payAmount: '150.00', cashPledge: '100.00', returnTime: '2027-01-20 08:00:00', serialNumber: 'S2' },
    ));
    fake.on('GET', LEAGUE_LIST, rows());
    fake.on('GET', PICK_LIST, rows());
    // The rows carry every details field, so no lease should need its details asked; one that was
    // asked would get no answer.
    fake.on('GET', /order\/lease\/\d+$/, NO_ANSWER);
    // Only order 2 has a change on record, so the change counted below must be this one.
    fake.on('GET', endpoints.OrderChangeRecord.path, (req: HttpRequest) => (req.query?.orderId === '2'
      ? rows({ changeTime: '2026-12-25 10:00:00', serialNumber: 'S2', oldSerialNumber: 'S1' }) : rows()));
    fake.on('GET', endpoints.OrderRecord.path, rows());
    fake.on('PUT', /lease\/(return|change)$/, { code: 200 });
  }

  it('give the same figures from the same answers, whatever each of them saw go through', async () => {
    // Only the date is fixed, so real timers still run. Noon puts the morning's install and change
    // within today.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 12, 0, 0), toFake: ['Date'] });
    try {
      // Two contexts mean two separate books, with no store shared between them.
      const phones = [makeContext(), makeContext()];
      for (const { fake } of phones) serve(fake);
      // The first phone served the return and the change itself; the second heard of them from the service only.
      const served = phones[0]!.ctx.api;
      await served.call(endpoints.ZuOrderList, FIRST_LOAD);
      await served.call(endpoints.ZuOrderreturn, { orderId: 1, customerId: 3, installNo: 'x', serialNumber: 'S' });
      // The first phone has now seen both actions succeed as well as the list. If the book counted
      // actions by itself, this phone would count them once more than the other.
      await served.call(withMethod(endpoints.OrderChangeRecord, 'PUT'), { orderId: 2, customerId: 3, installNo: 'y', serialNumber: 'S2' });
      const figures = await Promise.all(phones.map(async ({ ctx }) => {
        const book = await ctx.book.get();
        await settle();
        // The second phone's book learns about the orders here, from its own list calls. The
        // filter leaves pick-up orders out of those whose change and renewal records are asked
        // for.
        const session = book.open({ details: true, records: (r) => r.kind !== 'pick' });
        // The figures may be compared only after `complete`; `missing` at 0 means nothing the
        // session wanted failed to arrive.
        expect((await session.complete).missing).toBe(0);
        const span = spanOf('today', Date.now());
        return statisticsOf(selectInSpan(book.records(), span, parseServiceDate, book.shopName()), span).totals;
      }));
      expect(figures[0]).toEqual(figures[1]);
      // Amounts are in hundredths. Order 1 was paid today: 299.00 less its deposit of 200.00
      // leaves 99.00 of rent, so 9900, and the deposit is 20000. Order 2 was paid on the 20th and
      // adds just its change.
      expect(figures[0]).toMatchObject({ installs: 1, changes: 1, returned: 1, rent: 9900, deposits: 20000 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a long list, taken slice by slice', () => {
  it('keeps what is taken between its slices, and counts the list filled only once all of it is kept', async () => {
    const store = memoryBookStore();
    const { ctx } = makeContext(store);
    const book = await ctx.book.get();
    // Two full slices and one of 50, so the last order sits in a slice that is not yet taken when
    // the details arrive.
    const count = ROWS_PER_SLICE * 2 + 50;
    const listed = Array.from({ length: count }, (_, i) => ({ orderId: i + 1, status: 3, orderNo: `ZL${i + 1}` }));
    // Deliberately not awaited, so that the test can look at the book and add to it between
    // slices.
    const taking = book.take({ type: 'list', kind: 'lease', rows: listed, whole: true });
    await settle();
    expect(store.records.size).toBe(ROWS_PER_SLICE);
    // The fill time is held back until the end. Set earlier, it would make a list broken off
    // halfway look complete and fresh.
    expect(store.meta.filledAt.lease).toBeUndefined();
    // The details of an order of the last slice answer while the list is still being taken.
    await book.take({ type: 'details', kind: 'lease', data: { orderId: count, status: 3, installBy: '李四' } });
    await taking;
    // Checked in memory and in the store. The last slice has to merge into the record as it stands
    // by then; working from a state read at the start would lose the installer.
    for (const kept of [book.record('lease', String(count)), store.records.get(`lease:${count}`)]) {
      expect(kept?.fields).toMatchObject({ installBy: '李四', orderNo: `ZL${count}` });
    }
    // The order whose details came early is not counted twice, because its list row lands on the
    // same key.
    expect(store.records.size).toBe(count);
    expect(store.meta.filledAt.lease).toBeTypeOf('number');
  });
});

describe('the book of one account', () => {
  // Goes through the API like the sign-in screen, since the book learns of the account by
  // observing this call. The phone number is what it stores as the account.
  const signIn = (ctx: ReturnType<typeof makeContext>['ctx'], phone: string) =>
    ctx.api.call(signInEntry, { phonenumber: phone, password: 'x', latitude: '', longitude: '' });

  it.each([
    ['the same account signing in again keeps its orders', '13800000001', 1],
    ['another account signing in finds none', '13800000002', 0],
  ])('%s', async (_, second, kept) => {
    // The test holds on to the store so it can see what would survive on the phone, apart from
    // what the book has in memory.
    const store = memoryBookStore();
    const { fake, ctx } = makeContext(store);
    fake.on('POST', 'login/pwd', { code: 200, data: 'tok' });
    fake.on('GET', LEASE_LIST, rows({ orderId: 1, status: 3 }));
    await signIn(ctx, '13800000001');
    await ctx.api.call(endpoints.ZuOrderList, FIRST_LOAD);
    // Lets the list reach the store before the next sign-in; otherwise the second account could
    // find an empty book simply because nothing had been kept yet.
    await settle();
    await signIn(ctx, second);
    const book = await ctx.book.get();
    await settle();
    expect(book.records()).toHaveLength(kept);
    // For the other account the store has to be emptied along with the memory, or the next launch
    // would bring back the first account's orders.
    expect(store.records.size).toBe(kept);
    expect(store.meta.account).toBe(second);
  });

  it('sign-out on 我的 empties the book, on the phone too, before the sign-in screen opens', async () => {
    const store = memoryBookStore();
    const { fake, ctx } = makeContext(store);
    fake.on('GET', LEASE_LIST, rows({ orderId: 1, status: 3 }));
    fake.on('GET', 'info', { code: 200, data: {} });
    await ctx.api.call(endpoints.ZuOrderList, FIRST_LOAD);
    await settle();
    // Confirms there is something to erase, so the zero after the sign-out means it was removed.
    expect(store.records.size).toBe(1);
    const { default: createMyPage } = await import('../../../src/pages/view/My/My/My');
    createMyPage(ctx).logout_tap();
    await settle(40);
    // Compares the whole log, so the relaunch must be the single navigation that the sign-out
    // causes.
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
    expect(store.records.size).toBe(0);
    expect((await ctx.book.get()).records()).toEqual([]);
  });

  it('is read back from IndexedDB by the next launch', async () => {
    const fake = new FakePlatform();
    const api = createApi(fake, TEST_ROOTS);
    // Each `createOrderBook` over a new `idbBookStore` stands for one launch of the app. The three
    // share no memory, so whatever passes between them goes through IndexedDB.
    const first = createOrderBook({ store: idbBookStore(), api, platform: fake });
    await first.take({ type: 'signedIn', account: '13800000001' });
    await first.take({ type: 'list', kind: 'pick', rows: [{ orderId: 4, status: 3, optBy: '王五' }], whole: true });
    const next = createOrderBook({ store: idbBookStore(), api, platform: fake });
    // `ready` resolves once the stored records are read in; reading before it could find an empty
    // book.
    await next.ready;
    expect(next.record('pick', '4')?.fields.optBy).toBe('王五');
    // The fill time is stored with the records, so a relaunch keeps the age of the lists and does
    // not treat old rows as new.
    expect(next.lastFilledAt()).toBe(first.lastFilledAt());
    // Signing out on the second book clears the shared database, which the third one then finds
    // empty.
    await next.signOut();
    const third = createOrderBook({ store: idbBookStore(), api, platform: fake });
    await third.ready;
    expect(third.records()).toEqual([]);
  });
});

describe('the book filling itself when a screen that reads it opens', () => {
  let fake: FakePlatform;
  let book: OrderBook;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 10, 0, 0) });
    fake = new FakePlatform();
    // Created directly, without `connectOrderBook`, so these tests hand answers in through `take`
    // or let the book ask.
    book = createOrderBook({ store: memoryBookStore(), api: createApi(fake, TEST_ROOTS), platform: fake });
  });
  afterEach(() => { vi.useRealTimers(); });

  // Keeps the calls to the three order lists. Matching from the merchant segment onward stops
  // another address that merely ends in the same path from being counted.
  const listCalls = () => fake.requests.map((r) => r.req).filter((r) => [LEASE_LIST, LEAGUE_LIST, PICK_LIST].some((p) => r.url.endsWith(`merchant/${p}`)));

  it('asks each list with the filter its screen opens with, quietly, and not again within five minutes', async () => {
    fake.on('GET', /list$/, rows());
    // `filled` settles when the list calls are over. With `details` false, no single order is
    // asked about.
    await book.open({ details: false }).filled;
    expect(listCalls().map((r) => [r.url.replace(TEST_ROOTS.merchantRoot, ''), r.query])).toEqual([
      [LEASE_LIST, FIRST_LOAD], [LEAGUE_LIST, FIRST_LOAD], [PICK_LIST, FIRST_LOAD],
    ]);
    expect(fake.loadingLog).toEqual([]);
    // Tests both sides of the limit: one millisecond short of `STALE_MS` the lists are still fresh
    // and the count stays at 3; at exactly `STALE_MS` all three are asked again, making 6.
    vi.advanceTimersByTime(STALE_MS - 1);
    await book.open({ details: false }).filled;
    expect(listCalls()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    await book.open({ details: false }).filled;
    expect(listCalls()).toHaveLength(6);
  });

  it('asks again after a sign-in, and only the lists that are stale', async () => {
    fake.on('GET', /list$/, rows());
    // An empty list still counts as filled when it is whole, so the pick-up list is left out of
    // the opening that follows.
    await book.take({ type: 'list', kind: 'pick', rows: [], whole: true });
    await book.open({ details: false }).filled;
    expect(listCalls().map((r) => r.url.replace(TEST_ROOTS.merchantRoot, ''))).toEqual([LEASE_LIST, LEAGUE_LIST]);
    vi.advanceTimersByTime(1000);
    // Within the time limit, it is the sign-in alone that makes the lists stale. All three are
    // asked, the pick-up list included: 2 and 3 make 5.
    await book.take({ type: 'signedIn', account: '13800000001' });
    await book.open({ details: false }).filled;
    expect(listCalls()).toHaveLength(5);
  });

  it('says offline when no list answers, with one network toast for the burst', async () => {
    fake.on('GET', /list$/, new Error('offline'));
    // Three calls fail and one toast appears. A failed call does not count as a fill, which is why
    // the next opening asks again without any time passing.
    expect(await book.open({ details: false }).filled).toEqual({ offline: true });
    expect(fake.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', duration: 2000 }]);
    fake.on('GET', LEASE_LIST, { code: 500, msg: '忙' });
    // A refusal is still an answer from the service, so one refused list among two failed ones is
    // enough to say the phone is not offline. Neither the refusal nor the repeated failures add a
    // toast.
    expect(await book.open({ details: false }).filled).toEqual({ offline: false });
    expect(fake.toasts).toHaveLength(1);
  });
});

describe('the details the book asks itself', () => {
  let fake: FakePlatform;
  let book: OrderBook;
  beforeEach(() => {
    fake = new FakePlatform();
    book = createOrderBook({ store: memoryBookStore(), api: createApi(fake, TEST_ROOTS), platform: fake });
    // The lists answer with no rows. Orders put in by `take` stay in the book regardless: being
    // absent from a list answer does not remove an order.
    fake.on('GET', /list$/, rows());
  });

  // Whatever is neither a list nor the shop's `info` is a call about a single order. It is
  // filtered anew each time, so the count grows with the requests.
  const detailCalls = () => fake.requests.filter((r) => !r.req.url.endsWith('list') && !r.req.url.endsWith('/info'));
  const ten = Array.from({ length: 10 }, (_, i) => ({ orderId: i + 1, status: 3 }));

  it('asks at most four at a time, only while a screen that reads them is open', async () => {
    fake.on('GET', /lease\/\d+$/, NO_ANSWER);
    // Not whole, so the rows become records without marking the list as filled.
    await book.take({ type: 'list', kind: 'lease', rows: ten, whole: false });
    const session = book.open({ details: true });
    await session.filled;
    await settle();
    expect(detailCalls()).toHaveLength(DETAILS_AT_ONCE);
    expect(detailCalls().map((r) => r.req.query)).toEqual([{ orderId: '1' }, { orderId: '2' }, { orderId: '3' }, { orderId: '4' }]);
    // One answer frees one slot, so exactly one more order is asked: 4 become 5.
    detailCalls()[0]!.resolve({ code: 200, data: { orderId: 1, status: 3, returnTime: '2026-12-30 00:00:00' } });
    await settle();
    expect(detailCalls()).toHaveLength(5);
    session.close();
    // After `close` the four outstanding answers free every slot, and still no sixth order is
    // asked. Five of the ten are left for a later opening.
    for (const r of detailCalls().slice(1)) r.resolve({ code: 200, data: { orderId: Number(r.req.query?.orderId), status: 3 } });
    await settle();
    expect(detailCalls()).toHaveLength(5);
    expect(book.record('lease', '1')?.fields.returnTime).toBe('2026-12-30 00:00:00');
  });

  it('asks only orders whose status moved since their details were kept; each kind by its own call', async () => {
    // Echoes the query's ids back for any order, always with status 3. The list pattern has to be
    // registered after it, because the later registration wins.
    fake.on('GET', /./, (req: HttpRequest) => ({ code: 200, data: { orderId: Number(req.query?.orderId), status: 3, leagueId: req.query?.leagueId } }));
    fake.on('GET', /list$/, rows());
    await book.take({ type: 'list', kind: 'lease', rows: [{ orderId: 1, status: 3 }, { orderId: 2, status: 3 }], whole: false });
    // The details of order 2 are now read with the status its list row has, so it must not be
    // among the calls below.
    await book.take({ type: 'details', kind: 'lease', data: { orderId: 2, status: 3 } });
    await book.take({ type: 'list', kind: 'league', rows: [{ orderId: 3, status: 3, leagueId: 8 }], whole: false });
    await book.take({ type: 'list', kind: 'pick', rows: [{ orderId: 4, status: 2 }], whole: false });
    book.open({ details: true });
    await settle(40);
    // Leases and pick-up orders carry the id in the path; a league order has a fixed path and
    // sends its league id along, taken from the list row.
    expect(detailCalls().map((r) => [r.req.url.replace(TEST_ROOTS.merchantRoot, ''), r.req.query])).toEqual([
      [`${endpoints.ZuOrderDesc.path}1`, { orderId: '1' }],
      [endpoints.leaseOrderDesc.path, { leagueId: '8', orderId: '3' }],
      [`${endpoints.sellOrderDesc.path}4`, { orderId: '4' }],
    ]);
    const asked = detailCalls().length;
    // The answers have brought the details level with the statuses, so a further opening finds
    // nothing due.
    book.open({ details: true });
    await settle(40);
    expect(detailCalls()).toHaveLength(asked);
    // Status 5 no longer matches the 3 its details were read with. The sessions are still open, so
    // the order is asked at once, without a new opening.
    await book.take({ type: 'list', kind: 'lease', rows: [{ orderId: 2, status: 5 }], whole: false });
    await settle(40);
    expect(detailCalls().slice(asked).map((r) => r.req.query)).toEqual([{ orderId: '2' }]);
  });

  it('keeps the record as it was after a failure or a refusal, with no toast per order, and asks again at the next opening', async () => {
    await book.take({ type: 'list', kind: 'lease', rows: [{ orderId: 1, status: 3, goodsTitle: 'A' }, { orderId: 2, status: 3 }, { orderId: 3, status: 3 }], whole: false });
    // Two network failures around one refusal, to show that both leave the record alone and that
    // the burst gives one network toast and no toast for the refusal.
    fake.on('GET', `${endpoints.ZuOrderDesc.path}1`, new Error('reset'));
    fake.on('GET', `${endpoints.ZuOrderDesc.path}2`, { code: 500, msg: '订单不存在' });
    fake.on('GET', `${endpoints.ZuOrderDesc.path}3`, new Error('reset'));
    const first = book.open({ details: true });
    await settle(40);
    expect(detailCalls()).toHaveLength(3);
    expect(fake.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', duration: 2000 }]);
    expect(book.record('lease', '1')).toMatchObject({ fields: { goodsTitle: 'A' }, status: '3' });
    // Still unset, so the order stays due and the next opening asks for it again.
    expect(book.record('lease', '1')?.detailsStatus).toBeUndefined();
    first.close();
    // Takes over from the three single-order answers above, so all three orders now succeed: 3
    // failed calls and 3 new ones make 6.
    fake.on('GET', /lease\/\d+$/, (req: HttpRequest) => ({ code: 200, data: { orderId: Number(/(\d+)$/.exec(req.url)![1]), status: 3, installBy: '赵六' } }));
    book.open({ details: true });
    await settle(40);
    expect(detailCalls()).toHaveLength(6);
    // Pick-up orders name their handler in another field than leases, and the check on `kind` is
    // what lets the type narrow to the right one.
    expect(book.records().map((r) => (r.kind === 'pick' ? r.fields.optBy : r.fields.installBy))).toEqual(['赵六', '赵六', '赵六']);
  });
});

describe('an order served on this phone', () => {
  const SERVED = { orderId: 1, customerId: 2, installNo: 'c', serialNumber: 's' };
  // Each case gives the endpoint to answer, the call that serves the order, and the one list that
  // must become stale through it.
  it.each([
    ['an install', endpoints.ZuOrderInstall, (api: Api) => api.call(endpoints.ZuOrderInstall, SERVED), LEASE_LIST],
    ['a league return', endpoints.leaseReturn, (api: Api) => api.call(endpoints.leaseReturn, SERVED), LEAGUE_LIST],
    ['a hand-over', endpoints.sellOrderShipment, (api: Api) => api.call(endpoints.sellOrderShipment, { orderId: 1, customerId: 2, pickNo: 'c' }), PICK_LIST],
  ] as const)('%s makes its list be asked again at the next opening, within the five minutes', async (_, served, send, list) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 10, 0, 0), toFake: ['Date'] });
    try {
      const { fake, ctx } = makeContext();
      fake.on('GET', /list$/, rows());
      fake.on(served.method, served.path, { code: 200 });
      const book = await ctx.book.get();
      // Fills all three lists first, so any list asked afterwards was made stale by the serving
      // call.
      await book.open({ details: false }).filled;
      await send(ctx.api);
      await settle();
      const before = fake.requests.length;
      // One second is far inside the time limit, so age cannot be the cause of a new request. It
      // also sets the second fill apart from the first.
      vi.advanceTimersByTime(1000);
      await book.open({ details: false }).filled;
      expect(fake.requests.slice(before).map((r) => r.req.url.replace(TEST_ROOTS.merchantRoot, ''))).toEqual([list]);
      // The other two lists are a second older, so the time reported is that of the latest fill.
      expect(book.lastFilledAt()).toBe(Date.now());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what the book writes', () => {
  it('an answer that tells nothing new writes no record and wakes no screen; a changed field writes that order only', async () => {
    const store = memoryBookStore();
    // The spy still passes calls on to the store, so the records are really kept while the writes
    // are counted.
    const put = vi.spyOn(store, 'put');
    const fake = new FakePlatform();
    const book = createOrderBook({ store, api: createApi(fake, TEST_ROOTS), platform: fake });
    const woken = vi.fn();
    book.subscribe(woken);
    const list = [{ orderId: 1, status: 3, shop: { shopName: '店' } }, { orderId: 2, status: 3 }];
    await book.take({ type: 'list', kind: 'lease', rows: list, whole: false });
    // A deep copy has equal content but different objects. The nested `shop` must be compared by
    // its content, or each answer would look like a change.
    await book.take({ type: 'list', kind: 'lease', rows: structuredClone(list), whole: false });
    await book.take({ type: 'list', kind: 'lease', rows: [{ orderId: 1, status: 3, shop: { shopName: '新店' } }, { orderId: 2, status: 3 }], whole: false });
    // The repeated answer still reaches the store, with an empty set of records. In the third
    // answer only the shop name of order 1 differs, so order 2 is not written again.
    expect(put.mock.calls.map(([records]) => records.map((r) => r.key))).toEqual([['lease:1', 'lease:2'], [], ['lease:1']]);
    // Once for the first answer and once for the third; the repeat in between must not cause a
    // redraw.
    expect(woken).toHaveBeenCalledTimes(2);
  });

  it('an observed list reaches the book when the phone gets round to it; details at once', async () => {
    const fake = new FakePlatform();
    const api = createApi(fake, TEST_ROOTS);
    const store = memoryBookStore();
    const waiting: Array<() => void> = [];
    // The third argument decides when an observed list is handed over. Collecting the runs here,
    // instead of running them, holds the list back for as long as the test wants.
    const access = connectOrderBook(api, async () => createOrderBook({ store, api, platform: fake }), (run) => waiting.push(run));
    fake.on('GET', LEASE_LIST, rows({ orderId: 1, status: 3 }));
    fake.on('GET', `${endpoints.ZuOrderDesc.path}2`, { code: 200, data: { orderId: 2, status: 2 } });
    await api.call(endpoints.ZuOrderList, FIRST_LOAD);
    await api.call(withId(endpoints.ZuOrderDesc, 2), { orderId: '2' });
    await settle();
    // The lease list was answered first, yet only the details are in the store: they do not pass
    // through the queue.
    expect([...store.records.keys()]).toEqual(['lease:2']);
    expect(waiting).toHaveLength(1);
    for (const run of waiting) run();
    await settle();
    expect((await access.get()).record('lease', '1')?.status).toBe('3');
  });
});

describe('the book\'s part, fetched on first use', () => {
  it('is fetched again after a failed fetch (offline at first use): the next screen gets the book', async () => {
    const fake = new FakePlatform();
    const api = createApi(fake, TEST_ROOTS);
    let fetches = 0;
    const access = connectOrderBook(api, async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return createOrderBook({ store: memoryBookStore(), api, platform: fake });
    });
    // The failure reaches the caller, so a screen can tell the user and offer a retry.
    await expect(access.get()).rejects.toThrow('Failed to fetch');
    const book = await access.get();
    expect(book.records()).toEqual([]);
    // A rejected fetch must not be remembered, or each later `get` would repeat the first failure
    // until the app is restarted.
    expect(fetches).toBe(2);
  });
});

describe('what a list answer leaves in the book', () => {
  const FULL = { returnTime: '2027-01-01 00:00:00', installTime: '2026-12-01 00:00:00', installBy: '张三', installPhone: '138', customerPhone: '139', payTime: '2026-12-01 00:00:00', payAmount: '1.00' };

  it.each([
    ['a row carrying every details field', { ...FULL }, false],
    ['a row carrying only some of them', { installTime: FULL.installTime, payTime: FULL.payTime }, true],
    ['a row carrying all but one', { ...FULL, installBy: undefined }, true],
  ])('%s: its details are asked or not', (_, fields, asked) => {
    // Drops undefined entries so the field is truly absent from the row, as it would be in a
    // parsed answer.
    const row = Object.fromEntries(Object.entries({ orderId: 7, status: 3, ...fields }).filter(([, v]) => v !== undefined));
    // A full row stands in for a details call and saves a request. With one field lacking, the
    // order is asked after all.
    expect(needsDetails(upsert(undefined, 'lease', row, 'list', 0))).toBe(asked);
  });

  // Exact multiples leave no partly filled slice at the end, so the fill time must be set even
  // when the last slice is a full one.
  it.each([ROWS_PER_SLICE, ROWS_PER_SLICE * 2])('a whole list of exactly %i rows counts as filled, every row kept', async (count) => {
    const store = memoryBookStore();
    const { ctx } = makeContext(store);
    const book = await ctx.book.get();
    await book.take({ type: 'list', kind: 'lease', rows: Array.from({ length: count }, (_, i) => ({ orderId: i + 1, status: 3 })), whole: true });
    expect([store.records.size, typeof store.meta.filledAt.lease]).toEqual([count, 'number']);
  });

  it.each([
    ['a row without an order id is not kept', [{ orderId: 1, status: 3 }, { status: 3, orderNo: 'ZLX' }, { orderId: '', status: 2 }], ['lease:1']],
  ])('%s', async (_, listed, keys) => {
    const { ctx } = makeContext();
    const book = await ctx.book.get();
    // An empty id is refused like an absent one. Without an id there is no key, and such rows
    // would all fall on the same record.
    await book.take({ type: 'list', kind: 'lease', rows: listed, whole: true });
    expect(book.records().map((r) => r.key)).toEqual(keys);
  });

  it('an answer without `status` keeps the kept status, and its other fields are taken', async () => {
    const { ctx } = makeContext();
    const book = await ctx.book.get();
    await book.take({ type: 'list', kind: 'lease', rows: [{ orderId: 1, status: 4, goodsTitle: 'A' }], whole: true });
    await book.take({ type: 'details', kind: 'lease', data: { orderId: 1, goodsTitle: 'B' } });
    // The status survives in both places, as text on the record and as the original number in its
    // fields, while the title from the same answer is replaced.
    expect(book.record('lease', '1')).toMatchObject({ status: '4', fields: { status: 4, goodsTitle: 'B' } });
  });
});
