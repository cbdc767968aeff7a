/*
 * Checks the league tab, which lists the shop's leagues beside today's figures, and the screen of
 * a single league with its entries. The tab loads its two parts in onShow through separate
 * requests, and the tests vary the order and the outcome of the answers to show that neither part
 * waits for the other. Navigation is checked through the fake platform's navLog, with pushed
 * turning a recorded address back into path and query. The league screen takes id and isAdmin from
 * onLoad, picks its visible entries by them and hands both on to the next screen.
 */
import { describe, expect, it } from 'vitest';
import createLeagueIndexPage from '../../../src/pages/view/League/Index/Index';
import createLeaguePage from '../../../src/pages/view/League/League/League';
import { makeContext, settle } from '../../support/fakePlatform';

const LIST = '/league/list';
const TODAY = '/league/earning/today';
const FIGURES = { todayTotalEarning: '128.50', todayOrderNum: 7, todayChangeNum: 3 };

/** The route and query of a push, read back as the receiving screen gets them. */
const pushed = (url: string) => {
  // An address without a query yields an empty object. URLSearchParams also undoes the escaping,
  // so tests compare plain values and do not depend on the order or the encoding of the
  // parameters.
  const [path, search = ''] = url.split('?');
  return { path, query: Object.fromEntries(new URLSearchParams(search)) };
};

describe('league tab', () => {
  it('asks for the leagues and today\'s figures, without a league, on every show', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', LIST, { code: 200, rows: [{ leagueId: 1, leagueName: '京城联盟', isAdmin: 1 }] });
    fake.on('GET', TODAY, { code: 200, data: FIGURES });
    const page = createLeaguePage(ctx);
    page.onShow();
    await settle();
    expect(page.state.LeagueList.map((l) => l.leagueName)).toEqual(['京城联盟']);
    expect(page.state.leagueToday).toEqual(FIGURES);
    // Changes the answer between two shows. The second league can appear only if the page asks
    // again instead of keeping its first list.
    fake.on('GET', LIST, { code: 200, rows: [{ leagueId: 1, leagueName: '京城联盟', isAdmin: 1 }, { leagueId: 9, leagueName: '南城联盟', isAdmin: 0 }] });
    page.onShow();
    await settle();
    expect(fake.sent(LIST, 'GET')).toHaveLength(2);
    // Two empty queries: one request per show, neither naming a league, unlike the league screen,
    // which sends leagueId.
    expect(fake.sent(TODAY, 'GET').map((r) => r.query)).toEqual([{}, {}]);
    expect(page.state.LeagueList.map((l) => l.leagueId)).toEqual([1, 9]);
  });

  // Runs the same steps with the roles swapped, so that each part is once the early one and once
  // the late one.
  it.each([
    ['the figures', TODAY, LIST],
    ['the leagues', LIST, TODAY],
  ])('sends both at once and shows %s while the other is still unanswered', async (_, first, second) => {
    const { fake, ctx } = makeContext();
    const page = createLeaguePage(ctx);
    page.onShow();
    // Checked before any settle, so both requests must leave within onShow itself. Were the second
    // sent after the first answer, the array would hold one entry.
    expect(fake.requests.map((r) => r.req.url)).toEqual([expect.stringMatching(/\/league\/list$/), expect.stringMatching(/\/league\/earning\/today$/)]);
    const answer = (path: string) => (path === LIST ? { code: 200, rows: [{ leagueId: 2, leagueName: '海淀联盟', isAdmin: 0 }] } : { code: 200, data: FIGURES });
    // Finds the open request by the end of its address, because the recorded url may carry a host
    // in front of the path.
    const pending = (path: string) => fake.requests.find((r) => r.req.url.endsWith(path))!;
    pending(first).resolve(answer(first));
    await settle();
    // The unanswered part still holds its starting value: an empty array for the leagues, an empty
    // object for the figures.
    expect(page.state.LeagueList).toHaveLength(first === LIST ? 1 : 0);
    expect(page.state.leagueToday).toEqual(first === TODAY ? FIGURES : {});
    pending(second).resolve(answer(second));
    await settle();
    expect(page.state.LeagueList).toHaveLength(1);
    expect(page.state.leagueToday).toEqual(FIGURES);
  });

  it.each([
    ['the leagues fail', LIST, TODAY],
    ['the figures fail', TODAY, LIST],
  ])('when %s the other request still fills its part', async (_, failing, answering) => {
    const { fake, ctx } = makeContext();
    const page = createLeaguePage(ctx);
    // One request fails while the other is answered normally. Awaiting both as a unit would lose
    // the good answer along with the failed one.
    fake.on('GET', failing, new Error('network down'));
    fake.on('GET', answering, answering === LIST ? { code: 200, rows: [{ leagueId: 2, leagueName: '海淀联盟', isAdmin: 0 }] } : { code: 200, data: FIGURES });
    page.onShow();
    await settle();
    // The failed part is checked too: it keeps its empty starting value and does not become
    // undefined.
    if (answering === LIST) {
      expect(page.state.LeagueList).toHaveLength(1);
      expect(page.state.leagueToday).toEqual({});
    } else {
      expect(page.state.LeagueList).toEqual([]);
      expect(page.state.leagueToday).toEqual(FIGURES);
    }
  });

  it('a shop in no league (an answer without rows) shows an empty list', async () => {
    const { fake, ctx } = makeContext();
    // A successful answer with no rows field must end as an empty array, since the list is read as
    // one.
    fake.on('GET', LIST, { code: 200, msg: '查询成功' });
    fake.on('GET', TODAY, { code: 200, data: FIGURES });
    const page = createLeaguePage(ctx);
    page.onShow();
    await settle();
    expect(page.state.LeagueList).toEqual([]);
  });

  it('opens the messages, the orders and the creation without a league, and a league with its id and isAdmin', () => {
    const { fake, ctx } = makeContext();
    const page = createLeaguePage(ctx);
    page.RouterBtnInfo();
    page.RouterBtnOrder();
    page.RouterBtn();
    // The id is given once as a number and once as text; after the trip through the address both
    // arrive as text, "7" and "8".
    page.leagueDesc(7, 1);
    page.leagueDesc('8', 0);
    expect(fake.navLog).toEqual([
      { op: 'push', url: '/pages/view/League/Information/Information' },
      { op: 'push', url: '/pages/view/League/order_list/order_list' },
      { op: 'push', url: '/pages/view/League/Establish/Establish' },
      { op: 'push', url: expect.any(String) },
      { op: 'push', url: expect.any(String) },
    ]);
    const [, , , first, second] = fake.navLog as Array<{ url: string }>;
    expect(pushed(first!.url)).toEqual({ path: '/pages/view/League/Index/Index', query: { id: '7', isAdmin: '1' } });
    expect(pushed(second!.url)).toEqual({ path: '/pages/view/League/Index/Index', query: { id: '8', isAdmin: '0' } });
  });
});

