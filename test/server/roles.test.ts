// Owner and staff accounts of one shop: the shop's money, its bound account,
// its staff and its leagues are the owner's; everything else answers a staff
// token exactly as it answers the owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areas } from '../../server/areas';
import type { RouteDef } from '../../server/http';
import { readOutbox } from '../../server/sms';
import { storedPictures } from '../support/pictureFiles';
import { type TestService, lastSmsCode, newCaptcha, openTestService, signIn } from '../support/standIn';

/**
 * A refusal is compared whole against `code` and `msg`, so the optional `data` and `rows` must be
 * absent from it.
 */
type Body = { code: number; msg?: string; data?: Record<string, unknown>; rows?: Array<Record<string, unknown>> };
type Fields = Record<string, unknown>;

let svc: TestService;
beforeEach(async () => { svc = await openTestService(); });
afterEach(() => svc.close());

/**
 * GET fields travel as query strings, other methods' as JSON: `league/invite` with `{ pageNum: 1
 * }` becomes `/api/merchant/league/invite?pageNum=1`. The HTTP status is dropped, so callers judge
 * by `code` in the body.
 */
async function call(token: string, method: string, url: string, fields: Fields = {}): Promise<Body> {
  const res = await svc.app.inject({
    method: method as 'GET',
    url: `/api/merchant/${url}`,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(fields) }),
  });
  return res.json() as Body;
}

/** Every table's rows and the SMS outbox: what a refused call must leave as it was. */
function storeSnapshot(): string {
  // Names come from the schema itself, so a new table is covered without an edit here. The fixed
  // order of names keeps two snapshots comparable as strings.
  const tables = svc.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const rows = tables.map((t) => [t, svc.db.prepare(`SELECT * FROM "${t}"`).all()]);
  return JSON.stringify({ rows, outbox: readOutbox(svc.dataDir) });
}

/**
 * The shop number is the last digit: shop 2 gives owner 13800000002 and staff 13800000012. Only
 * one-digit shops keep the number at 11 digits.
 */
const OWNER_OF = (shop: number) => `1380000000${shop}`;
const STAFF_OF = (shop: number) => `1380000001${shop}`;

interface OwnerRoute {
  route: string;
  shop: number;
  /** Valid fields for the owner, made ready (a captcha, a code, an invitation) through the owner's own calls. */
  fields(owner: string): Promise<Fields> | Fields;
}

/**
 * This table also decides what the staff test leaves out: a route added here moves from "answers
 * staff alike" to "refused to staff".
 */
const ownerRoutes: OwnerRoute[] = [
  { route: 'GET finance/account', shop: 2, fields: () => ({}) },
  {
    route: 'POST finance/withdraw/account', shop: 1,
    fields: () => ({ accountType: '1', accountName: '13912345678', realName: '张明', idCard: '110101199001018880' }),
  },
  {
    route: 'POST finance/withdraw', shop: 2,
    fields: async (owner) => {
      const { alipay } = (await call(owner, 'GET', 'finance/account')).data as { alipay: { accountId: number } };
      return { accountId: alipay.accountId, amount: '10' };
    },
  },
  { route: 'GET finance/withdraw/bill/list', shop: 2, fields: () => ({}) },
  { route: 'GET league/search/shop', shop: 1, fields: () => ({ keyword: '13800000003', pageNum: 1, pageSize: 5 }) },
  { route: 'POST league', shop: 3, fields: () => ({ leagueName: '南城联盟', leagueLogo: storedPictures(svc.dataDir, 1)[0], inviteeList: [1] }) },
  { route: 'POST league/invite', shop: 1, fields: () => ({ leagueId: 1, inviteShopId: 3 }) },
  {
    route: 'PUT league/invite/handle', shop: 3,
    // Shop 1 has to invite shop 3 before there is anything to handle, and the invitation's id is
    // known only from shop 3's own list. The inner `expect` makes a failed preparation show up
    // here instead of as a wrong answer of the route under test.
    fields: async (owner) => {
      expect((await call(await signIn(svc.app, OWNER_OF(1)), 'POST', 'league/invite', { leagueId: 1, inviteShopId: 3 })).code).toBe(200);
      const invitation = (await call(owner, 'GET', 'league/invite', { pageNum: 1, pageSize: 99 })).rows!.find((r) => r.leagueId === 1)!;
      return { inviteId: invitation.inviteId, leagueId: 1, status: 2 };
    },
  },
  { route: 'GET personnel/list', shop: 1, fields: () => ({}) },
  {
    route: 'GET personnel/add/sendCode', shop: 1,
    // One captcha serves both calls of the test: the refused staff call must leave it usable, or
    // the owner's call that follows would not get 200.
    fields: async () => {
      const { uuid, answer } = await newCaptcha(svc);
      return { uuid, code: answer, phonenumber: '13900000001' };
    },
  },
  {
    route: 'POST personnel', shop: 1,
    // The code is sent while the fields are prepared, so its message is already in the outbox when
    // the snapshot is taken.
    fields: async (owner) => {
      const { uuid, answer } = await newCaptcha(svc);
      expect((await call(owner, 'GET', 'personnel/add/sendCode', { uuid, code: answer, phonenumber: '13900000001' })).code).toBe(200);
      const code = lastSmsCode(svc.dataDir, '13900000001', 'staff');
      return { code, info: { phonenumber: '13900000001', realName: '王五', idCardNo: '110101199001011234' } };
    },
  },
  { route: 'DELETE personnel/11', shop: 1, fields: () => ({}) },
];

