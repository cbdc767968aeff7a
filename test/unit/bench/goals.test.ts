// The gesture bench's goals: every gesture, the sign-in included, within 1.6x
// its floor on the first visit and 1.3x on the installed app; a gesture with no
// round trip that is quick meets its goal whatever its ratio.
import { describe, expect, it } from 'vitest';
import { meetsGoal } from '../../../scripts/bench/gestures';

describe('whether a gesture meets its goal', () => {
  it.each([
    ['a cold sign-in at 1.5x', { half: 'cold', ms: 3000, floorMs: 2000, roundTrips: 4 }, true],
    ['a cold sign-in at 1.7x', { half: 'cold', ms: 3400, floorMs: 2000, roundTrips: 4 }, false],
    ['a warm sign-in at 1.35x', { half: 'warm', ms: 2700, floorMs: 2000, roundTrips: 2 }, false],
    ['a warm push at 1.3x', { half: 'warm', ms: 1300, floorMs: 1000, roundTrips: 1 }, true],
    ['a cold back at 1.7x over 150 ms', { half: 'cold', ms: 340, floorMs: 200, roundTrips: 0 }, false],
    ['a warm back at 2x under 150 ms, no round trip', { half: 'warm', ms: 140, floorMs: 70, roundTrips: 0 }, true],
    ['a warm push at 2x under 150 ms with a round trip', { half: 'warm', ms: 140, floorMs: 70, roundTrips: 1 }, false],
  ] as const)('%s', (_, figures, met) => {
    expect(meetsGoal(figures)).toBe(met);
  });
});
