/*
 * Checks the browser platform parts without a real page, handing each a replacement for what it
 * would take from one: a map-backed storage, a document whose file input is a bare event target,
 * or a stubbed global `fetch`. Query texts, the coordinate conversion and the date parser need
 * none and are compared with fixed results. Asynchronous cases start the work first, then supply
 * the event or clock step it waits for. Only the HTTP group replaces globals and timers, so it
 * restores them after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, withQuery } from '../../../src/platform/browser/http';
import { createStorage } from '../../../src/platform/browser/storage';
import { toGcj02 } from '../../../src/platform/browser/location';
import { createImagePicker } from '../../../src/platform/browser/imagePicker';
import { parseServiceDate } from '../../../src/platform/parseDate';

/**
 * Tests pass this through a cast to `Storage`, so a store that began using a further member, such
 * as `clear`, would still compile and fail only when run.
 */
class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  items = new Map<string, string>();
  getItem(k: string) { return this.items.get(k) ?? null; }
  setItem(k: string, v: string) { this.items.set(k, v); }
  removeItem(k: string) { this.items.delete(k); }
}

describe('GET query texts', () => {
  // An undefined field is left out, while null keeps its key with an empty value, just as '' does.
  // With no fields no `?` is added.
  it.each([
    [{ pageNum: '1', pageSize: 999 }, 'http://h/a?pageNum=1&pageSize=999'],
    [{ keyword: '澜 驰&1', status: '' }, 'http://h/a?keyword=%E6%BE%9C+%E9%A9%B0%261&status='],
    [{ skipped: undefined, nil: null }, 'http://h/a?nil='],
    [{}, 'http://h/a'],
  ])('%j', (query, url) => {
    expect(withQuery('http://h/a', query)).toBe(url);
  });

  it('appends to a path that already holds a query', () => {
    expect(withQuery('http://h/a?x=1', { y: 2 })).toBe('http://h/a?x=1&y=2');
  });
});

describe('key-value store', () => {
  it('keeps texts and numbers apart and reads a text written by other means', () => {
    const mem = new MemoryStorage();
    const store = createStorage(mem as unknown as Storage);
    store.set('statusBarHeights', 20);
    store.set('statusBarHeight', '20px');
    // '123' must come back as text although it looks like a number, so the kind of a value has to
    // survive storing.
    store.set('code', '123');
    mem.setItem('token', 'raw-token');
    expect(['statusBarHeights', 'statusBarHeight', 'code', 'token', 'none'].map((k) => store.get(k)))
      .toEqual([20, '20px', '123', 'raw-token', undefined]);
  });

  it('removes asynchronously, then calls back', async () => {
    const mem = new MemoryStorage();
    const store = createStorage(mem as unknown as Storage);
    store.set('token', 't');
    const done = new Promise<void>((resolve) => store.remove('token', resolve));
    // The value is still readable right after `remove` returns; a removal done at once would fail
    // here.
    expect(store.get('token')).toBe('t');
    await done;
    expect(store.get('token')).toBeUndefined();
  });
});

describe('position', () => {
  it('converts WGS-84 to GCJ-02 inside China', async () => {
    const { latitude, longitude } = await toGcj02(39.9042, 116.4074);
    // GCJ-02 lies a few hundred metres off WGS-84 in Beijing.
    expect(longitude - 116.4074).toBeCloseTo(0.0062, 3);
    // Three digits allow a difference below 0.0005 degrees, so an offset from about 0.0009 to
    // 0.0019 passes.
    expect(latitude - 39.9042).toBeCloseTo(0.0014, 3);
  });
});

