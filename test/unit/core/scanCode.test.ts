/*
 * Checks that a scan passes a read code to the callback, and that a cancelled or failed scan
 * passes nothing and raises nothing.
 */
import { describe, expect, it } from 'vitest';
import { scanCode } from '../../../src/utils/scanCode';
import { FakePlatform, settle } from '../../support/fakePlatform';

describe('scanCode', () => {
  it.each([
    ['a read code', ['SN-1'], ['SN-1']],
    ['a cancel', [null], []],
  ])('%s', async (_, results, expected) => {
    const fake = new FakePlatform();
    fake.scanResults = results;
    const got: string[] = [];
    scanCode(fake, (t) => got.push(t), { onlyFromCamera: true });
    // The code arrives through the callback and the scan's outcome is a promise, so pending work
    // must finish before `got` is read.
    await settle();
    expect(got).toEqual(expected);
    expect(fake.scans).toEqual([{ onlyFromCamera: true }]);
  });

  it('a failed scan is like a cancel', async () => {
    const fake = new FakePlatform();
    fake.scanCode = () => Promise.reject(new Error('camera gone'));
    const got: string[] = [];
    scanCode(fake, (t) => got.push(t));
    await settle();
    expect(got).toEqual([]);
  });
});
