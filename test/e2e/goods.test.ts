// The shop's goods catalogue in a phone browser against the stand-in: lease
// goods with price rows and uploaded pictures, created, edited, shelved through
// the review onto the home tab, taken off and deleted; the same for sell goods;
// and a league's lease goods kept by its administrator.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, newPhoneContext, screenshot } from '../support/browser';
import { chooseSwap, confirmOn as confirmOnPage, describeGoods, fillCells, goodsRow as rowOf, setDuration, upload as uploadOn } from '../support/goodsForm';
import { pictureFiles } from '../support/pictureFiles';
import { closePhoneRun, openPhoneRun, storeSignIn } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

/**
 * The tests share these and run in order: the lease goods created first are edited, shelved and
 * deleted by the two tests after it, and the league goods created by the administrator are what
 * the member shop meets at the end.
 */
let standIn: StandIn;
let context: BrowserContext;
let page: Page;
let pictures: string[];

const LEASE_TITLE = '端到端 60V 锂电月租';
const SELL_TITLE = '端到端 72V 锂电自提';
const LEAGUE_TITLE = '端到端 联盟通用月租';
const LEAGUE_NAME = '澜驰电途·京城联盟';

/**
 * The columns of battery_goods the tests work with. roll_imgs holds several picture addresses
 * joined by commas, league_id is null for a shop's own goods, and deleted_at is filled on deletion
 * while the record itself stays in the table.
 */
interface Stored { id: number; status: number; goods_title: string; sell_price: string; roll_imgs: string; thumbnail: string; league_id: number | null; deleted_at: string | null }
/**
 * Takes the newest record with the title, deleted ones included, because deleted_at has to be read
 * after the deletion. Gives undefined when there is none, which is how a refused form is shown to
 * have stored nothing.
 */
const stored = (title: string) => standIn.service.db.prepare('SELECT * FROM battery_goods WHERE goods_title = ? ORDER BY id DESC LIMIT 1').get(title) as Stored | undefined;
/**
 * Ordered by position, so index 0 is the first price row of the form. The values are compared as
 * text, for example '39.90' and not 39.9.
 */
const timesOf = (goodsId: number) => standIn.service.db.prepare('SELECT * FROM battery_goods_times WHERE goods_id = ? ORDER BY position').all(goodsId) as Array<Record<string, string>>;

/**
 * Both shorthands look up page when called, so they may be defined before beforeAll sets it. They
 * are tied to the owner's page and do not act on the member's phone.
 */
const upload = (tap: Locator, files: string[]) => uploadOn(page, tap, files);
const confirmOn = (row: Locator, control: string) => confirmOnPage(page, row, control);

/** Tab 联盟, then the demo league's screen. */
async function openLeagueHub(phone: Page): Promise<Locator> {
  // The page is a parameter because the administrator and the member shop walk the same way on
  // different phones. Starting at the home address makes the walk independent of the screen the
  // page was on.
  await phone.goto(standIn.url);
  await shownScreen(phone, 'Index/Index');
  await phone.locator('[data-test="tab-联盟"]').click();
  await (await shownScreen(phone, 'League/League/League')).locator('[data-test="league-row"]', { hasText: LEAGUE_NAME }).click();
  return shownScreen(phone, 'League/Index/Index');
}

