/*
 * Puts shops, orders and withdrawals through the finance calls of a running service and checks the
 * money in the answers to the fen. One service and one store are shared here, so tests that need
 * earnings make a shop of their own with newShop or boundShop, write paid orders straight into the
 * tables, and then call the service with that shop's tokens. Amounts are stored in fen and
 * answered as yuan texts with two decimals. A withdrawal starts in status 1; the simulator settles
 * it to 2 (paid out) or 3 (refused, amount given back).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timeText } from '../../server/clock';
import { runSimulator } from '../../server/simulate';
import { type Answer, merchantCall } from '../support/orders';
import { openTestService, signIn, type TestService } from '../support/standIn';

let service: TestService;

// Each test takes a shop of its own: a fresh one, with earnings put in as customers' orders.
let nextShop = 100;

beforeAll(async () => { service = await openTestService(); });
afterAll(() => service.close());

type Body = Answer;

const call = (token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Body> =>
  merchantCall(service.app, token, method, path, fields);

/** A shop with an owner and a staff member; returns its id and their tokens. */
async function newShop(): Promise<{ shopId: number; owner: string; staff: string }> {
  // The id is chosen here instead of by the database, because the phones, the names and the
  // default account fields are built from the same counter.
  const shopId = nextShop++;
  const { db, app } = service;
  const now = timeText();
  db.prepare('INSERT INTO shops (id, name, phone, created_at) VALUES (?, ?, ?, ?)').run(shopId, `测试店${shopId}`, '010-1', now);
  // signIn is given a phone and no password, so the new accounts take over the demo owner's stored
  // hash and can sign in the same way as that account.
  const hash = db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').pluck().get('13800000001') as string;
  // The shop number fills the last eight digits: shop 100 gets owner 13900000100 and staff
  // 13700000100, so no two shops share a sign-in phone.
  const ownerPhone = `139${String(shopId).padStart(8, '0')}`;
  const staffPhone = `137${String(shopId).padStart(8, '0')}`;
  const add = db.prepare('INSERT INTO accounts (shop_id, phone, real_name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  add.run(shopId, ownerPhone, '店主', 'owner', hash, now);
  add.run(shopId, staffPhone, '店员', 'staff', hash, now);
  return { shopId, owner: await signIn(app, ownerPhone), staff: await signIn(app, staffPhone) };
}

let customer = 0;
function customerId(): number {
  // Each order gets a customer of its own. The counter keeps the phones apart: the first customer
  // becomes 13600900001, the second 13600900002.
  customer += 1;
  return Number(service.db.prepare('INSERT INTO customers (nickname, phonenumber, created_at) VALUES (?, ?, ?)')
    .run(`顾客${customer}`, `136${String(900000 + customer).padStart(8, '0')}`, timeText()).lastInsertRowid);
}

/** A paid sell order: collected (status 3, credited) or waiting for collection (2). */
function sellOrder(shopId: number, payFen: number, status = 3, payTime: string | null = timeText()): void {
  // The random part keeps order numbers distinct when one shop has several orders. The same amount
  // goes in as total and as paid, so no discount enters the figures; a null payTime stands for an
  // order that was never paid.
  service.db.prepare(`INSERT INTO sell_orders (order_no, shop_id, goods_title, customer_id, status, total_fen, pay_fen, created_at, pay_time)
    VALUES (?, ?, '电池', ?, ?, ?, ?, ?, ?)`).run(`T${shopId}-${customer}-${Math.random()}`, shopId, customerId(), status, payFen, payFen, timeText(), payTime);
}

/** A paid lease order: deposit, coupon and the league pool's part of it; installed (3) or waiting (2). */
function leaseOrder(shopId: number, o: { pledge: number; ticket: number; pool?: number; status: number; payTime?: string; leagueId?: number }): number {
  // One time serves as both creation and payment, so an old payTime makes the whole order old and
  // keeps it out of the figures for today, this week and this month.
  const payTime = o.payTime ?? timeText();
  // Total and paid amount are deposit plus coupon: a pledge of 50000 and a ticket of 9900 give
  // 59900 fen. The pool part has a column of its own and is not taken off here, which leaves that
  // subtraction to the service.
  return Number(service.db.prepare(`INSERT INTO lease_orders (order_no, shop_id, league_id, goods_title, time, time_unit, customer_id, status,
      cash_pledge_fen, use_ticket_fen, league_pool_fen, total_fen, pay_fen, created_at, pay_time)
    VALUES (?, ?, ?, '租电', '1', '月', ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(`L${shopId}-${Math.random()}`, shopId, o.leagueId ?? null, customerId(), o.status,
    o.pledge, o.ticket, o.pool ?? 0, o.pledge + o.ticket, o.pledge + o.ticket, payTime, payTime).lastInsertRowid);
}

/**
 * The renewal is created now and runs for 30 days more. It hangs on an existing lease order, so
 * its money must reach the figures through that order's shop.
 */
function renewal(orderId: number, payFen: number): void {
  service.db.prepare(`INSERT INTO lease_renewals (order_id, time, time_unit, pay_fen, overtime, created_at) VALUES (?, '1', '月', ?, ?, ?)`)
    .run(orderId, payFen, timeText(Date.now() + 30 * 86_400_000), timeText());
}

const overview = async (token: string) => (await call(token, 'GET', 'finance/account')).data!;
/**
 * An account name and an ID number may belong to one shop only, so the defaults are built from
 * nextShop. That counter already stands one past the newest shop, and the values stay distinct as
 * long as a shop is bound before the next one is made. The four padded digits bring the ID number
 * to 18 characters. Passed fields come last and replace the defaults.
 */
const bind = (token: string, fields: Record<string, unknown> = {}) => call(token, 'POST', '/finance/withdraw/account', {
  accountName: `shop${nextShop}@example.com`, accountType: '1', idCard: `11010119900101${String(nextShop).padStart(4, '0')}`, realName: '张明', ...fields,
});
const withdraw = (token: string, accountId: unknown, amount: unknown) => call(token, 'POST', '/finance/withdraw', { accountId, amount });
const bills = async (token: string) => (await call(token, 'GET', '/finance/withdraw/bill/list')).rows!;

/** A shop with its account bound and these credited earnings, in fen. */
async function boundShop(creditedFen: number) {
  // The earnings come from one collected sell order, which is credited in full, so the
  // withdrawable amount starts at exactly creditedFen. With 0 no order is written.
  const shop = await newShop();
  if (creditedFen > 0) sellOrder(shop.shopId, creditedFen);
  expect(await bind(shop.owner)).toEqual({ code: 200, msg: '绑定成功' });
  // The binding answers only a code and a message, so the account's id has to be read back from
  // the overview.
  const accountId = ((await overview(shop.owner)).alipay as { accountId: number }).accountId;
  return { ...shop, accountId };
}

describe('the demo', () => {
  it('binds the second shop\'s account with bills in every state and leaves the others unbound', async () => {
    const [first, second, third] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => signIn(service.app, p)));
    expect((await overview(first!)).alipay).toBeUndefined();
    expect((await overview(third!)).alipay).toBeUndefined();
    expect((await overview(second!)).alipay).toMatchObject({ accountName: 'haidian.shop@example.com', realName: '王芳' });
    // Newest first, one bill for each status: 1 under review, 3 refused, 2 paid out.
    expect((await bills(second!)).map((b) => [b.amount, b.status])).toEqual([['200.00', 1], ['120.50', 3], ['300.00', 2]]);
    const figures = (await call(second!, 'GET', '/finance')).data!;
    // Each text is turned into whole fen before subtracting, because differences of decimal
    // fractions need not come out exact in floating point.
    const credited = Math.round(Number(figures.cumulativeEarnings) * 100) - Math.round(Number(figures.waitIncome) * 100);
    // The bills of 200.00 under review and 300.00 paid out are held back, together 50000 fen. The
    // refused 120.50 is not, since a refusal returns the amount.
    expect(Math.round(Number(figures.withdrawalAmount) * 100)).toBe(credited - 50_000);
  });
});

describe('finance figures', () => {
  it('computes the balances and the battery line from the shop\'s paid orders; other lines stay zero', async () => {
    const { shopId, owner } = await newShop();
    sellOrder(shopId, 12_345);                                        // collected: credited
    sellOrder(shopId, 5_000, 2);                                      // waiting for collection
    sellOrder(shopId, 7_700, 0);                                      // cancelled and refunded
    sellOrder(shopId, 999, 1, null);                                  // never paid
    const installed = leaseOrder(shopId, { pledge: 50_000, ticket: 9_900, status: 3 }); // installed: the coupon is earned, not the deposit
    renewal(installed, 3_000);                                        // a renewal adds money, not an order
    // Of the 199.00 coupon, 40.00 goes to the league pool and 159.00 is the shop's. The order is
    // paid but not installed, so those 159.00 count as earned today and as waiting, not yet as
    // withdrawable.
    leaseOrder(shopId, { pledge: 50_000, ticket: 19_900, pool: 4_000, status: 2, leagueId: 1 }); // league order waiting: pool part goes to the league
    leaseOrder(shopId, { pledge: 50_000, ticket: 8_800, status: 5, payTime: '2020-01-01 10:00:00' }); // an old one: counts in the totals only

    const body = await call(owner, 'GET', '/finance');
    expect(body.code).toBe(200);
    // Withdrawable is the cumulative sum less what is waiting: 549.45 - 209.00 = 340.45. This shop
    // has made no withdrawal that would lower it further.
    expect(body.data).toMatchObject({
      todayEarnings: '461.45',        // 123.45 + 50.00 + 99.00 + 30.00 + 159.00 (paid today)
      cumulativeEarnings: '549.45',   // + 88.00 of the old order
      waitIncome: '209.00',           // 50.00 + 159.00
      withdrawalAmount: '340.45',     // 123.45 + 99.00 + 30.00 + 88.00
    });
    // The four orders are the collected and the waiting sale plus the two leases paid today. The
    // refunded and the unpaid sale count neither as orders nor as money, while the renewal adds
    // its 30.00 without raising the number.
    expect(body.data!.battery).toEqual({
      todayOrderNum: 4, todayTotalEarning: '461.45', weekOrderNum: 4, weekTotalEarning: '461.45', monthOrderNum: 4, monthTotalEarning: '461.45',
    });
    const zero = { todayOrderNum: 0, todayTotalEarning: '0.00', weekOrderNum: 0, weekTotalEarning: '0.00', monthOrderNum: 0, monthTotalEarning: '0.00' };
    for (const line of ['electric', 'exchange', 'repair', 'shop']) expect(body.data![line]).toEqual(zero);
  });

  it('shows a shop only its own figures', async () => {
    const a = await newShop();
    const b = await newShop();
    // Only shop a earns, so a figure other than zero for b would mean that orders are summed
    // across shops. The staff token of a reads the same sums as its owner would.
    sellOrder(a.shopId, 10_000);
    expect((await call(b.owner, 'GET', '/finance')).data).toMatchObject({ cumulativeEarnings: '0.00', withdrawalAmount: '0.00' });
    expect((await call(a.staff, 'GET', '/finance')).data).toMatchObject({ cumulativeEarnings: '100.00' });
  });

  it('gives the overview with the rules of the settings', async () => {
    const { owner } = await newShop();
    // A shop without a binding has no alipay entry at all. The rate is a fraction, so 0.006 stands
    // for 0.6 percent.
    expect(await overview(owner)).toEqual({ withdrawalAmount: '0.00', config: { minAmount: '10.00', rates: '0.006' } });
    // Settings are fixed when a service opens, so other rules need a second one. The minimum "50"
    // is answered as "50.00", while the rate keeps its text.
    const other = await openTestService({ settings: { withdrawFeeRate: '0.0125', withdrawMinAmount: '50' } });
    try {
      const token = await signIn(other.app, '13800000003');
      const res = await other.app.inject({ method: 'GET', url: '/api/merchant/finance/account', headers: { authorization: token } });
      expect(res.json().data.config).toEqual({ minAmount: '50.00', rates: '0.0125' });
    } finally {
      await other.close();
    }
  });
});

describe('the withdrawal account', () => {
  it('is bound once and then shown in the overview; a second binding is refused', async () => {
    const { owner } = await newShop();
    const fields = { accountName: 'once@example.com', accountType: '1', idCard: '11010119900101777x', realName: '张明' };
    expect(await call(owner, 'POST', '/finance/withdraw/account', fields)).toEqual({ code: 200, msg: '绑定成功' });
    // The ID number was sent with a small x as its last character and is kept with a capital X.
    expect((await overview(owner)).alipay).toEqual({ accountId: expect.any(Number), accountName: 'once@example.com', realName: '张明', idCard: '11010119900101777X' });
    // Both the account name and the ID number are new, so the refusal can only come from the shop
    // being bound already.
    const again = await call(owner, 'POST', '/finance/withdraw/account', { ...fields, accountName: 'other@example.com', idCard: '110101199001017770' });
    expect(again).toEqual({ code: 500, msg: '已绑定提现账户，不能重复绑定' });
    expect(((await overview(owner)).alipay as { accountName: string }).accountName).toBe('once@example.com');
  });

  it('binds an Alipay account and an ID number to one shop only', async () => {
    const a = await newShop();
    const b = await newShop();
    expect((await bind(a.owner, { accountName: '13912345678', idCard: '110101199001018880' })).code).toBe(200);
    // Shares only the account name with shop a, and the next attempt shares only the ID number, so
    // each message is tied to its own uniqueness rule.
    expect(await bind(b.owner, { accountName: '13912345678', idCard: '110101199001018881' })).toEqual({ code: 500, msg: '该支付宝账号已绑定其他澜驰电途账号' });
    expect(await bind(b.owner, { accountName: '13912345679', idCard: '110101199001018880' })).toEqual({ code: 500, msg: '该身份证号已绑定其他澜驰电途账号' });
    expect((await overview(b.owner)).alipay).toBeUndefined();
  });

  it.each([
    ['an empty field', { realName: '' }, '请补全信息'],
    ['another kind of account', { accountType: '2' }, '仅支持绑定支付宝账户'],
    ['an account that is neither phone nor e-mail', { accountName: 'abc' }, '支付宝账号应为手机号或邮箱'],
    ['a malformed ID number', { idCard: '12345' }, '身份证号格式不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { owner } = await newShop();
    expect(await bind(owner, fields)).toEqual({ code: 500, msg });
    // A refusal must leave no half-made binding behind, since a shop can be bound only once.
    expect((await overview(owner)).alipay).toBeUndefined();
  });

  it('is bound by the shop\'s owner only', async () => {
    const { owner, staff } = await newShop();
    // Staff are refused before anything is stored; otherwise the owner's binding on the next line
    // would fail as a second one.
    expect(await bind(staff)).toEqual({ code: 500, msg: '无权限操作' });
    expect((await bind(owner)).code).toBe(200);
  });

  it('answers 401 without a valid token', async () => {
    expect((await call('nonsense', 'GET', 'finance/account')).code).toBe(401);
    expect((await call('nonsense', 'POST', '/finance/withdraw', { accountId: 1, amount: '10' })).code).toBe(401);
  });
});

describe('withdrawals', () => {
  it('records a withdrawal as "申请提现" and takes it off the withdrawable amount at once', async () => {
    const shop = await boundShop(10_000);
    // "15.5" becomes 1550 fen and is listed as "15.50". The fee is 1550 * 0.006 = 9.3, rounded to
    // 9 fen. It is shown on the bill and not taken from the balance on top: 100.00 - 15.50 =
    // 84.50.
    expect(await withdraw(shop.owner, shop.accountId, '15.5')).toEqual({ code: 200, msg: '提现申请已提交' });
    expect((await overview(shop.owner)).withdrawalAmount).toBe('84.50');
    expect((await call(shop.owner, 'GET', '/finance')).data!.withdrawalAmount).toBe('84.50');
    expect(await bills(shop.owner)).toEqual([
      { id: expect.any(Number), applyType: '提现至支付宝', applyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status: 1, amount: '15.50', fee: '0.09', settledTime: null },
    ]);
  });

  it.each([
    ['12.50', '0.08'],   // 7.5 fen: half up
    ['12.49', '0.07'],   // 7.494 fen
    ['10', '0.06'],
  ])('takes the fee of 0.6 %% of %s, rounded half up to the fen: %s', async (amount, fee) => {
    const shop = await boundShop(10_000);
    expect((await withdraw(shop.owner, shop.accountId, amount)).code).toBe(200);
    expect((await bills(shop.owner)).map((b) => b.fee)).toEqual([fee]);
  });

  // The messages also fix the order of the checks. "0.00" is told that it must be above 0, not
  // that it is below the minimum, and "1e3" fails on its form although a number parser would read
  // it as 1000.
  it.each([
    ['below the minimum', '9.99', '提现金额不能低于最低提现金额10.00元'],
    ['above the withdrawable amount', '100.01', '提现金额不能大于可提现金额100.00元'],
    ['of more than two decimals', '10.001', '提现金额格式不正确'],
    ['that is not a number', '1e3', '提现金额格式不正确'],
    ['negative', '-20', '提现金额格式不正确'],
    ['of nothing', '0.00', '提现金额必须大于0'],
  ])('refuses an amount %s and records nothing', async (_name, amount, msg) => {
    const shop = await boundShop(10_000);
    expect(await withdraw(shop.owner, shop.accountId, amount)).toEqual({ code: 500, msg });
    expect(await bills(shop.owner)).toEqual([]);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('100.00');
  });

  it('takes the whole amount and exactly the minimum, written as text or number', async () => {
    // 3010 fen is 10.00 plus 20.10. The first amount is exactly the minimum and sent as a number;
    // the second is exactly what remains and sent as text.
    const shop = await boundShop(3_010);
    expect((await withdraw(shop.owner, shop.accountId, 10)).code).toBe(200);
    expect((await withdraw(shop.owner, shop.accountId, '20.10')).code).toBe(200);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('0.00');
  });

  it('adds amounts exactly: ten withdrawals of 10.10 leave 0.00 of 101.00', async () => {
    const shop = await boundShop(10_100);
    // 10100 fen less ten times 1010 is exactly 0. Summed as fractions of a yuan, the tenth
    // withdrawal could miss the balance by a rounding error and be refused.
    for (let i = 0; i < 10; i++) expect((await withdraw(shop.owner, shop.accountId, '10.10')).code).toBe(200);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('0.00');
    expect(await withdraw(shop.owner, shop.accountId, '10')).toEqual({ code: 500, msg: '提现金额不能大于可提现金额0.00元' });
  });

  it('refuses a withdrawal without a bound account, or to an account that is not the shop\'s', async () => {
    const unbound = await newShop();
    // The shop has 100.00 to withdraw, so the amount is in order and the account alone decides the
    // refusal.
    sellOrder(unbound.shopId, 10_000);
    const other = await boundShop(10_000);
    expect(await withdraw(unbound.owner, 1, '20')).toEqual({ code: 500, msg: '提现账户不存在，请先绑定提现账户' });
    // An account of another shop gets the same answer as one that doesn't exist, and the check
    // after it shows that the other shop's bills stay untouched.
    expect(await withdraw(unbound.owner, other.accountId, '20')).toEqual({ code: 500, msg: '提现账户不存在，请先绑定提现账户' });
    expect(await bills(other.owner)).toEqual([]);
  });

  it('lists only the shop\'s own bills, newest first', async () => {
    const a = await boundShop(10_000);
    const b = await boundShop(10_000);
    await withdraw(a.owner, a.accountId, '10');
    await withdraw(a.owner, a.accountId, '11');
    await withdraw(b.owner, b.accountId, '12');
    // Both withdrawals can fall within the same second, and applyTime shows no finer unit, so the
    // order has to hold for equal times too.
    expect((await bills(a.owner)).map((r) => r.amount)).toEqual(['11.00', '10.00']);
    expect((await bills(b.owner)).map((r) => r.amount)).toEqual(['12.00']);
  });

  it('records exactly one of 50 simultaneous withdrawals of the whole amount', async () => {
    const shop = await boundShop(50_000);
    // The requests are started together without waiting for one another. If the balance were read
    // in one step and debited in a later one, several could pass the check on the same 500.00.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(shop.owner, shop.accountId, '500.00')));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // The refused ones all name 0.00 as the balance, so each was checked after the successful one
    // had been debited.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['提现金额不能大于可提现金额0.00元']));
    expect((await bills(shop.owner)).map((r) => r.amount)).toEqual(['500.00']);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('0.00');
    // Reads the table itself, because the answers could agree while a second row was stored.
    // Statuses 1 and 2 are the ones that hold money.
    const held = service.db.prepare('SELECT SUM(amount_fen) FROM withdrawals WHERE shop_id = ? AND status IN (1, 2)').pluck().get(shop.shopId);
    expect(held).toBe(50_000);
  });

  it('50 simultaneous withdrawals of parts never take more than the balance', async () => {
    const shop = await boundShop(33_300);
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(shop.owner, shop.accountId, '20.00')));
    // 333.00 holds sixteen times 20.00, which is 320.00. The 13.00 left is above the minimum of
    // 10.00 but too little for a seventeenth.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(16);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('13.00');
  });
});

describe('settling withdrawals (simulator)', () => {
  // Runs the simulator's command inside this process and collects the lines it would print,
  // together with its exit code.
  const settle = async (...args: string[]) => {
    const lines: string[] = [];
    // The simulator opens the same store file as the service, as it does beside `npm start`.
    const code = await runSimulator(['settle', ...args], (l) => lines.push(l), { DATA_DIR: service.dataDir });
    return { code, lines };
  };

  it('pays out a withdrawal ("提现成功") or refuses it ("拒绝提现"), which gives the amount back', async () => {
    const shop = await boundShop(10_000);
    await withdraw(shop.owner, shop.accountId, '30');
    await withdraw(shop.owner, shop.accountId, '40');
    // Bills are listed newest first, so the 40.00 withdrawal comes out as second and the 30.00 one
    // as first.
    const [second, first] = (await bills(shop.owner)).map((r) => r.id as number);
    expect(await settle(String(first))).toEqual({ code: 0, lines: [`withdrawal ${first}  shop ${shop.shopId}  30.00  提现成功`] });
    expect(await settle('--refuse', String(second))).toEqual({ code: 0, lines: [`withdrawal ${second}  shop ${shop.shopId}  40.00  拒绝提现`] });
    expect((await bills(shop.owner)).map((r) => [r.amount, r.status])).toEqual([['40.00', 3], ['30.00', 2]]);
    // Only the 30.00 paid out stays off the balance: 100.00 - 30.00 = 70.00. The refused 40.00 is
    // available again.
    expect((await overview(shop.owner)).withdrawalAmount).toBe('70.00');
    // Settled ones stay as they are.
    expect((await settle(String(first))).lines).toEqual([`withdrawal ${first} is not under review`]);
  });

  it('without ids moves every withdrawal under review, and refuses a wrong id', async () => {
    const shop = await boundShop(10_000);
    await withdraw(shop.owner, shop.accountId, '10');
    await withdraw(shop.owner, shop.accountId, '10');
    const { lines } = await settle();
    // Without ids the command settles the whole store, including the demo's bill and those of
    // earlier tests, so only this shop's lines are counted. The space after the number keeps shop
    // 12 from matching shop 120.
    expect(lines.filter((l) => l.includes(`shop ${shop.shopId} `))).toHaveLength(2);
    expect((await bills(shop.owner)).map((r) => r.status)).toEqual([2, 2]);
    // The run before has emptied the review queue for the whole store, so this answer holds only
    // while nothing else adds withdrawals in between.
    expect(await settle()).toEqual({ code: 0, lines: ['No withdrawal is under review.'] });
    expect((await settle('abc')).code).toBe(2);
  });
});

describe('withdrawals from several processes at once', () => {
  it('record the whole amount once: the check and the debit hold the store\'s write lock together', async () => {
    const { spawn } = await import('node:child_process');
    const shop = await boundShop(10_000);
    // Starting a process and loading its modules takes time that differs between children. A
    // common moment 2.5 seconds ahead is handed to each of them so that their withdrawals can
    // overlap.
    const startAt = Date.now() + 2500;
    const race = (): Promise<{ recorded: number; refused: number; errors: string[] }> => new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/withdrawRace.ts',
        service.dbFile, String(shop.shopId), String(shop.accountId), '100', String(startAt), '40'], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      // Output may arrive in several pieces, so it is gathered first and parsed only at the end.
      child.stdout.on('data', (chunk: Buffer) => { out += chunk.toString(); });
      child.on('error', reject);
      // The close event comes after the child's output has ended, so the text is complete by then.
      // A child that stopped without printing its result fails the parse and rejects the promise
      // instead of counting as zero.
      child.on('close', () => { try { resolve(JSON.parse(out)); } catch (error) { reject(error); } });
    });
    const outcomes = await Promise.all([race(), race(), race(), race()]);
    // Errors are compared before the counts, so a failing child shows its own messages rather than
    // just a wrong total.
    expect(outcomes.flatMap((o) => o.errors)).toEqual([]);
    // 100 withdrawals of 1.00 fit into 100.00; the other 60 of the 160 are refused.
    expect(outcomes.reduce((n, o) => n + o.recorded, 0)).toBe(100);
    expect(outcomes.reduce((n, o) => n + o.refused, 0)).toBe(60);
    expect((await overview(shop.owner)).withdrawalAmount).toBe('0.00');
  }, 30_000);
});
