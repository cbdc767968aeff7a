/*
 * Checks how trackFirstLoad treats the requests a page makes while it opens: those that get no
 * answer are held instead of failing their caller. A test wraps a page factory, calls the hooks
 * itself, and reads failed, retrying and retry() from the object firstLoadOf(page) gives. A retry
 * sends the held calls again, and their answers settle the promises the page has been waiting on
 * since it opened. The fake platform decides what each request gets, and settle() lets the pending
 * promises run before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import createWithdrawPage from '../../../src/pages/view/Finance/Withdraw/Withdraw';
import { screenModel } from '../../../src/app/pageMap';
import { firstLoadOf, trackFirstLoad } from '../../../src/pages/firstLoad';
import { definePage, type PageContext, type Query } from '../../../src/pages/page';
import type { Api } from '../../../src/api/client';
import { call, entry } from '../../../src/api/endpoint';

import { NO_ANSWER, makeContext, settle } from '../../support/fakePlatform';

const NETWORK_TOAST = '网络连接失败，请检查网络后重试';
const OFFLINE = new TypeError('Failed to fetch');

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const BANNER = entry('banner', { GET: call<Record<string, never>, never, number>() });

/** A screen with two loads on load (by path, and by a catalogue entry), one on each show, and a refresh control. */
const twoLoads = definePage(({ api }: PageContext) => {
  const state = reactive({ goods: '', banner: '', shows: 0, typed: '' });
  // Collects the rejections that reach the page's own code; while a call is held, nothing is added
  // here.
  const failures: string[] = [];
  const read = (via: Api, path: string, put: (rows: unknown) => void) => via.sendRequest(path, {}, 'GET')
    .then(({ body }) => put(body.rows), (e: Error) => { failures.push(`${path}: ${e.name}`); });
  return {
    state,
    failures,
    // The hooks send through the client handed to them and fall back on the context's when none is
    // given, so they also work on a page that is not wrapped.
    onLoad(_query: Query, load = api) {
      void read(load, 'goods', (rows) => { state.goods = JSON.stringify(rows); });
      void load.call(BANNER, {}).then(({ body }) => { state.banner = JSON.stringify(body.rows); }, (e: Error) => { failures.push(`banner: ${e.name}`); });
    },
    onShow(load = api) {
      state.shows += 1;
      void read(load, 'figures', () => {});
    },
    refresh() { void read(api, 'goods', (rows) => { state.goods = JSON.stringify(rows); }); },
  };
});

function openTwoLoads() {
  const { fake, ctx } = makeContext();
  const page = trackFirstLoad(twoLoads)(ctx);
  return { fake, page, load: firstLoadOf(page)! };
}

