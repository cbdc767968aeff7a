// The goods form across its six screens: how each starts, the check, the body
// it sends, the price rows with their dialog and menus, the picture groups.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createAddHire from '../../../src/pages/view/Battery/Add_Hire/Add_Hire';
import createCompileHire from '../../../src/pages/view/Battery/compile_Hire/compile_Hire';
import createAddDeal from '../../../src/pages/view/Battery/Add_Deal/Add_Deal';
import createCompileDeal from '../../../src/pages/view/Battery/Compile_deal/Compile_deal';
import createAddBattery from '../../../src/pages/view/League/Add_battery/Add_battery';
import createCompileBattery from '../../../src/pages/view/League/compile_battery/compile_battery';
import type { PageContext, Query } from '../../../src/pages/page';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

/**
 * Ids are numbers here, while the stored record carries classifyId as the string "2". Finding the
 * record's entry, index 1, therefore has to work across the two types.
 */
const classes = [
  { classifyId: 1, classifyName: '48V铅酸电池' },
  { classifyId: 2, classifyName: '60V锂电池' },
  { classifyId: 3, classifyName: '72V锂电池' },
];
const brands = [{ brandId: 1, brandName: '澜驰' }, { brandId: 2, brandName: '星恒' }];
const models = [{ modelNumber: 'LC-4820' }, { modelNumber: 'LC-6020' }];

const TYPE = '/battery/classify';
const BRAND = '/battery/brand';
const MODEL = '/battery/battery/model';

/** A stored record with rows as the service gives them, further fields included. */
const record = () => ({
  goodsId: 7, goodsTitle: '旧标题', classifyId: '2', classifyName: '60V锂电池', brandId: '2', brandName: '星恒', modelNumber: 'LC-6020',
  thumbnail: '/uploads/t.png', rollImgs: '/uploads/r1.png,/uploads/r2.png,/uploads/r3.png', detailImg: '', sellPrice: '459.00', status: 2,
  times: [
    { timeId: 11, time: '1', timeUnit: '月', cashPledge: '300', useTicket: '99', isGrept: 0, greptPrice: '5', greptTotal: '', leaguePoolAmount: '', greptDayTotal: '', stockQuantity: 3 },
    { timeId: 12, time: '3', timeUnit: '月', cashPledge: '300', useTicket: '269', isGrept: '1', greptPrice: '0', greptTotal: '90', leaguePoolAmount: '30', greptDayTotal: '4' },
  ],
});

/** Every screen's members in one type, so that a table of screens can drive them (each test uses what its screens have). */
type FormPage = ReturnType<typeof createAddHire> & ReturnType<typeof createAddDeal>;
/**
 * Returns a plain object because the six pages differ in their members. Tests cast the result to
 * FormPage, so the compiler does not notice when a screen lacks a member that a test calls.
 */
type Factory = (ctx: PageContext) => object;

/**
 * One row of the screen table: what a test needs to open the screen, answer its requests and know
 * where it differs from the others.
 */
interface Screen {
  name: string;
  create: Factory;
  /**
   * Handed to onLoad. On edit screens the id names the goods item; on League/Add_battery it ends
   * up as leagueId in the body.
   */
  query: Query;
  /** The record's path on edit screens. */
  record?: string;
  /**
   * Method and path together pick out the submission among the recorded requests.
   */
  submit: { method: string; path: string };
  /**
   * True where a tap on a classification empties array_data, the model text on show. The chosen
   * modelNumber stays in both cases.
   */
  blanksModel: boolean;
  /**
   * The sources the picker is opened with for the thumbnail; the picture groups are tested
   * separately and expect the album.
   */
  thumbnailSources: string[];
  /**
   * The tests branch on "price" alone: such a screen has one ShopPrice, while "shop" and "league"
   * both keep their prices in formList rows.
   */
  pricing: 'shop' | 'league' | 'price';
}

/**
 * The record paths must match the requested address to the character, including the double slash
 * before the id on the two Battery editors, since the fake's answers and the endsWith lookups
 * below go by these strings.
 */
const SCREENS: Screen[] = [
  { name: 'Battery/Add_Hire', create: createAddHire, query: {}, submit: { method: 'POST', path: '/battery/goods/lease' }, blanksModel: false, thumbnailSources: ['album'], pricing: 'shop' },
  { name: 'Battery/compile_Hire', create: createCompileHire, query: { id: '7' }, record: '/battery/goods/lease//7', submit: { method: 'PUT', path: '/battery/goods/lease' }, blanksModel: true, thumbnailSources: ['album'], pricing: 'shop' },
  { name: 'Battery/Add_Deal', create: createAddDeal, query: {}, submit: { method: 'POST', path: '/battery/goods/sell' }, blanksModel: true, thumbnailSources: ['album'], pricing: 'price' },
  { name: 'Battery/Compile_deal', create: createCompileDeal, query: { id: '7' }, record: '/battery/goods/sell//7', submit: { method: 'PUT', path: '/battery/goods/sell' }, blanksModel: false, thumbnailSources: ['album', 'camera'], pricing: 'price' },
  { name: 'League/Add_battery', create: createAddBattery, query: { id: '1' }, submit: { method: 'POST', path: '/league/battery/goods/lease' }, blanksModel: true, thumbnailSources: ['album'], pricing: 'league' },
  { name: 'League/compile_battery', create: createCompileBattery, query: { id: '7' }, record: '/league/battery/goods/lease/7', submit: { method: 'PUT', path: '/league/battery/goods/lease' }, blanksModel: true, thumbnailSources: ['album'], pricing: 'league' },
];
/**
 * A misspelled name gives undefined despite the assertion and shows up as a failure at the first
 * use of the screen.
 */
