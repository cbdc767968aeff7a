/*
 * Sends multipart forms to the picture upload route and checks the answer, the files kept and the
 * address returned. Each group opens its own service with the limit, quota or hourly budget it
 * needs, so bytes counted in one do not weigh on another. Most requests are injected without a
 * network; the address tests listen on a real port and write the Host header by hand. In the
 * groups on space and hourly bytes, sizes are chosen so that three photos fit and a fourth does
 * not, and the quota case relies on the photo stored by the case before it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestService, openTestService } from '../../support/standIn';
import { multipartBody } from './multipart';

// Smallest real pictures of each kind the upload accepts.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const webp = Buffer.from('UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=', 'base64');
/**
 * Encoded from 8 by 8 pixels of four bytes each, which gives the tests a real JPEG to pad to any
 * size.
 */
const jpg = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 90).data);

describe('picture upload', () => {
  let svc: TestService;
  // A small limit keeps the oversize case cheap; it is also the 64KB named in the refusal.
  beforeAll(async () => { svc = await openTestService({ settings: { uploadLimitBytes: 64 * 1024 } }); });
  afterAll(() => svc.close());

  const upload = (file: Buffer, name: string, type?: string) => {
    const { payload, headers } = multipartBody(file, name, type);
    return svc.app.inject({ method: 'POST', url: '/api//file/upload', payload, headers }).then((r) => r.json());
  };

  it.each([
    ['a JPEG', jpg, 'photo.jpg', 'image/jpeg'],
    ['a PNG', png, 'shot.png', 'image/png'],
    ['a GIF', gif, 'anim.gif', 'image/gif'],
    ['a WebP', webp, 'pic.webp', 'image/webp'],
    ['a PNG under a wrong name', png, 'notes.txt', 'image/png'],
  ])('stores %s and serves it back byte for byte', async (_case, bytes, name, type) => {
    const body = await upload(bytes, name);
    expect(body).toMatchObject({ code: 200 });
    // An injected request carries localhost:80 as its Host unless told otherwise, hence this
    // origin.
    expect(body.data).toMatch(/^http:\/\/localhost:80\/uploads\//);
    const address = new URL(body.data);
    // The name given by the client must not show up in the address: for photo.jpg, the path may
    // not contain "photo".
    expect(address.pathname).not.toContain(name.split('.')[0]);
    const back = await svc.app.inject({ method: 'GET', url: address.pathname });
    expect(back.statusCode).toBe(200);
    // The type follows the content, not the name: the PNG sent as notes.txt comes back as
    // image/png.
    expect(back.headers['content-type']).toBe(type);
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  // Names and content disagree on purpose. WAVE and WebP files both begin with RIFF, so those four
  // bytes alone cannot decide. The oversize case starts with a real PNG and adds 65 KiB, so only
  // its size can be the reason.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'evil.jpg', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a RIFF file that is not WebP (a WAVE sound)', Buffer.from('UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=', 'base64'), 'pic.webp', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['an SVG (script-capable)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'x.svg', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '请选择要上传的图片'],
    ['an oversize picture', Buffer.concat([png, Buffer.alloc(65 * 1024)]), 'big.png', '图片不能超过64KB'],
  ])('refuses %s', async (_case, bytes, name, msg) => {
    const body = await upload(bytes, name);
    expect(body.code).not.toBe(200);
    expect(body.msg).toBe(msg);
    expect(body.data).toBeUndefined();
  });

  it.each([
    ['cut off in the middle', 'multipart/form-data; boundary=----cut', '------cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['without a boundary', 'multipart/form-data', 'whatever'],
  ])('refuses a form %s as unreadable, not as an internal error', async (_case, type, payload) => {
    // These bodies are written by hand, as a cut or unmarked form is the point; the answer must be
    // the 400 for bad input.
    const res = await svc.app.inject({ method: 'POST', url: '/api//file/upload', headers: { 'content-type': type }, payload });
    expect(res.json()).toEqual({ code: 400, msg: '请求数据格式错误' });
  });

  it('refuses a request that is not multipart', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/file/upload', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.json()).toMatchObject({ msg: '请选择要上传的图片' });
  });

  it('does not serve paths outside the stored pictures', async () => {
    // The encoded slash keeps "../" from being resolved before the request reaches the route. Once
    // decoded, the path would point at the store file beside the uploads folder.
    const res = await svc.app.inject({ method: 'GET', url: '/uploads/..%2Fmerchant.db' });
    expect(res.statusCode).not.toBe(200);
    // A SQLite database file begins with "SQLite format 3", so these six bytes would give away
    // that the store was served.
    expect(res.rawPayload.subarray(0, 6).toString()).not.toBe('SQLite');
  });
});

describe('picture upload with the default limit', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService(); });
  afterAll(() => svc.close());

  it.each([
    ['accepts a 3 MiB phone photo', 3 * 1024 * 1024, { code: 200, msg: '上传成功' }],
    ['refuses an 11 MiB one', 11 * 1024 * 1024, { code: 413, msg: '图片不能超过10MB' }],
  ])('%s', async (_case, size, answer) => {
    // Padding after the end of the picture brings the file to exactly the wanted size while it
    // still starts as a JPEG.
    const photo = Buffer.concat([jpg, Buffer.alloc(size - jpg.length, 7)]);
    const { payload, headers } = multipartBody(photo, 'IMG_0001.JPG', 'image/jpeg');
    const body = (await svc.app.inject({ method: 'POST', url: '/api//file/upload', payload, headers })).json();
    expect(body).toMatchObject(answer);
  });
});

