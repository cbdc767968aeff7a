/*
 * Checks that the client forms a merchant address by joining root and path as they stand, with no
 * tidying of slashes.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../src/api/client';
import { endpoints } from '../../src/api/endpoints';
import { FakePlatform } from '../support/fakePlatform';

describe('merchant request urls', () => {
  // The root ends in '/', so 'info' gives a single slash, while a path with its own leading slash
  // gives '//'.
  it.each([
    ['info', 'http://h/api/merchant/info'],
    [endpoints.finance, 'http://h/api/merchant//finance'],
    [endpoints.sellGoodsDesc + '/7', 'http://h/api/merchant//battery/goods/sell//7'],
  ])('%s', async (path, url) => {
    const fake = new FakePlatform().on(undefined, /.*/, { code: 200 });
    const api = createApi(fake, { merchantRoot: 'http://h/api/merchant/', generalRoot: 'http://h/api/' });
    await api.sendRequest(path, {}, 'GET');
    expect(fake.lastRequest().req.url).toBe(url);
  });
});