const byName = (name: string) => SCREENS.find((s) => s.name === name)!;
/**
 * Having a record path is what makes a screen an edit screen. League/Add_battery has an id in its
 * query and still counts as new.
 */
const NEW_SCREENS = SCREENS.filter((s) => !s.record);
const EDIT_SCREENS = SCREENS.filter((s) => s.record);

interface Opened { fake: FakePlatform; page: FormPage }

/** Opens a screen with every lookup and the record answered at once (unless told otherwise). */
async function open(screen: Screen, opts: { recordAnswer?: unknown; submitAnswer?: unknown; answer?: boolean } = {}): Promise<Opened> {
  const { fake, ctx } = makeContext();
  // With answer set to false neither the lookups nor the record get an answer; the submission's
  // answer is registered regardless.
  if (opts.answer !== false) {
    fake.on('GET', TYPE, { code: 200, rows: classes });
    fake.on('GET', BRAND, { code: 200, rows: brands });
    fake.on('GET', MODEL, { code: 200, rows: models });
    // recordAnswer replaces the whole answer, code included, which is how a test has the record
    // refused.
    if (screen.record) fake.on('GET', screen.record, opts.recordAnswer ?? { code: 200, data: record() });
  }
  // Answers have to be registered before onLoad runs, because the page sends its first requests
  // from there.
  fake.on(screen.submit.method, screen.submit.path, opts.submitAnswer ?? { code: 200, msg: '操作成功' });
  const page = screen.create(ctx) as FormPage;
  page.onLoad?.(screen.query);
  await settle();
  return { fake, page };
}

/** Fills what the check needs on a new screen. */
function complete(page: FormPage) {
  // Call this after the lookups have settled, since both picks are indexes into loaded lists:
  // model 0 is LC-4820 and brand 1 is 星恒 with id 2. The classification is left alone because a new
  // screen has already chosen its first one.
  page.state.ShopName = '新品';
  page.bindPickerChange(0);
  page.brand_tap(1);
}

/**
 * Gives the bodies in the order they were sent, so index 0 is the first submission, and an empty
 * list when the check stopped the form.
 */
const submitted = (fake: FakePlatform, screen: Screen) => fake.sent(screen.submit.path, screen.submit.method).map((r) => FakePlatform.bodyOf(r) as Record<string, unknown>);

/**
 * Upload replies reach the page as JSON text, unlike the plain objects given to fake.on, so the
 * answer is stringified here.
 */
const uploadAnswer = (address: string) => JSON.stringify({ code: 200, data: address });

// The clock is faked before a test creates its page, so timers the page sets land on the fake
// clock; the real one is restored afterwards.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('starting a new goods item', () => {
  it.each(NEW_SCREENS)('$name asks for the three lookups at once and chooses the first classification', async (screen) => {
    const { fake, page } = await open(screen);
    // The comparison fixes the order and the number of requests, so an additional lookup fails it
    // as well as a missing one.
    expect(fake.requests.map((r) => r.req.url.replace('http://shop.test/api/', ''))).toEqual(['/battery/classify', '/battery/battery/model', '/battery/brand']);
    // Only the classification is preselected. Model and brand show their prompts with empty values
    // behind them, which keeps an untouched form from passing the check.
    expect(page.state).toMatchObject({ is_select: 0, TypeID: 1, TypeName: '48V铅酸电池', array_data: '请选择电池功率', brand_data: '请选择电池品牌', brand_dataID: '', modelNumber: '' });
    // TypeList holds the models for the picker, not the classifications.
    expect(page.state.TypeList).toEqual(models);
    expect(page.state.brand_arr).toEqual(brands);
  });

  it('chooses nothing when the classification lookup is empty, and the check then stops the form', async () => {
    // Set up by hand because open() would answer the classification lookup with all three entries.
    const { fake, ctx } = makeContext();
    fake.on('GET', TYPE, { code: 200, rows: [] });
    fake.on('GET', MODEL, { code: 200, rows: models });
    fake.on('GET', BRAND, { code: 200, rows: brands });
    const page = createAddHire(ctx) as FormPage;
    page.onLoad({});
    await settle();
    // Title, model and brand are filled in, so the missing classification is the one thing left
    // that can stop the form.
    complete(page);
    page.Send();
    expect(fake.lastToast()).toEqual({ title: '请补全信息', duration: 2000 });
  });
});

