/*
 * Exercises the electric car screens by building each page object on a fresh fake platform,
 * calling the handlers its buttons would call, and reading what the fake recorded: navigation,
 * modals, toasts, picture picks. Modal answers and picked pictures arrive asynchronously, so those
 * tests await settle() before they assert. The last two groups build no scenario and check static
 * facts instead: the route table with its title bars, and the presence of picture files under
 * public.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routes } from '../../../src/app/routes';
import createCodePage from '../../../src/pages/view/Electrocar/Code/Code';
import createCompileListPage from '../../../src/pages/view/Electrocar/Compile_list/Compile_list';
import createElectrocarPage from '../../../src/pages/view/Electrocar/Electrocar/Electrocar';
import createTypeIndexPage from '../../../src/pages/view/Electrocar/Type_index/Type_index';
import { picture } from '../../../src/utils/pictures';
import { makeContext, settle } from '../../support/fakePlatform';

describe('electric car hub', () => {
  // list_tap receives the row's label, so the Chinese text is the key to the target. A changed
  // label has to change here and in the page together, or the row no longer opens its screen.
  it.each([
    ['自提商品管理', '/pages/view/Electrocar/Compile_list/Compile_list'],
    ['租赁商品管理', '/pages/view/Battery/Hire_list/Hire_list'],
    ['电动车管理', '/pages/view/Battery/Index/Index'],
    ['电动车型号管理', '/pages/view/Battery/Type/Type'],
    ['自提订单管理', '/pages/view/Battery/Pick_order_list/Pick_order_list'],
    ['租赁订单管理', '/pages/view/Battery/Hire_order_list/Hire_order_list'],
  ])('"%s" opens %s', (text, url) => {
    const { fake, ctx } = makeContext();
    createElectrocarPage(ctx).list_tap(text);
    // The whole log is compared, so an additional navigation or an operation other than push fails
    // too.
    expect(fake.navLog).toEqual([{ op: 'push', url }]);
  });

  it('lists its six rows in order, each with its icon', () => {
    const { ctx } = makeContext();
    expect(createElectrocarPage(ctx).entries.map((e) => [e.text, e.icon])).toEqual([
      ['自提商品管理', 'static/Electrocar/1.png'], ['租赁商品管理', 'static/Electrocar/2.png'], ['电动车管理', 'static/Electrocar/3.png'],
      ['电动车型号管理', 'static/Electrocar/4.png'], ['自提订单管理', 'static/Electrocar/5.png'], ['租赁订单管理', 'static/Electrocar/6.png'],
    ]);
  });
});

describe('electric car goods sample', () => {
  it.each([
    ['del_tap', '删除商品', '删除商品用户和您将无法看到该商品，是否确定删除？', '删除成功'],
    ['up_tap', '上架商品', '上架商品后台审核通过后用户将可以直接可以购买，是否确定上架？', '上架成功'],
    ['down_tap', '下架商品', '下架商品用户将无法看到，是否确定下架？', '下架成功'],
  ] as const)('%s asks "%s" and on confirmation says so without sending anything', async (action, title, content, done) => {
    const { fake, ctx } = makeContext();
    const page = createCompileListPage(ctx);
    // A deep copy is needed: comparing page.goods with itself would pass even if the handler had
    // changed it in place.
    const before = structuredClone(page.goods);
    // The "as const" on the rows keeps action a literal handler name, which lets it index the page
    // with type checking.
    page[action]();
    // modalAnswer is not set here, so the fake confirms by default; the toast appears only after
    // that answer has been delivered.
    await settle();
    expect(fake.modals.map((m) => m.opts)).toEqual([{ title, content }]);
    expect(fake.toasts).toEqual([{ title: done, duration: 2000 }]);
    expect(fake.requests).toEqual([]);
    expect(page.goods).toEqual(before);
  });

  it('does nothing when a question is cancelled', async () => {
    const { fake, ctx } = makeContext();
    fake.modalAnswer = false;
    createCompileListPage(ctx).del_tap();
    await settle();
    expect(fake.toasts).toEqual([]);
  });

  it('"编辑" opens the lease goods editor without a query; "状态" does nothing', () => {
    const { fake, ctx } = makeContext();
    const page = createCompileListPage(ctx);
    // Both handlers run before the log is read. Its single entry shows that status_tap navigates
    // nowhere and that edit_tap adds no query to its address.
    page.status_tap();
    page.edit_tap();
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Battery/compile_Hire/compile_Hire' }]);
  });
});

describe('electric car model sample', () => {
  it('shows two fixed rows; its buttons do nothing', () => {
    const { fake, ctx } = makeContext();
    const page = createTypeIndexPage(ctx);
    // The two rows are identical on purpose of the expectation: duplicates in the sample must not
    // be merged.
    expect(page.models).toEqual([{ model: '4812', quantity: '60', kind: '铅酸' }, { model: '4812', quantity: '60', kind: '铅酸' }]);
    expect([page.state.Title, page.state.Cont]).toEqual(['电动车型号管理', '添加型号']);
    page.code_in_tap();
    page.code_out_tap();
    expect(fake.navLog).toEqual([]);
  });
});

describe('electric car scan-to-install sample', () => {
  it('starts with the placeholder picture and shows the last picture picked for the box', async () => {
    const { fake, ctx } = makeContext();
    const page = createCodePage(ctx);
    expect(page.state.thumbnail).toBe('../../../../static/general/18.png');
    // The state keeps the relative .png path, while the derived source is a root-relative .svg
    // path. Code that displays the picture has to read the derived value.
    expect(page.derived.thumbnailSrc).toBe('/static/general/18.svg');
    // Two picks are queued for three taps. The third tap finds the queue empty, which the fake
    // treats as a cancelled pick.
    fake.pickResults.push(['blob:first'], ['blob:second']);
    page.img_tap();
    await settle();
    page.img_tap();
    await settle();
    expect(fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }, { count: 1, sourceType: ['album', 'camera'] }]);
    expect(page.derived.thumbnailSrc).toBe('blob:second');
    page.img_tap();
    await settle();
    // A cancelled pick keeps the picture.
    expect(page.derived.thumbnailSrc).toBe('blob:second');
    expect(fake.uploads).toEqual([]);
  });
});

describe('the electric car routes', () => {
  it('stand in the page map with their title bars', () => {
    // Route paths have no leading slash, so "pages/view/Electrocar/Code/Code" splits with "Code"
    // at index 3. A route without window settings becomes null, to tell it from one with settings.
    const shown = routes.filter((r) => r.path.startsWith('pages/view/Electrocar/')).map((r) => [r.path.split('/')[3], r.window ?? null]);
    const own = { navigationStyle: 'custom' };
    expect(shown).toEqual([
      ['Electrocar', { navigationBarTitleText: '电动车服务' }], ['Compile_list', own], ['Add_Compile', null], ['Compile_Compile', null],
      ['Hire', null], ['Add_hire', null], ['Type_index', { navigationBarTitleText: '电动车型号管理', navigationStyle: 'custom' }], ['Add_type', null],
      ['Pick_order_list', own], ['Pick_order_details', { navigationBarTitleText: '电池买卖商品' }], ['Hire_order_list', null],
      ['Code', { navigationBarTitleText: '扫码安装' }],
    ]);
  });
});

describe('pictures of the electric car and finance screens', () => {
  // The keys are computed while tests are collected, because it.each needs its rows then. Taking
  // the icons from the page's entries means an added row is covered without an edit here.
  const keys = [
    ...createElectrocarPage(makeContext().ctx).entries.map((e) => e.icon), 'static/general/8.png', 'static/general/0.png', 'static/general/17.png',
    'static/general/18.png', 'static/League/11.png', 'static/League/12.png', 'static/League/15.png', 'static/League/17.png',
    'static/Finance/bg.png', 'static/Finance/alipay.png', 'static/Finance/check-on.png', 'static/Finance/check-off.png',
    'static/Finance/success.png', 'static/Finance/notice.png',
  ];
  it.each(keys)('%s is drawn', (key) => {
    // The result of picture(key) is appended directly to "public", so it must begin with a slash.
    // Resolving against import.meta.url makes the check independent of the working directory.
    expect(fs.existsSync(new URL(`../../../public${picture(key)}`, import.meta.url))).toBe(true);
  });
});