describe('league screen', () => {
  const ALL = ['联盟商品管理', '联盟店铺收益', '邀请盟友', '财务'];
  // Everything but the first entry, the goods management, which is kept for isAdmin "1".
  const MEMBER = ALL.slice(1);

  // Only the exact text "1" opens the goods entry. Other values, an empty text and a missing
  // parameter all fall back to the member's three entries.
  it.each([
    ['"1"', { id: '3', isAdmin: '1' }, ALL],
    ['"0"', { id: '3', isAdmin: '0' }, MEMBER],
    ['"2"', { id: '3', isAdmin: '2' }, MEMBER],
    ['""', { id: '3', isAdmin: '' }, MEMBER],
    ['missing', { id: '3' }, MEMBER],
  ])('with isAdmin %s shows %j', (_, query, texts) => {
    const { ctx } = makeContext();
    const page = createLeagueIndexPage(ctx);
    page.onLoad(query);
    // Read without settle: the entries depend on the route query and not on the answer for today's
    // figures.
    expect(page.derived.entries.map((e) => e.text)).toEqual(texts);
  });

  it('asks for that league\'s figures once and shows them', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', TODAY, { code: 200, data: FIGURES });
    const page = createLeagueIndexPage(ctx);
    page.onLoad({ id: '3', isAdmin: '0' });
    await settle();
    expect(fake.sent(TODAY, 'GET').map((r) => r.query)).toEqual([{ leagueId: '3' }]);
    expect(page.state.leagueToday).toEqual(FIGURES);
  });

  // The value "x y" holds a space, which has to survive being written into the address and read
  // back.
  it.each([['1'], ['0'], ['x y']])('passes id and isAdmin %j on unchanged to every entry', (isAdmin) => {
    const { fake, ctx } = makeContext();
    const page = createLeagueIndexPage(ctx);
    page.onLoad({ id: '12', isAdmin });
    // Walks state.List, which holds all four entries, not the filtered derived.entries. That is
    // why the goods screen appears in the expected paths even with isAdmin "0".
    for (const entry of page.state.List) page.RouterBtn(entry.route);
    expect((fake.navLog as Array<{ url: string }>).map((e) => pushed(e.url))).toEqual([
      '/pages/view/League/Commodity/Commodity',
      '/pages/view/League/Earnings_list/Earnings_list',
      '/pages/view/League/Invite/Invite',
      '/pages/view/League/Finance/Finance',
    ].map((path) => ({ path, query: { id: '12', isAdmin } })));
  });

  it('a tapped entry opens by its text; the goods entry hidden from a member opens nothing', () => {
    const { fake, ctx } = makeContext();
    const page = createLeagueIndexPage(ctx);
    page.onLoad({ id: '12', isAdmin: '0' });
    // The tap on the hidden goods entry must leave no trace in navLog; the finance tap after it
    // shows that taps do work for this member.
    page.entry_tap('联盟商品管理');
    page.entry_tap('财务');
    expect((fake.navLog as Array<{ url: string }>).map((e) => pushed(e.url))).toEqual([
      { path: '/pages/view/League/Finance/Finance', query: { id: '12', isAdmin: '0' } },
    ]);
  });
});