describe('starting on a stored item', () => {
  it.each(EDIT_SCREENS)('$name asks for the model lookup only after the record answered 200, and fills the form from it', async (screen) => {
    const { fake, ctx } = makeContext();
    fake.on('GET', TYPE, { code: 200, rows: classes });
    fake.on('GET', BRAND, { code: 200, rows: brands });
    fake.on('GET', MODEL, { code: 200, rows: models });
    const page = screen.create(ctx) as FormPage;
    page.onLoad?.(screen.query);
    await settle();
    // No answer was registered for the record, so its request is still open here, and the model
    // lookup must not have gone out yet.
    expect(fake.sent(MODEL)).toHaveLength(0);
    // sent() gives the request itself, while the entry in fake.requests carries resolve. The two
    // are matched by identity below.
    const [recordReq] = fake.sent(screen.record!, 'GET');
    // The id travels twice, at the end of the path and as goodsId in the query.
    expect(recordReq!.query).toEqual({ goodsId: '7' });
    fake.requests.find((r) => r.req === recordReq)!.resolve({ code: 200, data: record() });
    await settle();
    expect(fake.sent(MODEL)).toHaveLength(1);
    // goodsId is the query's string "7", although the record holds the number 7. The
    // comma-separated rollImgs becomes three entries, and the empty detailImg must become an empty
    // list: a bare split would give one empty picture.
    expect(page.state).toMatchObject({
      goodsId: '7', ShopName: '旧标题', TypeID: '2', TypeName: '60V锂电池', brand_dataID: '2', brand_data: '星恒', array_data: 'LC-6020', modelNumber: 'LC-6020',
      SuoImgArr: '/uploads/t.png', BannerArr: ['/uploads/r1.png', '/uploads/r2.png', '/uploads/r3.png'], XiangArr: [], TypeList: models,
    });
  });

  // Three editors in two orders make six cases. A classification lookup that answers late must not
  // replace the record's choice with the first entry, and one that answers early must still lead
  // to the right highlight.
  it.each(EDIT_SCREENS.flatMap((s) => [[s.name, 'record first'], [s.name, 'lookup first']] as const))(
    '%s keeps the record\'s classification chosen and highlighted, %s',
    async (name, order) => {
      const screen = byName(name);
      const { fake, ctx } = makeContext();
      fake.on('GET', BRAND, { code: 200, rows: brands });
      fake.on('GET', MODEL, { code: 200, rows: models });
      const page = screen.create(ctx) as FormPage;
      page.onLoad?.(screen.query);
      // The length test skips the answer when no classification request has gone out at that
      // moment; without it, find would give undefined and the test would break on resolve.
      const answerLookup = () => fake.sent(TYPE).length && fake.requests.find((r) => r.req.url.endsWith(TYPE))!.resolve({ code: 200, rows: classes });
      const answerRecord = () => fake.requests.find((r) => r.req.url.endsWith(screen.record!))!.resolve({ code: 200, data: record() });
      if (order === 'record first') { answerRecord(); await settle(); answerLookup(); } else { answerLookup(); await settle(); answerRecord(); }
      await settle();
      // is_select is a position, not an id: the record's "2" belongs to the entry at index 1.
      // TypeID keeps the record's string form.
      expect(page.state).toMatchObject({ TypeID: '2', TypeName: '60V锂电池', is_select: 1 });
    },
  );

  it.each(EDIT_SCREENS)('$name stays at its defaults without models when the record is refused, and the check keeps it from sending', async (screen) => {
    // A refusal is an ordinary answer whose code is not 200, so the page has to look at the code
    // and not just wait for a reply.
    const { fake, page } = await open(screen, { recordAnswer: { code: 500, msg: '商品不存在' } });
    expect(fake.sent(MODEL)).toHaveLength(0);
    // The classification lookup did answer here, yet TypeID stays empty: an editor does not fall
    // back to the first entry as a new screen does. That also leaves the check something to stop
    // on.
    expect(page.state).toMatchObject({ ShopName: '', TypeID: '', array_data: '请选择电池功率', brand_data: '请选择电池品牌', TypeList: [] });
    page.Send();
    expect(fake.lastToast()).toEqual({ title: '请补全信息', duration: 2000 });
    expect(submitted(fake, screen)).toHaveLength(0);
  });

  it('the lease editor shows each loaded row\'s swap terms: 1 as number or text "包换", anything else "不包换"', async () => {
    // Each case is laid over a complete row, so the rows differ in nothing but isGrept and timeId.
    const times = [{ isGrept: 1 }, { isGrept: '1' }, { isGrept: 0 }, {}, { isGrept: 'x' }].map((r, i) => ({ ...record().times[0], ...r, timeId: i }));
    // Merging an empty object leaves the base row's isGrept of 0 in place, so the key is deleted
    // to get a row that really lacks it.
    delete (times[3] as Record<string, unknown>).isGrept;
    const { page } = await open(byName('Battery/compile_Hire'), { recordAnswer: { code: 200, data: { ...record(), times } } });
    // isGrept is the stored value and isGrepts the text made from it at load.
    expect(page.state.formList.map((r) => r.isGrepts)).toEqual(['包换', '包换', '不包换', '不包换', '不包换']);
  });

  it('the league editor takes the loaded rows as they are, without swap texts', async () => {
    const { page } = await open(byName('League/compile_battery'));
    // Comparing complete rows also shows that fields the form does not edit, such as timeId,
    // survive loading.
    expect(page.state.formList).toEqual(record().times);
  });

  it('the sell editor shows the record\'s price and sends it back unchanged', async () => {
    const screen = byName('Battery/Compile_deal');
    const { fake, page } = await open(screen);
    expect(page.state).toMatchObject({ ShopPrice: '459.00' });
    page.Send();
    await settle();
    // The record carries two price rows, but a sell item sends times as an empty list; its price
    // travels in sellPrice.
    expect(submitted(fake, screen)[0]).toMatchObject({ sellPrice: '459.00', times: [] });
  });

  it('an item without price rows starts with none', async () => {
    // A missing list has to become an empty one, because the form works on formList as an array.
    const { page } = await open(byName('Battery/compile_Hire'), { recordAnswer: { code: 200, data: { ...record(), times: undefined } } });
    expect(page.state.formList).toEqual([]);
  });
});

