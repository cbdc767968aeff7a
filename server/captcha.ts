// Picture captcha: four digits drawn as a JPEG (captchaImage.ts, in worker
// threads) and answered in Base64. A captcha expires after a few
// minutes and any attempt uses it up.
import crypto from 'node:crypto';
import Piscina from 'piscina';
import type { Area, PublicRouteDef } from './http';
import type { Db } from './store/db';
import { num } from './fields';
import { captchaMigrations } from './store/captcha';
import { storesOf } from './store/stores';

export const CAPTCHA_TTL_MS = 3 * 60_000;
export const CAPTCHA_SIZE = { minWidth: 60, maxWidth: 600, minHeight: 20, maxHeight: 200, width: 500, height: 100 };

const pool = lazyPool();

/** The drawing runs in a small pool of worker threads, so the event loop keeps answering other requests. */
function lazyPool(): { draw(answer: string, width: number, height: number): Promise<Buffer> } {
  let piscina: Piscina | null = null;
  return {
    async draw(answer, width, height) {
      piscina ??= new Piscina({
        filename: new URL('./captchaWorker.mjs', import.meta.url).href,
        minThreads: 1,
        maxThreads: 2,
        idleTimeout: 60_000,
      });
      const bytes = (await piscina.run({ answer, width, height })) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
  };
}

/** Base64 in lines of 76 characters, as mail-style encoders give it. */
const base64Lines = (bytes: Buffer): string => bytes.toString('base64').replace(/.{76}(?=.)/g, '$&\n');

const clamp = (value: number, min: number, max: number, fallback: number): number =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;

/** Issues a new captcha of that size (bounded) and keeps its answer. */
export async function issueCaptcha(db: Db, width: number, height: number): Promise<{ img: string; uuid: string }> {
  const w = clamp(width, CAPTCHA_SIZE.minWidth, CAPTCHA_SIZE.maxWidth, CAPTCHA_SIZE.width);
  const h = clamp(height, CAPTCHA_SIZE.minHeight, CAPTCHA_SIZE.maxHeight, CAPTCHA_SIZE.height);
  const answer = String(crypto.randomInt(10_000)).padStart(4, '0');
  const uuid = crypto.randomUUID();
  const now = Date.now();
  storesOf(db).captchas.keep(uuid, answer, now, now + CAPTCHA_TTL_MS);
  return { img: base64Lines(await pool.draw(answer, w, h)), uuid };
}

const captchaImage: PublicRouteDef = {
  method: 'GET',
  path: 'captcha/image',
  auth: false,
  // Drawing and encoding take real work: keep one address from flooding it.
  rateLimit: { max: 60, perMs: 60_000 },
  handler: async ({ db, fields }) => ({ code: 200, msg: '操作成功', ...(await issueCaptcha(db, num(fields, 'width'), num(fields, 'height'))) }),
};

export const captchaArea: Area = { name: 'captcha', migrations: captchaMigrations, general: [captchaImage] };
