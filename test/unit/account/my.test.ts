/*
 * Runs the model of the tab "我的" on a fake platform and checks how the profile answer becomes
 * name, address and picture, where menu rows lead, how signing out proceeds and how the large-text
 * choice is kept. tab() registers the answer before onLoad asks for it and settles before
 * returning, so the state is already filled when a test reads it. The switch tests skip tab(),
 * since they need no profile.
 */
import { describe, expect, it } from 'vitest';
import createMyPage from '../../../src/pages/view/My/My/My';
import { makeContext, settle } from '../../support/fakePlatform';

const profile = {
  headPortrait: '/static/demo/shop-1.svg', name: '澜驰电途·朝阳门店',
  provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', detailAddr: '朝阳门外大街18号',
};

async function tab(answer: unknown) {
  const { fake, ctx } = makeContext();
  fake.on('GET', 'info', answer);
  const page = createMyPage(ctx);
  page.onLoad({});
  await settle();
  return { fake, page };
}

describe('the tab "我的"', () => {
  // The missing district still takes its place as an empty text, so the expected address has two
  // blanks between 北京市 and the street.
  it.each([
    ['a full profile', profile, '北京市 北京市 朝阳区 朝阳门外大街18号'],
    ['a profile without its district', { ...profile, areaName: undefined }, '北京市 北京市  朝阳门外大街18号'],
  ])('shows %s with the address parts joined by blanks', async (_case, data, address) => {
    const { page } = await tab({ code: 200, data });
    expect(page.state.list.name).toBe('澜驰电途·朝阳门店');
    expect(page.derived.address).toBe(address);
  });

  it('takes the data of a refused answer too, and an empty profile when there is none', async () => {
    const { page } = await tab({ code: 500, msg: '系统繁忙' });
    expect(page.state.list).toEqual({});
    expect(page.derived.picture).toBe('');
  });

  it.each([
    ['staff', [{ op: 'push', url: '/pages/view/My/My_staff_list/My_staff_list' }], []],
    ['chain', [], [{ title: '正在开发中', duration: 2000 }]],
    ['security', [], []],
    ['withdraw', [{ op: 'push', url: '/pages/view/Finance/WithdrawInfo/WithdrawInfo' }], []],
  ] as const)('menu row %s', async (key, nav, toasts) => {
    const { fake, page } = await tab({ code: 200, data: profile });
    page.menu_tap(key);
    expect(fake.navLog).toEqual(nav);
    expect(fake.toasts).toEqual(toasts);
  });

  it('signs out: the token is gone before the sign-in screen is relaunched', async () => {
    const { fake, page } = await tab({ code: 200, data: profile });
    fake.store.set('token', 'tok-1');
    // Starts as a text, so the check for undefined below also fails when no relaunch happens at
    // all.
    let tokenAtRelaunch: unknown = 'not relaunched';
    const relaunch = fake.nav.relaunch;
    // Reads the token at the moment of the relaunch, as a look at the store afterwards could not
    // tell which step came first.
    fake.nav.relaunch = (url) => { tokenAtRelaunch = fake.store.get('token'); relaunch(url); };
    page.logout_tap();
    expect(fake.navLog).toEqual([]);
    await settle();
    expect(tokenAtRelaunch).toBeUndefined();
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
  });
});

describe('the switch "大字模式"', () => {
  it('is off on a new phone, draws the screens in large text when turned on, and is kept on the phone', () => {
    const { fake, ctx } = makeContext();
    // Every check builds a new page on the same context, so the value has to come from what the
    // phone keeps and not from an earlier page's state.
    expect([createMyPage(ctx).state.largeText, fake.largeText]).toEqual([false, false]);
    createMyPage(ctx).largeText_tap(true);
    expect([createMyPage(ctx).state.largeText, fake.largeText]).toEqual([true, true]);
    createMyPage(ctx).largeText_tap(false);
    expect([createMyPage(ctx).state.largeText, fake.largeText]).toEqual([false, false]);
  });
});
