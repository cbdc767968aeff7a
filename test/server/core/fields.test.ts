/*
 * Pins how raw request values, from a query string or a JSON body, become numbers, ids, page
 * bounds, texts and lists. Bad input is met in two ways. num answers NaN and paging falls back to
 * a usable page, while id, int and an over-long text throw a message that starts with the field's
 * label. The tables hold the edge values on both sides of each rule.
 */
import { describe, expect, it } from 'vitest';
import { id, int, num, paging, text, textList } from '../../../server/fields';

describe('request fields', () => {
  // Only plain decimals count. JavaScript's own Number would read the empty string as 0, '0x10' as
  // 16, '1e3' as 1000 and true as 1.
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

  // The offset is (page - 1) * size: page 3 of 5 gives 10. An unusable size becomes 10000, an
  // unusable page 1. Huge pages stop at 1,000,000, so a size of 20 gives 999,999 * 20 =
  // 19,999,980.
  it.each([
    [{ pageNum: '1', pageSize: '999' }, { limit: 999, offset: 0 }],
    [{ pageNum: 1, pageSize: 999 }, { limit: 999, offset: 0 }],
    [{ pageNum: '3', pageSize: 5 }, { limit: 5, offset: 10 }],
    [{}, { limit: 10000, offset: 0 }],
    [{ pageNum: '0', pageSize: '-4' }, { limit: 10000, offset: 0 }],
    [{ pageNum: '9223372036854775808', pageSize: '20' }, { limit: 20, offset: 19_999_980 }],
    [{ pageNum: 1e308, pageSize: 1e308 }, { limit: 10000, offset: 9_999_990_000 }],
    [{ pageNum: '1', pageSize: '0.5' }, { limit: 10000, offset: 0 }],
  ])('pages %o as %o', (fields, expected) => {
    expect(paging(fields)).toEqual(expected);
  });

  // 2 ** 60 is whole, but above 2 ** 53 neighbouring integers share one number, so such an id
  // could name another record.
  it.each(['9223372036854775808', '1' + '0'.repeat(20), 2 ** 60])('refuses the id %o beyond exact integers', (value) => {
    expect(() => id(value, '电池编号')).toThrow('电池编号无效');
  });

  it.each([
    ['a text at its bound', { max: 5 }, 'abcde', 'abcde'],
    ['a text with blanks around, trimmed first', { max: 3, trim: true }, '  abc  ', 'abc'],
    ['a serial of 64', { kind: 'serial' as const }, 'S'.repeat(64), 'S'.repeat(64)],
  ])('takes %s', (_case, opts, value, expected) => {
    expect(text({ v: value }, 'v', opts)).toBe(expected);
  });

  it.each([
    ['one over its bound', { max: 5, label: '名称' }, 'abcdef', '名称不能超过5个字'],
    ['a serial of 65', { kind: 'serial' as const, label: '序列号' }, 'S'.repeat(65), '序列号不能超过64个字'],
    ['a text of 100 KB without a kind', {}, 'x'.repeat(100_000), '输入内容不能超过2000个字'],
  ])('refuses %s', (_case, opts, value, msg) => {
    expect(() => text({ v: value }, 'v', opts)).toThrow(msg);
  });

  // An array and a comma-separated text give the same kind of list: parts trimmed, blank ones
  // dropped.
  it.each([
    [['a', ' b ', ''], ['a', 'b']],
    ['a, b,,c', ['a', 'b', 'c']],
    [undefined, []],
  ])('reads the list %o as %o', (value, expected) => {
    expect(textList({ v: value }, 'v')).toEqual(expected);
  });

  // Empty input gives null, not 0, so a caller can tell nothing from zero.
  it.each([
    ['a whole number in range', '12', 12],
    ['nothing', '', null],
  ])('reads %s as a whole number', (_case, value, expected) => {
    expect(int({ v: value }, 'v', { max: 100 })).toBe(expected);
  });

  // Only max is passed, so refusing '-1' shows that the lower bound is 0 by default.
  it.each(['101', '1.5', '-1', '1e308', 'x'])('refuses %o as a whole number from 0 to 100', (value) => {
    expect(() => int({ v: value }, 'v', { max: 100, label: '数量' })).toThrow('数量无效');
  });

  // An object reads as empty, not as the '[object Object]' that String would make of it.
  it.each([[9999, '9999'], ['13800000001', '13800000001'], [undefined, ''], [{ a: 1 }, '']])('reads the text %o as %o', (value, expected) => {
    expect(text({ v: value }, 'v')).toBe(expected);
  });
});
