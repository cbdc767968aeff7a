// Leases of months end on the same day of a later month, or on that month's
// last day when it has no such day: 31 January + 1 month is 28 February, never
// 3 March; the stand-in's installs and the simulator's renewals alike.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { instantOfText, timeText } from '../../server/clock';
import { runSimulator } from '../../server/simulate';
import { customerLeaseOrder } from '../../server/simulate/orders';
import { leaseEnd } from '../../server/store/leaseOrders';
import { storesOf } from '../../server/store/stores';
import { freshUnits, merchantCall } from '../support/orders';
import { openTestService, signIn, type TestService } from '../support/standIn';

describe('a lease of months', () => {
  // The cases cover 30-day months, February in common and leap years, and the turn of the year.
  // Two months from 31 January give 31 March, so the months are added in one step; going through
  // 28 February would lose the 31st.
  it.each([
    ['2027-01-31 10:20:00', '1', '月', '2027-02-28 10:20:00'],
    ['2028-01-31 10:20:00', '1', '月', '2028-02-29 10:20:00'],
    ['2027-01-30 10:20:00', '1', '月', '2027-02-28 10:20:00'],
    ['2027-03-31 23:59:59', '1', '月', '2027-04-30 23:59:59'],
    ['2027-08-31 09:00:00', '6', '月', '2028-02-29 09:00:00'],
    ['2027-01-31 10:20:00', '2', '月', '2027-03-31 10:20:00'],
    ['2027-12-31 10:20:00', '2', '月', '2028-02-29 10:20:00'],
    ['2027-01-15 10:20:00', '1', '月', '2027-02-15 10:20:00'],
    ['2028-02-29 08:00:00', '1', '年', '2029-02-28 08:00:00'],
    ['2027-05-31 08:00:00', '13', '月', '2028-06-30 08:00:00'],
  ])('from %s for %s %s ends %s', (from, time, unit, end) => {
    expect(timeText(leaseEnd(instantOfText(from), time, unit))).toBe(end);
  });
});

describe('month ends of the service\'s and the simulator\'s leases', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await openTestService();
    token = await signIn(service.app, '13800000001');
  });
  afterAll(() => service.close());
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  afterEach(() => { vi.useRealTimers(); });

  it('an install on 31 December of a month ends on 31 January; renewed by the simulator, on 28 February, then 28 March', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instantOfText('2026-12-31 10:20:00'));
    const db = service.db;
    // Shop 1's first lease goods start with a row of one month.
    const order = customerLeaseOrder(db, { shopId: 1, row: 0 });
    // Guards the premise: if the seeded goods began with another row, the dates below would fail
    // for a reason hard to see.
    expect(storesOf(db).leaseOrders.byNo(order.orderNo)).toMatchObject({ time: '1', time_unit: '月' });
    const [unit] = freshUnits(db, 1, 1);
    const installed = await merchantCall(service.app, token, 'PUT', 'battery/order/lease/install', { customerId: '', installNo: order.code, orderId: order.orderId, serialNumber: unit });
    expect(installed.code).toBe(200);
    const details = await merchantCall(service.app, token, 'GET', `battery/order/lease/${order.orderId}`, { orderId: order.orderId });
    expect(details.data).toMatchObject({ returnTime: '2027-01-31 10:20:00' });

    // Still before the end on 31 January, so the renewal counts from that end and not from the day
    // it is made.
    vi.setSystemTime(instantOfText('2027-01-20 12:00:00'));
    const lines: string[] = [];
    // DATA_DIR points the simulator at the running service's data, so it renews the order
    // installed above. It resolves to an exit code and hands its output to the callback line by
    // line.
    const renew = () => runSimulator(['renew', order.orderNo], (l) => lines.push(l), { DATA_DIR: service.dataDir });
    expect(await renew()).toBe(0);
    expect(await renew()).toBe(0);
    // Cutting off the paid amount keeps the test free of the seeded price. The second renewal
    // starts from 28 February, so it ends on 28 March: the original 31st is not remembered.
    expect(lines.map((l) => l.replace(/^renewed: paid [\d.]+, /, ''))).toEqual([
      'the lease now ends 2027-02-28 10:20:00', 'the lease now ends 2027-03-28 10:20:00',
    ]);
  });
});
