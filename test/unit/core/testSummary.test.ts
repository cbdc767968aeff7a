/*
 * Checks the text that closes a test run: one line per stage and a total, built from each stage's
 * exit code and milliseconds. Code 0 reads as passed, another number as failed, and null as not
 * run.
 */
import { describe, expect, it } from 'vitest';
import { type Result, formatDuration, summary } from '../../../scripts/testSummary';

const stage = (name: string) => ({ name, script: [name] });

describe('the summary npm test ends with', () => {
  it('gives each stage its result and time, and the total', () => {
    const results: Result[] = [
      { stage: stage('type check'), code: 0, ms: 41230 },
      { stage: stage('browser'), code: 0, ms: 278600 },
    ];
    // The total adds the raw times: 41230 + 278600 = 319830 ms, which is 5 min 19.83 s and is
    // written as 5 min 20 s.
    expect(summary(results)).toEqual([
      '  type check  passed                 41.2 s',
      '  browser     passed                 4 min 39 s',
      '  total       all passed             5 min 20 s',
    ]);
  });

  it('after a failure, names the failed stage with its exit code and the stages that did not run', () => {
    const results: Result[] = [
      { stage: stage('lint'), code: 0, ms: 30000 },
      { stage: stage('unit and service'), code: 1, ms: 22500 },
      { stage: stage('build'), code: null, ms: 0 },
      { stage: stage('browser'), code: null, ms: 0 },
    ];
    // The padding follows the longest stage name, and the stages not run add nothing: 30000 +
    // 22500 = 52500 ms.
    expect(summary(results)).toEqual([
      '  lint              passed                 30.0 s',
      '  unit and service  FAILED (exit code 1)   22.5 s',
      '  build             not run',
      '  browser           not run',
      '  total             failed at unit and service 52.5 s',
    ]);
  });

  it.each([
    [400, '0.4 s'],
    [59940, '59.9 s'],
    [59960, '1 min 00 s'],
    [119600, '2 min 00 s'],
    [507530, '8 min 28 s'],
  ])('writes %i ms as %s', (ms, text) => {
    // Rounding comes before the choice of unit: 59960 ms would round to 60.0 s, so it moves up to
    // 1 min 00 s, and 119600 ms becomes 2 min 00 s, not 1 min 60 s.
    expect(formatDuration(ms)).toBe(text);
  });
});
