/*
 * Checks the picture captcha from its image to its single use. Pictures are requested over HTTP or
 * issued directly, then decoded to look at size and ink, while answers are read from the store and
 * handed to consume(). All tests share one service, so each works on captchas it issued itself.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueCaptcha } from '../../../server/captcha';
import { storesOf } from '../../../server/store/stores';
import { type TestService, captchaAnswer, openTestService } from '../../support/standIn';

const decode = (img: string) => jpeg.decode(Buffer.from(img.replace(/[\r\n]/g, ''), 'base64'));
const answerOf = (svc: TestService, uuid: string) => captchaAnswer(svc, uuid)!;

describe('picture captcha', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService(); });
  afterAll(() => svc.close());

  // Sizes arrive as text or numbers and are held within limits: a height of 100000 becomes 200 and
  // a width of 9 becomes 60. Without a size the picture is 500 by 100.
  it.each([
    [{ height: '100', width: '500' }, 500, 100],
    [{ height: 40, width: 120 }, 120, 40],
    [{ height: '100000', width: '9' }, 60, 200],
    [{}, 500, 100],
  ])('answers a JPEG for %o of %ix%i without a token', async (query, width, height) => {
    const res = await svc.app.inject({ method: 'GET', url: '/api/captcha/image', query: query as Record<string, string> });
    const body = res.json();
    expect(body).toMatchObject({ code: 200, uuid: expect.any(String), img: expect.any(String) });
    const picture = decode(body.img);
    expect([picture.width, picture.height]).toEqual([width, height]);
  });

  it('draws dark digits on a light ground', async () => {
    const { img } = await issueCaptcha(svc.db, 500, 100);
    const { data } = decode(img);
    let dark = 0;
    // jpeg-js returns four bytes per pixel, red, green, blue and alpha, hence the step of 4. White
    // adds up to 765 and a grey of 100 to 300, so only the latter counts as dark.
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 400) dark++;
    const share = dark / (data.length / 4);
    // Ink of four glyphs covers a visible part of the picture, nowhere near all of it.
    expect(share).toBeGreaterThan(0.03);
    expect(share).toBeLessThan(0.3);
  });

  it('accepts the right answer once', async () => {
    const { uuid } = await issueCaptcha(svc.db, 500, 100);
    const answer = answerOf(svc, uuid);
    expect(answer).toMatch(/^\d{4}$/);
    expect(storesOf(svc.db).captchas.consume(uuid, answer)).toBe(true);
    expect(storesOf(svc.db).captchas.consume(uuid, answer)).toBe(false);
  });

  it('is used up by a wrong answer', async () => {
    const { uuid } = await issueCaptcha(svc.db, 500, 100);
    const answer = answerOf(svc, uuid);
    expect(storesOf(svc.db).captchas.consume(uuid, answer === '0000' ? '1111' : '0000')).toBe(false);
    // The right answer fails here because the wrong try before it already consumed the captcha,
    // which leaves one guess per picture.
    expect(storesOf(svc.db).captchas.consume(uuid, answer)).toBe(false);
  });

  it('serves for a minute and is refused once a few minutes have passed', async () => {
    // Only Date is faked; real timers keep running for the asynchronous work of issuing pictures.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const fresh = await issueCaptcha(svc.db, 500, 100);
      const stale = await issueCaptcha(svc.db, 500, 100);
      vi.advanceTimersByTime(60_000);
      expect(storesOf(svc.db).captchas.consume(fresh.uuid, answerOf(svc, fresh.uuid))).toBe(true);
      // Together with the first minute, the stale captcha is now ten minutes old.
      vi.advanceTimersByTime(9 * 60_000);
      expect(storesOf(svc.db).captchas.consume(stale.uuid, answerOf(svc, stale.uuid))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses an unknown captcha', () => {
    expect(storesOf(svc.db).captchas.consume('no-such-uuid', '1234')).toBe(false);
  });

  it('refuses an address that asks too often, with an envelope', async () => {
    // The limit counts per sender: sixty requests pass, the next is refused, and a neighbouring
    // address is still served.
    const ask = (remoteAddress: string) => svc.app.inject({ method: 'GET', url: '/api//captcha/image', query: { width: '60', height: '20' }, remoteAddress });
    for (let i = 0; i < 60; i++) expect((await ask('10.9.9.9')).json()).toMatchObject({ code: 200 });
    const refused = await ask('10.9.9.9');
    expect(refused.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await ask('10.9.9.10')).json()).toMatchObject({ code: 200 });
  }, 30_000);
});
