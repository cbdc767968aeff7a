/*
 * Walks through a withdrawal as a shop makes it: the screen loads the account overview, the typed
 * amount is judged against its limits, and confirming sends it and later opens the result. The
 * upper limit is checked at each keystroke and the minimum only when the field is left, and a
 * refused text is emptied after a delay. Fake timers make these delays exact, so time passes only
 * where a test advances it. The last group covers when confirming may send at all, including
 * repeated taps and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import withdrawPageModel from '../../../src/pages/view/Finance/Withdraw/Withdraw';
import { asScreen, FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const createWithdrawPage = asScreen('pages/view/Finance/Withdraw/Withdraw', withdrawPageModel);

const ACCOUNT = 'finance/account';
const WITHDRAW = '/finance/withdraw';
/**
 * Only accountId travels back to the service when a withdrawal is sent.
 */
const ALIPAY = { accountId: 7, accountName: 'shop@example.com', realName: '张明', idCard: '110101199001011234' };

/**
 * Builds the answer to the account request. The extra fields are spread last, so they can replace
 * a default, as { alipay: undefined } does to take the bound account away.
 */
const overview = (withdrawalAmount: unknown, minAmount: unknown, more: Record<string, unknown> = {}) => ({
  code: 200, data: { withdrawalAmount, config: { minAmount, rates: 0.006 }, alipay: ALIPAY, ...more },
});

beforeEach(() => { vi.useFakeTimers(); });
// Real timers must come back after each test, or the fake clock would leak into whatever runs
// next.
afterEach(() => { vi.useRealTimers(); });

/**
 * The default leaves 80 to withdraw with a minimum of 10. The page is returned only after the
 * overview has arrived, so both limits are already in force.
 */
async function shownScreen(answer: unknown = overview('80', 10)) {
  const { fake, ctx } = makeContext();
  fake.on('GET', ACCOUNT, answer);
  const page = createWithdrawPage(ctx);
  page.onShow();
  await settle();
  return { fake, page };
}

const toastTexts = (fake: FakePlatform) => fake.toasts.map((t) => t.title);

/** Types the text one character at a time, as keystrokes do. */
function type(page: Awaited<ReturnType<typeof shownScreen>>['page'], text: string, from = '') {
  // For "15" the page receives "1" and then "15", so every intermediate text passes the check made
  // at a keystroke.
  for (let i = 1; i <= text.length; i++) page.inputbtn(from + text.slice(0, i));
}

describe('withdrawal screen: overview', () => {
  it('asks for the overview on show and shows the withdrawable amount, the fee in percent and the header', async () => {
    const { fake, page } = await shownScreen();
    expect(fake.sent(ACCOUNT, 'GET').map((r) => r.query)).toEqual([{}]);
    expect(page.state.LowPrice).toBe(10);
    expect(page.derived.withdrawalAmount).toBe('80');
    expect(page.derived.feePercent).toBe('0.6');
    expect(page.derived.bound).toBe(true);
    expect([page.state.Title, page.state.Cont, page.state.Href]).toEqual(['财务提现', '提现记录', '/pages/view/Finance/WithdrawList/WithdrawList']);
  });

  // A rate sent as a number or as text prints alike, without trailing zeros: "0.0060" gives 0.6. A
  // rate of 0 prints "0", while a missing one prints nothing, so the two stay distinct.
  it.each([
    [0.006, '0.6'], ['0.006', '0.6'], ['0.0060', '0.6'], [0.1, '10'], ['0.0125', '1.25'], [0, '0'], [undefined, ''],
  ])('prints a fee rate of %j as %j percent', async (rates, percent) => {
    const { page } = await shownScreen({ code: 200, data: { withdrawalAmount: '1', config: { minAmount: 1, rates } } });
    expect(page.derived.feePercent).toBe(percent);
  });

  it('empties the field and asks again each time it is shown; an answer without data keeps the minimum', async () => {
    const { fake, ctx } = makeContext();
    fake.inTurn('GET', ACCOUNT, overview('80', 10), { code: 500, msg: '服务繁忙' });
    const page = createWithdrawPage(ctx);
    page.onShow();
    await settle();
    page.inputbtn('15');
    page.onShow();
    await settle();
    expect(page.state.Mount).toBe('');
    // The refusal clears the amount and the account but not the minimum, which still stems from
    // the first answer.
    expect(page.state.LowPrice).toBe(10);
    expect(page.derived.withdrawalAmount).toBe('');
    expect(page.derived.bound).toBe(false);
  });
});

