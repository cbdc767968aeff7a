/*
 * Holds the service to the rules its callers rely on: a JSON envelope for success and failure
 * alike, code 401 without a valid session, and doubled slashes treated as single ones. The suite
 * opens one service with a chosen list of areas plus a small faulty one, whose routes throw, echo
 * their input or limit their rate. The token from the first sign-in is shared, and tests that need
 * another caller or an expired session sign in separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../../server/store/sessions';
import { coreArea } from '../../../server/areas';
import { type Area, ok } from '../../../server/http';
import { catalogueArea, filesArea } from '../../../server/routes/files';
import { sessionArea } from '../../../server/routes/session';
import { type TestService, openTestService, signIn } from '../../support/standIn';

/**
 * Needed beside the string payloads: inject sets a JSON content type by itself only when it is
 * given an object.
 */
const json = { 'content-type': 'application/json;charset=UTF-8' };

// A route that fails inside, to see what an internal error looks like from outside;
// an echo of what a route receives; a route with a tight rate limit.
const faultyArea: Area = {
  name: 'faulty',
  merchant: [
    { method: 'GET', path: 'broken', auth: false, handler: () => { throw new Error('secret detail at /srv/x.ts:12'); } },
    { method: 'POST', path: 'echo/:id', handler: ({ fields, params, caller }) => ({ code: 200, data: { fields, params, shopId: caller.shopId } }) },
    { method: 'GET', path: 'limited', auth: false, rateLimit: { max: 2, perMs: 60_000 }, handler: () => ok() },
  ],
};

describe('service contract', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await openTestService({ areas: [coreArea, sessionArea, catalogueArea, filesArea, faultyArea] });
    token = await signIn(svc.app, '13800000001');
  });
  afterAll(() => svc.close());

  describe('the 401 rule', () => {
    // Each case asks two addresses, one under /api/merchant and one directly under /api, and both
    // have to answer with the same code and message.
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['a wrong token', 'not-a-token'],
    ])('answers code 401 with %s, on the merchant root and to a lookup', async (_case, authorization) => {
      // With undefined the header is left out altogether, which is a different request from one
      // with an empty header.
      const headers = { ...json, ...(authorization === undefined ? {} : { authorization }) };
      // The echo route doesn't set `auth: false`, so the session is checked before its handler
      // runs.
      const merchant = await svc.app.inject({ method: 'POST', url: '/api/merchant//echo//5', headers, payload: '{}' });
      const lookup = await svc.app.inject({ method: 'GET', url: '/api//battery/classify', headers });
      expect([merchant.json(), lookup.json()]).toEqual([
        { code: 401, msg: '登录状态已过期，请重新登录' },
        { code: 401, msg: '登录状态已过期，请重新登录' },
      ]);
    });

    // The same request is made twice with one token, so the answer can change only through the
    // expiry set in between.
    it('answers 401 once the token has expired', async () => {
      const expiring = await signIn(svc.app, '13800000002');
      const ask = () => svc.app.inject({ method: 'GET', url: '/api//battery/brand', headers: { authorization: expiring } });
      expect((await ask()).json()).toMatchObject({ code: 200 });
      // The sessions table is keyed by a hash of the token, so the row has to be found through
      // hashToken. An expiry one millisecond in the past is enough.
      svc.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(expiring));
      expect((await ask()).json()).toMatchObject({ code: 401 });
    });

    it('takes the caller from the token', async () => {
      // This number belongs to shop 3. The request body is empty and the address holds only the 5,
      // so the shop id can come from nowhere but the session. The path parameter stays a string.
      const staff = await signIn(svc.app, '13800000013');
      const res = await svc.app.inject({ method: 'POST', url: '/api/merchant//echo//5', headers: { ...json, authorization: staff }, payload: '{}' });
      expect(res.json().data).toMatchObject({ shopId: 3, params: { id: '5' } });
    });
  });

  describe('paths', () => {
    // The middle pair also ends in a slash, which must not matter either.
    it.each([
      ['/api/battery/classify', '/api//battery/classify'],
      ['/api/battery/battery/model', '/api//battery//battery/model/'],
      ['/api/merchant/echo/7', '/api/merchant//echo//7'],
    ])('%s and %s answer the same', async (single, doubled) => {
      // The echo route exists only for POST, the two lookups are read with GET.
      const method = single.includes('echo') ? 'POST' : 'GET';
      const ask = (url: string) => svc.app.inject({ method, url, headers: { ...json, authorization: token }, ...(method === 'POST' ? { payload: { a: 1 } } : {}) });
      const [a, b] = await Promise.all([ask(single), ask(doubled)]);
      expect(a.json()).toMatchObject({ code: 200 });
      expect(b.json()).toEqual(a.json());
    });
  });

  it('refuses an address over a route\'s rate limit with an envelope, other addresses still served', async () => {
    const ask = (remoteAddress: string) => svc.app.inject({ method: 'GET', url: '/api/merchant//limited', remoteAddress }).then((r) => r.json());
    expect([await ask('10.7.0.1'), await ask('10.7.0.1')]).toEqual([{ code: 200, msg: '操作成功' }, { code: 200, msg: '操作成功' }]);
    expect(await ask('10.7.0.1')).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect(await ask('10.7.0.2')).toEqual({ code: 200, msg: '操作成功' });
  });

  describe('failures are envelopes', () => {
    it('answers an unknown path with a Chinese message', async () => {
      const res = await svc.app.inject({ method: 'DELETE', url: '/api/merchant//nothing/here' });
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
    });

    // The first three bodies don't parse. The fourth is valid JSON with a __proto__ key and gets
    // the same refusal. It is written as text because __proto__ in an object literal would set the
    // prototype, and the key would be lost on stringifying.
    it.each(['{bad', '{"phonenumber": "138', '[1,', '{"__proto__": {"role": "owner"}}'])('refuses the malformed or poisoned body %s', async (payload) => {
      const res = await svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', headers: json, payload });
      expect(res.json()).toEqual({ code: 400, msg: '请求数据格式错误' });
    });

    // The handler's error names a file path. The caller may see only the general message, so the
    // raw body is searched too.
    it('hides the cause of an internal error', async () => {
      const res = await svc.app.inject({ method: 'GET', url: '/api/merchant/broken' });
      expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' });
      expect(res.body).not.toContain('secret detail');
    });

  });
});