describe('the check "请补全信息"', () => {
  it.each([
    ['no title', (p: FormPage) => { p.state.ShopName = ''; }],
    ['no model', (p: FormPage) => { p.state.modelNumber = ''; }],
    ['no brand id', (p: FormPage) => { p.state.brand_dataID = ''; }],
    ['no brand name', (p: FormPage) => { p.state.brand_data = ''; }],
    ['no classification id', (p: FormPage) => { p.state.TypeID = ''; }],
    ['no classification name', (p: FormPage) => { p.state.TypeName = ''; }],
  ])('stops a submission with %s and sends nothing', async (_case, spoil) => {
    // Each screen is opened on a fake of its own, so toasts and requests of one round cannot count
    // in the next.
    for (const screen of NEW_SCREENS) {
      const { fake, page } = await open(screen);
      complete(page);
      // Spoiling comes after complete(), so exactly one field is empty and the toast can be put
      // down to it.
      spoil(page);
      page.Send();
      expect(fake.toasts).toEqual([{ title: '请补全信息', duration: 2000 }]);
      expect(submitted(fake, screen)).toHaveLength(0);
    }
  });

  it('lets a title of blanks and an empty price through, and checks no price row', async () => {
    const screen = byName('Battery/Add_Deal');
    const { fake, page } = await open(screen);
    complete(page);
    // The check looks for an empty title and does not trim, so three blanks pass and are sent as
    // they are.
    page.state.ShopName = '   ';
    page.Send();
    await settle();
    expect(fake.toasts).toEqual([]);
    expect(submitted(fake, screen)[0]).toMatchObject({ goodsTitle: '   ', sellPrice: '' });
  });
});

