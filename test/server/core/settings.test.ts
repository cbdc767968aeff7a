/*
 * Checks how the environment is turned into settings: defaults for what is absent, trimming and
 * normalising for what is valid, and an error naming the variable for what is not. Each case
 * passes its own object to readSettings instead of changing process.env, so the cases depend
 * neither on the machine's variables nor on each other.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../../server/settings';

describe('service settings', () => {
  it('takes the documented defaults from an empty environment', () => {
    // The whole object is compared, so a setting added with a default must be added here too. The
    // data directory is resolved against the working directory.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('./data'),
      demoPassword: 'demo1234',
      reviewDelayMs: 3000,
      tokenTtlHours: 72,
      uploadLimitBytes: 10 * 1024 * 1024,
      uploadQuotaBytes: 2 * 1024 * 1024 * 1024,
      uploadBytesPerHour: 50 * 1024 * 1024,
      publicOrigin: '',
      withdrawFeeRate: '0.006',
      withdrawMinAmount: '10',
      deviceCookieSecret: '',
      timeZone: 'Asia/Shanghai',
      demoDay: '',
      logStatic: false,
      trustProxy: [],
    });
  });

  it('logs static files only with LOG_STATIC=1', () => {
    // '0' is a non-empty string and therefore truthy, so a plain truth test of the variable would
    // switch logging on.
    expect([readSettings({ LOG_STATIC: '1' }).logStatic, readSettings({ LOG_STATIC: '0' }).logStatic]).toEqual([true, false]);
  });

  it('takes DEMO_DAY as a calendar day', () => {
    expect(readSettings({ DEMO_DAY: ' 2026-12-23 ' }).demoDay).toBe('2026-12-23');
    // 2028 is a leap year, so the day exists; 2027-02-29 is among the refused values below.
    expect(readSettings({ DEMO_DAY: '2028-02-29' }).demoDay).toBe('2028-02-29');
  });

  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1, 10.0.0.0/8 ,::1,fd00::/8 ', ['10.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
  ])('takes TRUST_PROXY=%j as the proxies %j', (value, proxies) => {
    // Items are split at commas, trimmed and kept in order, with IPv4 and IPv6 addresses and
    // ranges side by side.
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  // A host name and a plain word are not addresses, /33 exceeds the 32 bits of IPv4, 300 exceeds
  // the 255 of one part, and a second slash makes no range. With a single item, the message shows
  // the same text as value and as item.
  it.each(['proxy.example.com', '10.0.0.0/33', '10.0.0.1/8/2', 'true', '300.0.0.1'])('refuses TRUST_PROXY=%j, naming the item', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(`TRUST_PROXY="${value}": "${value}" is not an address or a range`);
  });

  it('takes a device cookie secret of 32 characters or more, and refuses a shorter one without printing it', () => {
    // Exactly 32 characters, the shortest length accepted.
    const secret = 'k'.repeat(32);
    expect(readSettings({ DEVICE_COOKIE_SECRET: secret }).deviceCookieSecret).toBe(secret);
    expect(() => readSettings({ DEVICE_COOKIE_SECRET: 'short-secret' })).toThrow(/^DEVICE_COOKIE_SECRET is too short/);
    // If nothing were thrown, this line would pass without checking anything; the expectation
    // above makes sure that it does throw.
    try { readSettings({ DEVICE_COOKIE_SECRET: 'short-secret' }); } catch (error) { expect(String(error)).not.toContain('short-secret'); }
  });

  it('keeps the withdrawal rules as the decimal texts given', () => {
    // The values are trimmed but stay text, so the decimals are kept exactly as written and not
    // passed through a binary number.
    expect(readSettings({ WITHDRAW_FEE_RATE: ' 0.0125 ', WITHDRAW_MIN_AMOUNT: '0.5' })).toMatchObject({ withdrawFeeRate: '0.0125', withdrawMinAmount: '0.5' });
  });

  it('reads what is set', () => {
    // A delay of 0 must count as set and not fall back to 3000, and the token lifetime may be a
    // fraction: 0.5 is half an hour.
    const s = readSettings({ HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/tmp/lanchi-x', REVIEW_DELAY_MS: '0', TOKEN_TTL_HOURS: '0.5' });
    expect(s).toMatchObject({ host: '0.0.0.0', port: 9000, dataDir: '/tmp/lanchi-x', reviewDelayMs: 0, tokenTtlHours: 0.5 });
  });

  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    [' http://192.168.1.20:8080/ ', 'http://192.168.1.20:8080'],
    ['HTTP://Shop.Example.com:443', 'http://shop.example.com:443'],
  ])('takes PUBLIC_ORIGIN=%j as the origin %s', (value, origin) => {
    // Scheme and host become lower case and a trailing slash goes. Port 443 stays in the third
    // row, as it is the default for https but not for http.
    expect(readSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['REVIEW_DELAY_MS', '-1'],
    ['UPLOAD_LIMIT_BYTES', '10MB'],
    ['UPLOAD_QUOTA_BYTES', '2G'],
    ['UPLOAD_QUOTA_BYTES', '-1'],
    ['UPLOAD_BYTES_PER_HOUR', '0'],
    ['UPLOAD_BYTES_PER_HOUR', '50M'],
    ['PUBLIC_ORIGIN', 'shop.example.com'],
    ['PUBLIC_ORIGIN', 'ftp://shop.example.com'],
    ['PUBLIC_ORIGIN', 'https://shop.example.com/app'],
    ['PUBLIC_ORIGIN', 'https://shop.example.com/?x=1'],
    ['WITHDRAW_FEE_RATE', '1'],
    ['WITHDRAW_FEE_RATE', '0.0000001'],
    ['WITHDRAW_FEE_RATE', '6e-3'],
    ['WITHDRAW_FEE_RATE', '.006'],
    ['WITHDRAW_MIN_AMOUNT', '0'],
    ['WITHDRAW_MIN_AMOUNT', '10.001'],
    ['WITHDRAW_MIN_AMOUNT', '-5'],
    ['TIME_ZONE', 'Mars/Olympus_Mons'],
    ['TIME_ZONE', '+08:00 local'],
    ['DEMO_DAY', '2027-02-29'],
    ['DEMO_DAY', '2026-13-01'],
    ['DEMO_DAY', '2026-12-23 08:00'],
    ['DEMO_DAY', '20261223'],
  ])('refuses %s=%s by name instead of starting with another value', (name, value) => {
    // The message must quote the value as given. Several rows sit just past a limit: a port above
    // 65535, a fee rate of exactly 1, a minimum amount of 0 or with three decimals, and a month
    // 13.
    expect(() => readSettings({ [name]: value })).toThrow(`${name}="${value}"`);
  });
});
