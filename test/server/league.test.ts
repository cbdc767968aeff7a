/*
 * Exercises the merchant league endpoints by injecting HTTP requests into one test service that is
 * opened once and shared by all the tests. Requests go through `call`, which signs them with a
 * shop's token, and the assertions read the JSON answer. Nothing resets the database between
 * tests, so leagues, invitations and added shops pile up. Later tests therefore look up their own
 * ids or compare before and after, while a few exact lists rely on the tests running in the order
 * written.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { instantOfText } from '../../server/clock';
import { storedPictures } from '../support/pictureFiles';
import { openTestService, signIn, type TestService } from '../support/standIn';

type Body = { code: number; msg?: string; data?: Record<string, unknown>; rows?: Array<Record<string, unknown>>; total?: number };

let service: TestService;
/**
 * Authorization values by shop id, filled once in `beforeAll`. The last digit of each sign-in
 * number is the shop's id, so shop 2 signs in as 13800000002.
 */
const tokens: Record<number, string> = {};

/** A logo uploaded by each shop. */
const LOGO: { of: Record<number, string> } = { of: {} };

beforeAll(async () => {
  service = await openTestService();
  // Pictures are numbered from 0 and shops from 1, so the first address goes to shop 1. The
  // service must be open by now, because its data directory is needed here.
  storedPictures(service.dataDir, 3).forEach((address, i) => { LOGO.of[i + 1] = address; });
  for (const shop of [1, 2, 3]) tokens[shop] = await signIn(service.app, `1380000000${shop}`);
});
afterAll(() => service.close());
// Two tests fake the date; without this, a failure in one of them would leave the clock frozen for
// the tests after it.
afterEach(() => { vi.useRealTimers(); });

/**
 * GET fields become query strings, so a page number of 1 arrives as '1', while the other methods
 * send JSON and keep numbers as numbers. Some callers pass a leading slash: '/league' becomes
 * '/api/merchant//league', and the service has to route that form as well.
 */
async function call(shop: number, method: 'GET' | 'POST' | 'PUT', url: string, fields: Record<string, unknown> = {}): Promise<Body> {
  const res = await service.app.inject({
    method,
    url: `/api/merchant/${url}`,
    headers: { authorization: tokens[shop]!, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(fields) }),
  });
  // The HTTP status is dropped here; success or refusal is read from `code` in the body.
  return res.json() as Body;
}

const leaguesOf = async (shop: number) => (await call(shop, 'GET', 'league/list')).rows!;
/**
 * Asks for one large page so that lookups by id still find their row as invitations from earlier
 * tests accumulate.
 */
const invitationsOf = async (shop: number) => (await call(shop, 'GET', 'league/invite', { pageNum: '1', pageSize: '999' })).rows!;
/**
 * `fields` is spread last and so overrides the defaults. The default empty invitee list is itself
 * refused, so a successful creation has to name at least one shop.
 */
const create = (shop: number, fields: Record<string, unknown>) =>
  call(shop, 'POST', '/league', { leagueLogo: LOGO.of[shop] ?? '', leagueName: '测试联盟', inviteeList: [], ...fields });

/** Creates a league of `admin` inviting `invitees`; returns its id and the invitations' ids by invitee. */
async function leagueInviting(admin: number, invitees: number[], name = `联盟${Math.random().toString(36).slice(2, 8)}`) {
  const body = await create(admin, { leagueName: name, inviteeList: invitees });
  expect(body.code).toBe(200);
  const leagueId = Number(body.data!.leagueId);
  // The administrator's own list holds the invitations it sent, and the league id separates these
  // from those of earlier leagues.
  const rows = (await invitationsOf(admin)).filter((r) => r.leagueId === leagueId);
  // Rows identify the invitee by phone, so the number is turned back into a shop id; any number
  // other than those of shops 2 and 3 counts as shop 1. `inviteIds[2]` is then the invitation sent
  // to shop 2.
  return { leagueId, inviteIds: Object.fromEntries(rows.map((r) => [r.inviteePhone === '13800000002' ? 2 : r.inviteePhone === '13800000003' ? 3 : 1, r.inviteId as number])) };
}

