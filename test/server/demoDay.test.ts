// The demo lives on the day it is made: whatever the day, a fresh store shows
// takings today and this week, leases ending within the week and one overdue by
// a few days, orders over the last 30 days and withdrawals in every state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantOfText } from '../../server/clock';
import { dayAfter } from '../../server/store/demoDay';
import { type Answer, merchantCall } from '../support/orders';
import { openTestService, signIn, type TestService } from '../support/standIn';

/**
 * Used as the length of a day in the windows below, so 7 * DAY_MS is seven times 24 hours counted
 * from the fixed moment.
 */
const DAY_MS = 86_400_000;

// Without this the faked Date would stay in place for the next test, including one that expects
// the real clock.
afterEach(() => { vi.useRealTimers(); });

/** A fresh store made at 15:00 of `today`, with DEMO_DAY `demoDay` ("" for none). */
async function storeOn(today: string, demoDay: string): Promise<TestService> {
  // Only Date is faked. Real timers keep running, so awaited requests and test timeouts still work
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock has to be set before the service opens, because the fresh store is filled against
  // the day it sees then.
  vi.setSystemTime(instantOfText(`${today} 15:00:00`));
  return openTestService({ settings: { demoDay } });
}

async function demoOf(service: TestService, owner: string) {
  const token = await signIn(service.app, owner);
  const get = (path: string, fields: Record<string, unknown> = {}) => merchantCall(service.app, token, 'GET', path, fields);
  // Blank filters and a page of 999 ask for the whole list in one answer, so the checks on days
  // and states aren't cut short by paging.
  const listFields = { leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' };
  const [finance, lease, sell, bills] = await Promise.all([
    get('finance'), get('battery/order/lease/list', listFields), get('battery/order/sell/list', listFields), get('finance/withdraw/bill/list'),
  ]);
  return { finance: finance.data!, lease: lease.rows!, sell: sell.rows!, bills: bills.rows ?? [] };
}

const at = (text: unknown) => instantOfText(String(text));

describe('the demo records', () => {
  let service: TestService | undefined;
  // Optional chaining covers a case that failed before its service opened. The second test never
  // sets this variable and closes its own stores.
  afterEach(async () => { await service?.close(); service = undefined; });

  it.each([
    ['a Wednesday, the day of the old fixed demo', '2026-12-23', '2026-12-23'],
    ['a Monday, when this week is today', '2027-03-15', '2027-03-15'],
    ['the last day of a month', '2027-01-31', '2027-01-31'],
    ['the day of the first start, no DEMO_DAY set', '2027-05-06', ''],
  ])('are alive on %s', async (_, today, demoDay) => {
    service = await storeOn(today, demoDay);
    const now = Date.now();
    for (const owner of ['13800000001', '13800000002', '13800000003']) {
      const demo = await demoOf(service, owner);
      const battery = demo.finance.battery as Record<string, string>;
      expect(Number(battery.todayTotalEarning), owner).toBeGreaterThan(0);
      expect(Number(battery.todayOrderNum), owner).toBeGreaterThan(0);
      expect(Number(battery.weekTotalEarning)).toBeGreaterThanOrEqual(Number(battery.todayTotalEarning));
      expect(Number(battery.monthTotalEarning)).toBeGreaterThan(0);
      expect(Number(demo.finance.todayEarnings)).toBeGreaterThan(0);

      const ends = (status: number) => demo.lease.filter((r) => r.status === status).map((r) => at(r.returnTime));
      // Date doesn't advance, so now is exactly 15:00 of today. A lease that ended earlier the
      // same day doesn't count as ending within the week.
      expect(ends(3).some((end) => end > now && end <= now + 7 * DAY_MS), `${owner}: a lease ending within the week`).toBe(true);
      expect(ends(4).some((end) => end < now && end >= now - 7 * DAY_MS), `${owner}: a lease overdue by a few days`).toBe(true);

      const orderDays = new Set([...demo.lease, ...demo.sell].map((r) => String(r.createdTime).slice(0, 10)));
      // Today and the 29 days before it: for 2027-03-15 the set reaches back to 2027-02-14.
      const lastMonth = new Set(Array.from({ length: 30 }, (_, i) => dayAfter(today, -i)));
      expect([...orderDays].filter((d) => lastMonth.has(d)).length, `${owner}: days with orders in the last 30`).toBeGreaterThanOrEqual(6);
      expect(orderDays.has(today)).toBe(true);
      // Days written as year-month-day sort as text in calendar order, so a plain string
      // comparison finds an order dated after today.
      expect([...orderDays].every((d) => d <= today)).toBe(true);
    }
    const bills = (await demoOf(service, '13800000002')).bills;
    expect(new Set(bills.map((b) => b.status))).toEqual(new Set([1, 2, 3]));
    expect(bills.every((b) => at(b.applyTime) < now && at(b.applyTime) > now - 30 * DAY_MS)).toBe(true);
  }, 30_000);

  it('are the same on every fresh store of the same DEMO_DAY, and move with it', async () => {
    const read = async (today: string, demoDay: string): Promise<Array<Answer['rows']>> => {
      const s = await storeOn(today, demoDay);
      try {
        const demo = await demoOf(s, '13800000002');
        return [demo.lease, demo.sell, demo.bills];
      } finally {
        await s.close();
      }
    };
    const first = await read('2027-01-02', '2027-02-10');
    // Three days later on the clock but the same DEMO_DAY, so the records must not depend on when
    // the store was made.
    expect(await read('2027-01-05', '2027-02-10')).toEqual(first);
    const later = await read('2027-01-05', '2027-03-10');
    expect(later).not.toEqual(first);
    // The same orders, placed around the later day.
    const [lease] = later;
    // Compares the number of lease orders only; their dates have moved with the day.
    expect(lease!.map((r) => r.orderNo)).toHaveLength(first[0]!.length);
    // The clock says 2027-01-05, yet an order is created on 2027-03-10, which shows that the dates
    // follow DEMO_DAY.
    expect(lease!.find((r) => r.status === 2 && String(r.createdTime).startsWith('2027-03-10'))).toBeDefined();
  }, 30_000);
});
