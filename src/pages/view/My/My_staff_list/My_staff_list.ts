// The shop's staff accounts: reloaded each time the screen is shown; a row is
// deleted after a question.
import type { ScreenUrl } from '../../../../platform/page';
import { reactive } from 'vue';
import type { Api } from '../../../../api/client';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/account';
import { withId } from '../../../../api/endpoint';
import { codeIs } from '../../../../api/envelope';
import { definePage, type PageContext } from '../../../page';

export type StaffMember = Received<wire.StaffMember>;

export const STAFF_ADD_ROUTE = '/pages/view/My/My_staff_add/My_staff_add' satisfies ScreenUrl;

export function createMyStaffListPage({ platform, api }: PageContext) {
  const state = reactive({
    list: [] as StaffMember[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  function getList(via: Api = api): void {
    via.call(endpoints.personnelList, {}).then(({ body }) => {
      state.list = Array.isArray(body.rows) ? body.rows : [];
      state.answered = true;
    }, () => { /* the list stays as it was */ });
  }

  return {
    state,
    onShow(load = api) {
      getList(load);
    },
    back_tap() {
      platform.nav.pop();
    },
    add_tap() {
      platform.nav.push(STAFF_ADD_ROUTE);
    },
    async del_tap(member: StaffMember) {
      const confirmed = await platform.modal({ title: '提示', content: '是否确认删除' });
      if (!confirmed) return;
      try {
        const { body } = await api.call(withId(endpoints.personnel_del, member.personnelId ?? ''), {});
        if (!codeIs(body, 200)) return;
      } catch {
        return;
      }
      platform.toast({ title: '删除成功', duration: 2000 });
      getList();
    },
  };
}

export type MyStaffListPage = ReturnType<typeof createMyStaffListPage>;

export default definePage(createMyStaffListPage);