describe('the space pictures take', () => {
  let svc: TestService;
  // Room for three 10 KiB photos, not four.
  beforeAll(async () => { svc = await openTestService({ settings: { uploadQuotaBytes: 35 * 1024 } }); });
  afterAll(() => svc.close());
  afterEach(() => { vi.restoreAllMocks(); });

  // Each photo is 10240 bytes. The quota is 35840, so three take 30720 and a fourth would need
  // 40960. The fill byte makes the pictures differ.
  const photo = (fill: number) => Buffer.concat([jpg, Buffer.alloc(10 * 1024 - jpg.length, fill)]);
  const upload = (bytes: Buffer) => {
    const { payload, headers } = multipartBody(bytes, 'IMG.JPG', 'image/jpeg');
    return svc.app.inject({ method: 'POST', url: '/api//file/upload', payload, headers }).then((r) => r.json());
  };
  const stored = () => fs.readdirSync(path.join(svc.dataDir, 'uploads')).sort();

  it('a full disk refuses the upload and leaves no partial file; the next upload is stored', async () => {
    const before = stored();
    // The real function is kept aside for the mock, which uses it to put 100 bytes on disk before
    // failing, as a disk that fills midway would. The test can then see whether that remnant is
    // removed.
    const write = fs.promises.writeFile;
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file, data) => {
      await write(file, (data as Buffer).subarray(0, 100));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    expect(await upload(photo(1))).toEqual({ code: 507, msg: '存储空间不足' });
    expect(stored()).toEqual(before);
    expect(await upload(photo(2))).toMatchObject({ code: 200 });
  });

  it('refuses pictures past the quota, those side by side included, and keeps nothing of them', async () => {
    // One photo is stored from the case above: two more fit.
    const answers = await Promise.all([3, 4, 5].map((fill) => upload(photo(fill))));
    // Which of the three loses is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 200, 507]);
    expect(answers.find((a) => a.code === 507)).toEqual({ code: 507, msg: '存储空间不足' });
    expect(stored()).toHaveLength(3);
    // The space stays taken after the burst: 30 KiB stored and 10 more would still pass 35.
    expect(await upload(photo(6))).toEqual({ code: 507, msg: '存储空间不足' });
    expect(stored()).toHaveLength(3);
  });
});

