/*
 * Checks how three screens show the duty: a switch, a line on the home tab and a count on the hub.
 * Each page is built on a fake duty with a chosen status, and its derived values are read again
 * after the status changes.
 */
import { describe, expect, it } from 'vitest';
import createBatteryServicePage from '../../../src/pages/view/Battery/Battery_service/Battery_service';
import createIndexPage from '../../../src/pages/view/Index/Index';
import createMyPage from '../../../src/pages/view/My/My/My';
import { fakeDuty, makeContext } from '../../support/fakePlatform';
import { memoryBookStore } from '../../../src/orderBook/store';

describe('the screens that show the phone on duty', () => {
  it('我的: the switch "新订单提醒" shows the duty\'s switch and a tap turns it', () => {
    const { duty, taps } = fakeDuty();
    const page = createMyPage(makeContext(memoryBookStore(), duty).ctx);
    // Read before and after each tap: the switch follows the duty's status and keeps no copy of
    // its own.
    expect(page.derived.alertsOn).toBe(false);
    page.alerts_tap(true);
    expect(taps).toEqual([true]);
    expect(page.derived.alertsOn).toBe(true);
    page.alerts_tap(false);
    expect(page.derived.alertsOn).toBe(false);
  });

  it.each([
    ['switched on, another tab speaking', { on: true, active: false }, ''],
    ['on duty', { on: true, active: true }, '营业中 · 新订单提醒已开启'],
  ])('the home tab\'s line when %s', (_case, status, line) => {
    const page = createIndexPage(makeContext(memoryBookStore(), fakeDuty(status).duty).ctx);
    // Being switched on is not enough: a tab that is on but not active, because another one
    // speaks, shows an empty line.
    expect(page.derived.dutyLine).toBe(line);
  });

  it.each([
    ['before a poll answered', null, ''],
    ['none waiting', 0, '0个订单待处理'],
    ['three waiting', 3, '3个订单待处理'],
  ])('the hub\'s count of waiting orders %s', (_case, waitingCount, line) => {
    const { duty } = fakeDuty({ on: true, active: true, waitingCount });
    const page = createBatteryServicePage(makeContext(memoryBookStore(), duty).ctx);
    // null means no poll has answered yet and gives no line, while 0 is a real answer and is
    // written out.
    expect(page.derived.waitingLine).toBe(line);
    // Changed after the page was built, so the line must follow the live count, also from null.
    duty.waitingCount = 4;
    expect(page.derived.waitingLine).toBe('4个订单待处理');
  });
});
