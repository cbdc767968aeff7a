/*
 * Serves a throwaway client build through the whole app and checks what a browser gets back: page,
 * hashed script, picture, or the JSON 404 envelope. One temp directory and one app are shared by
 * the suite, and requests go in through Fastify's inject, so no port is opened. The build must
 * exist before the app is made over it, and it is removed only after the app has closed. The 304
 * test rewrites the picture on disk, so tests added after it see the changed file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { areas } from '../../../server/areas';
import { readSettings } from '../../../server/settings';
import { openStore, prepareStore } from '../../../server/store/db';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../../../scripts/precompress';

/**
 * About 12 KB: 400 rows of up to 30 bytes each. The Chinese characters take three bytes apiece in
 * UTF-8, so a wrong charset or a cut byte would show when the text is compared.
 */
const BIG_SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, text: "第${i}行" }`).join(',') + '];\n';

// A tiny built client: the page, hashed assets (one big enough to be compressed) and one picture.
function fakeBuild(): string {
  // mkdtemp adds a random suffix, so parallel runs don't share a build. The caller owns the
  // directory and has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static/demo'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  fs.writeFileSync(path.join(dir, 'assets/index-Bx7Q2a.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'static/demo/shop-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, 'assets/screen-C9d8e7.js'), BIG_SCRIPT);
  // Comes after the writes, so that the big script is already on disk when the directory is
  // processed.
  precompressDir(dir);
  return dir;
}

describe('serving the client', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fakeBuild();
    // The settings are read from an empty object rather than from process.env, and the data
    // directory is then replaced by a temp one.
    const settings = { ...readSettings({}), dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-data-')) };
    const db = openStore(':memory:');
    // The store is prepared with the same areas and settings that the app gets next.
    prepareStore(db, areas, settings);
    app = await buildApp({ db, settings, areas, clientDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The build holds no file at the two /pages/ addresses: the server has to answer them with
  // index.html, so that a reload or a bookmark deep in the app works, with or without a query.
  it.each(['/', '/pages/view/Register/Register', '/pages/view/Battery/Hire_list/Hire_list?id=3'])('opens the app at %s, never cached', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="app">');
  });

  // A hashed name changes with its content, so it can be kept for a year: 365 × 24 × 3600 =
  // 31536000 seconds. The picture and the page keep their names across builds, so the browser has
  // to ask again.
  it.each([
    ['a hashed asset: for good', '/assets/index-Bx7Q2a.js', 'public, max-age=31536000, immutable'],
    ['a picture: an hour, then revalidated', '/static/demo/shop-1.svg', 'public, max-age=3600'],
    ['the page: revalidated each time', '/index.html', 'no-cache'],
  ])('caches %s', async (_, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a picture the browser already holds with 304 and no body, and a changed one in full', async () => {
    const url = '/static/demo/shop-1.svg';
    const first = await app.inject({ method: 'GET', url });
    const etag = first.headers.etag;
    // Checked first, because String(undefined) below would otherwise send the text "undefined" as
    // a tag.
    expect(etag).toEqual(expect.any(String));
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The new picture is also longer than the old one, so size differs even if both writes fall
    // within the same clock tick.
    fs.writeFileSync(path.join(dir, 'static/demo/shop-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    const changed = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('width="2"');
    expect(changed.headers.etag).not.toBe(etag);
  });

  // The second browser doesn't offer br, so the server has to fall back to gzip. Each row brings
  // the function that undoes its encoding.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends a build file compressed to a browser that takes %s', async (accept, encoding, inflate) => {
    const res = await app.inject({ method: 'GET', url: '/assets/screen-C9d8e7.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // inject leaves the payload compressed, so its raw bytes are compared with the script's byte
    // length, not with its count of characters.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(BIG_SCRIPT) / 3);
    expect(inflate(res.rawPayload).toString('utf8')).toBe(BIG_SCRIPT);
  });

  it('sends a build file as it is to a browser that takes no compression', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/screen-C9d8e7.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BIG_SCRIPT);
  });

  // Cases where falling back to the page would mislead: an API caller expects JSON, a script or
  // image tag can't use HTML, and the POST address opens the page only for GET.
  it.each([
    ['GET', '/api/merchant//missing'],
    ['GET', '/api/nothing'],
    ['POST', '/pages/view/Register/Register'],
    ['GET', '/static/general/missing.svg'],
    ['GET', '/assets/index-Old1234.js'],
    ['GET', '/uploads/0123456789abcdef.png'],
  ] as const)('answers %s %s with an envelope, not the page', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });
});