describe('a screen\'s first load', () => {
  it('that got no answer holds its calls, says so with one network toast, and a retry sends them again as they were', async () => {
    const { fake, page, load } = openTwoLoads();
    // Figures gets its answer, so the list of sent requests further down shows that a retry
    // repeats the two unanswered calls and leaves this one alone.
    fake.on('GET', /goods|banner/, OFFLINE).on('GET', 'figures', { code: 200 });
    page.onLoad!({});
    page.onShow!();
    await settle();
    expect([load.failed, page.failures, fake.toasts]).toEqual([true, [], [{ title: NETWORK_TOAST, duration: 2000 }]]);
    page.state.typed = '15';

    fake.on('GET', 'goods', { code: 200, rows: [1] }).on('GET', 'banner', { code: 200, rows: [2] });
    load.retry();
    expect(load.retrying).toBe(true);
    await settle();
    expect(fake.sent(/goods|banner|figures/).map((r) => [r.url.split('/').pop(), r.query])).toEqual([
      ['goods', {}], ['banner', {}], ['figures', {}], ['goods', {}], ['banner', {}],
    ]);
    // The retry delivers answers without running the hooks again: shows is still 1, and the text
    // typed in between is kept.
    expect([load.failed, load.retrying, page.state.goods, page.state.banner, page.state.typed, page.state.shows])
      .toEqual([false, false, '[1]', '[2]', '15', 1]);
  });

  it('stays failed while a retry gets no answer either; a second tap during a retry sends nothing more', async () => {
    const { fake, page, load } = openTwoLoads();
    fake.on('GET', /./, OFFLINE);
    page.onLoad!({});
    await settle();
    // Time is faked, so the 2000 ms of the first toast have to be passed by hand before the retry
    // fails and raises the next.
    vi.advanceTimersByTime(2000);
    load.retry();
    await settle();
    // Two calls on load and two on the retry make 4 requests; each failed round raises one toast,
    // hence 2.
    expect([load.failed, load.retrying, fake.toasts.length, fake.sent(/goods|banner/).length]).toEqual([true, false, 2, 4]);
    // Keeps the next retry open, so that the second tap falls within it: 4 + 2 = 6 requests, where
    // a tap let through would make 8.
    fake.on('GET', /./, NO_ANSWER);
    load.retry();
    load.retry();
    expect(fake.sent(/goods|banner/)).toHaveLength(6);
    expect(page.failures).toEqual([]);
  });

  it.each([
    ['a refusal of the service', { code: 500, msg: '系统繁忙' }],
    ['an answer', { code: 200, rows: [] }],
  ])('is not failed after %s', async (_name, answer) => {
    const { fake, page, load } = openTwoLoads();
    fake.on('GET', /./, answer);
    page.onLoad!({});
    page.onShow!();
    await settle();
    // A body with code 500 is still an answer, so the load does not count as failed.
    expect(load.failed).toBe(false);
  });

  it('is only what the screen asks while it opens: later calls that get no answer fail to their caller as before', async () => {
    const { fake, page, load } = openTwoLoads();
    fake.on('GET', /./, { code: 200, rows: [] });
    page.onLoad!({});
    page.onShow!();
    await settle();
    fake.on('GET', /./, OFFLINE);
    // The opening ended with its calls answered, so the same hook now gets its failure back, as
    // does the refresh.
    page.onShow!();
    page.refresh();
    await settle();
    expect(load.failed).toBe(false);
    expect(page.failures).toEqual(['figures: TransportError', 'goods: TransportError']);
  });

  it('of the withdrawal screen keeps the amount typed meanwhile and fills the figures on retry', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', 'finance/account', OFFLINE);
    const page = screenModel('pages/view/Finance/Withdraw/Withdraw', createWithdrawPage)(ctx);
    page.onShow!();
    await settle();
    const load = firstLoadOf(page)!;
    expect([load.failed, page.derived.withdrawalAmount, page.derived.feePercent]).toEqual([true, '', '']);
    page.inputbtn('20');
    fake.on('GET', 'finance/account', { code: 200, data: { withdrawalAmount: '80.00', config: { minAmount: 10, rates: 0.006 } } });
    load.retry();
    await settle();
    // The rate of 0.006 becomes 0.6 percent, and the 20 typed while the figures were blank is
    // still there.
    expect([load.failed, page.derived.withdrawalAmount, page.derived.feePercent, page.state.Mount]).toEqual([false, '80.00', '0.6', '20']);
  });

  it('takes in a call sent after an await through the load the hook is given: its failure says so, and a retry sends it again', async () => {
    // The shop is read first, then its goods: the second call follows an await.
    const afterAwait = definePage(({ api }: PageContext) => {
      const state = reactive({ goods: '' });
      return {
        state,
        async onLoad(_query: Query, load = api) {
          const { body: shop } = await load.sendRequest('shop', {}, 'GET');
          // Runs only after the shop's answer, when the hook has long returned its promise;
          // sending through `load` ties the call to the opening all the same.
          const { body } = await load.sendRequest('goods', { shopId: String(shop.data) }, 'GET');
          state.goods = JSON.stringify(body.rows);
        },
      };
    });
    const { fake, ctx } = makeContext();
    fake.on('GET', 'shop', { code: 200, data: 7 }).on('GET', 'goods', OFFLINE);
    const page = trackFirstLoad(afterAwait)(ctx);
    // Not awaited, since onLoad stays pending on the held goods call until the retry, and waiting
    // here would hang the test.
    void page.onLoad!({});
    await settle();
    const load = firstLoadOf(page)!;
    expect([load.failed, fake.toasts.map((t) => t.title)]).toEqual([true, [NETWORK_TOAST]]);

    fake.on('GET', 'goods', { code: 200, rows: [3] });
    load.retry();
    await settle();
    // The held call goes out again with the same shopId, and onLoad carries on from its second
    // await to fill the goods.
    expect([load.failed, page.state.goods, fake.sent(/goods/).map((r) => r.query)]).toEqual([false, '[3]', [{ shopId: '7' }, { shopId: '7' }]]);
  });
});