const splitRoute = (route: string) => {
  const [method, url] = route.split(' ') as [string, string];
  return { method, url };
};

describe('owner and staff', () => {
  it.each(ownerRoutes)('$route: a staff token is refused and changes nothing; the owner is served', async ({ route, shop, fields }) => {
    const { method, url } = splitRoute(route);
    const owner = await signIn(svc.app, OWNER_OF(shop));
    const staff = await signIn(svc.app, STAFF_OF(shop));
    // Preparation writes to the store, so it runs before the snapshot. Staff then call first,
    // because the owner's successful call may change the store; that success with the same body
    // shows the refusal came from the role and not from the fields.
    const body = await fields(owner);
    const before = storeSnapshot();
    expect(await call(staff, method, url, body)).toEqual({ code: 500, msg: '无权限操作' });
    expect(storeSnapshot()).toBe(before);
    expect(await call(owner, method, url, body)).toMatchObject({ code: 200 });
  });

  // Built while tests are collected, before any service is open, so it reads the route tables
  // alone. Parameters become 1, and a trailing number in an owner route does too: `DELETE
  // personnel/11` is compared as `DELETE personnel/1`.
  const staffRoutes = areas.flatMap((a) => (a.merchant ?? []).filter((r): r is RouteDef => r.auth !== false))
    .map((r) => ({ route: `${r.method} ${r.path.replace(/:\w+/g, '1')}`, method: r.method, url: r.path.replace(/:\w+/g, '1') }))
    .filter((r) => !ownerRoutes.some((o) => o.route.replace(/\/\d+$/, '/1') === r.route));

  it('every route of the owner stands in the service', () => {
    const served = new Set(areas.flatMap((a) => (a.merchant ?? []).map((r) => `${r.method} ${r.path.replace(/:\w+/g, '1')}`)));
    for (const { route } of ownerRoutes) expect(served).toContain(route.replace(/\/\d+$/, '/1'));
  });

  it.each(staffRoutes)('$route answers staff as it answers the owner', async ({ method, url }) => {
    const owner = await signIn(svc.app, OWNER_OF(1));
    const staff = await signIn(svc.app, STAFF_OF(1));
    const staffAnswer = await call(staff, method, url);
    // The call carries no fields, so an error about missing input is accepted; only the role
    // refusal fails the test.
    expect(staffAnswer.msg).not.toBe('无权限操作');
    // Reads change nothing, so the owner's answer to the same call is the staff's.
    if (method === 'GET') expect(staffAnswer).toEqual(await call(owner, method, url));
  });
});
