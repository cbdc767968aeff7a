// Time texts and the day, week and month figures follow TIME_ZONE, not the
// zone of the machine the service runs on (here another continent's).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { instantOfText, timeText, useTimeZone } from '../../../server/clock';
import { customerSellOrder } from '../../../server/simulate/orders';
import { leaseEnd } from '../../../server/store/leaseOrders';
import { merchantCall } from '../../support/orders';
import { type TestService, openTestService, signIn } from '../../support/standIn';

/**
 * Kept so that the zone can be put back afterwards; undefined means that the variable was not set
 * at all.
 */
const machineZone = process.env.TZ;
beforeAll(() => { process.env.TZ = 'America/Los_Angeles'; });
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});
afterEach(() => { vi.useRealTimers(); });

/** The instant of a UTC wall time ("2026-12-20 16:30"). */
const utc = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00Z`);

describe('the service in Asia/Shanghai on a machine in Los Angeles', () => {
  let svc: TestService;
  const token: Record<number, string> = {};
  beforeAll(async () => {
    svc = await openTestService();
    for (const shop of [1, 3]) token[shop] = await signIn(svc.app, `1380000000${shop}`);
  });
  afterAll(() => svc.close());

  it('runs on a machine whose own zone is another', () => {
    // Los Angeles is 8 hours behind UTC in December, so 02:00 becomes 18:00 of the day before. If
    // the TZ change had no effect, the cases below could pass without proving anything.
    expect(new Date(utc('2026-12-23 02:00')).getHours()).toBe(18);
  });

  it('writes an invitation\'s time in Shanghai time, so a phone there reads it as fresh', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(utc('2026-12-23 02:00'));
    expect((await merchantCall(svc.app, token[1]!, 'POST', 'league/invite', { leagueId: 1, inviteShopId: 3 })).code).toBe(200);
    const rows = (await merchantCall(svc.app, token[3]!, 'GET', 'league/invite', { pageNum: '1', pageSize: '99' })).rows!;
    // 02:00 UTC plus 8 hours is 10:00 in Shanghai.
    expect(rows.find((r) => r.leagueId === 1)).toMatchObject({ inviteTime: '2026-12-23 10:00:00' });
  });

  // The week here starts on Monday 21 December. 16:30 UTC on the 20th is 00:30 on that Monday in
  // Shanghai, and 15:30 UTC is still Sunday 23:30, one hour too early.
  it.each([
    ['Monday 00:30 in Shanghai (Sunday in Los Angeles) counts in the week', '2026-12-20 16:30', 1],
    ['Sunday 23:30 in Shanghai counts in the month only', '2026-12-20 15:30', 0],
  ])('a pick-up order paid %s', async (_case, paidAt, inWeek) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(utc('2026-12-23 04:00')); // Wednesday noon in Shanghai
    const figures = async () => (await merchantCall(svc.app, token[3]!, 'GET', 'finance')).data!.battery as Record<string, number>;
    // The figures are compared as differences, so orders already in the shop's records do not
    // matter.
    const before = await figures();
    const placed = customerSellOrder(svc.db, { shopId: 3, nowMs: utc(paidAt) });
    const lookup = await merchantCall(svc.app, token[3]!, 'GET', 'battery/order/sell/pickNo', { pickNo: placed.code });
    // The hand-over happens on Wednesday in both rows, yet only one counts in the week: the time
    // of payment decides, not the time of shipment.
    expect((await merchantCall(svc.app, token[3]!, 'PUT', 'battery/order/sell/shipment', { customerId: lookup.data!.customerId, orderId: placed.orderId, pickNo: placed.code })).code).toBe(200);
    const after = await figures();
    expect(after.weekOrderNum! - before.weekOrderNum!).toBe(inWeek);
    expect(after.monthOrderNum! - before.monthOrderNum!).toBe(1);
  });

  it('ends a lease of a month on the same wall time a calendar month later in Shanghai', () => {
    const start = instantOfText('2027-03-01 00:30:00'); // still 28 February in Los Angeles
    // Counted on the Los Angeles calendar, a month from 28 February would end on 28 March, days
    // too early.
    expect(timeText(leaseEnd(start, '1', '月'))).toBe('2027-04-01 00:30:00');
    // This year contains 29 February 2028, so adding 365 days would end a day short.
    expect(timeText(leaseEnd(start, '1', '年'))).toBe('2028-03-01 00:30:00');
  });
});

describe('TIME_ZONE=UTC', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService({ settings: { timeZone: 'UTC' } }); });
  afterAll(async () => {
    await svc.close();
    // The zone is set for the whole clock module, not for one service, so it is put back for
    // whatever runs next in this process.
    useTimeZone('Asia/Shanghai');
  });

  it('writes the texts in UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(utc('2026-12-23 02:00'));
    const owner = await signIn(svc.app, '13800000001');
    expect((await merchantCall(svc.app, owner, 'POST', 'league/invite', { leagueId: 1, inviteShopId: 3 })).code).toBe(200);
    const invited = await signIn(svc.app, '13800000003');
    const rows = (await merchantCall(svc.app, invited, 'GET', 'league/invite', { pageNum: '1', pageSize: '99' })).rows!;
    // The same instant reads 10:00:00 in the Shanghai case above.
    expect(rows.find((r) => r.leagueId === 1)).toMatchObject({ inviteTime: '2026-12-23 02:00:00' });
  });
});