describeInBrowser('goods catalogue in a phone browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: '13800000001' }));
    // Index 0 is the thumbnail, 1 and 2 are the banner pictures, 3 is the detail picture; the
    // uploads below pick by these positions.
    pictures = pictureFiles('thumb.png', 'roll-1.png', 'roll-2.png', 'detail-1.png');
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('creates lease goods with two price rows and uploaded pictures', async () => {
    await page.goto(standIn.url);
    await (await shownScreen(page, 'Index/Index')).getByText('电池服务', { exact: true }).click();
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('租赁商品管理', { exact: true }).click();
    const list = await shownScreen(page, 'Battery/Hire_list/Hire_list');
    await expect.poll(() => list.locator('[data-test="goods-row"]').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'goods-hire-list');

    await list.locator('[data-test="navigation-cont"]').click();
    const form = await shownScreen(page, 'Battery/Add_Hire/Add_Hire');
    // Waits until the five classes have loaded, since the form is filled next with one of them,
    // 60V锂电池.
    await expect.poll(() => form.locator('[data-test="goods-classify"]').count()).toBe(5);
    await describeGoods(form, LEASE_TITLE, '60V锂电池', 'LC-6020', '澜驰');

    const rows = form.locator('[data-test="price-row"]');
    // The two rows differ in every choice: 1 month without swaps, then 7 days with swaps. That
    // lets the stored is_grept values '0' and '1' and the price shown in the list be told apart.
    await setDuration(form, rows.nth(0), '1', '月');
    await fillCells(rows.nth(0), { cashPledge: '300', useTicket: '129', greptPrice: '5' });
    await chooseSwap(form, rows.nth(0), '不包换');
    // rows is a locator and is evaluated on each use, so rows.nth(1) finds the row this click
    // adds.
    await form.locator('[data-test="price-add"]').click();
    await setDuration(form, rows.nth(1), '7', '天');
    await fillCells(rows.nth(1), { cashPledge: '300', useTicket: '39.90', greptPrice: '0' });
    await chooseSwap(form, rows.nth(1), '包换');
    expect(await rows.nth(1).locator('[data-test="price-time"]').innerText()).toContain('7天');

    // The phone's back closes the duration dialog as a cancel and leaves the row as it was.
    await rows.nth(0).locator('[data-test="price-time"]').click();
    // 99 is never confirmed. If back kept it, the row would no longer show 1月.
    await form.locator('[data-test="duration-time"]').fill('99');
    await screenshotFromTop(page, 'goods-hire-duration-dialog');
    await page.goBack();
    await form.locator('[data-test="duration-dialog"]').waitFor({ state: 'detached' });
    expect(await rows.nth(0).locator('[data-test="price-time"]').innerText()).toContain('1月');
    // With the unit menu open inside the dialog, the first back closes the menu, the next the dialog.
    await rows.nth(1).locator('[data-test="price-time"]').click();
    await form.locator('[data-test="duration-time"]').fill('30');
    await form.locator('[data-test="duration-unit"]').click();
    await form.locator('[data-test="duration-units"]').waitFor();
    await screenshotFromTop(page, 'goods-hire-duration-units');
    await page.goBack();
    await form.locator('[data-test="duration-units"]').waitFor({ state: 'detached' });
    // The first back may take away the unit menu alone: the dialog is still open and the 30 typed
    // in it is kept. The second back then drops the 30, and the row still shows 7天.
    expect(await form.locator('[data-test="duration-time"]').inputValue()).toBe('30');
    await page.goBack();
    await form.locator('[data-test="duration-dialog"]').waitFor({ state: 'detached' });
    expect(await rows.nth(1).locator('[data-test="price-time"]').innerText()).toContain('7天');
    // The question of a row's "删除" is closed by back as a cancel: the row stays.
    await rows.nth(1).locator('[data-test="price-del"]').click();
    await page.locator('.van-dialog').filter({ hasText: '是否确定删除？' }).waitFor();
    await page.goBack();
    // Waits for hidden, which a dialog that stays in the page unseen also meets; the duration
    // dialog and the menus are awaited as detached, that is, removed from the page.
    await page.locator('.van-dialog').filter({ hasText: '是否确定删除？' }).waitFor({ state: 'hidden' });
    expect(await rows.count()).toBe(2);
    await rows.nth(0).locator('[data-test="price-swap"]').click();
    await screenshotFromTop(page, 'goods-hire-swap-menu');
    await page.goBack();
    await form.locator('[data-test="swap-menu"]').waitFor({ state: 'detached' });
    // After several backs that each closed one layer, the form must still be the screen in front;
    // one back too many would have left it.
    await shownScreen(page, 'Battery/Add_Hire/Add_Hire');

    await upload(form.locator('[data-test="goods-thumbnail"]'), [pictures[0]!]);
    await upload(form.locator('[data-test="goods-banner"] [data-test="picture-add"]'), [pictures[1]!, pictures[2]!]);
    await upload(form.locator('[data-test="goods-detail"] [data-test="picture-add"]'), [pictures[3]!]);
    await expect.poll(() => form.locator('[data-test="goods-banner"] [data-test="picture"]').count()).toBe(2);
    await expect.poll(() => form.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotFromTop(page, 'goods-add-hire');
    await form.locator('[data-test="goods-submit"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'goods-add-hire-pictures');

    await form.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'Battery/Hire_list/Hire_list');
    await rowOf(list, LEASE_TITLE).waitFor();
    const item = stored(LEASE_TITLE)!;
    expect(item).toMatchObject({ status: 0, league_id: null });
    expect(item.thumbnail).toMatch(/\/uploads\/\w+\.png$/);
    expect(item.roll_imgs.split(',')).toHaveLength(2);
    // Compares both rows in form order. 不包换 is stored as is_grept '0' and 包换 as '1', and amounts
    // keep the text typed, so 39.90 does not become 39.9.
    expect(timesOf(item.id).map((t) => [t.time, t.time_unit, t.cash_pledge, t.use_ticket, t.is_grept, t.grept_price]))
      .toEqual([['1', '月', '300', '129', '0', '5'], ['7', '天', '300', '39.90', '1', '0']]);
    // Of the two prices, 129 and 39.90, the list shows the lower one.
    expect(await rowOf(list, LEASE_TITLE).locator('.goods-row__price').innerText()).toBe('¥39.90');
  });

  it('edits the lease goods: the form shows the record and saves the change', async () => {
    const list = screenOf(page, 'Battery/Hire_list/Hire_list');
    await rowOf(list, LEASE_TITLE).locator('[data-test="goods-edit"]').click();
    const form = await shownScreen(page, 'Battery/compile_Hire/compile_Hire');
    await expect.poll(() => form.locator('[data-test="goods-title"]').inputValue()).toBe(LEASE_TITLE);
    // The marked class and the title must come from the stored record; waiting for them gives the
    // record time to load before the price rows are counted without a wait.
    await expect.poll(() => form.locator('.classify-choice--on').innerText()).toContain('60V锂电池');
    expect(await form.locator('[data-test="price-row"]').count()).toBe(2);
    expect(await form.locator('[data-test="price-row"]').nth(1).locator('.price-rows__input[readonly]').inputValue()).toBe('包换');
    await expect.poll(() => form.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotFromTop(page, 'goods-compile-hire');
    await form.locator('[data-test="price-row"]').nth(0).locator('[data-test="price-cashPledge"]').fill('500');
    await form.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'Battery/Hire_list/Hire_list');
    await expect.poll(() => timesOf(stored(LEASE_TITLE)!.id)[0]!.cash_pledge).toBe('500');
  });

  it('shelves the lease goods, sees it reviewed and on the home tab, then takes it off and deletes it', async () => {
    const list = screenOf(page, 'Battery/Hire_list/Hire_list');
    await confirmOn(rowOf(list, LEASE_TITLE), 'goods-up');
    await toastOf(page, '上架提交成功').waitFor();
    // Status goes from 0 through the review to 2 with no further action by the test. The badge 待审核
    // is checked first; the wait for 2 then gets 5000 ms, as the review takes its time.
    await expect.poll(() => rowOf(list, LEASE_TITLE).locator('[data-test="goods-badge"]').innerText()).toBe('待审核');
    await screenshotFromTop(page, 'goods-hire-list-review');
    await expect.poll(() => stored(LEASE_TITLE)!.status, { timeout: 5000 }).toBe(2);

    // The phone's back closes the filter's menu and leaves the list on screen.
    await list.locator('[data-test="goods-filter"]').click();
    await list.locator('[data-test="goods-filter-menu"]').waitFor();
    await screenshotFromTop(page, 'goods-hire-list-filter');
    await page.goBack();
    await list.locator('[data-test="goods-filter-menu"]').waitFor({ state: 'detached' });
    await shownScreen(page, 'Battery/Hire_list/Hire_list');
    expect(await list.locator('[data-test="goods-filter"]').innerText()).toBe('状态');

    // The filter shows the shelved goods, and keeps showing them on return.
    await list.locator('[data-test="goods-filter"]').click();
    await list.locator('[data-test="goods-filter-menu"]').getByText('已上架', { exact: true }).click();
    await expect.poll(() => rowOf(list, LEASE_TITLE).locator('[data-test="goods-badge"]').innerText()).toBe('已上架');
    expect(await list.locator('[data-test="goods-badge"]').allInnerTexts()).toEqual(expect.arrayContaining(['已上架']));
    // Turning the badges into a set leaves out how many there are: three shelved goods give one
    // value, and a single badge of another kind makes the sets differ.
    expect(new Set(await list.locator('[data-test="goods-badge"]').allInnerTexts())).toEqual(new Set(['已上架']));

    await page.goBack();
    await page.goBack();
    // The home grid reloads on return: tap its first item once it shows the shelved goods' picture.
    const home = await shownScreen(page, 'Index/Index');
    // Compares by file name alone, so a differing host or path prefix does not matter: a thumbnail
    // ending in /uploads/ab12.png becomes ab12.png.
    const shelvedPicture = stored(LEASE_TITLE)!.thumbnail.split('/').pop()!;
    const firstGoods = home.locator('[data-test="home-goods"]').first();
    await expect.poll(() => firstGoods.locator('img').getAttribute('src')).toContain(`/${shelvedPicture}`);
    await firstGoods.click();
    const overview = await shownScreen(page, 'Index_details/Index_details');
    await expect.poll(() => overview.locator('.goods-title').innerText()).toBe(LEASE_TITLE);
    await page.goBack();
    await (await shownScreen(page, 'Index/Index')).getByText('电池服务', { exact: true }).click();
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('租赁商品管理', { exact: true }).click();
    const again = await shownScreen(page, 'Battery/Hire_list/Hire_list');

    await confirmOn(rowOf(again, LEASE_TITLE), 'goods-down');
    await toastOf(page, '下架成功').waitFor();
    // The control for shelving returns once the goods are off the shelf; status is back at 0, and
    // the deletion follows from there.
    await expect.poll(() => rowOf(again, LEASE_TITLE).locator('[data-test="goods-up"]').count()).toBe(1);
    expect(stored(LEASE_TITLE)!.status).toBe(0);
    await confirmOn(rowOf(again, LEASE_TITLE), 'goods-del');
    await toastOf(page, '删除成功').waitFor();
    await expect.poll(() => rowOf(again, LEASE_TITLE).count()).toBe(0);
    expect(stored(LEASE_TITLE)!.deleted_at).not.toBeNull();
  });

  it('does the same for sell goods', async () => {
    await page.goBack();
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('自提商品管理', { exact: true }).click();
    const list = await shownScreen(page, 'Battery/Deal_list/Deal_list');
    await expect.poll(() => list.locator('[data-test="goods-row"]').count()).toBeGreaterThan(0);
    await screenshotFromTop(page, 'goods-deal-list');

    await list.locator('[data-test="navigation-cont"]').click();
    const form = await shownScreen(page, 'Battery/Add_Deal/Add_Deal');
    await expect.poll(() => form.locator('[data-test="goods-classify"]').count()).toBe(5);
    await describeGoods(form, SELL_TITLE, '72V锂电池', 'LC-7235', '星恒');
    await upload(form.locator('[data-test="goods-thumbnail"]'), [pictures[0]!]);
    await upload(form.locator('[data-test="goods-banner"] [data-test="picture-add"]'), [pictures[1]!]);

    // Without a price the service refuses; the form keeps everything, pictures included.
    await form.locator('[data-test="goods-submit"]').click();
    await toastOf(page, '请输入商品售价').waitFor();
    await shownScreen(page, 'Battery/Add_Deal/Add_Deal');
    expect(await form.locator('[data-test="goods-title"]').inputValue()).toBe(SELL_TITLE);
    expect(await form.locator('.classify-choice--on').innerText()).toContain('72V锂电池');
    // The picture is still an uploaded address, so it need not be chosen again before the second
    // submit.
    expect(await form.locator('[data-test="goods-thumbnail"]').getAttribute('src')).toMatch(/\/uploads\/\w+\.png$/);
    expect(await form.locator('[data-test="goods-banner"] [data-test="picture"]').count()).toBe(1);
    expect(stored(SELL_TITLE)).toBeUndefined();

    await form.locator('[data-test="goods-price"]').fill('1299.00');
    await screenshotFromTop(page, 'goods-add-deal');
    await form.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'Battery/Deal_list/Deal_list');
    await expect.poll(() => rowOf(list, SELL_TITLE).locator('.goods-row__price').innerText()).toBe('¥1299.00');

    await rowOf(list, SELL_TITLE).locator('[data-test="goods-edit"]').click();
    const edit = await shownScreen(page, 'Battery/Compile_deal/Compile_deal');
    await expect.poll(() => edit.locator('[data-test="goods-price"]').inputValue()).toBe('1299.00');
    await screenshotFromTop(page, 'goods-compile-deal');
    await edit.locator('[data-test="goods-price"]').fill('1199.00');
    await edit.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'Battery/Deal_list/Deal_list');
    await expect.poll(() => rowOf(list, SELL_TITLE).locator('.goods-row__price').innerText()).toBe('¥1199.00');

    await confirmOn(rowOf(list, SELL_TITLE), 'goods-up');
    await toastOf(page, '上架提交成功').waitFor();
    // Waits in the database before leaving the list. Leaving earlier could bring the list back
    // with the goods still under review.
    await expect.poll(() => stored(SELL_TITLE)!.status, { timeout: 5000 }).toBe(2);
    // Coming back to the list shows the review's outcome.
    await page.goBack();
    await (await shownScreen(page, 'Battery/Battery_service/Battery_service')).getByText('自提商品管理', { exact: true }).click();
    await expect.poll(() => rowOf(list, SELL_TITLE).locator('[data-test="goods-badge"]').innerText()).toBe('已上架');
    await confirmOn(rowOf(list, SELL_TITLE), 'goods-down');
    await toastOf(page, '下架成功').waitFor();
    await confirmOn(rowOf(list, SELL_TITLE), 'goods-del');
    await toastOf(page, '删除成功').waitFor();
    await expect.poll(() => rowOf(list, SELL_TITLE).count()).toBe(0);
  });

  it('as the league\'s administrator creates league goods with pool amounts and swap limits', async () => {
    const hub = await openLeagueHub(page);
    await expect.poll(() => hub.locator('[data-test="hub-entry"]').allInnerTexts()).toContain('联盟商品管理');
    await hub.getByText('联盟商品管理', { exact: true }).click();
    const list = await shownScreen(page, 'League/Commodity/Commodity');
    // The league's id travels in the address from screen to screen; it is the 1 that later appears
    // as league_id on the new goods.
    expect(new URL(page.url()).searchParams.get('id')).toBe('1');
    await expect.poll(() => list.locator('[data-test="goods-row"]').count()).toBe(2);
    // The shop's lease list has a status filter and a price on the row; the league's list has
    // neither. The two counts of 0 mean something because the rows have loaded by then.
    expect(await list.locator('[data-test="goods-filter"]').count()).toBe(0);
    expect(await list.locator('.goods-row__price').count()).toBe(0);
    await screenshotFromTop(page, 'goods-league-list');

    await list.locator('[data-test="navigation-cont"]').click();
    const form = await shownScreen(page, 'League/Add_battery/Add_battery');
    expect(new URL(page.url()).searchParams.get('id')).toBe('1');
    await expect.poll(() => form.locator('[data-test="goods-classify"]').count()).toBe(5);
    await describeGoods(form, LEAGUE_TITLE, '48V锂电池', 'LC-4820', '澜驰');
    expect(await form.locator('.price-rows__head').innerText()).toContain('价格(包换电)：');
    // No swap choice is offered, as the heading fixes the price to include swaps. That is why
    // is_grept is expected as '1' below without being set here.
    expect(await form.locator('[data-test="price-swap"]').count()).toBe(0);
    const row = form.locator('[data-test="price-row"]').first();
    await setDuration(form, row, '1', '月');
    await fillCells(row, { cashPledge: '300', useTicket: '129', greptPrice: '0', greptTotal: '60', leaguePoolAmount: '30', greptDayTotal: '4' });
    await upload(form.locator('[data-test="goods-thumbnail"]'), [pictures[0]!]);
    await screenshotFromTop(page, 'goods-add-battery');
    await form.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'League/Commodity/Commodity');
    await rowOf(list, LEAGUE_TITLE).waitFor();
    const item = stored(LEAGUE_TITLE)!;
    expect(item.league_id).toBe(1);
    expect(timesOf(item.id)[0]).toMatchObject({ is_grept: '1', grept_total: '60', league_pool_amount: '30', grept_day_total: '4' });

    await rowOf(list, LEAGUE_TITLE).locator('[data-test="goods-edit"]').click();
    const edit = await shownScreen(page, 'League/compile_battery/compile_battery');
    // Waiting for 30 shows that the record has filled the form. A change typed earlier could be
    // overwritten by values still loading.
    await expect.poll(() => edit.locator('[data-test="price-leaguePoolAmount"]').inputValue()).toBe('30');
    await screenshotFromTop(page, 'goods-compile-battery');
    await edit.locator('[data-test="price-greptDayTotal"]').fill('6');
    await edit.locator('[data-test="goods-submit"]').click();
    await shownScreen(page, 'League/Commodity/Commodity');
    // Reads by the id from before the edit: the change from 4 to 6 must land in the same record,
    // and league_id must remain 1.
    await expect.poll(() => timesOf(item.id)[0]!.grept_day_total).toBe('6');
    expect(stored(LEAGUE_TITLE)!.league_id).toBe(1);

    await confirmOn(rowOf(list, LEAGUE_TITLE), 'goods-up');
    await toastOf(page, '上架提交成功').waitFor();
    // The next test needs the goods on the shelf, so this wait for 2 is more than a final check.
    await expect.poll(() => stored(LEAGUE_TITLE)!.status, { timeout: 5000 }).toBe(2);
  });

  it('as a member shop is not offered the league goods entry, and may not change the league\'s goods', async () => {
    // A context of its own keeps storage separate, so the member's sign-in does not replace the
    // owner's. browser() can return null for some kinds of context, hence the assertion.
    const member = await newPhoneContext(context.browser()!);
    try {
      // Stored before the page is opened, so the app can find the member signed in from its first
      // screen.
      await storeSignIn(member, standIn, '13800000002');
      const phone = await member.newPage();
      const hub = await openLeagueHub(phone);
      // Waits for some entry first. On a hub still loading, the checks for a missing entry would
      // pass without proving anything.
      await expect.poll(() => hub.locator('[data-test="hub-entry"]').count()).toBeGreaterThan(0);
      expect(await hub.locator('[data-test="hub-entry"]').allInnerTexts()).not.toContain('联盟商品管理');
      expect(await hub.getByText('联盟商品管理').count()).toBe(0);
      await screenshotFromTop(phone, 'goods-league-hub-member');

      // Reached by its address all the same, the list shows the goods; a change is the administrator's alone.
      await phone.goto(`${standIn.url}/pages/view/League/Commodity/Commodity?id=1&isAdmin=0`);
      const list = phone.locator('section[data-active="true"][data-route="pages/view/League/Commodity/Commodity"]');
      await expect.poll(() => list.locator('[data-test="goods-row"]', { hasText: LEAGUE_TITLE }).count()).toBe(1);
      await list.locator('[data-test="goods-row"]', { hasText: LEAGUE_TITLE }).locator('[data-test="goods-down"]').click();
      await phone.locator('.van-dialog__confirm').click();
      await phone.locator('.van-toast').filter({ hasText: '仅联盟管理员可操作' }).last().waitFor();
      // The refusal must show in the database as well as in the toast: status is still 2, not 0 as
      // after the administrator's own 下架.
      expect(stored(LEAGUE_TITLE)!.status).toBe(2);
    } finally {
      // In finally, so the member's context is closed even when a check fails; afterAll is given
      // the shared context and not this one.
      await member.close();
    }
  });
});