describe('the body each screen sends', () => {
  // All fields of an untouched row are empty text except isGrept, which the caller gives: empty on
  // the shop's screen, "1" on the league's.
  const newRowBody = (isGrept: string) => ({ time: '', cashPledge: '', useTicket: '', isGrept, leaguePoolAmount: '', greptPrice: '', greptTotal: '', greptDayTotal: '', timeUnit: '' });
  // What complete() leads to, with ids as numbers because they come from the lookups. These ten
  // fields plus goodsId, leagueId, sellPrice and times make the fourteen.
  const filledNew = {
    brandId: 2, brandName: '星恒', classifyId: 1, classifyName: '48V铅酸电池', detailImg: '', goodsTitle: '新品', modelNumber: 'LC-4820',
    rollImgs: '', stockQuantity: '', thumbnail: '',
  };
  // What an unchanged record sends back: ids stay the strings the record had and goodsId is the
  // query's string. The record's status is not part of the body, and stockQuantity is empty at
  // this level even though a row has one.
  const stored = {
    brandId: '2', brandName: '星恒', classifyId: '2', classifyName: '60V锂电池', detailImg: '', goodsId: '7', goodsTitle: '旧标题', leagueId: '',
    modelNumber: 'LC-6020', rollImgs: '/uploads/r1.png,/uploads/r2.png,/uploads/r3.png', stockQuantity: '', thumbnail: '/uploads/t.png',
  };

  it.each([
    ['Battery/Add_Hire', { ...filledNew, goodsId: '', leagueId: '', sellPrice: '', times: [newRowBody('')] }],
    ['Battery/Add_Deal', { ...filledNew, goodsId: '', leagueId: '', sellPrice: '', times: [] }],
    ['League/Add_battery', { ...filledNew, goodsId: '', leagueId: '1', sellPrice: '', times: [newRowBody('1')] }],
  ])('%s sends exactly the fourteen fields', async (name, expected) => {
    const screen = byName(name);
    const { fake, page } = await open(screen);
    complete(page);
    page.Send();
    await settle();
    // Wrapping the body in a list also asserts that there was a single submission.
    expect(submitted(fake, screen)).toEqual([expected]);
    // A successful save goes back one page; the refusal tests below expect no navigation at all.
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
  });

  // The shop's lease editor sends its rows with the isGrepts text added at load, the league editor
  // sends them as stored, and the sell editor sends none.
  it.each([
    ['Battery/compile_Hire', { ...stored, sellPrice: '', times: record().times.map((t) => ({ ...t, isGrepts: String(t.isGrept) === '1' ? '包换' : '不包换' })) }],
    ['Battery/Compile_deal', { ...stored, sellPrice: '459.00', times: [] }],
    ['League/compile_battery', { ...stored, sellPrice: '', times: record().times }],
  ])('%s sends back the record with the goods id and no league id', async (name, expected) => {
    const screen = byName(name);
    const { fake, page } = await open(screen);
    page.Send();
    await settle();
    expect(submitted(fake, screen)).toEqual([expected]);
  });

  it.each(SCREENS)('$name blanks or keeps the model picker\'s text on a classification tap, and sends the model chosen before', async (screen) => {
    const { fake, page } = await open(screen);
    // Editors are already filled from the record; calling complete() there would replace the
    // stored model and brand.
    if (!screen.record) complete(page);
    const before = page.state.array_data;
    page.select_tap(2);
    // Index 2 stands for classifyId 3. Where the model text is blanked, array_data is empty while
    // modelNumber still holds the earlier choice.
    expect(page.state).toMatchObject({ is_select: 2, TypeID: 3, TypeName: '72V锂电池', array_data: screen.blanksModel ? '' : before });
    page.Send();
    await settle();
    // The submission goes through even with a blanked text, because the check reads modelNumber
    // and not array_data.
    expect(submitted(fake, screen)[0]).toMatchObject({ classifyId: 3, classifyName: '72V锂电池', modelNumber: page.state.modelNumber });
    expect(page.state.modelNumber).not.toBe('');
  });

  it.each(SCREENS)('$name sends one request for a second tap while the first is under way, and a new one after a refusal', async (screen) => {
    // Set up without an answer for the submission, which open() would register, so the first
    // request stays open during the second tap.
    const { fake, ctx } = makeContext();
    fake.on('GET', TYPE, { code: 200, rows: classes });
    fake.on('GET', BRAND, { code: 200, rows: brands });
    fake.on('GET', MODEL, { code: 200, rows: models });
    if (screen.record) fake.on('GET', screen.record, { code: 200, data: record() });
    const page = screen.create(ctx) as FormPage;
    page.onLoad?.(screen.query);
    await settle();
    if (!screen.record) complete(page);
    page.Send();
    page.Send();
    const pending = fake.sent(screen.submit.path, screen.submit.method);
    expect(pending).toHaveLength(1);
    // The refusal ends the pending submission, which has to release the block on further taps.
    fake.requests.find((r) => r.req === pending[0])!.resolve({ code: 500, msg: '商品标题不能超过60个字' });
    await settle();
    expect(fake.navLog).toEqual([]);
    expect(fake.lastToast()).toEqual({ title: '商品标题不能超过60个字', duration: 1000, mask: true });
    page.Send();
    expect(fake.sent(screen.submit.path, screen.submit.method)).toHaveLength(2);
    // The refused form kept everything typed.
    expect(FakePlatform.bodyOf(fake.sent(screen.submit.path, screen.submit.method)[1]!)).toEqual(FakePlatform.bodyOf(pending[0]!));
  });

  it.each(SCREENS)('$name keeps everything after a refusal, pictures and price included', async (screen) => {
    const { fake, page } = await open(screen, { submitAnswer: { code: 500, msg: '请输入商品售价' } });
    if (!screen.record) complete(page);
    // Each picker call takes the next list from this queue, so the lists stand in the order of the
    // taps below: thumbnail, banner, details.
    fake.pickResults.push(['blob:t'], ['blob:b1', 'blob:b2'], ['blob:d1']);
    // One reply for each of the four uploads, in the order they start. Settling after every tap
    // keeps replies and pictures in step.
    fake.replyUploads(uploadAnswer('/uploads/t.png'), uploadAnswer('/uploads/b1.png'), uploadAnswer('/uploads/b2.png'), uploadAnswer('/uploads/d1.png'));
    page.upload_tap();
    await settle();
    page.banner_tap();
    await settle();
    page.upload_taps();
    await settle();
    // Only the price screens have ShopPrice; the others type into their first row, which exists on
    // new screens and editors alike.
    if (screen.pricing === 'price') page.state.ShopPrice = '88';
    else Object.assign(page.state.formList[0]!, { cashPledge: '300', useTicket: '99' });
    // A deep copy is needed, since holding page.state itself would compare the object with itself
    // after the refusal.
    const before = JSON.parse(JSON.stringify(page.state)) as unknown;
    page.Send();
    await settle();
    expect(fake.navLog).toEqual([]);
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(before);
    expect(submitted(fake, screen)[0]).toMatchObject({ thumbnail: '/uploads/t.png', detailImg: expect.stringContaining('/uploads/d1.png') });
    // An editor already holds three banner pictures, so the two new ones just fill the limit of
    // five. Checking for containment lets the same line serve new screens, which hold only the
    // two.
    expect(String(submitted(fake, screen)[0]!.rollImgs).split(',')).toEqual(expect.arrayContaining(['/uploads/b1.png', '/uploads/b2.png']));
  });

  it.each([
    ['Battery/Add_Hire', '押金格式不正确'],
    ['League/Add_battery', '联盟池格式不正确'],
    ['Battery/Add_Deal', '售价格式不正确'],
  ])('%s shows the service\'s refusal of an amount (%s), keeps it as typed, and sends the corrected one', async (name, msg) => {
    const screen = byName(name);
    const { fake, page } = await open(screen, { submitAnswer: { code: 500, msg } });
    complete(page);
    const typeAmount = (amount: string) => {
      if (screen.pricing === 'price') page.state.ShopPrice = amount;
      else Object.assign(page.state.formList[0]!, { time: '1', timeUnit: '月', cashPledge: screen.pricing === 'shop' ? amount : '300', useTicket: '99', leaguePoolAmount: screen.pricing === 'league' ? amount : '' });
    };
    typeAmount('-100');
    const typed = JSON.parse(JSON.stringify(page.state)) as unknown;
    page.Send();
    await settle();
    expect(fake.lastToast()).toEqual({ title: msg, duration: 1000, mask: true });
    expect(fake.navLog).toEqual([]);
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(typed);
    fake.on(screen.submit.method, screen.submit.path, { code: 200, msg: '添加成功' });
    typeAmount('100');
    page.Send();
    await settle();
    expect(submitted(fake, screen)).toHaveLength(2);
    expect(fake.navLog).toEqual([{ op: 'pop' }]);
  });

  it('takes a new tap after a submission got no answer', async () => {
    const screen = byName('Battery/Add_Hire');
    // Here the request fails outright instead of being answered with a refusal. The block on
    // sending has to be released on this path too, or the form could not be sent again.
    const { fake, page } = await open(screen, { submitAnswer: new Error('offline') });
    complete(page);
    page.Send();
    await settle();
    page.Send();
    expect(submitted(fake, screen)).toHaveLength(2);
  });
});

