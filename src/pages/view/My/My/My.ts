// The tab "我的": the shop's profile, the menu and the sign-out.
import type { ScreenUrl } from '../../../../platform/page';
import { computed, reactive } from 'vue';
import { SIGN_IN_ROUTE } from '../../../../api/client';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/account';
import { PRINTER_ROUTE } from '../../../../components/printer/printerStatus';
import { setSpokenConfirmations, spokenConfirmationsOn } from '../../../../utils/spokenConfirmations';
import { keepLargeText, largeTextOn } from '../../../../utils/largeText';
import { definePage, type PageContext, type Query } from '../../../page';

export type MerchantInfo = Received<wire.MerchantInfo>;

export const STAFF_LIST_ROUTE = '/pages/view/My/My_staff_list/My_staff_list' satisfies ScreenUrl;
export const WITHDRAW_INFO_ROUTE = '/pages/view/Finance/WithdrawInfo/WithdrawInfo' satisfies ScreenUrl;
export const STATISTICS_ROUTE = '/pages/view/My/Statistics/Statistics' satisfies ScreenUrl;

export type MenuKey = 'staff' | 'chain' | 'security' | 'withdraw' | 'statistics';

export interface MenuRow {
  key: MenuKey;
  text: string;
  icon: string;
}

export const menu: readonly MenuRow[] = [
  { key: 'staff', text: '权限帐号', icon: 'static/my/5.png' },
  { key: 'chain', text: '连锁店铺', icon: 'static/my/4.png' },
  { key: 'security', text: '安全中心', icon: 'static/my/3.png' },
  { key: 'withdraw', text: '提现账户', icon: 'static/my/zhanghu.png' },
];

/** Rows below the menu, in the card under it. */
export const moreRows: readonly MenuRow[] = [
  { key: 'statistics', text: '经营统计', icon: 'static/my/tongji.png' },
];

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createMyPage({ platform, api, book, duty }: PageContext) {
  const state = reactive({
    list: {} as MerchantInfo,
    /** "语音播报": successes at the counter are also said aloud; kept on the phone. */
    spoken: spokenConfirmationsOn(platform.storage),
    /** "大字模式": every screen in large text; kept on the phone. */
    largeText: largeTextOn(platform.storage),
    /** The row "打印机", where the phone prints over Bluetooth. */
    printerRow: false,
  });

  const derived = reactive({
    /** The four parts joined by single blanks; a missing part stays an empty text. */
    address: computed(() => {
      const { provinceName, cityName, areaName, detailAddr } = state.list;
      return [provinceName, cityName, areaName, detailAddr].map(shown).join(' ');
    }),
    picture: computed(() => shown(state.list.headPortrait)),
    /** "新订单提醒": the phone on duty announces new paid orders; kept on the phone. */
    alertsOn: computed(() => duty.on),
  });

  let signingOut = false;

  return {
    state,
    derived,
    menu,
    moreRows,
    onLoad(_query: Query, load = api) {
      load.call(endpoints.info, {}).then(({ body }) => {
        state.list = body.data && typeof body.data === 'object' ? body.data : {};
      }, () => { /* the profile stays empty */ });
      platform.printer().then((printer) => printer.available()).then((available) => { state.printerRow = available; }, () => undefined);
    },
    setting_tap() {
      // The settings icon opens nothing yet.
    },
    menu_tap(key: MenuKey) {
      if (key === 'staff') platform.nav.push(STAFF_LIST_ROUTE);
      else if (key === 'chain') platform.toast({ title: '正在开发中', duration: 2000 });
      else if (key === 'withdraw') platform.nav.push(WITHDRAW_INFO_ROUTE);
      else if (key === 'statistics') platform.nav.push(STATISTICS_ROUTE);
    },
    spoken_tap(on: boolean) {
      state.spoken = on;
      setSpokenConfirmations(platform.storage, on);
    },
    alerts_tap(on: boolean) {
      duty.setOn(on);
    },
    largeText_tap(on: boolean) {
      state.largeText = on;
      void keepLargeText(platform, on);
    },
    printer_tap() {
      platform.nav.push(PRINTER_ROUTE);
    },
    logout_tap() {
      if (signingOut) return;
      signingOut = true;
      // The shop's orders leave the phone with the account.
      const cleared = book.get().then((b) => b.signOut(), () => undefined);
      platform.storage.remove('token', () => {
        void cleared.finally(() => platform.nav.relaunch(SIGN_IN_ROUTE));
      });
    },
  };
}

export type MyPage = ReturnType<typeof createMyPage>;

export default definePage(createMyPage);