describe('service time texts', () => {
  it.each([
    ['2026-12-23 10:30:05', new Date(2026, 11, 23, 10, 30, 5).getTime()],
    [' 2026-12-23 10:30:05 ', new Date(2026, 11, 23, 10, 30, 5).getTime()],
    ['2026-12-23 10:30', new Date(2026, 11, 23, 10, 30).getTime()],
    ['2026/12/23 10:30:05', new Date(2026, 11, 23, 10, 30, 5).getTime()],
    ['2026-12-23', new Date(2026, 11, 23).getTime()],
    ['2026-12-23T10:30:05+08:00', Date.parse('2026-12-23T10:30:05+08:00')],
    ['2026-12-23T02:30:05.250Z', Date.UTC(2026, 11, 23, 2, 30, 5, 250)],
    ['', NaN],
    ['not a time', NaN],
    ['2026-02-30 10:00:00', NaN],
    ['2026-12-23 24:00:00', NaN],
    ['2026-12/23', NaN],
    ['20261223', NaN],
  ])('%j', (text, ms) => {
    // `toBe` treats NaN as equal to NaN. Texts without an offset are expected in local time, so
    // those rows hold in whichever zone the tests run. February 30 must give NaN and not roll over
    // into March.
    expect(parseServiceDate(text)).toBe(ms);
  });
});

// A document whose file input the test answers as the phone's picker would.
class PickerDocument {
  /**
   * Null until `createElement` runs. The tests read it straight after `chooseImage` returns, so
   * the picker has to create its input before it first waits.
   */
  input: (EventTarget & { type?: string; accept?: string; multiple?: boolean; files?: File[]; attributes: Map<string, string>; removed: boolean }) | null = null;
  createElement() {
    const input = Object.assign(new EventTarget(), {
      style: {}, attributes: new Map<string, string>(), removed: false, files: [] as File[],
      setAttribute(name: string, value: string) { this.attributes.set(name, value); },
      click() {},
      remove() { this.removed = true; },
    });
    this.input = input;
    return input;
  }
  body = { appendChild() {} };
}

describe('picture picker', () => {
  const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

  it.each([
    ['one picture from camera or gallery', { count: 1, sourceType: ['album', 'camera'] }, false],
    ['up to three from the gallery', { count: 3, sourceType: ['album'] }, true],
  ] as const)('%s: a picture input handing back at most that many', async (_, opts, multiple) => {
    const doc = new PickerDocument();
    const picker = createImagePicker(doc as unknown as Document);
    const picked = picker.chooseImage({ count: opts.count, sourceType: [...opts.sourceType] });
    expect(doc.input).toMatchObject({ type: 'file', accept: 'image/*', multiple });
    // A `capture` attribute would lead a phone straight to its camera and pass over the gallery.
    expect(doc.input!.attributes.has('capture')).toBe(false);
    // Four files come back whatever the limit, so the picker itself must cut the list: with a
    // count of 3 the last path kept is that of c.jpg. Each file's content is its own name, which
    // shows which one a path leads to.
    doc.input!.files = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg')];
    doc.input!.dispatchEvent(new Event('change'));
    const paths = await picked;
    expect(paths).toHaveLength(opts.count);
    expect(await (await picker.fileOf(paths.at(-1)!)).text()).toBe(opts.count === 1 ? 'a.jpg' : 'c.jpg');
    expect(doc.input!.removed).toBe(true);
  });

  it('a cancel gives no pictures', async () => {
    const doc = new PickerDocument();
    const picked = createImagePicker(doc as unknown as Document).chooseImage({ count: 1, sourceType: ['album'] });
    doc.input!.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
  });
});

describe('HTTP through fetch', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const http = () => createHttp(60000);
  const get = { url: 'http://h/api/merchant/info', method: 'GET' as const, headers: {}, query: {} };

  it.each([
    [200, '{"code":200,"data":"T"}', { code: 200, data: 'T' }],
    [401, '{"code":401,"msg":"登录过期"}', { code: 401, msg: '登录过期' }],
    [502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ])('an answer with HTTP status %i arrives as an answer', async (status, text, body) => {
    vi.stubGlobal('fetch', async () => new Response(text, { status }));
    await expect(http().request(get)).resolves.toEqual({ status, body });
  });

  it('a call without an answer fails after 60000 ms', async () => {
    vi.useFakeTimers();
    // This promise settles only when the request's signal aborts, so the failure below can come
    // only from the time limit.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
    }));
    let outcome = 'pending';
    // Both handlers are attached before the clock moves, so the rejection never goes unhandled.
    http().request(get).then(() => { outcome = 'answered'; }, () => { outcome = 'failed'; });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
  });
});