describe('price rows', () => {
  const lease = byName('Battery/Add_Hire');

  it('appends a new row of nine empty fields; the shop\'s rows have no swap terms until chosen', async () => {
    const { page } = await open(lease);
    // A new screen starts with one row already, so a single call makes two.
    page.AddObj();
    expect(page.state.formList).toHaveLength(2);
    expect(page.state.formList[1]).toEqual({ time: '', cashPledge: '', useTicket: '', isGrept: '', leaguePoolAmount: '', greptPrice: '', greptTotal: '', greptDayTotal: '', timeUnit: '' });
  });

  it('opens the duration dialog with empty fields; "取消" leaves the row, "确定" writes even empty fields', async () => {
    const { page } = await open(byName('Battery/compile_Hire'));
    // The argument is the row's position, kept in IsIndex until the dialog is confirmed.
    page.IsShow(1);
    // Row 1 holds "3" and "月", yet the dialog opens empty: it is not filled from the row.
    expect(page.state).toMatchObject({ is_pop_up: true, IsIndex: 1, time: '', timeUnit: '' });
    page.state.time = '6';
    page.unit_tap();
    expect(page.state.ShowClose).toBe(true);
    // Close takes the chosen unit and writes it to the dialog's timeUnit, not to the row.
    page.Close('天');
    expect(page.state).toMatchObject({ ShowClose: false, timeUnit: '天' });
    page.cancel_tap();
    expect(page.state.is_pop_up).toBe(false);
    // The dialog edits its own time and timeUnit, so dropping it needs no undo on the row.
    expect(page.state.formList[1]).toMatchObject({ time: '3', timeUnit: '月' });

    page.IsShow(1);
    // Confirming copies both fields without checking them, so opening the dialog and confirming at
    // once clears the row's duration.
    page.shipment_tap();
    expect(page.state.formList[1]).toMatchObject({ time: '', timeUnit: '' });
    page.IsShow(0);
    page.unit_tap();
    page.Close('月');
    page.shipment_tap();
    expect(page.state.formList[0]).toMatchObject({ time: '', timeUnit: '月' });
  });

  it('the unit menu closes without a choice and leaves the dialog open; the dialog\'s cancel then leaves the row', async () => {
    const { page } = await open(byName('Battery/compile_Hire'));
    page.IsShow(0);
    page.state.time = '12';
    page.unit_tap();
    page.Close('天');
    page.unit_tap();
    // Leaving the menu keeps the unit picked earlier, "天", and closes nothing but the menu itself.
    page.unit_cancel();
    expect(page.state).toMatchObject({ ShowClose: false, is_pop_up: true, time: '12', timeUnit: '天' });
    page.cancel_tap();
    expect(page.state.is_pop_up).toBe(false);
    expect(page.state.formList[0]).toMatchObject({ time: '1', timeUnit: '月' });
  });

  it('the swap menu sets 1 "包换" or 0 "不包换" on its row; its mask closes it unchanged', async () => {
    const { page } = await open(lease);
    page.AddObj();
    // The button call remembers which row the menu belongs to; the later choice has to rely on
    // that index.
    page.ChangeIsGreptShowBtn(1);
    expect(page.state).toMatchObject({ ChangeIsGreptShow: true, ChangeIsGreptShowIndex: 1 });
    // The argument is the new value, not a row: 1 or 0 is stored as a number in isGrept, with the
    // matching text in isGrepts.
    page.ChangeIsGrept(1);
    expect(page.state.ChangeIsGreptShow).toBe(false);
    expect(page.state.formList[1]).toMatchObject({ isGrept: 1, isGrepts: '包换' });
    page.ChangeIsGreptShowBtn(1);
    page.ChangeIsGrept(0);
    expect(page.state.formList[1]).toMatchObject({ isGrept: 0, isGrepts: '不包换' });
    page.ChangeIsGreptShowBtn(1);
    page.ChangeIsGreptMask();
    expect(page.state.ChangeIsGreptShow).toBe(false);
    expect(page.state.formList[1]).toMatchObject({ isGrept: 0, isGrepts: '不包换' });
    // Row 0 was not touched, so it must not have gained a text; a choice written to the wrong row
    // would show here.
    expect(page.state.formList[0]).not.toHaveProperty('isGrepts');
  });

  it('deletes the row asked for after the question "删除", keeps it on cancel, and sends an empty list when none is left', async () => {
    const { fake, page } = await open(lease);
    page.AddObj();
    page.state.formList[1]!.time = '3';
    // The fake answers the question with cancel, so neither the list nor the toasts may change.
    fake.modalAnswer = false;
    page.DeleteRow(0);
    await settle();
    expect(fake.modals[0]!.opts).toMatchObject({ title: '删除', content: '是否确定删除？' });
    expect(page.state.formList).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
    fake.modalAnswer = true;
    // The first of two rows goes; the second stays.
    page.DeleteRow(0);
    await settle();
    // The remaining row is the one marked "3" beforehand, which proves that index 0 was removed
    // and not the last row.
    expect(page.state.formList.map((r) => r.time)).toEqual(['3']);
    page.DeleteRow(0);
    await settle();
    expect(page.state.formList).toEqual([]);
    // One toast for each confirmed deletion; the cancelled one added none.
    expect(fake.toasts).toEqual([{ title: '删除成功', duration: 2000 }, { title: '删除成功', duration: 2000 }]);
    // complete() does not add rows, so the form goes out with an empty list, which the check
    // accepts.
    complete(page);
    page.Send();
    await settle();
    expect(submitted(fake, lease)[0]).toMatchObject({ times: [] });
  });

  it('the league\'s rows start with isGrept "1", offer no swap menu, and carry the three league fields as typed', async () => {
    const screen = byName('League/Add_battery');
    const { fake, page } = await open(screen);
    // FormPage claims these members for every screen, so their absence can only be seen at run
    // time.
    expect(page.state).not.toHaveProperty('ChangeIsGreptShow');
    expect(page.state).not.toHaveProperty('ChangeIsGreptShowIndex');
    expect(page).not.toHaveProperty('ChangeIsGrept');
    page.AddObj();
    // Covers the row the screen starts with as well as the appended one.
    expect(page.state.formList.map((r) => r.isGrept)).toEqual(['1', '1']);
    Object.assign(page.state.formList[1]!, { greptTotal: '60', leaguePoolAmount: '30.5', greptDayTotal: '4' });
    complete(page);
    page.Send();
    await settle();
    const [body] = submitted(fake, screen);
    expect((body!.times as unknown[])[1]).toEqual({ time: '', cashPledge: '', useTicket: '', isGrept: '1', leaguePoolAmount: '30.5', greptPrice: '', greptTotal: '60', greptDayTotal: '4', timeUnit: '' });
    expect(body!.times as unknown[]).not.toContainEqual(expect.objectContaining({ isGrepts: expect.anything() }));
  });

  it('a league row loaded with isGrept 0 keeps 0 when saved', async () => {
    const screen = byName('League/compile_battery');
    const { fake, page } = await open(screen);
    page.Send();
    await settle();
    // The number 0 is falsy, so filling in the league's default "1" by truthiness would change the
    // first row. Types are kept too: 0 stays a number and "1" a string.
    expect((submitted(fake, screen)[0]!.times as Array<{ isGrept: unknown }>).map((t) => t.isGrept)).toEqual([0, '1']);
  });
});

