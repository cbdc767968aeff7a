/*
 * Checks the arithmetic that lets a long list draw a part of its rows. rowOffsets turns row keys,
 * measured heights and an estimate into running offsets, one more than there are rows, and
 * rowWindow cuts from them the drawn range plus the padding before and after it. In each case
 * padding and drawn rows must add up to the full height, or the scroll bar would jump.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow } from '../../../src/components/list/rowLayout';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

describe('the rows a long list draws', () => {
  const offsets = rowOffsets(keys(999), new Map(), 100);

  // The end takes in a row that starts exactly on the lower edge: 50,000 + 600 + 200 = 50,800 is
  // where row 508 begins, so end is 509.
  it.each([
    // view top, view height, overscan → first and one-past-last drawn row
    ['the top of the list', 0, 600, 0, 0, 7],
    ['the middle, widened by the overscan', 50_000, 600, 200, 498, 509],
    ['the end', 99_900 - 600, 600, 0, 993, 999],
    ['a list that starts below the visible area', -2_000, 600, 0, 0, 0],
    ['past the end', 120_000, 600, 0, 999, 999],
  ])('at %s', (_name, top, height, overscan, start, end) => {
    const w = rowWindow(offsets, { top, height }, overscan);
    expect([w.start, w.end]).toEqual([start, end]);
    // What is not drawn stands as padding: the list keeps its full height.
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(99_900);
  });

  it('uses the measured heights of rows by their key, the estimate for the others', () => {
    const measured = new Map([['r0', 300], ['r2', 40]]);
    const o = rowOffsets(keys(4), measured, 100);
    // r0 ends at 300, r1 takes the estimate to 400, r2 adds 40, r3 the estimate again: 540.
    expect([...o]).toEqual([0, 300, 400, 440, 540]);
    expect(rowWindow(o, { top: 410, height: 20 }, 0)).toEqual({ start: 2, end: 3, before: 400, after: 100, total: 540 });
  });

  it('draws nothing of an empty list', () => {
    expect(rowWindow(rowOffsets([], new Map(), 100), { top: 0, height: 600 }, 300)).toEqual({ start: 0, end: 0, before: 0, after: 0, total: 0 });
  });
});
