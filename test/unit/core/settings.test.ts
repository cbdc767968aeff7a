/*
 * Checks that each API root is taken from the environment when it holds text and is otherwise
 * built from the page's origin, an empty setting counting as unset.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoots } from '../../../src/app/settings';

describe('API roots', () => {
  it.each([
    ['unset: the page\'s own origin', {}, { merchantRoot: 'http://192.168.1.20:8080/api/merchant/', generalRoot: 'http://192.168.1.20:8080/api/' }],
    ['set to the empty text: the same', { VITE_MERCHANT_API_ROOT: '', VITE_GENERAL_API_ROOT: '' }, { merchantRoot: 'http://192.168.1.20:8080/api/merchant/', generalRoot: 'http://192.168.1.20:8080/api/' }],
    ['set: as they stand', { VITE_MERCHANT_API_ROOT: 'https://shop.example/api/merchant/', VITE_GENERAL_API_ROOT: 'https://shop.example/api/' }, { merchantRoot: 'https://shop.example/api/merchant/', generalRoot: 'https://shop.example/api/' }],
  ])('%s', (_, env, roots) => {
    // The origin goes in without a trailing slash, while each expected root ends in one.
    expect(resolveRoots(env, 'http://192.168.1.20:8080')).toEqual(roots);
  });
});
