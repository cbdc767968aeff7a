// A screen's first reads go out as its push begins: the screen's own identical
// request takes the answer, once; a read nobody took is dropped when the push
// ends, and a push that fails leaves no request behind.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../../src/api/client';
import { sendEarly } from '../../../src/api/earlyRequests';
import { startFirstRequests } from '../../../src/app/pageMap';
import { declaredReadsOf, firstRequestsOf } from '../../../src/app/firstRequests';
import { routes, screenRecordOf } from '../../../src/app/routes';
import type { DeclaredRead } from '../../../src/context/firstRead';
import { withFirstReads } from '../../../src/pages/firstRead';
import type { PageContext, Query } from '../../../src/pages/page';
import { createPageStack } from '../../../src/platform/pageStack';
import { type FakePlatform, NO_ANSWER, makeContext, pathOf, settle } from '../../support/fakePlatform';
import { ANY_QUERY, openScreen } from '../../support/openScreen';
import type { RouteUrl } from '../../../src/platform/page';

const LIST = { code: 200, rows: [{ id: 1 }] };

let fake: FakePlatform;
let api: Api;

// Each test gets a platform and client of its own, so no early read is left over from the test
// before. The stored token goes out as the Authorization header.
beforeEach(() => {
  ({ fake, ctx: { api } } = makeContext());
  fake.store.set('token', 'tok-1');
});

