// The bytes an address may upload within an hour: what fits, when it frees,
// and that what is refused takes nothing.
import { describe, expect, it } from 'vitest';
import { byteBudget } from '../../../server/byteBudget';

/**
 * In milliseconds, the unit of the times handed to take.
 */
const HOUR = 3600_000;
/**
 * The month counts from 0, so 11 is December. Every time is handed to take as an argument, which
 * is why no clock is faked here.
 */
const T0 = Date.UTC(2026, 11, 23, 9, 0, 0);

describe('a byte budget of 100 bytes an hour', () => {
  it.each<[string, Array<[at: number, bytes: number, fits: boolean]>]>([
    ['takes it exactly full, then not one byte more', [[T0, 60, true], [T0 + 1, 40, true], [T0 + 2, 1, false]]],
    ['refuses one byte over and takes nothing of it: the rest still fits', [[T0, 60, true], [T0 + 1, 41, false], [T0 + 2, 40, true]]],
    ['refuses an upload larger than the whole budget, then takes a full one', [[T0, 101, false], [T0 + 1, 100, true]]],
    ['still counts bytes taken a millisecond less than an hour ago', [[T0, 100, true], [T0 + HOUR - 1, 1, false]]],
    ['frees bytes once they were taken an hour ago', [[T0, 100, true], [T0 + HOUR, 100, true], [T0 + HOUR + 1, 1, false]]],
    ['frees each upload an hour after its own time', [[T0, 50, true], [T0 + HOUR / 2, 50, true], [T0 + HOUR, 50, true], [T0 + HOUR + 1, 1, false], [T0 + HOUR * 1.5, 50, true]]],
  ])('%s', (_case, steps) => {
    // A new budget for each case, while the steps within a case build on one another.
    const budget = byteBudget(100, HOUR);
    // The steps run in order, and null means refused. With 60 taken, 41 would make 101 and is
    // refused; 40 then makes exactly 100, which fits only if the 41 was never counted.
    expect(steps.map(([at, bytes]) => budget.take('203.0.113.1', bytes, at) !== null)).toEqual(steps.map(([, , fits]) => fits));
  });

  it('counts each address apart', () => {
    const budget = byteBudget(100, HOUR);
    expect(budget.take('203.0.113.1', 100, T0)).not.toBeNull();
    expect(budget.take('203.0.113.2', 100, T0)).not.toBeNull();
    expect(budget.take('203.0.113.1', 1, T0)).toBeNull();
  });

  it('takes back what an upload refused after all gave back, and only that', () => {
    const budget = byteBudget(100, HOUR);
    expect(budget.take('203.0.113.1', 40, T0)).not.toBeNull();
    // A take that fits returns the function that undoes it.
    const giveBack = budget.take('203.0.113.1', 60, T0 + 1)!;
    giveBack();
    // The second call must free nothing. The count goes 40, 100, 40, then 100 again; were another
    // 60 freed here, the single byte at the end would fit.
    giveBack();
    expect(budget.take('203.0.113.1', 60, T0 + 2)).not.toBeNull();
    expect(budget.take('203.0.113.1', 1, T0 + 3)).toBeNull();
  });
});
