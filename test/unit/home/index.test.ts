/*
 * Drives the home page against a fake platform whose store, request log and navigation log the
 * assertions read. A show first checks the stored token: without one the page relaunches the
 * sign-in, otherwise it asks for the goods and puts the rows into its state. The token therefore
 * has to be stored before onShow, and settle has to run before the grid is read. Taps on goods and
 * tiles are tested without a show, as they work from the item handed to them.
 */
import { describe, expect, it } from 'vitest';
import createIndexPage, { HOME_TILES } from '../../../src/pages/view/Index/Index';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const GOODS = 'my/battery/goods';
const rows = [
  { goodsId: 3, goodsType: 1, thumbnail: '/static/demo/goods-1.svg', sellPrice: '99' },
  { goodsId: 4, goodsType: 2, thumbnail: '/static/demo/goods-2.svg', sellPrice: '1299.00' },
];

/**
 * Leaving the argument out stores no token at all, whereas an empty string is stored as such; the
 * guard has to treat both as signed out.
 */
function home(token?: string) {
  const { fake, ctx } = makeContext();
  if (token !== undefined) fake.store.set('token', token);
  return { fake, page: createIndexPage(ctx) };
}

describe('home guard', () => {
  it.each([['no token', undefined], ['an empty token', '']])('with %s relaunches the sign-in and loads nothing', (_name, token) => {
    const { fake, page } = home(token);
    page.onShow();
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('runs again at a later show: a token removed meanwhile relaunches the sign-in without a goods request', async () => {
    const { fake, page } = home('t1');
    fake.on('PUT', GOODS, { code: 200, rows });
    page.onShow();
    await settle();
    // The page object lives on between shows, so this proves that the token is read from the store
    // again each time. The single goods request counted below is the one from the first show.
    fake.store.delete('token');
    page.onShow();
    await settle();
    expect(fake.sent(GOODS)).toHaveLength(1);
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
  });

  it('a token the service no longer accepts is removed and the sign-in opens', async () => {
    const { fake, page } = home('stale');
    fake.on('PUT', GOODS, { code: 401, msg: '登录状态已过期' });
    page.onShow();
    await settle();
    // Removal matters as much as the relaunch: a stale token left in the store would pass the
    // guard at the next show and be refused again.
    expect(fake.store.has('token')).toBe(false);
    expect(fake.navLog).toEqual([{ op: 'relaunch', url: '/pages/view/Register/Register' }]);
    expect(page.state.list_data).toEqual([]);
  });
});

describe('home goods', () => {
  it('asks for every goods item with numbers in a PUT body and shows the rows in order', async () => {
    const { fake, page } = home('t1');
    fake.on('PUT', GOODS, { code: 200, rows });
    page.onShow();
    await settle();
    const [req] = fake.sent(GOODS, 'PUT');
    // Unlike the goods lists, this request sends its page values as numbers and in the body. The
    // token goes into the header as it is, with no prefix.
    expect(FakePlatform.bodyOf(req!)).toEqual({ pageNum: 1, pageSize: 9999 });
    expect(req!.headers.Authorization).toBe('t1');
    expect(page.state.list_data.map((g) => g.goodsId)).toEqual([3, 4]);
  });

  it.each([
    ['a failure with rows shows the rows', { code: 500, msg: '出错了', rows: rows.slice(0, 1) }, [3]],
    ['an answer without rows empties the grid', { code: 200 }, []],
  ])('%s', async (_name, answer, ids) => {
    const { fake, page } = home('t1');
    // The first answer fills the grid with two items, so the second has something to replace.
    // Without it, an empty grid could just be the initial state.
    fake.once('PUT', GOODS, { code: 200, rows });
    page.onShow();
    await settle();
    fake.once('PUT', GOODS, answer);
    page.onShow();
    await settle();
    expect(page.state.list_data.map((g) => g.goodsId)).toEqual(ids);
  });

  it('shows a placeholder for an item without a thumbnail', async () => {
    const { fake, page } = home('t1');
    fake.on('PUT', GOODS, { code: 200, rows: [rows[0], { ...rows[1], thumbnail: '' }] });
    page.onShow();
    await settle();
    expect(page.derived.thumbnails[0]).toBe('/static/demo/goods-1.svg');
    // Only the end of the address is checked, leaving the page free to put a base path before it.
    expect(page.derived.thumbnails[1]).toMatch(/static\/index\/goods-empty\.svg$/);
  });

  it('reloads on every show and keeps the grid when the network fails', async () => {
    const { fake, page } = home('t1');
    fake.once('PUT', GOODS, { code: 200, rows });
    page.onShow();
    await settle();
    page.onShow();
    // The one registered answer was used up by the first show, so this request is still open and
    // can be failed by hand. The two items from before must survive it.
    fake.lastRequest().fail();
    await settle();
    expect(fake.sent(GOODS)).toHaveLength(2);
    expect(page.state.list_data).toHaveLength(2);
  });

  it.each([
    [rows[0]!, '/pages/view/Index_details/Index_details?goodsId=3&goodsType=1'],
    [rows[1]!, '/pages/view/Index_details/Index_details?goodsId=4&goodsType=2'],
  ])('a goods item opens its overview with its id and type', (item, url) => {
    const { fake, page } = home('t1');
    page.goods_tap(item);
    expect(fake.navLog).toEqual([{ op: 'push', url }]);
  });
});

describe('home tiles', () => {
  it('the battery tile opens the battery service hub', () => {
    const { fake, page } = home('t1');
    page.tile_tap(HOME_TILES[0]!);
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Battery/Battery_service/Battery_service' }]);
  });

  // The first tile is left out because it has a screen of its own. A tile added to HOME_TILES is
  // tested here automatically and must stay undeveloped, or this slice needs changing.
  it.each(HOME_TILES.slice(1).map((t) => [t.text, t] as const))('"%s" is still being developed', (_text, tile) => {
    const { fake, page } = home('t1');
    page.tile_tap(tile);
    expect(fake.navLog).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '正在开发中', duration: 2000 }]);
  });
});
