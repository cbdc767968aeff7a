/*
 * Covers three league money screens: the bill list, the pool statistics and the earnings ranking.
 * Each test opens a page with the route query as onLoad receives it, answers its request through
 * the fake platform, and compares the request's query and the page's derived texts with literal
 * values. The ranking tests go further and call SeachWordsBtn as if typing, so that several
 * requests follow one another or overlap.
 */
import { describe, expect, it } from 'vitest';
import createEarningsListPage from '../../../src/pages/view/League/Earnings_list/Earnings_list';
import createLeagueFinancePage, { BILL_LABEL_OTHER, BILL_LABEL_TYPE_1 } from '../../../src/pages/view/League/Finance/Finance';
import createFinanceDescPage from '../../../src/pages/view/League/FinanceDesc/FinanceDesc';
import type { HttpRequest } from '../../../src/platform/types';
import { makeContext, settle } from '../../support/fakePlatform';

const DETAIL = '/league/finance/detail';
const STATISTICS = '/league/finance/statistics';
const RANK = '/league/earning/rank';

describe('league finance', () => {
  it('asks for the league\'s bills and writes each with its label picture, shop, amounts and time', async () => {
    const { fake, ctx } = makeContext();
    // The four rows cover the label choice: type 1 as number, type 2, type 1 as text, and a type 5
    // outside those two. The last two also lack shop, amounts and time.
    fake.on('GET', DETAIL, {
      code: 200,
      rows: [
        { orderId: 'ZL001', billType: 1, shopName: '朝阳店', cashPledge: '300.00', leaguePoolAmount: '12.50', greptPrice: '0', createTime: '2026-12-23 09:00:00' },
        { orderId: 'ZL002', billType: 2, shopName: '海淀店', cashPledge: '0', leaguePoolAmount: '0', greptPrice: '5.00', createTime: '2026-12-23 10:00:00' },
        { orderId: 'ZL003', billType: '1' },
        { orderId: 'ZL004', billType: 5 },
      ],
    });
    const page = createLeagueFinancePage(ctx);
    page.onLoad({ id: '4', isAdmin: '0' });
    await settle();
    // The route's id travels as leagueId; isAdmin is not part of the request.
    expect(fake.sent(DETAIL, 'GET').map((r) => r.query)).toEqual([{ leagueId: '4' }]);
    expect(page.state).toMatchObject({ Title: '联盟财务', Cont: '明细', Href: '/pages/view/League/FinanceDesc/FinanceDesc?id=4' });
    const [lease, change, bare, other] = page.derived.bills;
    expect(lease).toEqual({
      orderId: 'ZL001', label: BILL_LABEL_TYPE_1, shop: '门店：朝阳店',
      amounts: '押金:￥300.00，使用券:￥12.50，换电金额:￥0', time: '创建时间：2026-12-23 09:00:00',
    });
    // Guards the label checks below: were the two pictures equal, those would pass whatever the
    // page chose.
    expect(BILL_LABEL_OTHER).not.toBe(BILL_LABEL_TYPE_1);
    // Type 1, as a number or a text, has its picture; every other type shares the other one.
    expect([change!.label, bare!.label, other!.label]).toEqual([BILL_LABEL_OTHER, BILL_LABEL_TYPE_1, BILL_LABEL_OTHER]);
    // Missing amounts leave the label and the currency sign standing with nothing behind them.
    expect(bare).toMatchObject({ shop: '门店：', amounts: '押金:￥，使用券:￥，换电金额:￥' });
  });
});

describe('league pool', () => {
  // Makes figures that differ by period and by column, so a swapped row or cell shows up. For n =
  // 2 the order counts are 2, 0 and 3, and the amounts "20.00", "0.00" and "2.50".
  const period = (n: number) => ({
    batteryOrderNum: n, electrocarOrderNum: 0, changeOrderNum: n + 1,
    batteryAmount: `${n}0.00`, electrocarAmount: '0.00', changeAmount: `${n}.50`,
  });

  it('reads the pool and the three periods from the top level of the answer body', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', STATISTICS, { code: 200, msg: '查询成功', leaguePool: '88.80', today: period(1), week: period(2), month: period(3) });
    const page = createFinanceDescPage(ctx);
    page.onLoad({ id: '4', isAdmin: '1' });
    await settle();
    expect(fake.sent(STATISTICS, 'GET').map((r) => r.query)).toEqual([{ leagueId: '4', pageNum: '1', pageSize: '999' }]);
    expect(page.derived.pool).toBe('88.80');
    // Each period gives two rows, orders before earnings, with the columns in the order battery,
    // electrocar, change. Counts arrive as numbers and are shown as text, and a count of 0 reads
    // "0", not an empty cell.
    expect(page.derived.table).toEqual([
      ['今日订单(数)', '1', '0', '2'],
      ['今日收益(元)', '10.00', '0.00', '1.50'],
      ['本周订单(数)', '2', '0', '3'],
      ['本周收益(元)', '20.00', '0.00', '2.50'],
      ['本月订单(数)', '3', '0', '4'],
      ['本月收益(元)', '30.00', '0.00', '3.50'],
    ]);
  });

  // The first body carries valid figures one level too deep. They must not be picked up from data,
  // so it ends like a body with no figures.
  it.each([
    ['only inside data', { code: 200, data: { leaguePool: '88.80', today: period(1), week: period(2), month: period(3) } }],
    ['without them', { code: 200 }],
  ])('a body carrying the figures %s leaves every place empty', async (_, body) => {
    const { fake, ctx } = makeContext();
    fake.on('GET', STATISTICS, body);
    const page = createFinanceDescPage(ctx);
    page.onLoad({ id: '4' });
    await settle();
    expect(page.derived.pool).toBe('');
    // Cuts off the first cell of each row, its label, and compares the three figures. The table
    // keeps its six rows even when there is nothing to put in them.
    expect(page.derived.table.map((row) => row.slice(1))).toEqual(Array(6).fill(['', '', '']));
  });
});

