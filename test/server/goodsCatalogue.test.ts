// The goods editors' and lists' calls: create, read, save, shelve through the
// review, take off and delete; shop scoping and the league administrator rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSimulator } from '../../server/simulate';
import { storesOf } from '../../server/store/stores';
import { storedPictures } from '../support/pictureFiles';
import { openTestService, signIn, type TestService } from '../support/standIn';

/**
 * Short enough to wait for the real timer, yet long enough for a request and a direct read to find
 * the goods still in status 1.
 */
const REVIEW_MS = 150;

let service: TestService;
let shop1: string;
let shop2: string;
let shop3: string;

/** Pictures in the store's uploads, as the editors' uploads leave them. */
const PIC = { a: '', b: '', c: '', d: '' };

// The picture paths exist only once the service has its data directory. The tables of cases are
// built before this runs, so they must not read PIC; submission does, because it is called inside
// the tests.
beforeAll(async () => {
  service = await openTestService({ settings: { reviewDelayMs: REVIEW_MS } });
  [PIC.a, PIC.b, PIC.c, PIC.d] = storedPictures(service.dataDir, 4) as [string, string, string, string];
  shop1 = await signIn(service.app, '13800000001');
  shop2 = await signIn(service.app, '13800000002');
  shop3 = await signIn(service.app, '13800000003');
});
afterAll(() => service.close());

/**
 * A refusal carries only code and msg, so the other fields are optional and a test that reads them
 * says so with an exclamation mark.
 */
interface Body { code: number; msg?: string; data?: Record<string, unknown>; rows?: Array<Record<string, unknown>>; total?: number }
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

