// Which rows of a long list to draw: the rows that meet the visible part of the
// list, widened by an overscan above and below, and the heights of the rows
// not drawn, which stand as padding so the list keeps its full height. Row
// heights are those measured once drawn, else the estimate.

export type RowKey = string | number;

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows above `start`, px. */
  before: number;
  /** Height of the rows from `end` on, px. */
  after: number;
  /** Height of all rows, px. */
  total: number;
}

export interface ViewPort {
  /** How far the list's top lies above the top of the visible area, px (negative when below it). */
  top: number;
  /** Height of the visible area, px. */
  height: number;
}

/** Offsets of every row's top, and the total height as the last entry. */
export function rowOffsets(keys: readonly RowKey[], measured: ReadonlyMap<RowKey, number>, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + (measured.get(keys[i]!) ?? estimate);
  return offsets;
}

/** The last index whose offset is at most `y` (binary search over ascending offsets). */
function rowAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid; else hi = mid - 1;
  }
  return lo;
}

export function rowWindow(offsets: Float64Array, view: ViewPort, overscan: number): RowWindow {
  const count = offsets.length - 1;
  const total = offsets[count]!;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0, total };
  const from = Math.max(0, view.top - overscan);
  const to = view.top + view.height + overscan;
  const end = to <= 0 ? 0 : to >= total ? count : rowAt(offsets, count, to) + 1;
  const start = Math.min(end, from >= total ? count : rowAt(offsets, count, from));
  return { start, end, before: offsets[start]!, after: total - offsets[end]!, total };
}
