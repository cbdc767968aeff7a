import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, openTestService } from '../../support/standIn';
import { multipartBody } from './multipart';

// Smallest real pictures of each kind the upload accepts.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const webp = Buffer.from('UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=', 'base64');
const jpg = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 90).data);

describe('picture upload', () => {
  let svc: TestService;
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
    expect(body.data).toMatch(/^http:\/\/localhost:80\/uploads\//);
    const address = new URL(body.data);
    expect(address.pathname).not.toContain(name.split('.')[0]);
    const back = await svc.app.inject({ method: 'GET', url: address.pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(type);
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'evil.jpg', '只能上传图片（JPG、PNG、GIF、WebP）'],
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
    const res = await svc.app.inject({ method: 'POST', url: '/api//file/upload', headers: { 'content-type': type }, payload });
    expect(res.json()).toEqual({ code: 400, msg: '请求数据格式错误' });
  });

  it('refuses a request that is not multipart', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/file/upload', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.json()).toMatchObject({ msg: '请选择要上传的图片' });
  });

  it('does not serve paths outside the stored pictures', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/uploads/..%2Fmerchant.db' });
    expect(res.statusCode).not.toBe(200);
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
    const photo = Buffer.concat([jpg, Buffer.alloc(size - jpg.length, 7)]);
    const { payload, headers } = multipartBody(photo, 'IMG_0001.JPG', 'image/jpeg');
    const body = (await svc.app.inject({ method: 'POST', url: '/api//file/upload', payload, headers })).json();
    expect(body).toMatchObject(answer);
  });
});
