// What the order book asks by itself is background work: it waits while the
// user waits for an answer, and what only the screen that opened the book
// wanted is dropped once another screen covers it, then asked again when it
// shows again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../../src/api/endpoints';
import createBatteryServicePage from '../../../src/pages/view/Battery/Battery_service/Battery_service';
import { type FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const LEASE = { orderId: 1, orderNo: 'ZL1', status: 3, returnTime: '2026-12-27 10:00:00' };

let fake: FakePlatform;
let ctx: ReturnType<typeof makeContext>['ctx'];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 25, 9, 0, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  ({ fake, ctx } = makeContext());
  fake.on('GET', endpoints.ZuOrderList.path, { code: 200, rows: [LEASE] });
  fake.on('GET', endpoints.leaseOrderList.path, { code: 200, rows: [] });
  fake.on('GET', endpoints.sellOrderList.path, { code: 200, rows: [] });
  fake.on('GET', endpoints.info.path, { code: 200, data: { name: '城东店' } });
  fake.on('GET', /lease\/(change|renew)$|order\/record|changeRecord/i, { code: 200, rows: [] });
});
afterEach(() => { vi.useRealTimers(); });

const lists = () => fake.requests.filter((r) => r.req.url.endsWith('list'));
const DETAILS = /order\/(lease|sell)\/\d+$|lease\/detail$/;
const details = () => fake.requests.filter((r) => DETAILS.test(r.req.url));
/** The lease order list pushed above the hub: the hub is covered, not left. */
const cover = async () => { fake.background.navigated(); await vi.advanceTimersByTimeAsync(1); };

describe('the book\'s own requests on the battery hub', () => {
  it('wait for the user\'s request, are dropped when the hub is covered before they went, and go when it shows again', async () => {
    fake.on('GET', DETAILS, { code: 200, data: LEASE });
    const hub = createBatteryServicePage(ctx);
    const userWaits = fake.background.userRequest();
    hub.onShow();
    await settle(40);
    expect(lists()).toHaveLength(0);
    await cover();
    userWaits();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists()).toHaveLength(0);
    // Dropped is not offline: nothing says the kept copy is old.
    expect(hub.derived.dueLine).toBe('');
    hub.onShow();
    await vi.advanceTimersByTimeAsync(10);
    await settle(40);
    expect(lists()).toHaveLength(3);
    expect(hub.derived.dueLine).toBe('1个租赁即将到期');
  });

  it('asks details while the hub shows, and no more once the list covers it; marked as background for the browser', async () => {
    fake.on('GET', DETAILS, NO_ANSWER);
    const hub = createBatteryServicePage(ctx);
    hub.onShow();
    await settle(40);
    expect(details()).toHaveLength(1);
    expect(fake.requests.every((r) => r.req.priority === 'low')).toBe(true);
    details()[0]!.resolve({ code: 500, msg: 'busy' });
    const userWaits = fake.background.userRequest();
    // A second order now needs its details, but the user has left for the list.
    fake.on('GET', endpoints.ZuOrderList.path, { code: 200, rows: [{ orderId: 2, status: 3 }] });
    await ctx.api.call(endpoints.ZuOrderList, { leagueId: '', isReturn: '', pageNum: '1', pageSize: '999', status: '3', keyWords: '' });
    await cover();
    userWaits();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(40);
    expect(details()).toHaveLength(1);
  });
});
