/*
 * Drives the finance tab through its page model against a fake platform: a reply is registered,
 * the tab is shown, and the derived values are read once the answer has settled. One request
 * supplies both the four balances and the table of five business lines. The later tests show the
 * tab repeatedly to pin down what happens to figures already on screen when the next answer is
 * new, refused or never arrives.
 */
import { describe, expect, it } from 'vitest';
import financePageModel from '../../../src/pages/view/Finance/Finance/Finance';
import { asScreen, makeContext, settle } from '../../support/fakePlatform';

const createFinancePage = asScreen('pages/view/Finance/Finance/Finance', financePageModel);

const FINANCE = '/finance';

/**
 * Makes figures that reveal where they came from: line(20) gives orders 20, 21, 22 and earnings
 * 20.10, 20.20, 20.30. A swapped column or period therefore shows in the table.
 */
const line = (n: number) => ({
  todayOrderNum: n, todayTotalEarning: `${n}.10`, weekOrderNum: n + 1, weekTotalEarning: `${n}.20`, monthOrderNum: n + 2, monthTotalEarning: `${n}.30`,
});

const SUMMARY = {
  todayEarnings: '128.50', cumulativeEarnings: 9876.5, waitIncome: '0.00', withdrawalAmount: '80.10',
  battery: line(10), electric: line(20), exchange: line(30), repair: line(40), shop: line(50),
};

async function shownTab(reply: unknown) {
  const { fake, ctx } = makeContext();
  fake.on('GET', FINANCE, reply);
  const page = createFinancePage(ctx);
  page.onShow();
  await settle();
  return { fake, page };
}

describe('finance tab', () => {
  it('shows the four balances as the service sends them', async () => {
    const { page } = await shownTab({ code: 200, data: SUMMARY });
    const { todayEarnings, cumulativeEarnings, waitIncome, withdrawalAmount } = page.derived;
    // The cumulative amount is sent as a number and becomes "9876.5", without a padded second
    // decimal. The others are texts and stay as they are.
    expect([todayEarnings, cumulativeEarnings, waitIncome, withdrawalAmount]).toEqual(['128.50', '9876.5', '0.00', '80.10']);
  });

  it('fills the table row by row from the five lines in the order 电池, 电动车, 充换电, 上门快修, 商城', async () => {
    const { page } = await shownTab({ code: 200, data: SUMMARY });
    expect(page.columns.map((c) => c.text)).toEqual(['电池', '电动车', '充换电', '上门快修', '商城']);
    // The service groups its figures by business line, while the table has one row per figure, so
    // this is the answer turned on its side.
    expect(page.derived.table).toEqual([
      { text: '今日订单(数)', cells: ['10', '20', '30', '40', '50'] },
      { text: '今日收益(元)', cells: ['10.10', '20.10', '30.10', '40.10', '50.10'] },
      { text: '本周订单(数)', cells: ['11', '21', '31', '41', '51'] },
      { text: '本周收益(元)', cells: ['10.20', '20.20', '30.20', '40.20', '50.20'] },
      { text: '本月订单(数)', cells: ['12', '22', '32', '42', '52'] },
      { text: '本月收益(元)', cells: ['10.30', '20.30', '30.30', '40.30', '50.30'] },
    ]);
  });

  it('leaves only the column 上门快修 empty when the answer lacks its group', async () => {
    // Takes repair out of a copy, leaving SUMMARY whole for the other tests.
    const { repair: _, ...withoutRepair } = SUMMARY;
    const { page } = await shownTab({ code: 200, data: withoutRepair });
    for (const row of page.derived.table) {
      expect(row.cells[3]).toBe('');
      // Exactly one empty cell per row proves that the columns after the gap did not slide left.
      expect(row.cells.filter((c) => c === '')).toHaveLength(1);
    }
  });

  it('asks again each time it is shown and shows the newest figures', async () => {
    const { fake, ctx } = makeContext();
    fake.inTurn('GET', FINANCE, { code: 200, data: SUMMARY }, { code: 200, data: { ...SUMMARY, withdrawalAmount: '0.10' } });
    const page = createFinancePage(ctx);
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect(fake.sent(FINANCE, 'GET').map((r) => r.query)).toEqual([{}, {}]);
    expect(page.derived.withdrawalAmount).toBe('0.10');
  });

  it('empties the figures on a refusal and keeps them on a transport failure', async () => {
    const { fake, ctx } = makeContext();
    // The replies are used up in this order, one per showing. The failure comes second, so the
    // figures still shown after it can only be those of the first answer.
    fake.inTurn('GET', FINANCE, { code: 200, data: SUMMARY }, new Error('offline'), { code: 500, msg: '服务繁忙' });
    const page = createFinancePage(ctx);
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect(page.derived.todayEarnings).toBe('128.50');
    page.onShow();
    await settle();
    expect(page.derived.todayEarnings).toBe('');
    expect(page.derived.table[0]!.cells).toEqual(['', '', '', '', '']);
  });

  it('"提现" opens the withdrawal screen', () => {
    const { fake, ctx } = makeContext();
    createFinancePage(ctx).Withdrawbtn();
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Finance/Withdraw/Withdraw' }]);
  });
});