/**
 * `status` is untyped so that tests can also send it as text or with a value outside the accepted
 * ones.
 */
const answer = (shop: number, inviteId: number, leagueId: number, status: unknown) =>
  call(shop, 'PUT', 'league/invite/handle', { inviteId, leagueId, status });

describe('the shop\'s leagues', () => {
  // These are exact lists, so this test has to run before any other creates a league or accepts an
  // invitation.
  it('lists the demo league for its administrator (isAdmin 1) and its member (0), none for a shop outside', async () => {
    expect(await leaguesOf(1)).toEqual([{ leagueId: 1, leagueName: '澜驰电途·京城联盟', isAdmin: 1 }]);
    expect(await leaguesOf(2)).toEqual([{ leagueId: 1, leagueName: '澜驰电途·京城联盟', isAdmin: 0 }]);
    expect(await leaguesOf(3)).toEqual([]);
  });
});

describe('creating a league', () => {
  it('makes the creator its administrator and invites each named shop once, pending, without making it a member', async () => {
    // Three entries must give two invitations: '2' counts as shop 2 and the second 1 is a
    // duplicate. The blanks around the name must not be stored.
    const body = await create(3, { leagueName: ' 南城联盟 ', inviteeList: [1, '2', 1] });
    expect(body.code).toBe(200);
    const leagueId = body.data!.leagueId;
    expect(await leaguesOf(3)).toContainEqual({ leagueId, leagueName: '南城联盟', isAdmin: 1 });
    expect((await leaguesOf(2)).map((l) => l.leagueId)).not.toContain(leagueId);
    const sent = (await invitationsOf(3)).filter((r) => r.leagueId === leagueId);
    // The list runs newest first: shop 1 was invited before shop 2, so shop 2 comes back on top.
    expect(sent.map((r) => [r.inviteeName, r.inviteePhone, r.status])).toEqual([
      ['澜驰电途·海淀门店', '13800000002', 1],
      ['澜驰电途·朝阳门店', '13800000001', 1],
    ]);
    expect(sent[0]).toMatchObject({ leagueName: '南城联盟', inviterName: '澜驰电途·丰台门店', inviterPhone: '13800000003', inviteTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  // The limit counts characters after trimming, not UTF-16 units. The second name has a `length`
  // of 60 because each of its characters takes two units, and the third is 32 long before
  // trimming.
  it.each([
    ['30 characters', '联'.repeat(30)],
    ['30 characters outside the basic plane', '𠀀'.repeat(30)],
    ['30 characters once trimmed', ` ${'联'.repeat(30)} `],
  ])('takes a name of %s', async (_, leagueName) => {
    const body = await create(3, { leagueName, inviteeList: [1] });
    expect(body).toMatchObject({ code: 200 });
    expect(await leaguesOf(3)).toContainEqual({ leagueId: body.data!.leagueId, leagueName: leagueName.trim(), isAdmin: 1 });
  });

  // Each row spoils one field and leaves the others valid, so the message can come from that check
  // alone.
  it.each([
    ['an empty name', { leagueName: '  ', inviteeList: [1] }, '请输入联盟名称'],
    ['a name over 30 characters', { leagueName: '联'.repeat(31), inviteeList: [1] }, '联盟名称不能超过30个字'],
    ['no logo', { leagueLogo: '', inviteeList: [1] }, '请上传联盟标志'],
    ['a logo of another site', { leagueLogo: 'https://pictures.example.com/logo.png', inviteeList: [1] }, '图片无效，请重新上传'],
    ['a logo climbing out of the uploads', { leagueLogo: '/uploads/../merchant.db', inviteeList: [1] }, '图片无效，请重新上传'],
    ['no invitee', { inviteeList: [] }, '请邀请至少一个商家'],
    ['the creator itself among the invitees', { inviteeList: [1, 3] }, '不能邀请自己的店铺'],
    ['a shop that does not exist', { inviteeList: [1, 99] }, '商家不存在'],
    ['an invitee id that is no id', { inviteeList: ['x'] }, '邀请的商家编号无效'],
  ])('refuses %s and leaves no league behind', async (_, fields, msg) => {
    const before = await leaguesOf(3);
    // Shop 1 is a valid invitee in most rows. With [1, 99], for example, an invitation written
    // before shop 99 was checked would show up in this count.
    const invitationsBefore = (await invitationsOf(1)).length;
    const body = await create(3, fields);
    expect(body).toMatchObject({ code: 500, msg });
    expect(await leaguesOf(3)).toEqual(before);
    expect(await invitationsOf(1)).toHaveLength(invitationsBefore);
  });
});

describe('the shop search', () => {
  // A phone number matches only in full, at 11 digits: '1380000000' begins all three numbers yet
  // finds nothing, and '138000000021' is shop 2's number with a digit too many. Names match by
  // part. '%' must be taken literally, since as an SQL LIKE wildcard it would match every name.
  it.each([
    ['the full number of another shop', 1, '13800000002', ['澜驰电途·海淀门店']],
    ['the full number with blanks around it', 1, ' 13800000003 ', ['澜驰电途·丰台门店']],
    ['a part of a shop\'s name, never the caller', 1, '门店', ['澜驰电途·海淀门店', '澜驰电途·丰台门店']],
    ['a part of one shop\'s name', 2, '丰台', ['澜驰电途·丰台门店']],
    ['a part of a number: nothing, so no one lists the shops and their owners', 1, '1380000000', []],
    ['one digit', 1, '1', []],
    ['twelve digits', 1, '138000000021', []],
    ['the caller\'s own number', 1, '13800000001', []],
    ['an empty keyword', 1, '', []],
    ['a pattern character', 1, '%', []],
  ])('finds by %s', async (_, shop, keyword, names) => {
    const body = await call(shop, 'GET', 'league/search/shop', { keyword, pageNum: 1, pageSize: 5 });
    expect(body.code).toBe(200);
    expect(body.rows!.map((r) => r.shopName)).toEqual(names);
    // `toEqual` fails on an additional field, so a phone number added to the result rows would be
    // caught here.
    for (const row of body.rows!) expect(row).toEqual({ shopId: expect.any(Number), shopName: expect.any(String), headPortrait: expect.stringMatching(/\.svg$/) });
  });

  it('answers at most pageSize rows, and never more than 20', async () => {
    expect((await call(3, 'GET', 'league/search/shop', { keyword: '门店', pageNum: 1, pageSize: 1 })).rows).toHaveLength(1);
    // Inserted straight into the database and left there. The names contain '门店', so these shops
    // would break the exact result expected for that keyword if this test ran before the table
    // above.
    const shops = service.db.prepare('INSERT INTO shops (name, phone, head_portrait, province_name, city_name, area_name, detail_addr, created_at) VALUES (?, ?, ?, \'\', \'\', \'\', \'\', ?)');
    // The padded index keeps the numbers distinct and 11 digits long: 7 gives 13700000007.
    for (let i = 0; i < 30; i++) shops.run(`测试连锁门店${i}`, `1370000${String(i).padStart(4, '0')}`, '/static/demo/shop-1.svg', '2026-12-01 09:00:00');
    // All 30 new shops match and 999 are asked for, so the 20 rows come from the service's own
    // ceiling.
    expect((await call(3, 'GET', 'league/search/shop', { keyword: '测试连锁', pageNum: 1, pageSize: 999 })).rows).toHaveLength(20);
  });
});

describe('inviting a further shop', () => {
  it('lets only the administrator invite; a member and a shop outside are refused', async () => {
    const { leagueId, inviteIds } = await leagueInviting(1, [2, 3]);
    expect((await answer(2, inviteIds[2]!, leagueId, 2)).code).toBe(200);
    const other = await leagueInviting(1, [2]);
    // Shop 3 already has an open invitation to this league, yet the answer is about the role: the
    // caller's right is checked before the invitee.
    expect(await call(2, 'POST', '/league/invite', { leagueId, inviteShopId: 3 })).toMatchObject({ code: 500, msg: '仅联盟管理员可操作' });
    // An outsider hears that the league does not exist, which does not reveal that the id is in
    // use. That check also comes before the one against inviting oneself.
    expect(await call(3, 'POST', '/league/invite', { leagueId: other.leagueId, inviteShopId: 3 })).toMatchObject({ code: 500, msg: '联盟不存在' });
  });

  it.each([
    ['a shop already in the league', 2, '该商家已是联盟成员'],
    ['its own shop', 1, '不能邀请自己的店铺'],
    ['a shop that does not exist', 99, '商家不存在'],
  ])('refuses to invite %s', async (_, inviteShopId, msg) => {
    expect(await call(1, 'POST', '/league/invite', { leagueId: 1, inviteShopId })).toMatchObject({ code: 500, msg });
  });

  it('sends one open invitation per shop; a new one once the last has expired', async () => {
    // Fakes `Date` alone; real timers keep running, so the awaited requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instantOfText('2026-12-23 10:00:00'));
    const first = await call(1, 'POST', '/league/invite', { leagueId: 1, inviteShopId: 3 });
    expect(first).toMatchObject({ code: 200, msg: '发送成功' });
    // 10:29, one minute before the first invitation runs out, so it still blocks a second one.
    vi.advanceTimersByTime(29 * 60_000);
    expect(await call(1, 'POST', '/league/invite', { leagueId: 1, inviteShopId: 3 })).toMatchObject({ code: 500, msg: '已邀请该商家，请等待对方处理' });
    // 10:30, exactly 30 minutes after the first: the invitation has lapsed and a new one may be
    // sent.
    vi.advanceTimersByTime(60_000);
    expect((await call(1, 'POST', '/league/invite', { leagueId: 1, inviteShopId: 3 })).code).toBe(200);
    const toShop3 = (await invitationsOf(3)).filter((r) => r.leagueId === 1);
    expect(toShop3.map((r) => r.inviteTime)).toEqual(['2026-12-23 10:30:00', '2026-12-23 10:00:00']);
  });
});

describe('answering an invitation', () => {
  it('accepting makes the invited shop a member, listed with isAdmin 0 and in the member list after the administrator', async () => {
    const { leagueId, inviteIds } = await leagueInviting(3, [1, 2], '丰台联盟');
    expect(await answer(1, inviteIds[1]!, leagueId, 2)).toMatchObject({ code: 200 });
    expect(await leaguesOf(1)).toContainEqual({ leagueId, leagueName: '丰台联盟', isAdmin: 0 });
    const members = await call(1, 'GET', 'league/member/list', { leagueId });
    // Shop 2 was invited too but has not answered, so it must not appear. `isAdmin` is text in
    // this list, but a number in the league list.
    expect(members.rows).toEqual([
      { shopName: '澜驰电途·丰台门店', phonenumber: '13800000003', isAdmin: '1' },
      { shopName: '澜驰电途·朝阳门店', phonenumber: '13800000001', isAdmin: '0' },
    ]);
    const seen = (await invitationsOf(3)).find((r) => r.inviteId === inviteIds[1]);
    expect(seen!.status).toBe(2);
  });

  it('refusing leaves the shop outside; the invitation reads refused for both sides', async () => {
    const { leagueId, inviteIds } = await leagueInviting(3, [2]);
    // The decision is sent as the text '3' and must read back as the number 3 below.
    expect((await answer(2, inviteIds[2]!, leagueId, '3')).code).toBe(200);
    expect((await leaguesOf(2)).map((l) => l.leagueId)).not.toContain(leagueId);
    for (const shop of [2, 3]) expect((await invitationsOf(shop)).find((r) => r.inviteId === inviteIds[2])!.status).toBe(3);
  });

  // The league id is given as a function because the league is created inside each test, after
  // this table is built. The third row returns 1, a real league that shop 2 belongs to, so the
  // refusal comes from the mismatch with the invitation.
  it.each([
    ['the inviting shop', 3, (ids: { leagueId: number; inviteId: number }) => ids.leagueId, 2, '请等待被邀请的商家处理'],
    ['a shop not invited', 1, (ids: { leagueId: number; inviteId: number }) => ids.leagueId, 2, '邀请不存在'],
    ['another league than the invitation\'s', 2, () => 1, 2, '邀请不存在'],
    ['a decision other than 2 or 3', 2, (ids: { leagueId: number; inviteId: number }) => ids.leagueId, 1, '处理结果无效'],
  ])('refuses an answer by %s and changes nothing', async (_, shop, leagueOf, status, msg) => {
    const { leagueId, inviteIds } = await leagueInviting(3, [2]);
    const inviteId = inviteIds[2]!;
    expect(await answer(shop, inviteId, leagueOf({ leagueId, inviteId }), status)).toMatchObject({ code: 500, msg });
    // Read as the invited shop, whichever shop answered: the invitation must still be pending and
    // open to a proper answer.
    expect((await invitationsOf(2)).find((r) => r.inviteId === inviteId)!.status).toBe(1);
    for (const outside of [1, 2]) expect((await leaguesOf(outside)).map((l) => l.leagueId)).not.toContain(leagueId);
  });

  it('counts the first answer only', async () => {
    const { leagueId, inviteIds } = await leagueInviting(3, [2]);
    expect((await answer(2, inviteIds[2]!, leagueId, 3)).code).toBe(200);
    // Accepting after refusing must not turn the decision around, so shop 2 stays outside.
    expect(await answer(2, inviteIds[2]!, leagueId, 2)).toMatchObject({ code: 500, msg: '该邀请已处理' });
    expect((await leaguesOf(2)).map((l) => l.leagueId)).not.toContain(leagueId);
  });

  it('takes an answer within the 30 minutes and refuses it as expired after them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0, 0));
    const { leagueId, inviteIds } = await leagueInviting(3, [1, 2]);
    // 29 minutes 59 seconds after the invitations, the last whole second in which an answer
    // counts. The next step reaches 30:00 exactly, which is already too late.
    vi.advanceTimersByTime(30 * 60_000 - 1000);
    expect((await answer(1, inviteIds[1]!, leagueId, 2)).code).toBe(200);
    vi.advanceTimersByTime(1000);
    expect(await answer(2, inviteIds[2]!, leagueId, 2)).toMatchObject({ code: 500, msg: '邀请已过期' });
    expect((await leaguesOf(2)).map((l) => l.leagueId)).not.toContain(leagueId);
    // Expiry is judged from the time when the answer arrives and is not written to the status, so
    // a lapsed invitation still reads 1.
    expect((await invitationsOf(2)).find((r) => r.inviteId === inviteIds[2])!.status).toBe(1);
  });
});

describe('scoping', () => {
  it('lists to each shop only the invitations it received or sent', async () => {
    const { inviteIds } = await leagueInviting(1, [2]);
    const id = inviteIds[2];
    expect((await invitationsOf(1)).map((r) => r.inviteId)).toContain(id);
    expect((await invitationsOf(2)).map((r) => r.inviteId)).toContain(id);
    expect((await invitationsOf(3)).map((r) => r.inviteId)).not.toContain(id);
    // Covers all that earlier tests left behind as well: shop 3 must be one of the two sides of
    // each row.
    for (const row of await invitationsOf(3)) expect([row.inviterPhone, row.inviteePhone]).toContain('13800000003');
  });

  it('shows a league\'s members to its shops only', async () => {
    // League 1 still has just its two demo shops, because the invitations sent to shop 3 for it
    // were never accepted.
    expect((await call(2, 'GET', 'league/member/list', { leagueId: 1 })).rows!.map((r) => r.isAdmin)).toEqual(['1', '0']);
    // Shop 3 has been invited to league 1, but an unanswered invitation gives no view of its
    // members.
    expect(await call(3, 'GET', 'league/member/list', { leagueId: 1 })).toMatchObject({ code: 500, msg: '联盟不存在' });
    expect(await call(3, 'GET', 'league/member/list', {})).toMatchObject({ code: 500, msg: '联盟编号无效' });
  });

  it('answers 401 without a valid token', async () => {
    // Bypasses `call`, which would attach a valid token.
    const res = await service.app.inject({ method: 'GET', url: '/api/merchant/league/invite', headers: { authorization: 'nope' } });
    expect(res.json()).toMatchObject({ code: 401 });
  });
});
