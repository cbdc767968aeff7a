// Every list screen tells apart a list still on its first load from a list
// whose answer has arrived with no rows: only the second shows its empty
// state ("暂无订单", "暂无商品", "暂无记录", "暂无数据"), and a first load that
// got no answer at all shows none.
import { describe, expect, it } from 'vitest';
import hireGoodsModel from '../../../src/pages/view/Battery/Hire_list/Hire_list';
import dealGoodsModel from '../../../src/pages/view/Battery/Deal_list/Deal_list';
import leagueGoodsModel from '../../../src/pages/view/League/Commodity/Commodity';
import hireOrdersModel from '../../../src/pages/view/Battery/Hire_order_list/Hire_order_list';
import leagueOrdersModel from '../../../src/pages/view/League/order_list/order_list';
import pickOrdersModel from '../../../src/pages/view/Battery/Pick_order_list/Pick_order_list';
import unitsModel from '../../../src/pages/view/Battery/Index/Index';
import createModels from '../../../src/pages/view/Battery/Type/Type';
import createJournal from '../../../src/pages/view/Battery/Details/Details';
import createRenewals from '../../../src/pages/view/Battery/XuRecord/XuRecord';
import createChanges from '../../../src/pages/view/Battery/GengRecord/GengRecord';
import createLeagueRenewals from '../../../src/pages/view/League/XuRecord/XuRecord';
import createLeagueChanges from '../../../src/pages/view/League/GengRecord/GengRecord';
import createBills from '../../../src/pages/view/Finance/WithdrawList/WithdrawList';
import createLeagueBills from '../../../src/pages/view/League/Finance/Finance';
import createMembers from '../../../src/pages/view/League/Invite/Invite';
import createMessages from '../../../src/pages/view/League/Information/Information';
import createRanking from '../../../src/pages/view/League/Earnings_list/Earnings_list';
import createStaff from '../../../src/pages/view/My/My_staff_list/My_staff_list';
import createLeagues from '../../../src/pages/view/League/League/League';
import createHome from '../../../src/pages/view/Index/Index';
import { asScreen, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

/**
 * These seven imports are models and become factories here. The imports named create… already take
 * a context themselves, so both kinds can stand side by side in SCREENS.
 */
const createHireGoods = asScreen('pages/view/Battery/Hire_list/Hire_list', hireGoodsModel);
const createDealGoods = asScreen('pages/view/Battery/Deal_list/Deal_list', dealGoodsModel);
const createLeagueGoods = asScreen('pages/view/League/Commodity/Commodity', leagueGoodsModel);
const createHireOrders = asScreen('pages/view/Battery/Hire_order_list/Hire_order_list', hireOrdersModel);
const createLeagueOrders = asScreen('pages/view/League/order_list/order_list', leagueOrdersModel);
const createPickOrders = asScreen('pages/view/Battery/Pick_order_list/Pick_order_list', pickOrdersModel);
const createUnits = asScreen('pages/view/Battery/Index/Index', unitsModel);

/**
 * Derived from makeContext, so the factories' parameter type follows the fake context without a
 * second declaration.
 */
type Ctx = ReturnType<typeof makeContext>['ctx'];
/**
 * The little these tests need from a page. Both hooks are optional because a screen may do its
 * first load in either one, and open() calls whichever exist.
 */
interface ListPage {
  state: { answered: boolean };
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
}

/**
 * The factories return pages of unrelated types, so the result is typed unknown and open() narrows
 * it to ListPage. The name goes into the test title. A new list screen is covered by adding one
 * pair here, provided its state has `answered`.
 */
const SCREENS: Array<[string, (ctx: Ctx) => unknown]> = [
  ['lease goods', createHireGoods], ['sell goods', createDealGoods], ['league goods', createLeagueGoods],
  ['lease orders', createHireOrders], ['league orders', createLeagueOrders], ['pick-up orders', createPickOrders],
  ['units', createUnits], ['stock models', createModels], ['unit journal', createJournal],
  ['renewals', createRenewals], ['changes', createChanges], ['league renewals', createLeagueRenewals], ['league changes', createLeagueChanges],
  ['withdrawal bills', createBills], ['league bills', createLeagueBills], ['league members', createMembers],
  ['invitations', createMessages], ['ranking', createRanking], ['staff', createStaff], ['leagues', createLeagues], ['home goods', createHome],
];

/** A screen opened as the app opens it, every request left unanswered. */
function open(create: (ctx: Ctx) => unknown) {
  const { fake, ctx } = makeContext();
  // Stored before the page is created, so that a screen which looks for a token while opening
  // already finds one.
  fake.store.set('token', 'T');
  // No method and a pattern that matches any address: whatever a screen sends stays open, so the
  // state during the first load can be examined.
  fake.on(undefined, /.*/, NO_ANSWER);
  const page = create(ctx) as ListPage;
  // One query serves all the screens, carrying an id, an order id and the admin flag together, so
  // the table needs no query per screen.
  page.onLoad?.({ id: '4', orderId: '31', isAdmin: '1' });
  page.onShow?.();
  return { fake, page };
}

describe.each(SCREENS)('the %s list', (_name, create) => {
  it('has not answered while its first load runs, and has once an empty answer arrived', async () => {
    const { fake, page } = open(create);
    // Without this check a screen that sent nothing would pass the next line for the wrong reason,
    // as its flag would also still be false.
    expect(fake.requests.length).toBeGreaterThan(0);
    expect(page.state.answered).toBe(false);
    // Every open request is answered, not just the list's. The answer holds empty `rows` and empty
    // `data`, so it suits a screen whichever of the two it reads.
    for (const r of fake.requests) r.resolve({ code: 200, rows: [], data: {} });
    await settle();
    expect(page.state.answered).toBe(true);
  });

  it('has not answered when its first load got no answer', async () => {
    const { fake, page } = open(create);
    // The requests end with an error instead of an answer. The flag must stay false even though
    // loading is over, because it means that an answer came, not that waiting has ended; otherwise
    // a lost connection would be shown as an empty list.
    for (const r of fake.requests) r.fail(new Error('offline'));
    await settle();
    expect(page.state.answered).toBe(false);
  });
});
