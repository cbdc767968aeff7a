/*
 * Checks that the staff list reloads whenever its screen is shown and that deleting goes through a
 * question first. The helper list() registers the rows, shows the page and waits for the answer,
 * so a test starts with one list request already recorded. A further list request therefore stands
 * for a reload, which is how the tests tell a successful delete from a refused one.
 */
import { describe, expect, it } from 'vitest';
import createStaffListPage from '../../../src/pages/view/My/My_staff_list/My_staff_list';
import { makeContext, settle } from '../../support/fakePlatform';

const LIST = 'personnel/list';
const staff = [
  { personnelId: 21, realName: '李强', phonenumber: '13800000011' },
  { personnelId: 22, realName: '王五', phonenumber: '13900000001' },
];

/**
 * Loads through onShow(), not onLoad(), so coming back from another screen takes the same path.
 */
async function list(rows: unknown[] = staff) {
  const { fake, ctx } = makeContext();
  fake.on('GET', LIST, { code: 200, rows });
  const page = createStaffListPage(ctx);
  page.onShow();
  await settle();
  return { fake, page };
}

describe('staff list', () => {
  it('loads the rows at every show', async () => {
    const { fake, page } = await list();
    expect(page.state.list).toEqual(staff);
    // Replaces the earlier answer for the same path, which lets the second show return different
    // rows.
    fake.on('GET', LIST, { code: 200, rows: staff.slice(1) });
    page.onShow();
    await settle();
    expect(page.state.list).toEqual(staff.slice(1));
    expect(fake.sent(LIST, 'GET')).toHaveLength(2);
  });

  it('deletes after the question, says "删除成功" and reloads; the last one leaves an empty list', async () => {
    const { fake, page } = await list(staff.slice(0, 1));
    fake.on('DELETE', 'personnel/21', { code: 200, msg: '删除成功' });
    // Has to be set before the delete, since the reload follows within the same flow and must
    // already find the list empty.
    fake.on('GET', LIST, { code: 200, rows: [] });
    // The id in the path comes from the row handed in: personnelId 21 gives 'personnel/21'.
    await page.del_tap(page.state.list[0]!);
    await settle();
    expect(fake.modals.map((m) => m.opts)).toEqual([{ title: '提示', content: '是否确认删除' }]);
    expect(fake.sent('personnel/21', 'DELETE')[0]!.body).toBe('{}');
    expect(fake.toasts).toEqual([{ title: '删除成功', duration: 2000 }]);
    expect(page.state.list).toEqual([]);
  });

  it('does nothing when the question is cancelled', async () => {
    const { fake, page } = await list();
    fake.modalAnswer = false;
    await page.del_tap(page.state.list[0]!);
    // The pattern matches a numeric id at the end, so the request to personnel/list made while
    // loading does not count.
    expect(fake.sent(/^personnel\/\d+$/)).toHaveLength(0);
  });

  it('neither says "删除成功" nor reloads after a refused delete', async () => {
    const { fake, page } = await list();
    fake.on('DELETE', 'personnel/22', { code: 500, msg: '无权限操作' });
    await page.del_tap(page.state.list[1]!);
    await settle();
    expect(fake.toasts.map((t) => t.title)).toEqual(['无权限操作']);
    // The one request is the load in list(). The refused row stays on screen without asking the
    // service again.
    expect(fake.sent(LIST)).toHaveLength(1);
  });

  it('"添加" opens the form', async () => {
    const { fake, page } = await list();
    page.add_tap();
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/My/My_staff_add/My_staff_add' }]);
  });
});