describe('the bytes one address uploads', () => {
  let svc: TestService;
  // An hour's budget of three 10 KiB photos per address, not four.
  beforeAll(async () => { svc = await openTestService({ settings: { uploadBytesPerHour: 35 * 1024 } }); });
  afterAll(() => svc.close());
  // Runs after a failed test as well, so a frozen clock or a mocked write cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const photo = Buffer.concat([jpg, Buffer.alloc(10 * 1024 - jpg.length, 7)]);
  const upload = (remoteAddress: string) => {
    const { payload, headers } = multipartBody(photo, 'IMG.JPG', 'image/jpeg');
    return svc.app.inject({ method: 'POST', url: '/api//file/upload', payload, headers, remoteAddress }).then((r) => r.json() as { code: number; msg: string });
  };
  const stored = () => fs.readdirSync(path.join(svc.dataDir, 'uploads')).length;

  it('are bounded per hour: past the budget an upload is refused and kept nowhere; other addresses upload; an hour later it may again', async () => {
    // Only Date is replaced; real timers keep running, so the requests themselves are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T09:00:00Z'));
    for (let i = 0; i < 3; i++) expect((await upload('203.0.113.1')).code).toBe(200);
    const before = stored();
    // Three photos have used 30 KiB of the 35, and a fourth would bring the hour to 40.
    expect(await upload('203.0.113.1')).toEqual({ code: 429, msg: '上传的图片过多，请1小时后再试' });
    expect(stored()).toBe(before);
    expect((await upload('203.0.113.2')).code).toBe(200);
    // After 59 minutes the first uploads still count; one second past the full hour, below, they
    // no longer do.
    vi.setSystemTime(new Date('2026-12-23T09:59:00Z'));
    expect((await upload('203.0.113.1')).code).toBe(429);
    vi.setSystemTime(new Date('2026-12-23T10:00:01Z'));
    expect((await upload('203.0.113.1')).code).toBe(200);
  });

  it('does not count an upload the service refused: after a full disk, three photos still fit the hour', async () => {
    // The write fails before any byte is stored. Had its 10 KiB been counted, the third photo in
    // the loop would reach 40 KiB and be refused.
    vi.spyOn(fs.promises, 'writeFile').mockRejectedValueOnce(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
    expect(await upload('203.0.113.9')).toEqual({ code: 507, msg: '存储空间不足' });
    for (let i = 0; i < 3; i++) expect((await upload('203.0.113.9')).code).toBe(200);
    expect((await upload('203.0.113.9')).code).toBe(429);
  });
});

describe("the picture's address", () => {
  // Uploads a PNG over a real connection with the given Host header and returns the address from
  // the answer.
  const address = async (svc: TestService, url: string, host: string) => {
    const { payload, headers } = multipartBody(png, 'a.png', 'image/png');
    // fetch sets Host itself: the header is sent as a hostile client would, by hand.
    const body = await new Promise<string>((resolve, reject) => {
      const req = http.request(`${url}/api/file/upload`, { method: 'POST', headers: { ...headers, host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks).toString()));
      });
      req.on('error', reject).end(payload);
    });
    return (JSON.parse(body) as { data: string }).data;
  };

  describe('without PUBLIC_ORIGIN', () => {
    let svc: TestService;
    let url: string;
    let port: string;
    beforeAll(async () => {
      svc = await openTestService();
      // Port 0 lets the system choose, so the expected addresses are built from the port actually
      // bound.
      url = await svc.app.listen({ host: '127.0.0.1', port: 0 });
      port = new URL(url).port;
    });
    afterAll(() => svc.close());

    it.each([
      ['127.0.0.1 as the client reached it', (p: string) => `127.0.0.1:${p}`, (p: string) => `http://127.0.0.1:${p}/uploads/`],
      ['localhost', (p: string) => `localhost:${p}`, (p: string) => `http://localhost:${p}/uploads/`],
      ['LOCALHOST in capitals', (p: string) => `LOCALHOST:${p}`, (p: string) => `http://localhost:${p}/uploads/`],
      ['a foreign host', () => 'evil.example:666', (p: string) => `http://127.0.0.1:${p}/uploads/`],
      ['a foreign host without a port', () => 'evil.example', (p: string) => `http://127.0.0.1:${p}/uploads/`],
      ['our name with a foreign port', () => 'localhost:666', (p: string) => `http://localhost:${p}/uploads/`],
      ['a host with a path in it', () => 'evil.example/x?', (p: string) => `http://127.0.0.1:${p}/uploads/`],
      ['our name with credentials for another host', () => 'localhost@evil.example', (p: string) => `http://127.0.0.1:${p}/uploads/`],
      ['our name and port before another host', (p: string) => `localhost:${p}@evil.example`, (p: string) => `http://localhost:${p}/uploads/`],
      ['an IPv6 loopback', (p: string) => `[::1]:${p}`, (p: string) => `http://[::1]:${p}/uploads/`],
    ])('from a Host header of %s', async (_case, host, expected) => {
      const data = await address(svc, url, host(port));
      // The expected text runs through to /uploads/, so nothing from the header can slip in
      // between port and path.
      expect(data.startsWith(expected(port))).toBe(true);
      expect(data).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    });
  });

  it('is built on PUBLIC_ORIGIN when it is set, whatever the Host header', async () => {
    const svc = await openTestService({ settings: { publicOrigin: 'https://shop.example.com' } });
    try {
      const url = await svc.app.listen({ host: '127.0.0.1', port: 0 });
      // The header is one the cases above treat as foreign, and neither it nor the bound port may
      // appear in the address.
      expect(await address(svc, url, 'evil.example:666')).toMatch(/^https:\/\/shop\.example\.com\/uploads\/[0-9a-f]{32}\.png$/);
    } finally {
      await svc.close();
    }
  });
});
