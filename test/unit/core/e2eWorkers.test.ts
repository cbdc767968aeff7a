/*
 * Pins the default at half the cores, kept between 1 and 4, while a number that is set wins even
 * over the core count: 6 cores give 3, but a setting of 6 on 2 cores gives 6.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkers } from '../../support/e2eWorkers';

describe('the number of browser test files run at once', () => {
  it.each([
    [undefined, 15, 4],
    [undefined, 8, 4],
    [undefined, 6, 3],
    [undefined, 2, 1],
    [undefined, 1, 1],
    ['', 6, 3],
    ['2', 15, 2],
    ['6', 2, 6],
  ])('E2E_WORKERS=%s on %i cores: %i', (setting, cores, workers) => {
    expect(e2eWorkers(setting, cores)).toBe(workers);
  });

  it.each(['0', '-1', '1.5', 'four'])('refuses E2E_WORKERS=%s, naming the setting', (setting) => {
    expect(() => e2eWorkers(setting, 15)).toThrow(`E2E_WORKERS must be a whole number of 1 or more, not "${setting}"`);
  });
});