describe('an early read', () => {
  it('is taken by the identical request, in any field order, which shows the indicator and gets its answer', async () => {
    fake.on('GET', 'list', LIST);
    sendEarly(api, 'list', { a: '1', b: '2' }, 'GET');
    // Nothing has been awaited yet, so the read leaves synchronously within sendEarly. The count
    // staying at 1 after the second call shows that the answer was shared.
    expect(fake.requests).toHaveLength(1);
    const answer = await api.sendRequest('list', { b: '2', a: '1' }, 'GET');
    expect(answer.body).toEqual(LIST);
    expect(fake.requests).toHaveLength(1);
    // One pair of entries for the two calls: the request that takes the answer shows and hides the
    // indicator although it sends nothing itself.
    expect(fake.loadingLog).toEqual([{ shown: true, text: '加载中...' }, { shown: false }]);
  });

  it('is taken once: the next identical request goes out again', async () => {
    fake.on('GET', 'list', LIST);
    sendEarly(api, 'list', {}, 'GET');
    await api.sendRequest('list', {}, 'GET');
    await api.sendRequest('list', {}, 'GET');
    expect(fake.requests).toHaveLength(2);
  });

  it.each([
    ['other fields', 'list', { a: '2' }, 'GET'],
    ['another path', 'other', { a: '1' }, 'GET'],
    ['another method', 'list', { a: '1' }, 'POST'],
  ] as const)('is not taken by a request with %s', async (_, path, data, method) => {
    // Every path and method is answered, so the count alone decides: 2 means that the early read
    // and the differing request both went out.
    fake.on(undefined, /.*/, LIST);
    sendEarly(api, 'list', { a: '1' }, 'GET');
    await api.sendRequest(path, data, method);
    expect(fake.requests).toHaveLength(2);
  });

  it('is not taken once the token changed (a sign-in in between)', async () => {
    fake.on('GET', 'list', LIST);
    sendEarly(api, 'list', {}, 'GET');
    fake.store.set('token', 'tok-2');
    await api.sendRequest('list', {}, 'GET');
    // Path, fields and method are the same here, so the token alone keeps the two apart: the early
    // read left with tok-1, and the screen's request was sent anew with tok-2.
    expect(fake.requests.map((r) => r.req.headers.Authorization)).toEqual(['tok-1', 'tok-2']);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('is never a %s: only reads go out ahead', (method) => {
    sendEarly(api, 'goods/1', { id: 1 }, method);
    expect(fake.requests).toEqual([]);
  });

  it('that was dropped is not taken, and its failure shows nothing', async () => {
    // The failure is for the early read alone; the standing answer behind it serves the request
    // made later.
    fake.once('GET', 'list', new Error('network down')).on('GET', 'list', LIST);
    const end = sendEarly(api, 'list', {}, 'GET');
    // Dropped before settle() lets the failure arrive, so the rejection comes when nobody waits
    // for it. It must surface neither as a toast nor as an unhandled rejection, which would fail
    // the run.
    end();
    await settle();
    expect(fake.toasts).toEqual([]);
    const answer = await api.sendRequest('list', {}, 'GET');
    expect(answer.body).toEqual(LIST);
    expect(fake.requests).toHaveLength(2);
  });

  it('that fails fails the request that took it as its own failure would: one network toast', async () => {
    fake.on('GET', 'list', new Error('network down'));
    sendEarly(api, 'list', {}, 'GET');
    await expect(api.sendRequest('list', {}, 'GET')).rejects.toThrow('network down');
    // The taker receives the early read's failure and does not try again by itself, hence one
    // request and one toast.
    expect(fake.requests).toHaveLength(1);
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试']);
  });
});

describe('the first reads of a pushed screen', () => {
  // Drawn from the route table, so a screen whose record gains a `first` is tested without a
  // change here.
  const declared = routes.map((r) => r.path).filter((path) => screenRecordOf(path)?.first);

  it.each(declared)('%s: its model sends each read as the registry declares it', async (path) => {
    // The declaration, marked: a model that builds the read itself sends it unmarked.
    const marked = (query: Query): DeclaredRead[] => declaredReadsOf(path, query)
      .map((r) => ({ ...r, fields: { ...(r.fields as Record<string, unknown>), declaredBy: path } }));
    const { fake: phone } = await openScreen(path, (factory) => withFirstReads(factory, marked), NO_ANSWER);
    // A read the model sends again as it is first shown (the league's goods) counts once.
    const sent = new Set(phone.requests.map((r) => r.req).filter((r) => r.query?.declaredBy === path)
      .map((r) => JSON.stringify([pathOf(r), r.query])));
    // Both sides become JSON text of path and fields, so field order counts as well as values. The
    // order of the reads counts too, because a Set keeps the order of insertion.
    const wanted = firstRequestsOf(path, ANY_QUERY).map((r) => JSON.stringify([r.path, { ...(r.data as Record<string, unknown>), declaredBy: path }]));
    // Without this, a screen with no reads on either side would pass by comparing two empty lists.
    expect(wanted.length).toBeGreaterThan(0);
    expect([...sent]).toEqual(wanted);
  });

  it('a screen without listed reads sends nothing ahead', () => {
    const { fake: phone, ctx } = makeContext();
    startFirstRequests(ctx.api, 'pages/view/Battery/Battery_service/Battery_service', {});
    expect(phone.requests).toEqual([]);
  });
});

describe('the page stack', () => {
  const ROUTES = [{ path: 'p/Home', meta: { isTabBar: true } }, { path: 'p/List' }, { path: 'p/Broken' }];

  /** A stack whose List screen reads "list" on load; Broken's files never arrive. */
  function stackWithReads(filesFail: (path: string) => boolean) {
    const { fake: phone, ctx } = makeContext();
    // The page hooks and the work ahead write to one log, so their order relative to each other
    // can be checked.
    const hooks: string[] = [];
    const stack = createPageStack({
      routes: ROUTES,
      load: async (path) => {
        // Asked anew at each load, so a test can let the files fail for one push and arrive for
        // the next.
        if (filesFail(path)) throw new Error('chunk not fetched');
        return {
          model: (c: PageContext) => ({
            state: {},
            // Same path, fields and method as the early read sent in stack.ahead below, so on a
            // push that succeeds this request takes that answer.
            onLoad() { hooks.push(`load ${path}`); if (path === 'p/List') void c.api.sendRequest('list', {}, 'GET'); },
            onShow() { hooks.push(`show ${path}`); },
          }),
        };
      },
      context: () => ctx,
      defaultTitle: 't',
    });
    // The stack calls this as a navigation begins and calls the returned function when the work
    // ahead is over; both moments are logged.
    stack.ahead = (path, query) => {
      hooks.push(`ahead ${path} ${JSON.stringify(query)}`);
      // Home reads nothing ahead, so relaunching it first leaves the request count at 0 for the
      // push under test.
      const end = path === 'p/Home' ? () => undefined : sendEarly(ctx.api, 'list', {}, 'GET');
      return () => { hooks.push(`end ${path}`); end(); };
    };
    return { phone, stack, hooks };
  }

  it('starts the work ahead as a push begins and ends it after the new page\'s first hooks', async () => {
    const { phone, stack, hooks } = stackWithReads(() => false);
    phone.on('GET', 'list', LIST);
    await stack.relaunch('/p/Home');
    // Emptied in place, because the stack's callbacks keep writing to this same array; what Home
    // logged would otherwise precede the expected entries.
    hooks.length = 0;
    await stack.push('/p/List?n=1');
    expect(hooks).toEqual(['ahead p/List {"n":"1"}', 'load p/List', 'show p/List', 'end p/List']);
    expect(phone.requests).toHaveLength(1);
  });

  it('a push whose files do not arrive leaves no request behind: the next push reads anew', async () => {
    let fail = true;
    const { phone, stack, hooks } = stackWithReads((path) => path === 'p/List' && fail);
    phone.on('GET', 'list', LIST);
    // The push resolves even though its files fail, so the test has no rejection to catch. The
    // console is restored before the checks, so a failing one cannot leave it silenced.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await stack.relaunch('/p/Home');
    await stack.push('/p/List');
    logged.mockRestore();
    expect(hooks).toContain('end p/List');
    expect(phone.requests).toHaveLength(1);
    fail = false;
    await stack.push('/p/List');
    await settle();
    // One dropped read from the failed push and one new early read, which List's onLoad takes. A
    // count of 1 would mean the dropped read was reused, and 3 that the new one was not taken.
    expect(phone.requests).toHaveLength(2);
    expect(phone.requests.every((r) => r.req.method === 'GET')).toBe(true);
  });

  it('a page that cannot be created ends its work ahead and stays off the stack', async () => {
    const { ctx } = makeContext();
    const ended: string[] = [];
    const stack = createPageStack({
      routes: ROUTES,
      // Here the files do arrive and creating the model throws, a later point of failure than in
      // the test above.
      load: async () => ({ model: () => { throw new Error('cannot build'); } }),
      context: () => ctx,
      defaultTitle: 't',
    });
    stack.ahead = (path) => () => { ended.push(path); };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    stack.navigator.relaunch('/p/Broken' as RouteUrl);
    // The navigator's relaunch is not awaited, so idle() is what waits until the navigation has
    // run its course.
    await stack.idle();
    logged.mockRestore();
    expect(ended).toEqual(['p/Broken']);
    expect(stack.pages).toEqual([]);
  });
});