describe('earnings ranking', () => {
  const shop = (name: string, total: string) => ({ shopName: name, totalEarnings: total, orderEarnings: '1.00', leaguePool: '2.00', greptEarnings: '3.00', inTime: '2026-12-01 08:00:00' });
  // Already in descending order of total, as the labels are expected to follow the position in the
  // answer.
  const FOUR = [shop('甲店', '40.00'), shop('乙店', '30.00'), shop('丙店', '20.00'), shop('丁店', '10.00')];

  function ranking() {
    const { fake, ctx } = makeContext();
    const page = createEarningsListPage(ctx);
    return { fake, page };
  }

  it('asks with an empty keyword at first, marks Top1 to Top3 and writes each row\'s lines', async () => {
    const { fake, page } = ranking();
    fake.on('GET', RANK, { code: 200, rows: FOUR });
    page.onLoad({ id: '4', isAdmin: '0' });
    await settle();
    expect(fake.sent(RANK, 'GET').map((r) => r.query)).toEqual([{ leagueId: '4', keyword: '', pageNum: '1', pageSize: '999' }]);
    // The fourth row gets an empty label, so the marking ends after three.
    expect(page.derived.rows.map((r) => r.top)).toEqual(['Top1', 'Top2', 'Top3', '']);
    expect(page.derived.rows[0]).toEqual({
      title: '甲店（总收益40.00元）', top: 'Top1', order: '订单收益：1.00元', pool: '联盟池：2.00元', change: '换电收益 ：3.00元', inTime: '入盟时间：2026-12-01 08:00:00',
    });
    expect(page.state).toMatchObject({ Seach: '请输入搜索的联盟名称', Type: 2 });
  });

  it('two shops read Top1 and Top2 and no third label', async () => {
    const { fake, page } = ranking();
    // Fewer rows than labels: nothing may be invented for the third place.
    fake.on('GET', RANK, { code: 200, rows: FOUR.slice(0, 2) });
    page.onLoad({ id: '4' });
    await settle();
    expect(page.derived.rows.map((r) => r.top)).toEqual(['Top1', 'Top2']);
  });

  it('each keystroke asks again with the text; a filtered answer marks its own first rows; clearing brings all back', async () => {
    const { fake, page } = ranking();
    // The answer is worked out for each request from its own keyword. An empty keyword is
    // contained in every name, so it returns all four shops.
    fake.on('GET', RANK, (req: HttpRequest) => ({ code: 200, rows: FOUR.filter((s) => s.shopName.includes(String(req.query!.keyword))) }));
    page.onLoad({ id: '4' });
    // Typed before the opening request has settled, which is why the keyword list below starts
    // with an empty text followed by this one.
    page.SeachWordsBtn('丙');
    await settle();
    // This shop is third in the full list but first in the filtered answer, so it reads Top1: the
    // label comes from the place in the rows shown, not from an overall rank.
    expect(page.derived.rows.map((r) => [r.title, r.top])).toEqual([['丙店（总收益20.00元）', 'Top1']]);
    page.SeachWordsBtn('无此店');
    await settle();
    expect(page.derived.rows).toEqual([]);
    page.SeachWordsBtn('');
    await settle();
    expect(fake.sent(RANK, 'GET').map((r) => r.query!.keyword)).toEqual(['', '丙', '无此店', '']);
    expect(page.derived.rows).toHaveLength(4);
  });

  it('shows the answer to the latest keystroke even when an earlier one answers after it', async () => {
    const { fake, page } = ranking();
    // No answer is registered here, so the three requests stay open and the test can choose the
    // order in which they are answered.
    page.onLoad({ id: '4' });
    page.SeachWordsBtn('甲');
    page.SeachWordsBtn('乙');
    // Requests lie in sending order: the empty keyword, then 甲, then 乙. The gap skips the middle
    // one, answered further down by its index.
    const [first, , latest] = fake.requests;
    latest!.resolve({ code: 200, rows: [FOUR[1]] });
    await settle();
    // Both older answers arrive after the latest one has been shown. If the page took whichever
    // came last, it would end with 甲店 or with all four shops.
    first!.resolve({ code: 200, rows: FOUR });
    fake.requests[1]!.resolve({ code: 200, rows: [FOUR[0]] });
    await settle();
    expect(page.derived.rows.map((r) => r.title)).toEqual(['乙店（总收益30.00元）']);
  });
});
