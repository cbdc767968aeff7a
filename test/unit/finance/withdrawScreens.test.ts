import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import withdrawInfoPageModel from '../../../src/pages/view/Finance/WithdrawInfo/WithdrawInfo';
import createWithdrawListPage from '../../../src/pages/view/Finance/WithdrawList/WithdrawList';
import withdrawSuccessPageModel from '../../../src/pages/view/Finance/WithdrawSuccess/WithdrawSuccess';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createWithdrawInfoPage = asScreen('pages/view/Finance/WithdrawInfo/WithdrawInfo', withdrawInfoPageModel);
const createWithdrawSuccessPage = asScreen('pages/view/Finance/WithdrawSuccess/WithdrawSuccess', withdrawSuccessPageModel);

const ACCOUNT = 'finance/account';
const BIND = '/finance/withdraw/account';
const BILLS = '/finance/withdraw/bill/list';
const ALIPAY = { accountId: 7, accountName: 'shop@example.com', realName: '张明', idCard: '11010119900101123X' };
const BOUND = { code: 200, data: { withdrawalAmount: '80', config: { minAmount: 10, rates: 0.006 }, alipay: ALIPAY } };
const UNBOUND = { code: 200, data: { withdrawalAmount: '80', config: { minAmount: 10, rates: 0.006 } } };

describe('withdrawal result', () => {
  it.each(['15', '15.50', '0.1'])('shows "¥" and the amount %s exactly as it was sent, with the bound account', async (amount) => {
    const { fake, ctx } = makeContext();
    fake.on('GET', ACCOUNT, BOUND);
    const page = createWithdrawSuccessPage(ctx);
    // The amount comes in as text through the page query. The comparison below covers the whole
    // state, so turning "15.50" into 15.5 would fail it.
    page.onLoad({ Mount: amount });
    await settle();
    expect(page.state).toEqual({ Mount: amount, accountName: 'shop@example.com' });
  });

  it('keeps the account name empty when the overview holds no account', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', ACCOUNT, UNBOUND);
    const page = createWithdrawSuccessPage(ctx);
    page.onLoad({ Mount: '20' });
    await settle();
    expect(page.state.accountName).toBe('');
  });
});

describe('withdrawal records', () => {
  it('asks without paging fields and shows each status as its text, in the order of the answer', async () => {
    const { fake, ctx } = makeContext();
    const bill = (status: unknown, amount: string) => ({ applyType: '提现', applyTime: '2026-12-23 10:00:00', status, amount });
    fake.on('GET', BILLS, { code: 200, rows: [bill(5, '1.00'), bill(0, '2.00'), bill('1', '3.00'), bill(2, '4.00'), bill(3, '5.00')] });
    const page = createWithdrawListPage(ctx);
    page.onLoad({});
    await settle();
    expect(fake.sent(BILLS, 'GET').map((r) => r.query)).toEqual([{}]);
    expect(page.state.list.map((b) => [b.status, b.amount])).toEqual([
      ['拒绝提现', '1.00'], ['提现失败', '2.00'], ['申请提现', '3.00'], ['提现成功', '4.00'], ['拒绝提现', '5.00'],
    ]);
  });

  it('shows no bills for an answer without rows', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', BILLS, { code: 500, msg: '服务繁忙' });
    const page = createWithdrawListPage(ctx);
    page.onLoad({});
    await settle();
    expect(page.state.list).toEqual([]);
  });
});

