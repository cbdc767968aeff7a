/*
 * Checks the header sizes stored at launch and the device model read from a user agent. The model
 * decides the title bar height and the status bar height is taken from the device; each is stored
 * both as a number and as a `px` text.
 */
import { describe, expect, it } from 'vitest';
import { storeHeaderMetrics } from '../../../src/app/startup';
import { modelFromUserAgent } from '../../../src/platform/browser/device';
import { FakePlatform } from '../../support/fakePlatform';

/**
 * Turns the whole store into a plain object, so an unexpected extra key fails as well as a wrong
 * value.
 */
const metrics = (fake: FakePlatform) => Object.fromEntries(fake.store);

describe('header metrics at start-up', () => {
  // A model containing `iPhone` anywhere gets 44 and the others 48. The match is case-sensitive,
  // so `iphone` gets 48, and a status bar of 0 is stored as `0px` rather than skipped.
  it.each([
    ['iPhone', 20, { titleBarHeight: '44px', titleBarHeights: 44, statusBarHeight: '20px', statusBarHeights: 20 }],
    ['Apple iPhone 15 Pro', 47, { titleBarHeight: '44px', titleBarHeights: 44, statusBarHeight: '47px', statusBarHeights: 47 }],
    ['iPad', 24, { titleBarHeight: '48px', titleBarHeights: 48, statusBarHeight: '24px', statusBarHeights: 24 }],
    ['iphone', 20, { titleBarHeight: '48px', titleBarHeights: 48, statusBarHeight: '20px', statusBarHeights: 20 }],
    ['Pixel 7', 0, { titleBarHeight: '48px', titleBarHeights: 48, statusBarHeight: '0px', statusBarHeights: 0 }],
  ])('model %j, status bar %i', (model, statusBarHeight, expected) => {
    const fake = new FakePlatform();
    fake.device = { model, statusBarHeight };
    storeHeaderMetrics(fake);
    expect(metrics(fake)).toEqual(expected);
  });

  it('a second launch replaces all four', () => {
    const fake = new FakePlatform();
    fake.device = { model: 'iPhone', statusBarHeight: 47 };
    storeHeaderMetrics(fake);
    fake.device = { model: 'SM-G9910', statusBarHeight: 30 };
    storeHeaderMetrics(fake);
    // Each value differs from the first launch (44 to 48, 47 to 30), so a key left over from it
    // would show.
    expect(metrics(fake)).toEqual({ titleBarHeight: '48px', titleBarHeights: 48, statusBarHeight: '30px', statusBarHeights: 30 });
  });

  it('stores nothing when the device cannot be read', () => {
    const fake = new FakePlatform();
    fake.device = null;
    storeHeaderMetrics(fake);
    expect(fake.store.size).toBe(0);
  });
});

describe('model from the user agent', () => {
  // On Android the model is the text before `Build`, as in `SM-S9180`; the row with `K` falls back
  // to `Android`. The desktop row yields the first word inside the brackets, `X11`.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'X11'],
  ])('%s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});