async function call(token: string, method: Method, path: string, fields: Record<string, unknown> = {}): Promise<Body> {
  // GET fields travel in the query, where each value becomes text (0 is sent as "0"). The other
  // methods send the same fields as a JSON body, which keeps numbers as numbers and drops
  // undefined ones.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : '';
  const res = await service.app.inject({
    method,
    url: `/api/merchant/${path}${query}`,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    payload: method === 'GET' ? undefined : JSON.stringify(fields),
  });
  return res.json() as Body;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One price row of a lease for a number of months, valid as it stands. Fields in more replace the
 * defaults, so a case can spoil a single one.
 */
const tier = (time: string, useTicket: string, more: Record<string, unknown> = {}) => ({
  time, timeUnit: '月', cashPledge: '300', useTicket, isGrept: 1, isGrepts: '包换', greptPrice: '5', greptTotal: '', leaguePoolAmount: '', greptDayTotal: '', ...more,
});

/** The fourteen fields an editor sends. */
const submission = (more: Record<string, unknown> = {}) => ({
  goodsId: '', goodsTitle: '新品 60V20Ah 月租', classifyId: 2, classifyName: '60V锂电池', brandId: 1, brandName: '澜驰', modelNumber: 'LC-6020',
  thumbnail: PIC.a, rollImgs: `${PIC.b},${PIC.c}`, detailImg: '', sellPrice: '', stockQuantity: '', leagueId: '',
  times: [] as unknown[], ...more,
});

/**
 * Reads the table directly on purpose: a read through the service applies a review whose time has
 * passed and could hide that the timer did nothing.
 */
const statusIn = (goodsId: number) => service.db.prepare('SELECT status FROM battery_goods WHERE id = ?').pluck().get(goodsId) as number;
const rowIn = (goodsId: number) => service.db.prepare('SELECT * FROM battery_goods WHERE id = ?').get(goodsId) as Record<string, unknown>;
/**
 * The tests use this in two ways: to find the item just created, and to show that a refused
 * submission added no row. Both rely on calls being made one after another.
 */
const newestId = () => service.db.prepare('SELECT MAX(id) FROM battery_goods').pluck().get() as number;

interface Kind { name: string; base: string; body: Record<string, unknown> }
const KINDS: Kind[] = [
  { name: 'lease goods', base: 'battery/goods/lease', body: { times: [tier('1', '99'), tier('3', '269')] } },
  { name: 'sell goods', base: 'battery/goods/sell', body: { sellPrice: '459.00' } },
];

async function create(token: string, base: string, more: Record<string, unknown>): Promise<number> {
  // The new id is taken from the table after the answer has been checked; without that check a
  // refused creation would hand back the id of some older item.
  const answer = await call(token, 'POST', base, submission(more));
  expect(answer).toMatchObject({ code: 200 });
  return newestId();
}

describe.each(KINDS)('$name', ({ base, body }) => {
  it('is created off the shelf, read back as sent, saved, and deleted, whatever the path form', async () => {
    const goodsId = await create(shop1, `/${base}`, body);
    // The doubled slash stands where a path was joined from a part ending in a slash. The record
    // must still be found, and the id comes both in the path and as a field.
    const record = await call(shop1, 'GET', `/${base}//${goodsId}`, { goodsId });
    expect(record.code).toBe(200);
    // classifyId was sent as the number 2 and comes back as the text "2", while goodsId stays a
    // number. New goods begin in status 0, off the shelf.
    expect(record.data).toMatchObject({ goodsId, status: 0, goodsTitle: '新品 60V20Ah 月租', classifyId: '2', brandName: '澜驰', rollImgs: `${PIC.b},${PIC.c}`, detailImg: '', leagueId: '' });

    // The path carries no id on a save; the goodsId in the body, sent as text, picks the item.
    const saved = await call(shop1, 'PUT', `${base}/`, submission({ ...body, goodsId: String(goodsId), goodsTitle: '改名', detailImg: PIC.d }));
    expect(saved.code).toBe(200);
    expect((await call(shop1, 'GET', `${base}/${goodsId}`)).data).toMatchObject({ goodsTitle: '改名', detailImg: PIC.d });

    const list = async () => (await call(shop1, 'GET', `${base}/list`, { pageNum: '1', pageSize: '999', status: '' })).rows!.map((r) => r.goodsId);
    expect(await list()).toContain(goodsId);
    expect((await call(shop1, 'DELETE', `//${base}/${goodsId}`, { goodsId })).code).toBe(200);
    expect(await list()).not.toContain(goodsId);
    // A deleted item is answered exactly like one that never existed.
    expect(await call(shop1, 'GET', `${base}/${goodsId}`)).toEqual({ code: 500, msg: '商品不存在' });
  });

  it('filters its list by status: 0 as a number or a text, "" for every status', async () => {
    const all = (await call(shop1, 'GET', `${base}/list`, { pageNum: '1', pageSize: '999', status: '' })).rows!;
    const statuses = new Set(all.map((r) => r.status));
    // The comparison below proves something only if the goods differ in status; with a single
    // status an ignored filter would pass too.
    expect(statuses.size).toBeGreaterThan(1);
    for (const status of [0, 1, 2]) {
      const rows = (await call(shop1, 'GET', `${base}/list`, { pageNum: '1', pageSize: '999', status })).rows!;
      // The expected rows are picked from the unfiltered list, so order matters as well. Status 0
      // is the delicate one: taken for an absent filter, it would bring back everything.
      expect(rows.map((r) => r.goodsId)).toEqual(all.filter((r) => r.status === status).map((r) => r.goodsId));
    }
    // A status outside the known ones is an error, not an empty list.
    expect(await call(shop1, 'GET', `${base}/list`, { status: '9' })).toEqual({ code: 500, msg: '商品状态无效' });
  });

  it('goes through shelving, the review and unshelving, refusing a move from the wrong status', async () => {
    // The item runs through the statuses 0 (off the shelf), 1 (under review), 2 (on the shelf) and
    // back to 0. At each stop a move that doesn't fit is tried first or next, and the later steps
    // show that it left the status alone.
    const goodsId = await create(shop1, base, body);
    expect(await call(shop1, 'PUT', `${base}/down/${goodsId}`, { goodsId })).toEqual({ code: 500, msg: '商品未上架' });
    expect((await call(shop1, 'PUT', `${base}/up//${goodsId}`, { goodsId })).code).toBe(200);
    expect(statusIn(goodsId)).toBe(1);
    expect(await call(shop1, 'PUT', `${base}/up/${goodsId}`, { goodsId })).toEqual({ code: 500, msg: '商品正在审核中，请勿重复上架' });
    expect(await call(shop1, 'PUT', `${base}/down/${goodsId}`, { goodsId })).toEqual({ code: 500, msg: '商品正在审核中，无法下架' });

    // The service's own timer passes the review, with nobody reading.
    expect(statusIn(goodsId)).toBe(1);
    // Polls the table every 20 ms for up to 5 seconds instead of sleeping for a fixed time, so a
    // slow machine doesn't fail the test and no request can pass the review in the timer's place.
    await expect.poll(() => statusIn(goodsId), { timeout: 5000, interval: 20 }).toBe(2);
    expect(await call(shop1, 'PUT', `${base}/up/${goodsId}`, { goodsId })).toEqual({ code: 500, msg: '商品已上架' });
    // This list is asked for with PUT, and its paging goes in the body as numbers.
    const grid = await call(shop1, 'PUT', 'my/battery/goods', { pageNum: 1, pageSize: 9999 });
    expect(grid.rows!.find((r) => r.goodsId === goodsId)).toMatchObject({ status: 2, thumbnail: PIC.a });

    expect((await call(shop1, 'PUT', `${base}/down/${goodsId}`, { goodsId })).code).toBe(200);
    expect(statusIn(goodsId)).toBe(0);
  });
});

describe('every path form', () => {
  // Each entry reshapes a plain path. With doubled slashes, battery/goods/lease becomes
  // //battery//goods//lease.
  const FORMS: Array<[string, (path: string) => string]> = [
    ['without a leading slash', (p) => p],
    ['with a leading slash', (p) => `/${p}`],
    ['with doubled slashes', (p) => `//${p.replaceAll('/', '//')}`],
    ['with a trailing slash', (p) => `${p}/`],
  ];
  // League goods need the league's id both to be created and to be listed, so that road brings
  // fields for its list; the other two send none.
  const ROADS = [
    { name: 'lease goods', base: 'battery/goods/lease', body: KINDS[0]!.body, list: {} },
    { name: 'sell goods', base: 'battery/goods/sell', body: KINDS[1]!.body, list: {} },
    { name: 'league goods', base: 'league/battery/goods/lease', body: { leagueId: '1', times: [tier('1', '129')] }, list: { leagueId: '1' } },
  ];

  // Three roads times four forms make twelve cases, and each takes one record through its whole
  // life using a single form of path.
  it.each(ROADS.flatMap((road) => FORMS.map(([form, shape]) => ({ ...road, form, shape }))))(
    '$name $form: created, listed, read, saved, shelved, unshelved and deleted on one record',
    async ({ base, body, list, shape }) => {
      const goodsId = await create(shop1, shape(base), body);
      const listed = async () => (await call(shop1, 'GET', shape(`${base}/list`), { pageNum: '1', pageSize: '999', ...list })).rows!.map((r) => r.goodsId);
      expect(await listed()).toContain(goodsId);
      expect((await call(shop1, 'GET', shape(`${base}/${goodsId}`), { goodsId })).data).toMatchObject({ goodsId, status: 0 });
      // The empty leagueId is written after the road's body and so overrides its "1": a save finds
      // the league through the stored item, not through the form.
      expect((await call(shop1, 'PUT', shape(base), submission({ ...body, goodsId: String(goodsId), leagueId: '', goodsTitle: '路径改名' }))).code).toBe(200);
      expect(rowIn(goodsId)).toMatchObject({ goods_title: '路径改名' });
      expect((await call(shop1, 'PUT', shape(`${base}/up/${goodsId}`), { goodsId })).code).toBe(200);
      expect(statusIn(goodsId)).toBe(1);
      // Passes the review directly, so the twelve cases need not wait for the timer. Without it
      // the item would still be under review and the unshelving refused.
      storesOf(service.db).goods.approveAllReviews();
      expect((await call(shop1, 'PUT', shape(`${base}/down/${goodsId}`), { goodsId })).code).toBe(200);
      expect(statusIn(goodsId)).toBe(0);
      expect((await call(shop1, 'DELETE', shape(`${base}/${goodsId}`), { goodsId })).code).toBe(200);
      expect(await listed()).not.toContain(goodsId);
    },
  );
});

describe('the review', () => {
  it('is applied on the next read when its time passed while no timer ran (a restart)', async () => {
    const goodsId = await create(shop1, 'battery/goods/sell', { sellPrice: '1' });
    // Writes the state a stopped service would leave behind: under review, with the due time one
    // millisecond ago. No timer was set for this row, so only the read that follows can pass it.
    service.db.prepare('UPDATE battery_goods SET status = 1, review_due_ms = ? WHERE id = ?').run(Date.now() - 1, goodsId);
    expect((await call(shop1, 'GET', `battery/goods/sell/${goodsId}`)).data).toMatchObject({ status: 2 });
  });

  it('is passed at once by the simulator\'s review command', async () => {
    // With a delay of an hour the service's own timer can't pass the review during the test, so
    // the change must come from the command.
    const slow = await openTestService({ settings: { reviewDelayMs: 3_600_000 } });
    try {
      const token = await signIn(slow.app, '13800000002');
      const goodsId = slow.db.prepare('SELECT id FROM battery_goods WHERE shop_id = 2 AND status = 2 AND league_id IS NULL ORDER BY id LIMIT 1').pluck().get() as number;
      const inject = (method: 'PUT', url: string) => slow.app.inject({ method, url: `/api/merchant/${url}`, headers: { authorization: token, 'content-type': 'application/json' }, payload: '{}' });
      // The chosen item is on the shelf, and shelving is refused there, so it has to be taken down
      // before it can be sent to review.
      await inject('PUT', `battery/goods/lease/down/${goodsId}`);
      expect((await inject('PUT', `battery/goods/lease/up/${goodsId}`)).json()).toMatchObject({ code: 200 });
      const lines: string[] = [];
      // The command opens the same store through DATA_DIR while the service still runs, and the
      // change is then read through the service's own connection.
      expect(await runSimulator(['review'], (l) => lines.push(l), { DATA_DIR: slow.dataDir })).toBe(0);
      expect(lines.join('\n')).toContain(`${goodsId}  `);
      expect(slow.db.prepare('SELECT status FROM battery_goods WHERE id = ?').pluck().get(goodsId)).toBe(2);
      // Emptied in place because the callbacks push into this same array. The second run then
      // shows that nothing was left waiting.
      lines.length = 0;
      await runSimulator(['review'], (l) => lines.push(l), { DATA_DIR: slow.dataDir });
      expect(lines).toEqual(['No goods are waiting for review.']);
    } finally {
      await slow.close();
    }
  });
});

describe('a submission', () => {
  // Each case changes the usual submission in one respect, so the message names the rule that was
  // broken. The lengths lie just past their limits, such as 61 characters for a title of 60, 41
  // for a model of 40 and 21 for an amount of 20.
  it.each([
    ['no title', { goodsTitle: '' }, '请输入商品标题'],
    ['a title of blanks', { goodsTitle: '   ' }, '请输入商品标题'],
    ['no classification', { classifyId: '' }, '请选择电池类型'],
    ['no classification name', { classifyName: '' }, '请选择电池类型'],
    ['no brand', { brandId: '' }, '请选择电池品牌'],
    ['no model', { modelNumber: '' }, '请选择电池型号'],
    ['a title longer than kept', { goodsTitle: '长'.repeat(61) }, '商品标题不能超过60个字'],
    ['a model longer than kept', { modelNumber: 'M'.repeat(41) }, '电池型号不能超过40个字'],
    ['a picture address longer than kept', { detailImg: `/uploads/${'p'.repeat(500)}.png` }, '图片地址不能超过500个字'],
    ['two thumbnails', { thumbnail: '/uploads/a.png,/uploads/b.png' }, '缩略图限1张'],
    ['six scroll pictures', { rollImgs: Array.from({ length: 6 }, (_, i) => `/uploads/${i}.png`).join(',') }, '滚动图最多5张'],
    ['an amount longer than kept', { times: [tier('1', '9'.repeat(21))] }, '价格信息不能超过20个字'],
    ['price rows that are no list', { times: 'x' }, '价格信息格式错误'],
    ['swap terms other than 0 and 1', { times: [tier('1', '9', { isGrept: 'yes' })] }, '是否包换电无效'],
    ['a classification the catalogue has not', { classifyId: 99 }, '电池类型不存在'],
    ['a classification id that is no id', { classifyId: '2 OR 1' }, '电池类型不存在'],
    ['a brand the catalogue has not', { brandId: 99 }, '电池品牌不存在'],
    ['a picture path climbing out of the uploads', { thumbnail: '/uploads/../merchant.db' }, '图片无效，请重新上传'],
    ['a picture path climbing out of the pictures', { rollImgs: '/static/../../etc/passwd' }, '图片无效，请重新上传'],
    ['a picture never uploaded', { detailImg: `/uploads/${'ab'.repeat(16)}.png` }, '图片无效，请重新上传'],
    ['a picture of another site', { detailImg: `https://pictures.example.com/uploads/${'ab'.repeat(16)}.png` }, '图片无效，请重新上传'],
    ['a picture address with a query', { thumbnail: '/static/demo/goods-1.svg?x=1' }, '图片无效，请重新上传'],
    ['a picture of another site under an upload\'s name', { thumbnail: 'https://pictures.example.com/uploads/a.png' }, '图片无效，请重新上传'],
  ])('with %s is refused and stores nothing', async (_case, more, msg) => {
    const before = newestId();
    // Comparing the answer as a whole also shows that a refusal carries no data.
    expect(await call(shop1, 'POST', 'battery/goods/lease', submission(more))).toEqual({ code: 500, msg });
    expect(newestId()).toBe(before);
  });

  // Twenty-one ones would also be far above the highest price, yet the message speaks of the
  // length, so the length is checked before the amount itself.
  it.each([
    ['without a price', '', '请输入商品售价'],
    ['with a price longer than kept', '1'.repeat(21), '售价不能超过20个字'],
  ])('of sell goods %s is refused and stores nothing', async (_case, sellPrice, msg) => {
    const before = newestId();
    expect(await call(shop1, 'POST', 'battery/goods/sell', submission({ sellPrice }))).toEqual({ code: 500, msg });
    expect(newestId()).toBe(before);
  });

  // Several of these, such as 1e308, 0x10 and Infinity, are numbers to JavaScript's own
  // conversion, so the check has to look at the written form. 100000.01 lies one fen above the
  // highest amount, 1.234 has one decimal too many, and the last is written in full-width digits.
  const BAD_AMOUNTS = ['-100', '1e308', 'abc', 'Infinity', '0x10', '1.234', '100000.01', '12 3', '１２'];
  // The label is how the service names the field to the user, so a message with the wrong label
  // would point at the wrong input.
  const MONEY_FIELDS = [['cashPledge', '押金'], ['useTicket', '使用券'], ['greptPrice', '单次换电费'], ['leaguePoolAmount', '联盟池']] as const;

  // Four fields times nine amounts give 36 cases.
  it.each(MONEY_FIELDS.flatMap(([field, label]) => BAD_AMOUNTS.map((amount) => ({ field, label, amount }))))(
    'with the $field "$amount" in a price row is refused ("$label格式不正确") and stores nothing',
    async ({ field, label, amount }) => {
      const before = newestId();
      // The spoiled row is the second one, after a valid row. A check that stopped at the first
      // row would let it through, and storing rows while checking would leave the first behind.
      expect(await call(shop1, 'POST', 'battery/goods/lease', submission({ times: [tier('1', '99'), tier('3', '269', { [field]: amount })] })))
        .toEqual({ code: 500, msg: `${label}格式不正确` });
      expect(newestId()).toBe(before);
    },
  );

  // A blank duration has a message of its own. The others must be whole numbers above 0 written in
  // plain digits, and 10000 is already too long.
  it.each([
    ['', '请输入时长'], ['0', '时长格式不正确'], ['-1', '时长格式不正确'], ['1.5', '时长格式不正确'], ['abc', '时长格式不正确'], ['1e3', '时长格式不正确'], ['10000', '时长格式不正确'],
  ])('with a duration of "%s" is refused (%s) and stores nothing', async (time, msg) => {
    const before = newestId();
    expect(await call(shop1, 'POST', 'battery/goods/lease', submission({ times: [tier(time, '99')] }))).toEqual({ code: 500, msg });
    expect(newestId()).toBe(before);
  });

  // The same amounts as for the lease rows, so the two kinds of goods can't drift apart in what
  // they accept as money.
  it.each(BAD_AMOUNTS)('of sell goods with the price "%s" is refused and stores nothing', async (sellPrice) => {
    const before = newestId();
    expect(await call(shop1, 'POST', 'battery/goods/sell', submission({ sellPrice }))).toEqual({ code: 500, msg: '售价格式不正确' });
    expect(newestId()).toBe(before);
  });

  it('of league goods is held to the same amounts', async () => {
    const before = newestId();
    // Sent by the administrator's shop for its own league, so the amount is the only thing left to
    // refuse.
    expect(await call(shop1, 'POST', 'league/battery/goods/lease', submission({ leagueId: 1, times: [tier('1', '99', { leaguePoolAmount: '-5' })] })))
      .toEqual({ code: 500, msg: '联盟池格式不正确' });
    expect(newestId()).toBe(before);
  });

  it('takes amounts from 0 to 100000 yuan with up to two decimals, kept as typed, and blank optional ones', async () => {
    // Covers both ends of the range, 0 and 100000. Blanks around an amount are allowed, unlike the
    // blank inside "12 3", and so is a point with no decimals after it, as in "2.".
    const rows = [tier('1', '0', { cashPledge: '100000', greptPrice: '' }), tier('12', ' 0899.50 ', { cashPledge: '0.5', greptPrice: '2.', leaguePoolAmount: '' })];
    const goodsId = await create(shop1, 'battery/goods/lease', { times: rows });
    expect((await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).data!.times).toMatchObject([
      { time: '1', useTicket: '0', cashPledge: '100000', greptPrice: '' },
      { time: '12', useTicket: ' 0899.50 ', cashPledge: '0.5', greptPrice: '2.' },
    ]);
  });

  it('takes the pictures the service keeps: an upload, on its origin or none, and the client\'s own pictures', async () => {
    // The same kind of upload is named with two different local origins and with none, next to a
    // picture from the static folder. The addresses come back as they were sent, origin included.
    const pictures = { thumbnail: `http://127.0.0.1:8080${PIC.a}`, rollImgs: `http://localhost:5173${PIC.b},/static/demo/goods-1.svg`, detailImg: PIC.c };
    const goodsId = await create(shop1, 'battery/goods/sell', { sellPrice: '1', ...pictures });
    expect((await call(shop1, 'GET', `battery/goods/sell/${goodsId}`)).data).toMatchObject(pictures);
  });

  it('takes an upload as the picture of the shop that names it first: another shop naming it is refused', async () => {
    // Two new uploads that no item has named yet, so it is open which shop they will belong to
    // until the first creation.
    const [mine, theirs] = storedPictures(service.dataDir, 2) as [string, string];
    await create(shop1, 'battery/goods/sell', { sellPrice: '1', thumbnail: mine });
    const before = newestId();
    expect(await call(shop2, 'POST', 'battery/goods/sell', submission({ sellPrice: '1', thumbnail: '', detailImg: mine }))).toEqual({ code: 500, msg: '图片无效，请重新上传' });
    expect(newestId()).toBe(before);
    // The scroll pictures are emptied because the default ones already belong to the first shop
    // through its earlier goods.
    await create(shop2, 'battery/goods/sell', { sellPrice: '1', thumbnail: theirs, rollImgs: '' });
    // The upload belongs to the shop and not to one item, so its owner may use it again, also with
    // an origin in front.
    await create(shop1, 'battery/goods/sell', { sellPrice: '2', thumbnail: `http://localhost:8080${mine}` });
  });

  it('of sell goods keeps the price text as sent', async () => {
    // The leading zero would be lost if the price were turned into a number on the way.
    const goodsId = await create(shop1, 'battery/goods/sell', { sellPrice: '0459.50' });
    expect((await call(shop1, 'GET', `battery/goods/sell/${goodsId}`)).data).toMatchObject({ sellPrice: '0459.50' });
  });

  it('refused on save changes nothing of the stored item', async () => {
    const goodsId = await create(shop1, 'battery/goods/lease', KINDS[0]!.body);
    const before = rowIn(goodsId);
    const times = (await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).data!.times;
    // The empty list of rows matters: if the save touched the price rows before it refused the
    // title, the comparison after it would find them gone.
    expect(await call(shop1, 'PUT', 'battery/goods/lease', submission({ goodsId: String(goodsId), goodsTitle: '长'.repeat(61), times: [] }))).toEqual({ code: 500, msg: '商品标题不能超过60个字' });
    expect(rowIn(goodsId)).toEqual(before);
    expect((await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).data!.times).toEqual(times);
  });

  it('keeps amounts as typed, the rows in form order, their further fields, and the ids of rows sent back', async () => {
    // The twelve-month row stands before the one-month row, so sorting by duration would show. An
    // undefined isGrepts is dropped from the JSON and must not come back as an empty field.
    const goodsId = await create(shop1, 'battery/goods/lease', { times: [tier('12', '0899.50', { note: '旺季' }), tier('1', ' 99 ', { isGrept: '', isGrepts: undefined })] });
    const first = (await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).data!.times as Array<Record<string, unknown>>;
    expect(first).toMatchObject([
      { time: '12', useTicket: '0899.50', isGrept: 1, note: '旺季' },
      { time: '1', useTicket: ' 99 ', isGrept: '' },
    ]);
    expect(first[0]).not.toHaveProperty('isGrepts');

    // The edit form sends the loaded rows back with its changes, the first one removed, a new one added.
    const [, second] = first;
    // The second row goes back with its timeId and a new deposit, the first is left out and a
    // third comes without an id. The save therefore has to update, remove and add rows in one go.
    await call(shop1, 'PUT', 'battery/goods/lease', submission({ goodsId: String(goodsId), times: [{ ...second, cashPledge: '500' }, tier('6', '499')] }));
    const after = (await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).data!.times as Array<Record<string, unknown>>;
    expect(after.map((t) => [t.time, t.cashPledge])).toEqual([['1', '500'], ['6', '300']]);
    // The row keeps its id although it has moved from second to first place, so rows are matched
    // by timeId and not by position.
    expect(after[0]!.timeId).toBe(second!.timeId);
  });
});

describe('shop scoping', () => {
  // The lowest id among the second shop's own undeleted goods; goods type 1 is lease and 2 is
  // sell. It is a function because the store doesn't exist yet when the cases are set up.
  const theirs = (goodsType: number) => service.db.prepare('SELECT id FROM battery_goods WHERE shop_id = 2 AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL ORDER BY id LIMIT 1').pluck().get(goodsType) as number;

  it.each([
    ['read', 'GET', (base: string, g: number) => `${base}/${g}`, {}],
    ['save', 'PUT', (base: string) => base, { goodsTitle: '被改' }],
    ['shelve', 'PUT', (base: string, g: number) => `${base}/up/${g}`, {}],
    ['unshelve', 'PUT', (base: string, g: number) => `${base}/down/${g}`, {}],
    ['delete', 'DELETE', (base: string, g: number) => `${base}/${g}`, {}],
  ] as const)('refuses to %s another shop\'s goods and changes nothing', async (_action, method, path, more) => {
    // Runs each action against both kinds of goods, using the paths that match the kind, so that
    // ownership is the only thing wrong.
    for (const [goodsType, base, body] of [[1, 'battery/goods/lease', KINDS[0]!.body], [2, 'battery/goods/sell', KINDS[1]!.body]] as const) {
      const goodsId = theirs(goodsType);
      const before = rowIn(goodsId);
      // The answer is the same as for an id that doesn't exist, so the first shop learns nothing
      // about the second shop's goods. The fields are otherwise valid, which keeps the save from
      // failing on its form.
      expect(await call(shop1, method, path(base, goodsId), { ...submission(body), goodsId: String(goodsId), ...more })).toEqual({ code: 500, msg: '商品不存在' });
      expect(rowIn(goodsId)).toEqual(before);
    }
  });

  it('keeps lease and sell ids apart', async () => {
    const sellId = theirs(2);
    // The second shop owns this item, so the refusal comes from the kind alone: a sell item can't
    // be reached through the lease path.
    expect((await call(shop2, 'PUT', `battery/goods/lease/up/${sellId}`, {})).msg).toBe('商品不存在');
  });
});

describe('league goods', () => {
  const BASE = 'league/battery/goods/lease';
  // isGrept is sent as the text "1" here and read back below as the number 1; the amounts stay
  // text.
  const pooled = tier('1', '129', { leaguePoolAmount: '30', greptTotal: '60', greptDayTotal: '4', isGrept: '1', isGrepts: undefined });
  const leagueList = (token: string) => call(token, 'GET', `${BASE}/list`, { pageNum: '1', pageSize: '999', leagueId: '1' });

  it('are created by the administrator shop with the league\'s id and kept apart from the shop\'s own goods', async () => {
    expect((await call(shop1, 'POST', `/${BASE}`, submission({ leagueId: '1', times: [pooled] }))).code).toBe(200);
    const goodsId = newestId();
    const record = (await call(shop1, 'GET', `${BASE}/${goodsId}`, { goodsId })).data!;
    expect(record).toMatchObject({ leagueId: '1', status: 0 });
    expect((record.times as unknown[])[0]).toMatchObject({ isGrept: 1, leaguePoolAmount: '30', greptTotal: '60', greptDayTotal: '4' });

    // The second shop is a member and not the administrator, yet its list holds the item while it
    // is still off the shelf.
    expect((await leagueList(shop2)).rows!.map((r) => r.goodsId)).toContain(goodsId);
    const own = await call(shop1, 'GET', 'battery/goods/lease/list', { pageNum: '1', pageSize: '999', status: '' });
    expect(own.rows!.map((r) => r.goodsId)).not.toContain(goodsId);
    expect((await call(shop1, 'PUT', 'my/battery/goods', { pageNum: 1, pageSize: 9999 })).rows!.map((r) => r.goodsId)).not.toContain(goodsId);
    // The shop's own path doesn't find the item even for the shop that created it.
    expect((await call(shop1, 'GET', `battery/goods/lease/${goodsId}`)).msg).toBe('商品不存在');
  });

  it('are saved (with leagueId ""), shelved, unshelved and deleted by the administrator', async () => {
    expect((await call(shop1, 'POST', BASE, submission({ leagueId: '1', times: [pooled] }))).code).toBe(200);
    const goodsId = newestId();
    expect((await call(shop1, 'PUT', BASE, submission({ goodsId: String(goodsId), leagueId: '', goodsTitle: '联盟改名', times: [pooled] }))).code).toBe(200);
    // The save sent an empty leagueId, and the item still belongs to league 1. Taking the field at
    // its word would have turned it into the shop's own goods.
    expect(rowIn(goodsId)).toMatchObject({ goods_title: '联盟改名', league_id: 1 });
    expect((await call(shop1, 'PUT', `${BASE}/up/${goodsId}`, { goodsId })).code).toBe(200);
    // Waits for the review delay plus 100 ms, 250 ms together, since unshelving is refused while
    // the goods are under review.
    await wait(REVIEW_MS + 100);
    expect((await call(shop1, 'PUT', `${BASE}/down/${goodsId}`, { goodsId })).code).toBe(200);
    expect((await call(shop1, 'DELETE', `${BASE}/${goodsId}`, { goodsId })).code).toBe(200);
    expect((await leagueList(shop1)).rows!.map((r) => r.goodsId)).not.toContain(goodsId);
  });

  // The lowest undeleted goods id of league 1, looked up anew on each call because other tests
  // create and delete league goods.
  const seeded = () => service.db.prepare('SELECT id FROM battery_goods WHERE league_id = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1').pluck().get() as number;

  // Paths are given as functions because the goods id is known only once the service runs. The
  // create case alone sends the league's id; the others find the league through the item.
  it.each([
    ['create', 'POST', () => BASE, { leagueId: '1' }],
    ['save', 'PUT', () => BASE, {}],
    ['shelve', 'PUT', (g: number) => `${BASE}/up/${g}`, {}],
    ['unshelve', 'PUT', (g: number) => `${BASE}/down/${g}`, {}],
    ['delete', 'DELETE', (g: number) => `${BASE}/${g}`, {}],
  ] as const)('may not be changed by a member shop: %s', async (_action, method, path, more) => {
    const goodsId = seeded();
    const before = rowIn(goodsId);
    const count = newestId();
    // A member shop may see these goods, so it is told that only the administrator may act, rather
    // than that they don't exist.
    expect(await call(shop2, method, path(goodsId), { ...submission({ times: [pooled] }), goodsId: String(goodsId), ...more })).toEqual({ code: 500, msg: '仅联盟管理员可操作' });
    expect(rowIn(goodsId)).toEqual(before);
    // The row comparison can't notice a creation, so the highest id shows that no new item was
    // added.
    expect(newestId()).toBe(count);
  });

  it('are hidden from a shop outside the league', async () => {
    const goodsId = seeded();
    // An outsider gets the same kind of answer for the league as for its goods: neither is said to
    // exist. A member's refusal, by contrast, names the administrator.
    expect(await leagueList(shop3)).toEqual({ code: 500, msg: '联盟不存在' });
    expect(await call(shop3, 'GET', `${BASE}/${goodsId}`)).toEqual({ code: 500, msg: '商品不存在' });
    expect(await call(shop3, 'DELETE', `${BASE}/${goodsId}`)).toEqual({ code: 500, msg: '商品不存在' });
    expect(await call(shop3, 'POST', BASE, submission({ leagueId: '1' }))).toEqual({ code: 500, msg: '联盟不存在' });
  });

  it('are not reached through the shop\'s own paths, nor the shop\'s goods through the league\'s', async () => {
    const leagueGoods = seeded();
    const ownGoods = service.db.prepare('SELECT id FROM battery_goods WHERE shop_id = 1 AND goods_type = 1 AND league_id IS NULL AND deleted_at IS NULL LIMIT 1').pluck().get() as number;
    // The first shop may delete both items by their proper paths, so each refusal is due to the
    // path alone.
    expect((await call(shop1, 'DELETE', `battery/goods/lease/${leagueGoods}`)).msg).toBe('商品不存在');
    expect((await call(shop1, 'DELETE', `${BASE}/${ownGoods}`)).msg).toBe('商品不存在');
    // Deleting marks the row with a time instead of removing it, so an empty deleted_at shows that
    // the item is still in use.
    expect(rowIn(leagueGoods).deleted_at).toBeNull();
    expect(rowIn(ownGoods).deleted_at).toBeNull();
  });
});