describe('picture groups', () => {
  const lease = byName('Battery/Add_Hire');

  it.each(SCREENS)('$name picks its thumbnail from $thumbnailSources, shows it at once and keeps the uploaded address', async (screen) => {
    const { fake, page } = await open(screen);
    fake.pickResults.push(['blob:pick-1']);
    page.upload_tap();
    await settle();
    expect(fake.picks).toEqual([{ count: 1, sourceType: screen.thumbnailSources }]);
    // The upload has not answered yet, so what is shown is the local path; the address for the
    // body is held apart in SuoImgArr.
    expect(page.state.thumbnail).toBe('blob:pick-1');
    fake.uploads[0]!.resolve(uploadAnswer('http://shop.test/uploads/thumb.png'));
    await settle();
    expect(page.state.SuoImgArr).toBe('http://shop.test/uploads/thumb.png');
  });

  it('allows 5 pictures to an empty group and 5 minus the held ones otherwise; at five the slot goes, a removal brings it back', async () => {
    const { fake, page } = await open(byName('Battery/compile_Hire'));
    expect(page.state.BannerArr).toHaveLength(3);
    fake.pickResults.push(['blob:a', 'blob:b']);
    page.banner_tap();
    await settle();
    // Three of five places are taken, so the picker may offer 5 - 3 = 2.
    expect(fake.picks.at(-1)).toEqual({ count: 2, sourceType: ['album'] });
    fake.uploads.forEach((u, i) => u.resolve(uploadAnswer(`/uploads/n${i}.png`)));
    await settle();
    expect(page.state.BannerArr).toHaveLength(5);
    expect(page.derived.showsSlot.BannerArr).toBe(false);
    // With five pictures held the tap must not open a picker, so the count of picks stays at one.
    page.banner_tap();
    await settle();
    expect(fake.picks).toHaveLength(1);

    page.DeleteImg('BannerArr', 0);
    // Removing a picture happens at once, unlike deleting a price row, which asks first.
    expect(fake.modals).toHaveLength(0);
    expect(page.state.BannerArr).toEqual(['/uploads/r2.png', '/uploads/r3.png', '/uploads/n0.png', '/uploads/n1.png']);
    expect(page.derived.showsSlot.BannerArr).toBe(true);
    page.banner_tap();
    // Four are held after the removal, which leaves 5 - 4 = 1.
    expect(fake.picks.at(-1)).toEqual({ count: 1, sourceType: ['album'] });

    // The details group is still empty, so its allowance is the full five: the groups are counted
    // separately.
    page.upload_taps();
    expect(fake.picks.at(-1)).toEqual({ count: 5, sourceType: ['album'] });
  });

  it('adds a batch only when all of it answered, in the order of the answers', async () => {
    const { fake, page } = await open(lease);
    fake.pickResults.push(['blob:1', 'blob:2', 'blob:3']);
    page.upload_taps();
    await settle();
    const [first, second, third] = fake.uploads;
    // The replies come in the order 2, 3, 1, so arrival order and pick order can be told apart at
    // the end.
    second!.resolve(uploadAnswer('/uploads/2.png'));
    await settle();
    third!.resolve(uploadAnswer('/uploads/3.png'));
    await settle();
    // Two of three have answered and none is shown yet; the batch goes in as a whole.
    expect(page.state.XiangArr).toEqual([]);
    first!.resolve(uploadAnswer('/uploads/1.png'));
    await settle();
    expect(page.state.XiangArr).toEqual(['/uploads/2.png', '/uploads/3.png', '/uploads/1.png']);
  });

  it('takes no pick into a group while its batch uploads, and cuts a batch to what fits', async () => {
    const { fake, page } = await open(lease);
    // Seven paths come back although five fit, so the page has to cut the list itself and not rely
    // on the picker's count.
    fake.pickResults.push(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7']);
    page.banner_tap();
    await settle();
    expect(fake.uploads).toHaveLength(5);
    // The batch of five is still uploading, so this tap has to be ignored.
    page.banner_tap();
    await settle();
    expect(fake.picks).toHaveLength(1);
    // The other group is not held up.
    page.upload_taps();
    expect(fake.picks).toHaveLength(2);
    fake.uploads.forEach((u, i) => u.resolve(uploadAnswer(`/uploads/${i}.png`)));
    await settle();
    expect(page.state.BannerArr).toHaveLength(5);
  });

  it('a picker that never answers (no cancel reported) leaves the add slot usable', async () => {
    const { fake, page } = await open(lease);
    // Only the first picker call hangs; later ones reach the fake's own chooseImage again.
    const pick = vi.spyOn(fake, 'chooseImage').mockReturnValueOnce(new Promise(() => { /* never answers */ }));
    page.banner_tap();
    await settle();
    // The group counts as uploading once pictures are chosen, not when the picker opens. Otherwise
    // a picker that stays silent would block the group for good.
    expect(page.derived.uploading.BannerArr).toBe(false);
    page.banner_tap();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it('never passes five when two pickers were open at once: the later batch is cut to what is left', async () => {
    const { fake, page } = await open(byName('Battery/compile_Hire'));
    // Collects the resolve function of each opened picker, so the test decides when each one
    // returns its pictures.
    const answers: Array<(paths: string[]) => void> = [];
    vi.spyOn(fake, 'chooseImage').mockImplementation(() => new Promise((resolve) => { answers.push(resolve); }));
    // Both taps happen before any picture is chosen, so neither is blocked by a running upload.
    page.banner_tap();
    page.banner_tap();
    answers[0]!(['blob:a1', 'blob:a2']);
    await settle();
    // The second answer arrives while the first batch is uploading. Three held plus those two
    // already make five, so nothing is left for this batch.
    answers[1]!(['blob:b1', 'blob:b2']);
    await settle();
    expect(page.derived.uploading.BannerArr).toBe(true);
    fake.uploads.forEach((u, i) => u.resolve(uploadAnswer(`/uploads/n${i}.png`)));
    await settle();
    expect(page.state.BannerArr).toEqual(['/uploads/r1.png', '/uploads/r2.png', '/uploads/r3.png', '/uploads/n0.png', '/uploads/n1.png']);
    expect(page.derived.uploading.BannerArr).toBe(false);
    expect(page.derived.showsSlot.BannerArr).toBe(false);
  });

  it('frees the group again when an upload of the batch fails, adding none of it', async () => {
    const { fake, page } = await open(lease);
    fake.pickResults.push(['blob:1', 'blob:2'], ['blob:3']);
    page.banner_tap();
    await settle();
    // One upload succeeds and the other is refused. The successful address must be dropped as
    // well, because a batch goes in complete or not at all.
    fake.uploads[0]!.resolve(uploadAnswer('/uploads/1.png'));
    fake.uploads[1]!.resolve(JSON.stringify({ code: 500, msg: '只能上传图片（JPG、PNG、GIF、WebP）' }));
    await settle();
    expect(page.state.BannerArr).toEqual([]);
    expect(fake.lastToast()).toMatchObject({ title: '只能上传图片（JPG、PNG、GIF、WebP）' });
    // The loading indicator has to be closed on the failing path too.
    expect(fake.loading).toBe(false);
    page.banner_tap();
    await settle();
    expect(fake.picks).toHaveLength(2);
  });

  it('a cancelled pick uploads nothing and leaves the slot usable', async () => {
    const { fake, page } = await open(lease);
    // No pick result is queued, which the fake reports as a cancelled pick.
    page.banner_tap();
    await settle();
    expect(fake.uploads).toHaveLength(0);
    page.banner_tap();
    expect(fake.picks).toHaveLength(2);
  });

  it('sends the groups joined by "," and the thumbnail\'s address', async () => {
    const { fake, page } = await open(lease);
    fake.pickResults.push(['blob:t'], ['blob:b1', 'blob:b2']);
    // The replies are used up in upload order, so the thumbnail has to be picked and settled
    // before the banner pictures.
    fake.replyUploads(uploadAnswer('/uploads/t.png'), uploadAnswer('/uploads/b1.png'), uploadAnswer('/uploads/b2.png'));
    page.upload_tap();
    await settle();
    page.banner_tap();
    await settle();
    complete(page);
    page.Send();
    await settle();
    // A group without pictures is sent as empty text, not left out of the body.
    expect(submitted(fake, lease)[0]).toMatchObject({ thumbnail: '/uploads/t.png', rollImgs: '/uploads/b1.png,/uploads/b2.png', detailImg: '' });
  });
});
