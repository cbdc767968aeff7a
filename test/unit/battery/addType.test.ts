/*
 * Drives the form that adds a battery model: it loads the classifications, takes a classification,
 * a model and an extra text, posts them and closes itself after a delay. The first group uses
 * form(), which returns a page whose lookup has already answered, and reads requests, toasts and
 * navigation from the fake platform. The last group puts the same form on a real page stack, to
 * see what its delayed closing does once the user has already left. Fake timers let both groups
 * step through that delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createAddTypePage from '../../../src/pages/view/Battery/Add_type/Add_type';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const classes = [
  { classifyId: 1, classifyName: '铅酸电池', modelNumber: '48V12Ah,48V20Ah' },
  { classifyId: 2, classifyName: '锂电池', modelNumber: '60V20Ah,72V30Ah' },
  { classifyId: 3, classifyName: '石墨烯电池', modelNumber: '72V32Ah' },
];
const ADD = '/battery/stock/model';

/**
 * The answer given here is for the POST only; the lookup succeeds in every test that uses this
 * helper. Passing a refusal, such as code 500, tests what happens after sending.
 */
async function form(answer: unknown = { code: 200, msg: '操作成功' }) {
  const { fake, ctx } = makeContext();
  fake.on('GET', '/battery/classify', { code: 200, rows: classes });
  fake.on('POST', ADD, answer);
  const page = createAddTypePage(ctx);
  page.onLoad({});
  await settle();
  return { fake, page };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('model adding form', () => {
  it('selects the first classification when the lookup answers', async () => {
    const { page } = await form();
    expect(page.state).toMatchObject({ is_select: 0, TypeID: 1, TypeName: '铅酸电池', TypeList: ['48V12Ah', '48V20Ah'], model: '请选择系统型号' });
    expect(page.derived.showExtraField).toBe(false);
  });

  // A null model means that none is tapped. Position 1 has two conditions, checked in order: first
  // a model, then the extra text, so with 'X' typed but no model the toast still asks for the
  // model.
  it.each([
    ['no model at position 0', 0, null, '', '请选择系统型号'],
    ['no model at position 1', 1, null, 'X', '请选择系统型号'],
    ['no extra text at position 1', 1, 0, '', '请填写系统型号对应电池型号'],
    ['no model at position 2', 2, null, '', '请选择系统型号'],
  ] as const)('%s: "%s"', async (_name, position, model, extra, toast) => {
    const { fake, page } = await form();
    page.select_tap(position);
    // Compares with null because 0 is a real choice, the first model of the list.
    if (model !== null) page.model_tap(model);
    if (extra) page.input_tap(extra);
    page.submit_tap();
    expect(fake.toasts).toEqual([{ title: toast, duration: 2000 }]);
    expect(fake.sent(ADD)).toHaveLength(0);
  });

  it('shows the extra field only at position 1 and keeps its text for any classification', async () => {
    const { fake, page } = await form();
    page.select_tap(1);
    expect(page.derived.showExtraField).toBe(true);
    page.input_tap('TDR-6020');
    page.select_tap(2);
    expect(page.derived.showExtraField).toBe(false);
    // The text typed at position 1 outlives the change to position 2, where its field is hidden,
    // and is still sent as sysModelNumber.
    expect(page.state).toMatchObject({ ContID: 'TDR-6020', input_data: 'TDR-6020' });
    page.model_tap(0);
    page.submit_tap();
    await settle();
    const [req] = fake.sent(ADD, 'POST');
    expect(FakePlatform.bodyOf(req!)).toEqual({ classifyId: 3, classifyName: '石墨烯电池', modelNumber: '72V32Ah', sysModelNumber: 'TDR-6020' });
  });

  it('asks for the extra text at position 1 only: at position 2 a picked model is sent with an empty one', async () => {
    const { fake, page } = await form();
    page.select_tap(2);
    page.model_tap(0);
    page.submit_tap();
    await settle();
    expect(fake.lastToast()).toEqual({ title: '提交成功', duration: 2000 });
    expect(FakePlatform.bodyOf(fake.sent(ADD, 'POST')[0]!)).toEqual({ classifyId: 3, classifyName: '石墨烯电池', modelNumber: '72V32Ah', sysModelNumber: '' });
  });

  it('another classification resets the picked model to the prompt', async () => {
    const { fake, page } = await form();
    page.model_tap(1);
    expect(page.derived.modelPicked).toBe(true);
    page.select_tap(2);
    expect(page.state.model).toBe('请选择系统型号');
    page.submit_tap();
    expect(fake.lastToast()?.title).toBe('请选择系统型号');
  });

  it('after adding shows "提交成功" and closes 2000 ms later', async () => {
    const { fake, page } = await form();
    page.model_tap(1);
    page.submit_tap();
    await settle();
    expect(FakePlatform.bodyOf(fake.sent(ADD)[0]!)).toEqual({ classifyId: 1, classifyName: '铅酸电池', modelNumber: '48V20Ah', sysModelNumber: '' });
    expect(fake.lastToast()).toEqual({ title: '提交成功', duration: 2000 });
    // Steps to one millisecond before the end of the delay and then over it, so a pop that comes
    // too early fails as well as one that never comes.
    vi.advanceTimersByTime(1999);
    expect(fake.navLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
  });

  // No answer is registered for the POST here, so the first request stays open until the test
  // resolves it, and the second tap falls into that gap.
  it('a double tap sends one request while the first is under way', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', '/battery/classify', { code: 200, rows: classes });
    const page = createAddTypePage(ctx);
    page.onLoad({});
    await settle();
    page.model_tap(0);
    page.submit_tap();
    page.submit_tap();
    expect(fake.sent(ADD)).toHaveLength(1);
    fake.lastRequest().resolve({ code: 200 });
    await settle();
    // A tap after the success sends nothing either: the form stays locked while it waits to close,
    // or the same model would be posted twice.
    page.submit_tap();
    expect(fake.sent(ADD)).toHaveLength(1);
  });

  it('a refused adding keeps the form and lets the user send again', async () => {
    const { fake, page } = await form({ code: 500, msg: '本店已添加该型号' });
    page.model_tap(0);
    page.submit_tap();
    await settle();
    // Goes well past the 2000 ms after which a successful adding closes the form, to show that a
    // refusal starts no such timer.
    vi.advanceTimersByTime(3000);
    expect(fake.navLog).toEqual([]);
    expect(page.state.model).toBe('48V12Ah');
    page.submit_tap();
    expect(fake.sent(ADD)).toHaveLength(2);
  });

  it('a failed lookup leaves no classification and asks for a model', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', '/battery/classify', { code: 500, msg: '查询失败' });
    const page = createAddTypePage(ctx);
    page.onLoad({});
    await settle();
    page.submit_tap();
    expect(page.state.array).toEqual([]);
    expect(fake.lastToast()).toEqual({ title: '请选择系统型号', duration: 2000 });
  });
});

