import { describe, expect, it } from 'vitest';
import { id, num, paging, text } from '../../../server/http';

describe('request fields', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 39.93 ', 39.93],
    ['-0.5', -0.5],
    ['', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
    [true, NaN],
    [undefined, NaN],
  ])('reads the number %o as %d', (value, expected) => {
    expect(num({ v: value }, 'v')).toBe(expected);
  });

  it.each([[5, 5], ['5', 5], [' 12 ', 12]])('reads the id %o as %d', (value, expected) => {
    expect(id(value)).toBe(expected);
  });

  it.each([0, '0', -3, '2.5', 'x', '', null])('refuses the id %o', (value) => {
    expect(() => id(value, '商品编号')).toThrow('商品编号无效');
  });

  it.each([
    [{ pageNum: '1', pageSize: '999' }, { limit: 999, offset: 0 }],
    [{ pageNum: 1, pageSize: 999 }, { limit: 999, offset: 0 }],
    [{ pageNum: '3', pageSize: 5 }, { limit: 5, offset: 10 }],
    [{}, { limit: 10000, offset: 0 }],
    [{ pageNum: '0', pageSize: '-4' }, { limit: 10000, offset: 0 }],
  ])('pages %o as %o', (fields, expected) => {
    expect(paging(fields)).toEqual(expected);
  });

  it.each([[9999, '9999'], ['13800000001', '13800000001'], [undefined, ''], [{ a: 1 }, '']])('reads the text %o as %o', (value, expected) => {
    expect(text({ v: value }, 'v')).toBe(expected);
  });
});