describe('account binding', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  async function openedWith(answer: unknown) {
    const { fake, ctx } = makeContext();
    fake.on('GET', ACCOUNT, answer);
    const page = createWithdrawInfoPage(ctx);
    page.onLoad({});
    await settle();
    return { fake, page };
  }

  function fill(page: Awaited<ReturnType<typeof openedWith>>['page'], name: string, account: string, card: string) {
    page.Name_input(name);
    page.Mount_input(account);
    page.Card_input(card);
  }

  it('hides the button until the overview has answered', () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', ACCOUNT, NO_ANSWER);
    const page = createWithdrawInfoPage(ctx);
    page.onLoad({});
    expect(page.derived.showButton).toBe(false);
    expect(page.state.disabled).toBe(false);
  });

  it('shows a bound account in full, read-only, without the button', async () => {
    const { page } = await openedWith(BOUND);
    expect([page.state.Name, page.state.Mount, page.state.Card, page.state.disabled]).toEqual(['张明', 'shop@example.com', '11010119900101123X', true]);
    expect(page.derived.showButton).toBe(false);
    // The input handler itself has to ignore typing on a bound account; the stored name must
    // survive the call.
    page.Name_input('李四');
    expect(page.state.Name).toBe('张明');
  });

  it.each([
    ['the name', ['', 'a@b.cn', '110101199001011234']],
    ['the account', ['张明', '', '110101199001011234']],
    ['the ID number', ['张明', 'a@b.cn', '']],
  ])('without %s says "请补全信息" and sends nothing', async (_name, [name, account, card]) => {
    const { fake, page } = await openedWith(UNBOUND);
    expect(page.derived.showButton).toBe(true);
    fill(page, name!, account!, card!);
    page.Send();
    expect(fake.toasts).toEqual([{ title: '请补全信息', duration: 2000, mask: true }]);
    expect(fake.sent(BIND)).toEqual([]);
  });

  it('sends the fields as typed once, and after the answer\'s toast and 2000 ms shows the account read-only', async () => {
    const { fake, page } = await openedWith(UNBOUND);
    // With the binding request left open, the second Send falls while the first is still under
    // way.
    fake.on('POST', BIND, NO_ANSWER);
    fill(page, ' 张明', 'shop@example.com', '11010119900101123X');
    page.Send();
    page.Send();
    await settle();
    expect(fake.sent(BIND, 'POST').map(FakePlatform.bodyOf)).toEqual([
      { accountName: 'shop@example.com', accountType: '1', idCard: '11010119900101123X', realName: ' 张明' },
    ]);
    // The account path answers BOUND from here on, so the form can lock only through a second
    // load.
    fake.on('GET', ACCOUNT, BOUND);
    fake.lastRequest().resolve({ code: 200, msg: '绑定成功' });
    await settle();
    expect(fake.lastToast()).toEqual({ title: '绑定成功', duration: 2000, mask: true });
    // The block on sending outlasts the answer: a tap during the 2000 ms wait must not bind again.
    page.Send();
    expect(fake.sent(BIND)).toHaveLength(1);
    // One millisecond short of the delay there is still just the first account request; the next
    // step brings the second.
    vi.advanceTimersByTime(1999);
    expect(fake.sent(ACCOUNT)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(fake.sent(ACCOUNT)).toHaveLength(2);
    expect(page.state.disabled).toBe(true);
    expect(page.derived.showButton).toBe(false);
    expect(page.state.Name).toBe('张明');
  });

  it('after a refused binding keeps the form as typed, with the button, and lets the shop try again', async () => {
    const { fake, page } = await openedWith(UNBOUND);
    fake.on('POST', BIND, { code: 500, msg: '该支付宝账号已绑定其他商家' });
    fill(page, '张明', 'taken@example.com', '110101199001011234');
    page.Send();
    await settle();
    // Running the full delay gives a reload the chance to show itself: it would fetch UNBOUND and
    // could overwrite the typed fields.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(fake.lastToast()).toEqual({ title: '该支付宝账号已绑定其他商家', duration: 2000, mask: true });
    expect([page.state.Name, page.state.Mount, page.state.Card, page.state.disabled]).toEqual(['张明', 'taken@example.com', '110101199001011234', false]);
    expect(page.derived.showButton).toBe(true);
    page.Send();
    expect(fake.sent(BIND)).toHaveLength(2);
  });
});