describe('withdrawal screen: amount checks', () => {
  it('refuses an amount above the withdrawable one at the keystroke that passes it and empties the field 500 ms later', async () => {
    const { fake, page } = await shownScreen(overview(80, 1));
    type(page, '9');
    expect(fake.toasts).toEqual([]);
    // 9 lies within the limit of 80 and 90 does not, so the toast must appear with the second
    // digit and not before.
    page.inputbtn('90');
    expect(fake.toasts).toEqual([{ title: '输入金额不能大于可提现金额80元', duration: 2000, mask: true }]);
    // One millisecond short of the delay the text is still there, which fixes the delay at exactly
    // 500 ms.
    vi.advanceTimersByTime(499);
    expect(page.state.Mount).toBe('90');
    vi.advanceTimersByTime(1);
    expect(page.state.Mount).toBe('');
  });

  // "15" passes through "1", which is below 10, so checking the minimum while typing would make it
  // impossible to enter. "10.00" must equal the minimum as a number, not as text.
  it.each([
    ['whose first digits lie below the minimum', '15'],
    ['of exactly the minimum', '10'],
    ['of exactly the minimum with decimals', '10.00'],
  ])('keeps an amount %s, also when the field is left', async (_name, amount) => {
    const { fake, page } = await shownScreen(overview('80', 10));
    type(page, amount);
    vi.advanceTimersByTime(1000);
    expect(page.state.Mount).toBe(amount);
    page.blurbtn();
    vi.advanceTimersByTime(1000);
    expect(page.state.Mount).toBe(amount);
    expect(fake.toasts).toEqual([]);
  });

  it('refuses an amount below the minimum when the field loses focus and empties it 500 ms later', async () => {
    const { fake, page } = await shownScreen(overview('80', 10));
    type(page, '5');
    expect(fake.toasts).toEqual([]);
    // No keystroke complained about 5, so leaving the field is what triggers the check against the
    // minimum.
    page.blurbtn();
    expect(fake.toasts).toEqual([{ title: '提现金额不能低于最低提现金额10元', duration: 2000, mask: true }]);
    vi.advanceTimersByTime(500);
    expect(page.state.Mount).toBe('');
  });

  it('judges neither an emptied field at its keystroke nor an empty field losing focus', async () => {
    const { fake, page } = await shownScreen(overview('80', 10));
    page.inputbtn('1');
    page.inputbtn('');
    page.blurbtn();
    expect(fake.toasts).toEqual([]);
  });

  // Each case schedules an emptying and then changes the text before the 500 ms are over. When the
  // timer fires, it must find that the field no longer holds the text it judged and leave it
  // alone. In the second case 52 would otherwise be lost although it is valid.
  it.each([
    ['upper: "90" judged, then corrected to "9"', 1, (p: Page) => { p.inputbtn('9'); p.inputbtn('90'); p.inputbtn('9'); }, '9'],
    ['lower: "5" judged on leaving, then "52" typed', 10, (p: Page) => { p.inputbtn('5'); p.blurbtn(); p.inputbtn('52'); }, '52'],
  ])('an emptying never removes what was typed after the text it judged (%s)', async (_name, minimum, keys, kept) => {
    const { fake, page } = await shownScreen(overview(80, minimum));
    keys(page);
    vi.advanceTimersByTime(2000);
    expect(page.state.Mount).toBe(kept);
    expect(fake.toasts).toHaveLength(1);
  });

  it('judges each text on its own: a longer amount still above the limit is emptied by its own check', async () => {
    const { fake, page } = await shownScreen(overview(80, 1));
    page.inputbtn('90');
    vi.advanceTimersByTime(300);
    page.inputbtn('900');
    // Time is now 500 ms, when the timer of "90" fires and finds "900" instead. The timer of "900"
    // was set at 300 ms and is due at 800 ms, which the next step reaches.
    vi.advanceTimersByTime(200);
    expect(page.state.Mount).toBe('900');
    vi.advanceTimersByTime(300);
    expect(page.state.Mount).toBe('');
    expect(toastTexts(fake)).toEqual(['输入金额不能大于可提现金额80元', '输入金额不能大于可提现金额80元']);
  });

  it('lets a text that does not read as a number pass, and applies no upper check before the overview', async () => {
    const { fake, ctx } = makeContext();
    // The overview never arrives, so there is no withdrawable amount to compare with and even
    // 99999 passes without a toast.
    fake.on('GET', ACCOUNT, NO_ANSWER);
    const page = createWithdrawPage(ctx);
    page.onShow();
    page.inputbtn('99999');
    page.blurbtn();
    expect(fake.toasts).toEqual([]);
    const shown = await shownScreen(overview(80, 10));
    shown.page.inputbtn('1a');
    shown.page.blurbtn();
    expect(shown.fake.toasts).toEqual([]);
  });

  it('"全部" fills in the withdrawable amount as given, without a check, even below the minimum', async () => {
    // 8.50 lies under the minimum of 10, so a check would have produced a toast. The text keeps
    // its trailing zero.
    const { fake, page } = await shownScreen(overview('8.50', 10));
    page.AllBtn();
    expect(page.state.Mount).toBe('8.50');
    expect(fake.toasts).toEqual([]);
  });
});

