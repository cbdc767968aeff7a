/*
 * Drives the API client against a fake platform that records requests, uploads, toasts, the
 * loading indicator and navigation. Answers come either from a rule set beforehand with `on` or
 * `inTurn`, or by hand through `requests[i]` and `uploads[i]`, which lets a test choose the order
 * in which calls finish. Calls that may never settle are started with `void`, and `settle` lets
 * their answers be handled before the checks. The 401 tests that look at screens join the client
 * to a real screen stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../../src/api/endpoints';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';
import { LookupRefused, TransportError, type Api } from '../../../src/api/client';
import { makeStack, paths } from './stackFixture';

let fake: FakePlatform;
let api: Api;

beforeEach(() => {
  // A new fake and client for each test, so request indexes and logs start from nothing. The outer
  // parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ fake, ctx: { api } } = makeContext());
});

/**
 * The toast for a body that has no `code`, whether it is a page, an empty text or a record.
 */
const NOT_AN_ENVELOPE = { title: '服务异常，请稍后重试', duration: 1000, mask: true };

describe('sendRequest', () => {
  // The root ends in a slash and the endpoint paths bring their own, so doubled slashes are
  // expected. The client joins the two texts and does not tidy the result; tidying would change
  // the addresses the service gets.
  it.each([
    ['info', 'http://shop.test/api/merchant/info'],
    [endpoints.finance.path, 'http://shop.test/api/merchant//finance'],
    [endpoints.sellGoodsDesc.path + '/' + 7, 'http://shop.test/api/merchant//battery/goods/sell//7'],
  ])('joins %s to the merchant root as it stands', async (path, url) => {
    fake.on(undefined, /.*/, { code: 200 });
    await api.sendRequest(path, {}, 'GET');
    expect(fake.lastRequest().req.url).toBe(url);
  });

  // Two calls through one client show that the token is read from the store at each send, not kept
  // from the time the client was made.
  it('sends the stored token unchanged, or the empty text when none is stored', async () => {
    fake.on(undefined, /.*/, { code: 200 });
    await api.sendRequest('info', {}, 'GET');
    fake.store.set('token', 'tok-1');
    await api.sendRequest('info', {}, 'GET');
    expect(fake.requests.map((r) => r.req.headers)).toEqual([
      { 'content-type': 'application/json;charset=UTF-8', Authorization: '' },
      { 'content-type': 'application/json;charset=UTF-8', Authorization: 'tok-1' },
    ]);
  });

  // Types survive: the text "999" stays quoted in JSON and the number 9999 does not. Data that is
  // already a text goes out as it is, since encoding it again would wrap it in quotes.
  it.each([
    ['GET fields as query', 'GET', { pageNum: '1', pageSize: 999 }, { query: { pageNum: '1', pageSize: 999 }, body: undefined }],
    ['POST as JSON keeping value types', 'POST', { pageSize: '999', n: 9999 }, { query: undefined, body: '{"pageSize":"999","n":9999}' }],
    ['an empty record as {}', 'DELETE', {}, { query: undefined, body: '{}' }],
    ['a JSON text unchanged', 'POST', '{"code":"1","info":{"a":1}}', { query: undefined, body: '{"code":"1","info":{"a":1}}' }],
  ] as const)('encodes %s', async (_, method, data, expected) => {
    fake.on(undefined, /.*/, { code: 200 });
    await api.sendRequest('x', data, method);
    const { query, body } = fake.lastRequest().req;
    expect({ query, body }).toEqual(expected);
  });

  it('posts by default', async () => {
    fake.on(undefined, /.*/, { code: 200 });
    await api.sendRequest('personnel');
    expect(fake.lastRequest().req.method).toBe('POST');
  });

  // The HTTP status is 200 throughout; the outcome is in the body's `code`, as number or text.
  // Refusals resolve as well, so a caller has to look at the code itself. A refusal is toasted
  // only if its message is not empty, and a message that comes with code 200 is not shown.
  it.each([
    ['code 200, empty msg', { code: 200, msg: '' }, []],
    ['code "200" as text', { code: '200', msg: 'ok', data: 'T' }, []],
    ['code 500 with msg', { code: 500, msg: '库存不足' }, [{ title: '库存不足', duration: 1000, mask: true }]],
    ['code 500 without msg', { code: 500 }, []],
    ['code 500, empty msg', { code: 500, msg: '' }, []],
    ['code 403, empty msg', { code: 403, msg: '' }, []],
    ['an HTML page', '<html>', [NOT_AN_ENVELOPE]],
    ['an empty body', '', [NOT_AN_ENVELOPE]],
    ['a JSON record without a code', { msg: 'ok' }, [NOT_AN_ENVELOPE]],
  ])('%s: reaches the caller; the toasts shown', async (_, body, toasts) => {
    fake.on(undefined, /.*/, body);
    const answer = await api.sendRequest('x');
    expect(answer.status).toBe(200);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.loading).toBe(false);
  });

  // Both calls ask for the indicator, but nothing counts them: the answer to the first hides it
  // while the second is still open.
  it('shows one indicator "加载中..." that the first answer hides', async () => {
    void api.sendRequest('a');
    void api.sendRequest('b');
    expect(fake.loadingLog.filter((l) => l.shown).map((l) => l.text)).toEqual(['加载中...', '加载中...']);
    fake.requests[0]!.resolve({ code: 200 });
    await settle();
    expect(fake.loading).toBe(false);
  });

  it('a transport failure hides the indicator, says so and fails with the transport error', async () => {
    // A rule whose answer is an Error makes the request fail in transport instead of answering.
    fake.on(undefined, /.*/, new Error('offline'));
    await expect(api.sendRequest('x')).rejects.toThrow(new TransportError(new Error('offline')));
    expect(fake.loading).toBe(false);
    expect(fake.toasts).toEqual([NO_ANSWER]);
  });
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated. Its 2000 ms set the steps of the burst test below.
 */
const NO_ANSWER = { title: '网络连接失败，请检查网络后重试', duration: 2000 };

describe('calls without an answer', () => {
  // The burst is judged by time, so the clock is moved by hand instead of waiting for real
  // seconds.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('a burst of failed calls, lookups and uploads shows one toast; a failure after it has gone shows the next', async () => {
    const calls = [api.sendRequest('a'), api.sendRequest('b', {}, 'GET'), api.GetType()];
    api.UpdataImg(['blob:a', 'blob:b'], () => {});
    // Only the two `sendRequest` calls fail now. The lookup, request 2, and both uploads fail 1.5
    // seconds later, still within the 2 seconds of the first toast, so they add none.
    for (const r of fake.requests.slice(0, 2)) r.fail();
    await settle();
    vi.advanceTimersByTime(1500);
    fake.requests[2]!.fail();
    for (const u of fake.uploads) u.fail();
    await Promise.allSettled(calls);
    await settle();
    expect(fake.toasts).toEqual([NO_ANSWER]);

    // This makes 3.5 seconds since the toast and 2 since the last failure, so the next failure is
    // told again.
    vi.advanceTimersByTime(2000);
    fake.on(undefined, /.*/, new Error('offline'));
    await expect(api.sendRequest('c')).rejects.toBeInstanceOf(TransportError);
    expect(fake.toasts).toEqual([NO_ANSWER, NO_ANSWER]);
  });

  it('answers between failures keep their own messages, and the burst still shows one network toast', async () => {
    const first = api.sendRequest('a');
    const refused = api.sendRequest('b');
    const second = api.sendRequest('c');
    fake.requests[0]!.fail();
    fake.requests[1]!.resolve({ code: 500, msg: '库存不足' });
    fake.requests[2]!.fail();
    await Promise.allSettled([first, refused, second]);
    // The refusal's toast comes between two network failures and does not start a new burst: the
    // third call fails without a further network toast.
    expect(fake.toasts).toEqual([NO_ANSWER, { title: '库存不足', duration: 1000, mask: true }]);
  });
});

