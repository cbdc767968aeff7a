/*
 * Checks lookups over a small status table: finding an entry, comparing a status with a code,
 * building the filter tabs and mapping names to codes.
 */
import { describe, expect, it } from 'vitest';
import { codesByName, statusEntry, statusIs, statusTabs } from '../../../src/utils/statusTable';

/**
 * Tab positions run against the code order and `hidden` has none, so sorting and leaving out both
 * show.
 */
const TABLE = [
  { code: 0, name: 'off', text: '关', tab: 2 },
  { code: 1, name: 'on', text: '开', tab: 1 },
  { code: 7, name: 'hidden', text: '隐' },
] as const;

describe('a status table', () => {
  // Text made of digits is read as a number, so `07` finds code 7, while `1.0` and a leading space
  // are refused.
  it.each([
    [1, 'on'], ['1', 'on'], [0, 'off'], ['0', 'off'], ['07', 'hidden'],
    ['', undefined], [null, undefined], [undefined, undefined], ['1.0', undefined], [' 1', undefined], [2, undefined], ['x', undefined],
  ])('finds the entry of status %j: %s', (status, name) => {
    expect(statusEntry(TABLE, status)?.name).toBe(name);
  });

  // Plain `Number` conversion would turn empty text and null into 0 and wrongly match code 0.
  it.each([
    [0, 0, true], ['0', 0, true], ['', 0, false], [null, 0, false], [2, 1, false],
  ])('status %j is code %i: %s', (status, code, is) => {
    expect(statusIs(status, code)).toBe(is);
  });

  it('gives the tabs "全部" first, then the tabbed entries by position, each sending its code', () => {
    expect(statusTabs(TABLE)).toEqual([{ text: '全部', id: '' }, { text: '开', id: '1' }, { text: '关', id: '0' }]);
  });

  it('names its codes', () => {
    expect(codesByName(TABLE)).toEqual({ off: 0, on: 1, hidden: 7 });
  });
});