describe('model adding form left before its pop', () => {
  it('its 2000 ms pop dies with it: the stock model list it came back to stays', async () => {
    const { createPageStack } = await import('../../../src/platform/pageStack');
    const { routes } = await import('../../../src/app/routes');
    const { pageContextFor } = await import('../../../src/app/pageContext');
    const { screenModel } = await import('../../../src/app/pageMap');
    const { fake, ctx } = makeContext();
    // The catch-all comes first because a later registration takes precedence; registered last, it
    // would answer the classification lookup with no rows and there would be no model to tap.
    fake.on(undefined, /.*/, { code: 200, rows: [] });
    fake.on('GET', '/battery/classify', { code: 200, rows: classes });
    fake.on('POST', ADD, { code: 200, msg: '操作成功' });
    const stack = createPageStack({
      routes,
      // Only the form gets a model; the other screens load empty, as they are needed just as
      // entries of the stack.
      load: async (path) => (path.endsWith('Add_type/Add_type') ? { model: screenModel(path, createAddTypePage) } : {}),

      context: pageContextFor(fake, ctx.api, ctx.book, ctx.duty),
      defaultTitle: '',
    });
    // Lets the form's own navigation act on this stack. Without it a late pop would never reach
    // the pages checked at the end.
    fake.forwardNavigationTo(stack.navigator);
    await stack.relaunch('/pages/view/Index/Index');
    await stack.push('/pages/view/Battery/Type/Type');
    await stack.push('/pages/view/Battery/Add_type/Add_type');
    await settle();
    const form = stack.top!.model as ReturnType<typeof createAddTypePage>;
    form.model_tap(1);
    form.submit_tap();
    await settle();
    expect(fake.lastToast()).toEqual({ title: '提交成功', duration: 2000 });
    // The user goes back 1000 ms into the wait, and the next 2000 ms pass the moment at which the
    // form would have popped. A surviving timer would then remove the Type screen and leave only
    // the Index.
    vi.advanceTimersByTime(1000);
    await stack.pop();
    vi.advanceTimersByTime(2000);
    await stack.idle();
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/view/Index/Index', 'pages/view/Battery/Type/Type']);
  });
});