describe('a 401 answer', () => {
  // The two depths show that the result is the same whether the screen is the only one or has
  // others beneath it.
  it.each([1, 3])('from depth %i removes the token, leaves only the sign-in screen and drops the caller', async (depth) => {
    const { stack, fake: phone } = makeStack();
    await stack.relaunch('/pages/view/Index/Index');
    // Starts at 1 because the relaunch has already put one screen on the stack; depth 3 pushes two
    // more.
    for (let i = 1; i < depth; i++) await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    phone.store.set('token', 'old');
    phone.on(undefined, /.*/, { code: 401, msg: '登录过期' });
    // The client is made on the stack's own phone, so that its relaunch really changes the
    // screens. The shared `api` of this file belongs to another fake.
    const api401 = (await import('../../../src/api/client')).createApi(phone, { merchantRoot: 'http://s/api/merchant/', generalRoot: 'http://s/api/' });
    let callerRan = false;
    // Both handlers set the flag, so it stays false only while the promise is pending. Awaiting
    // this call would therefore hang the test.
    api401.sendRequest('info', {}, 'GET').then(() => { callerRan = true; }, () => { callerRan = true; });
    await settle();
    // The relaunch has to finish before the stack is read, so this wait comes after the answer has
    // been handled.
    await stack.idle();
    expect(paths(stack)).toEqual(['Register']);
    expect(phone.store.has('token')).toBe(false);
    expect(callerRan).toBe(false);
    expect(phone.toasts).toEqual([]);
  });

  it('to several calls under way relaunches once; late 401s of the ended screens leave the new sign-in screen alone', async () => {
    const { stack, fake: phone } = makeStack();
    await stack.relaunch('/pages/view/Index/Index');
    await stack.push('/pages/view/Battery/Hire_list/Hire_list');
    phone.store.set('token', 'old');
    const api401 = (await import('../../../src/api/client')).createApi(phone, { merchantRoot: 'http://s/api/merchant/', generalRoot: 'http://s/api/' });
    // All three calls go out before any answer. Two get their 401 together and the third only once
    // the sign-in screen is up, so both kinds of repeat are covered.
    for (const path of ['a', 'b', 'c']) void api401.sendRequest(path);
    phone.requests[0]!.resolve({ code: 401 });
    phone.requests[1]!.resolve({ code: 401 });
    await settle();
    await stack.idle();
    phone.requests[2]!.resolve({ code: 401 });
    await settle();
    await stack.idle();
    // The log holds only what the client asked of the phone; the moves made directly on the stack
    // at the start are not in it.
    expect(phone.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
    expect(paths(stack)).toEqual(['Register']);
    expect(phone.store.has('token')).toBe(false);
  });

  // Counterpart of the test above: what matters is when a call was sent. This second call leaves
  // after the relaunch, with a new token, so its 401 counts as a new sign-out.
  it('a call sent after the relaunch that answers 401 relaunches again', async () => {
    fake.store.set('token', 'old');
    fake.on(undefined, /.*/, { code: 401 });
    void api.sendRequest('info');
    await settle();
    fake.store.set('token', 'new');
    void api.sendRequest('info');
    await settle();
    expect(fake.navLog).toEqual([
      { op: 'relaunch', url: '/pages/view/Register/Register' },
      { op: 'relaunch', url: '/pages/view/Register/Register' },
    ]);
    expect(fake.store.has('token')).toBe(false);
  });

  it('with code "401" as text is the same', async () => {
    fake.store.set('token', 'old');
    fake.on(undefined, /.*/, { code: '401' });
    void api.sendRequest('info');
    await settle();
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
  });
});

describe('catalogue lookups', () => {
  // Lookups use the general root, without the merchant part, but still carry the token.
  it.each([
    ['GetType', 'http://shop.test/api//battery/classify'],
    ['GetBrand', 'http://shop.test/api//battery/brand'],
    ['GetModel', 'http://shop.test/api//battery/battery/model'],
  ] as const)('%s sends a GET to %s without the indicator', async (fn, url) => {
    fake.store.set('token', 'tok');
    fake.on('GET', /.*/, { code: 200, rows: [{ brandId: 1 }] });
    const answer = await api[fn]();
    expect(answer.body.rows).toEqual([{ brandId: 1 }]);
    expect(fake.lastRequest().req).toMatchObject({ url, method: 'GET', headers: { Authorization: 'tok' } });
    expect(fake.loadingLog).toEqual([]);
  });

  // Unlike `sendRequest`, a lookup rejects when the code is not 200, and a 401 neither removes the
  // token nor leaves the screen. The error carries the service's message, or the empty text; for
  // the HTML page that is empty even though the fixed toast is shown.
  it.each([
    ['code 401 with a message', { code: 401, msg: '请重新登录' }, '请重新登录', ['请重新登录']],
    ['code 500 without a message', { code: 500 }, '', []],
    ['code 500 with an empty message', { code: 500, msg: '' }, '', []],
    ['an HTML page', '<html>', '', ['服务异常，请稍后重试']],
  ])('%s: shows the message if any, fails and keeps the token', async (_, body, msg, shown) => {
    fake.store.set('token', 'tok');
    fake.on('GET', /.*/, body);
    await expect(api.GetBrand()).rejects.toThrow(new LookupRefused(msg));
    expect(fake.toasts).toEqual(shown.map((title) => ({ title, duration: 1000, mask: true })));
    expect(fake.store.get('token')).toBe('tok');
    expect(fake.navLog).toEqual([]);
  });

  // The lookup showed no indicator of its own, yet its failure hides the one of the `info` call,
  // which is still open.
  it('a transport failure hides the indicator another call showed, says so and fails with the transport error', async () => {
    void api.sendRequest('info', {}, 'GET');
    expect(fake.loading).toBe(true);
    const lookup = api.GetModel();
    fake.lastRequest().fail();
    await expect(lookup).rejects.toBeInstanceOf(TransportError);
    expect(fake.loading).toBe(false);
    expect(fake.toasts).toEqual([NO_ANSWER]);
  });
});

describe('UpdataImg', () => {
  const paths3 = ['blob:a', 'blob:b', 'blob:c'];

  // Addresses are gathered as uploads finish, so the order is a, c, b and not that of the given
  // paths. Callers cannot match them to files by index.
  it('calls back once, in completion order, after the last upload', async () => {
    const calls: string[][] = [];
    api.UpdataImg(paths3, (images) => calls.push(images));
    expect(fake.loadingLog).toEqual([{ shown: true, text: '上传中...' }]);
    expect(fake.uploads.map((u) => u.req)).toEqual(paths3.map((p) => ({
      url: 'http://shop.test/api//file/upload', filePath: p, name: 'file', formData: { file: p },
    })));
    fake.uploads[0]!.resolve('{"code":200,"data":"/up/a.jpg"}');
    fake.uploads[2]!.resolve('{"code":200,"data":"/up/c.jpg"}');
    await settle();
    expect(calls).toEqual([]);
    // Code 500 does not count as a failure here: the answer has an address in `data`, and that is
    // what decides.
    fake.uploads[1]!.resolve('{"code":500,"data":"/up/b.jpg"}');
    await settle();
    expect(calls).toEqual([['/up/a.jpg', '/up/c.jpg', '/up/b.jpg']]);
    expect(fake.loading).toBe(false);
  });

  // Two of three files fail, but the failure callback runs once, and the address that did arrive
  // is not handed over. An answer that cannot be parsed counts like a lost connection.
  it.each([
    ['a transport failure', (u: FakePlatform['uploads'][number]) => u.fail()],
    ['an answer without an address', (u: FakePlatform['uploads'][number]) => u.resolve('not json')],
  ])('%s of files: no callback, the failure told once, indicator hidden', async (_, breakIt) => {
    const calls: string[][] = [];
    let failures = 0;
    api.UpdataImg(paths3, (images) => calls.push(images), () => { failures += 1; });
    fake.uploads[0]!.resolve('{"data":"/up/a.jpg"}');
    breakIt(fake.uploads[1]!);
    breakIt(fake.uploads[2]!);
    await settle();
    expect([calls, failures, fake.loading]).toEqual([[], 1, false]);
  });

  it('sends no token with uploads', async () => {
    fake.store.set('token', 'tok');
    api.UpdataImg(['blob:a'], () => {});
    // Searches the whole request as text, so the token would be found in whichever field it turned
    // up.
    expect(JSON.stringify(fake.uploads[0]!.req)).not.toContain('tok');
  });
});

describe('picture captcha', () => {
  // The header has to be missing altogether, whereas `sendRequest` sends an empty one when no
  // token is stored. Both kinds of line break, with and without a carriage return, are taken out
  // of the picture text.
  it('is fetched from the general root without token or indicator, line breaks removed', async () => {
    fake.store.set('token', 'tok');
    fake.on('GET', 'captcha/image', { img: 'AAA\r\nBBB\nCCC', uuid: 'u1' });
    expect(await api.getCaptcha()).toEqual({ img: 'AAABBBCCC', uuid: 'u1' });
    expect(fake.lastRequest().req).toMatchObject({ url: 'http://shop.test/api/captcha/image', query: { height: '100', width: '500' } });
    expect(fake.lastRequest().req.headers.Authorization).toBeUndefined();
    expect(fake.loadingLog).toEqual([]);
  });
});

describe('observers and quiet calls', () => {
  // Of three calls only the first is seen: the second is refused with code 500 and the third comes
  // after `stop`.
  it('an observer sees each successful answer with what was sent, not the refused ones, and stops when asked', async () => {
    const seen: unknown[] = [];
    const stop = api.observe((a) => seen.push([a.path, a.method, a.data, a.body.rows]));
    fake.on('GET', '/battery/order/lease/list', { code: 200, rows: [{ orderId: 1 }] });
    fake.on('PUT', '/battery/order/lease/return', { code: 500, msg: '归还码无效' });
    await api.sendRequest(endpoints.ZuOrderList.path, { status: '' }, 'GET');
    await api.sendRequest(endpoints.ZuOrderreturn.path, { orderId: 1 }, 'PUT');
    stop();
    await api.sendRequest(endpoints.ZuOrderList.path, { status: '' }, 'GET');
    expect(seen).toEqual([[endpoints.ZuOrderList.path, 'GET', { status: '' }, [{ orderId: 1 }]]]);
  });

  it('an observer that throws costs the caller nothing', async () => {
    // Silences the console for this test, as the observer's error may be logged there; restored at
    // the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.observe(() => { throw new Error('broken'); });
    fake.on('GET', 'info', { code: 200, data: { name: '店' } });
    expect((await api.sendRequest('info', {}, 'GET')).body.data).toEqual({ name: '店' });
    error.mockRestore();
  });

  it('a quiet call shows no indicator and no message, and no observer sees it; a 401 still signs out', async () => {
    const seen: unknown[] = [];
    api.observe((a) => seen.push(a.path));
    // The answers are given out in this order, one per call. The third call is not awaited,
    // because a 401 leaves its promise pending.
    fake.inTurn('GET', 'info', { code: 200 }, { code: 500, msg: '忙' }, { code: 401 });
    await api.sendRequest('info', {}, 'GET', { quiet: true });
    expect((await api.sendRequest('info', {}, 'GET', { quiet: true })).body.msg).toBe('忙');
    void api.sendRequest('info', {}, 'GET', { quiet: true });
    await settle();
    expect([fake.loadingLog, fake.toasts, seen]).toEqual([[], [], []]);
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
  });

  it('a quiet call without answer leaves the screen\'s indicator and shows the network toast of its burst', async () => {
    fake.on('GET', 'info', new Error('down'));
    // Stands for an indicator some screen has put up. It must survive the failure, in contrast to
    // a failed lookup, which hides it. Being quiet does not silence the network toast.
    fake.showLoading('加载中...');
    await expect(api.sendRequest('info', {}, 'GET', { quiet: true })).rejects.toBeInstanceOf(TransportError);
    expect(fake.loading).toBe(true);
    expect(fake.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', duration: 2000 }]);
  });
});
