/*
 * Exercises the screen that shows one battery unit's journal, from the id in its query to the rows
 * held in state. A missing or empty id ends in a dialog and a step back with no request; a real id
 * becomes the serialNumber of the journal read.
 */
import { describe, expect, it } from 'vitest';
import createDetailsPage from '../../../src/pages/view/Battery/Details/Details';
import { makeContext, settle } from '../../support/fakePlatform';

const JOURNAL = '/battery/stock/status/journal';

describe('unit journal', () => {
  it.each([[{}], [{ id: '' }]])('without id (%j) says so, goes back on confirmation and asks nothing', async (query) => {
    const { fake, ctx } = makeContext();
    // Leaves the dialog open, so the test can see that nothing is popped before the user confirms;
    // the answer is given by hand below.
    fake.modalAnswer = undefined;
    const page = createDetailsPage(ctx);
    page.onLoad(query);
    await settle();
    expect(fake.modals.map((m) => m.opts)).toEqual([{ title: '提示', content: '暂无id,错误进入,请重新进入', showCancel: false }]);
    expect(fake.navLog).toEqual([]);
    fake.modals[0]!.answer(true);
    await settle();
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('asks for the unit\'s journal and lists each serial on its own', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', JOURNAL, {
      code: 200,
      rows: [
        { optTime: '2026-12-20 09:00:00', optDesc: '绑定序列号', batterySerialNum: 'C1,C2' },
        { optTime: '2026-12-19 09:00:00', optDesc: '扫码入库' },
      ],
    });
    const page = createDetailsPage(ctx);
    page.onLoad({ id: 'U-001' });
    await settle();
    expect(fake.sent(JOURNAL, 'GET')[0]!.query).toEqual({ pageNum: '1', pageSize: '999', serialNumber: 'U-001' });
    // A comma-joined batterySerialNum is split, so 'C1,C2' gives two serials, while a row without
    // the field gets an empty list, not undefined.
    expect(page.state.OrderList.map((r) => r.serialList)).toEqual([['C1', 'C2'], []]);
    expect(page.state.Title).toBe('电池流转记录');
  });
});