type Page = Awaited<ReturnType<typeof shownScreen>>['page'];

describe('withdrawal screen: "确认"', () => {
  it('sends the bound account and the amount as typed, shows the answer and opens the result 1000 ms later', async () => {
    const { fake, page } = await shownScreen(overview('80.00', 10));
    fake.on('POST', WITHDRAW, { code: 200, msg: '提现申请已提交' });
    type(page, '15.5');
    page.Send();
    await settle();
    // The amount goes out as the text that was typed, not converted to a number.
    expect(fake.sent(WITHDRAW, 'POST').map(FakePlatform.bodyOf)).toEqual([{ accountId: 7, amount: '15.5' }]);
    expect(fake.lastToast()).toEqual({ title: '提现申请已提交', duration: 2000 });
    // The result opens only after the toast has had a second on screen, and the amount travels in
    // the URL.
    vi.advanceTimersByTime(999);
    expect(fake.navLog).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(fake.navLog).toEqual([{ op: 'push', url: '/pages/view/Finance/WithdrawSuccess/WithdrawSuccess?Mount=15.5' }]);
  });

  // Covers both stretches in which a second tap must do nothing: while the request is open, and
  // between its answer and the opening of the result. Showing the screen again is what makes
  // sending possible once more, so a successful answer alone must not release it.
  it('sends nothing on a second tap while the withdrawal is under way or its result is about to open', async () => {
    const { fake, page } = await shownScreen(overview('80', 10));
    fake.on('POST', WITHDRAW, NO_ANSWER);
    page.inputbtn('20');
    page.Send();
    page.Send();
    await settle();
    expect(fake.sent(WITHDRAW, 'POST')).toHaveLength(1);
    // Answers the open request by hand. The count below stays at 1, since the tap that follows
    // falls into the second before the result opens.
    fake.lastRequest().resolve({ code: 200, msg: '提现申请已提交' });
    await settle();
    page.Send();
    await settle();
    expect(fake.sent(WITHDRAW, 'POST')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle();
    // Back from the result screen: a new withdrawal can be made.
    page.onShow();
    await settle();
    page.inputbtn('20');
    page.Send();
    expect(fake.sent(WITHDRAW, 'POST')).toHaveLength(2);
  });

  it('after a refusal shows the service\'s message, stays with the amount, and lets the shop try again', async () => {
    const { fake, page } = await shownScreen(overview('80', 10));
    fake.on('POST', WITHDRAW, { code: 500, msg: '可提现金额不足' });
    page.inputbtn('20');
    page.Send();
    await settle();
    // Well past the 1000 ms after which a success would open the result, so the empty navigation
    // log is conclusive.
    vi.advanceTimersByTime(2000);
    expect(toastTexts(fake)).toEqual(['可提现金额不足', '可提现金额不足']);
    expect(fake.lastToast()).toEqual({ title: '可提现金额不足', duration: 2000 });
    expect(fake.navLog).toEqual([]);
    expect(page.state.Mount).toBe('20');
    // Sends again without the screen being shown anew: unlike a success, a refusal releases the
    // button itself.
    page.Send();
    expect(fake.sent(WITHDRAW, 'POST')).toHaveLength(2);
  });

  it('after "全部" below the minimum sends the withdrawable amount and shows the service\'s refusal', async () => {
    const { fake, page } = await shownScreen(overview('8.50', 10));
    fake.on('POST', WITHDRAW, { code: 500, msg: '提现金额不能低于10.00元' });
    // An amount filled in this way skips the minimum check on confirming as well, so the service
    // is the one that judges 8.50.
    page.AllBtn();
    page.Send();
    await settle();
    expect(fake.sent(WITHDRAW, 'POST').map(FakePlatform.bodyOf)).toEqual([{ accountId: 7, amount: '8.50' }]);
    expect(toastTexts(fake)).toEqual(['提现金额不能低于10.00元', '提现金额不能低于10.00元']);
    expect(page.state.Mount).toBe('8.50');
    expect(fake.navLog).toEqual([]);
  });

  it('does not send a typed amount that the field refused when it was left; one typed after it goes', async () => {
    const { fake, page } = await shownScreen(overview('80', 10));
    fake.on('POST', WITHDRAW, NO_ANSWER);
    type(page, '5');
    page.blurbtn();
    // No time has passed since the field was left, so it still holds 5. The refusal itself has to
    // stop the sending, not the emptying that comes later.
    page.Send();
    expect(toastTexts(fake)).toEqual(['提现金额不能低于最低提现金额10元']);
    expect(fake.sent(WITHDRAW)).toEqual([]);
    // New text lifts the refusal, and 52 is sent at once.
    page.inputbtn('52');
    page.Send();
    expect(fake.sent(WITHDRAW, 'POST').map(FakePlatform.bodyOf)).toEqual([{ accountId: 7, amount: '52' }]);
  });

  // The word 'all' stands for tapping "全部" instead of typing. With a minimum of 0 an amount of 0
  // would meet the limit, yet nothing may be sent, and the text "0.00" has to count as zero too.
  it.each([
    ['without a bound account', overview('80', 10, { alipay: undefined }), '20'],
    ['with an empty field', overview('80', 10), ''],
    ['after "全部" with a withdrawable amount of 0', overview(0, 0), 'all'],
    ['after "全部" with a withdrawable amount of 0.00 below the minimum', overview('0.00', 10), 'all'],
  ])('does nothing %s', async (_name, answer, amount) => {
    const { fake, page } = await shownScreen(answer);
    if (amount === 'all') page.AllBtn();
    else page.inputbtn(amount);
    page.Send();
    await settle();
    expect(fake.sent(WITHDRAW)).toEqual([]);
    // Nothing is explained to the user either: these taps are ignored silently.
    expect(fake.toasts).toEqual([]);
  });

  // The mark is display only. Earlier tests send withdrawals without ever tapping the row.
  it('marks the 支付宝 row only once it is tapped; the withdrawal does not depend on it', async () => {
    const { page } = await shownScreen();
    expect(page.derived.methodMarked).toBe(false);
    page.ChangeIndexBtn(0);
    expect(page.derived.methodMarked).toBe(true);
  });
});
