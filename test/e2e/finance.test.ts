// The shop's money in a phone browser against the stand-in: the finance tab's
// figures, binding the Alipay account from the tab 我的, a withdrawal with its
// limits, its result and its bill, and the bill once the payment service has
// answered (simulator). Then the electric car hub and the screens it opens.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { runSimulator } from '../../server/simulate';
import { describeInBrowser } from '../support/browser';
import { merchantCall } from '../support/orders';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, screenshotFromTop, shownScreen, toastOf } from '../support/phoneScreens';
import { signIn, type StandIn } from '../support/standIn';

/**
 * The tests share one page and one set of records and run in order. The withdrawal needs the
 * account bound before it, the settled bill needs that withdrawal, and several tests begin on the
 * screen where the previous one stopped.
 */
let standIn: StandIn;
let context: BrowserContext;
let page: Page;

const OWNER = '13800000001';

/** The finance figures as the service computes them for the shop. */
async function serviceFigures(): Promise<Record<string, unknown>> {
  // Signs in and asks again on every call, so figures taken after a withdrawal already include it.
  const token = await signIn(standIn.service.app, OWNER);
  return (await merchantCall(standIn.service.app, token, 'GET', 'finance')).data!;
}

describeInBrowser('finance and the electric car screens in a phone browser', () => {
  beforeAll(async () => {
    ({ standIn, context, page } = await openPhoneRun({ signedInAs: OWNER }));
  });

  afterAll(() => closePhoneRun({ standIn, context }));

  it('shows the shop\'s figures on the finance tab', async () => {
    await page.goto(standIn.url);
    await shownScreen(page, 'Index/Index');
    await page.locator('[data-test="tab-财务"]').click();
    const tab = await shownScreen(page, 'Finance/Finance/Finance');
    const figures = await serviceFigures();
    // The poll gives the tab time to load its figures. The reads after it do not wait and count on
    // the other figures having arrived together with this one.
    await expect.poll(() => tab.locator('[data-test="finance-withdrawable"]').innerText()).toBe(figures.withdrawalAmount);
    expect(await tab.locator('[data-test="finance-cumulative"]').innerText()).toBe(figures.cumulativeEarnings);
    expect(await tab.locator('[data-test="finance-wait"]').innerText()).toBe(figures.waitIncome);
    expect(await tab.locator('[data-test="finance-table"] thead th').allInnerTexts()).toEqual(['类型', '电池', '电动车', '充换电', '上门快修', '商城']);
    const battery = figures.battery as Record<string, unknown>;
    // nth counts from zero, so this is the sixth row. After the label, the test expects the
    // service's own amount in the battery column and 0.00 in the four others.
    const monthRow = tab.locator('[data-test="finance-row"]').nth(5);
    expect(await monthRow.locator('th, td').allInnerTexts()).toEqual(['本月收益(元)', String(battery.monthTotalEarning), '0.00', '0.00', '0.00', '0.00']);
    await screenshotFromTop(page, 'finance-tab');
  });

  it('binds the Alipay account from 我的 → 提现账户 and then shows it read-only', async () => {
    await page.locator('[data-test="tab-我的"]').click();
    await (await shownScreen(page, 'My/My/My')).locator('[data-test="menu-withdraw"]').click();
    const form = await shownScreen(page, 'Finance/WithdrawInfo/WithdrawInfo');
    const confirm = form.locator('[data-test="bind-confirm"]');
    await confirm.waitFor();
    await form.locator('[data-test="bind-name"]').fill('张明');
    await form.locator('[data-test="bind-account"]').fill('chaoyang@example.com');
    await confirm.click();
    // The card number is still empty, so this confirm must be answered with the toast. Filling it
    // next completes the form for the real binding.
    await toastOf(page, '请补全信息').waitFor();
    await form.locator('[data-test="bind-card"]').fill('110105198801011234');
    await screenshotFromTop(page, 'withdraw-bind');
    // A second tap while the binding is under way (held back a little here) sends nothing.
    let bindings = 0;
    const binding = '**/finance/withdraw/account';
    // Counts the binding requests and holds each for 500 ms. Without the delay the first answer
    // could arrive before the second tap, and the double tap would no longer fall into the pending
    // phase.
    await page.route(binding, async (route) => {
      bindings += 1;
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await confirm.tap();
    await confirm.tap();
    await toastOf(page, '绑定成功').waitFor();
    await page.unroute(binding);
    // Checked after the success toast, by when the held request has come back; a request sent by
    // the second tap would have raised the count to 2.
    expect(bindings).toBe(1);
    await confirm.waitFor({ state: 'detached' });
    // A bare readonly attribute reads as an empty string and a missing one as null, hence the
    // comparison with null instead of a truth check.
    for (const field of ['bind-name', 'bind-account', 'bind-card']) expect(await form.locator(`[data-test="${field}"]`).getAttribute('readonly')).not.toBeNull();
    expect(await form.locator('[data-test="bind-account"]').inputValue()).toBe('chaoyang@example.com');
    await screenshotFromTop(page, 'withdraw-bound');
    await page.goBack();
    await shownScreen(page, 'My/My/My');
  });

  it('withdraws an amount within the limits, sees the result and the bill', async () => {
    await page.locator('[data-test="tab-财务"]').click();
    await (await shownScreen(page, 'Finance/Finance/Finance')).locator('[data-test="finance-withdraw"]').click();
    const form = await shownScreen(page, 'Finance/Withdraw/Withdraw');
    // Taken before the withdrawal and kept, because the amount expected after it is calculated
    // from this value.
    const available = String((await serviceFigures()).withdrawalAmount);
    await expect.poll(() => form.locator('[data-test="withdraw-available"]').innerText()).toBe(available);
    expect(await form.locator('[data-test="withdraw-fee"]').innerText()).toBe('0.6');
    await form.locator('[data-test="withdraw-method"]').waitFor();
    const amount = form.locator('[data-test="withdraw-amount"]');

    // Below the minimum: judged when the field is left, then emptied.
    await amount.pressSequentially('5');
    await form.getByText('提现金额', { exact: true }).click();
    await toastOf(page, '提现金额不能低于最低提现金额10.00元').waitFor();
    await expect.poll(() => amount.inputValue()).toBe('');

    // An amount whose first digit lies below the minimum can be typed.
    await amount.pressSequentially('20.5');
    // After typing 2 the value is below 10.00 for a moment. A fixed pause is needed because the
    // expected outcome is that nothing happens: a poll would succeed at once, before a late
    // clearing could show.
    await page.waitForTimeout(700);
    expect(await amount.inputValue()).toBe('20.5');
    await screenshotFromTop(page, 'withdraw');
    // A second tap before the result screen opens sends nothing.
    const confirm = form.locator('[data-test="withdraw-confirm"]');
    await confirm.tap();
    await confirm.tap();
    await toastOf(page, '提现申请已提交').waitFor();
    const result = await shownScreen(page, 'Finance/WithdrawSuccess/WithdrawSuccess');
    // pluck returns bare column values. The list [2050] proves two things: 20.5 was stored as 2050
    // hundredths, and the two taps produced one withdrawal.
    expect(standIn.service.db.prepare('SELECT amount_fen FROM withdrawals WHERE shop_id = 1').pluck().all()).toEqual([2050]);
    expect(await result.locator('[data-test="result-amount"]').innerText()).toBe('¥20.5');
    await expect.poll(() => result.locator('[data-test="result-method"]').innerText()).toBe('支付宝 chaoyang@example.com');
    await screenshotFromTop(page, 'withdraw-result');

    await page.goBack();
    await shownScreen(page, 'Finance/Withdraw/Withdraw');
    expect(await amount.inputValue()).toBe('');
    // Works in whole hundredths to keep rounding errors out: 1.15 * 100 gives 114.99999999999999
    // in floating point, which Math.round turns into 115. With 100.00 available the result would
    // be (10000 - 2050) / 100, shown as 79.50.
    const less = (Math.round(Number(available) * 100) - 2050) / 100;
    await expect.poll(() => form.locator('[data-test="withdraw-available"]').innerText()).toBe(less.toFixed(2));
    await form.getByText('提现记录', { exact: true }).click();
    const bills = await shownScreen(page, 'Finance/WithdrawList/WithdrawList');
    const bill = bills.locator('[data-test="bill"]').first();
    await bill.waitFor();
    expect(await bill.locator('[data-test="bill-status"]').innerText()).toBe('申请提现');
    // The bill writes two decimals and the full-width yen sign, while the result screen shows the
    // amount as typed with the narrow sign; the two strings are not interchangeable.
    expect(await bill.locator('[data-test="bill-amount"]').innerText()).toBe('￥20.50');
    await screenshotFromTop(page, 'withdraw-bills');
  });

  it('shows the bill paid out once the payment service has answered', async () => {
    const lines: string[] = [];
    // get with pluck yields the id itself. The previous test left exactly one withdrawal for this
    // shop, so no ordering is needed.
    const id = standIn.service.db.prepare('SELECT id FROM withdrawals WHERE shop_id = 1 AND status = 1').pluck().get() as number;
    expect(await runSimulator(['settle', String(id)], (l) => lines.push(l), { DATA_DIR: standIn.dataDir })).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^withdrawal \d+ {2}shop 1 {2}20\.50 {2}提现成功$/)]);
    // Goes back and opens the list anew; the one on screen was loaded while the bill still read
    // 申请提现.
    await page.goBack();
    await (await shownScreen(page, 'Finance/Withdraw/Withdraw')).getByText('提现记录', { exact: true }).click();
    const bills = await shownScreen(page, 'Finance/WithdrawList/WithdrawList');
    await expect.poll(() => bills.locator('[data-test="bill-status"]').first().innerText()).toBe('提现成功');
  });

  it('shows the withdrawable amount less the withdrawal when the finance tab is shown again', async () => {
    await page.goBack();
    await shownScreen(page, 'Finance/Withdraw/Withdraw');
    await page.goBack();
    const tab = await shownScreen(page, 'Finance/Finance/Finance');
    const { withdrawalAmount } = await serviceFigures();
    await expect.poll(() => tab.locator('[data-test="finance-withdrawable"]').innerText()).toBe(withdrawalAmount);
  });

  it('opens the six rows of the electric car hub', async () => {
    await page.goto(`${standIn.url}/pages/view/Electrocar/Electrocar/Electrocar`);
    const hub = await shownScreen(page, 'Electrocar/Electrocar/Electrocar');
    // naturalWidth stays 0 until an image has loaded, so a picture with a wrong address would make
    // this poll run out.
    await expect.poll(() => hub.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshotFromTop(page, 'electrocar-hub');
    // Pairs of row text and the route it must open. Apart from the first, the rows lead to Battery
    // screens, not to Electrocar ones.
    const rows: Array<[string, string]> = [
      ['自提商品管理', 'Electrocar/Compile_list/Compile_list'],
      ['租赁商品管理', 'Battery/Hire_list/Hire_list'],
      ['电动车管理', 'Battery/Index/Index'],
      ['电动车型号管理', 'Battery/Type/Type'],
      ['自提订单管理', 'Battery/Pick_order_list/Pick_order_list'],
      ['租赁订单管理', 'Battery/Hire_order_list/Hire_order_list'],
    ];
    for (const [text, route] of rows) {
      await hub.getByText(text, { exact: true }).click();
      await shownScreen(page, route);
      await page.goBack();
      await shownScreen(page, 'Electrocar/Electrocar/Electrocar');
    }
  });

  it('answers the sample card\'s questions without changing it, and shows the sample screens', async () => {
    await screenOf(page, 'Electrocar/Electrocar/Electrocar').getByText('自提商品管理', { exact: true }).click();
    const list = await shownScreen(page, 'Electrocar/Compile_list/Compile_list');
    await screenshotFromTop(page, 'electrocar-goods-sample');
    await list.getByText('删除', { exact: true }).click();
    expect(await page.locator('.van-dialog:visible .van-dialog__header').innerText()).toBe('删除商品');
    await page.locator('.van-dialog__confirm').click();
    await toastOf(page, '删除成功').waitFor();
    expect(await list.locator('[data-test="sample-goods"]').count()).toBe(1);
    const samples: Array<[string, string]> = [
      ['Electrocar/Type_index/Type_index', 'electrocar-models'], ['Electrocar/Code/Code', 'electrocar-code'], ['Electrocar/Hire/Hire', 'electrocar-blank'],
    ];
    for (const [route, name] of samples) {
      await page.goto(`${standIn.url}/pages/view/${route}`);
      await shownScreen(page, route);
      await screenshotFromTop(page, name);
    }
    // Relies on Hire being the last entry of samples, since the loop leaves that screen open.
    expect(await screenOf(page, 'Electrocar/Hire/Hire').locator('[data-test="blank-page"]').count()).toBe(1);
  });

  it.each([
    'Add_Compile', 'Compile_Compile', 'Hire', 'Add_hire', 'Add_type', 'Pick_order_list', 'Pick_order_details', 'Hire_order_list',
  ])('leaves the blank screen %s with the phone\'s back', async (name) => {
    const route = `Electrocar/${name}/${name}`;
    await page.goto(`${standIn.url}/pages/view/${route}`);
    await shownScreen(page, route);
    // These screens are opened by address, not from the hub. Back must still lead to the home tab:
    // for Add_Compile the page loaded before was the Hire sample, yet Index/Index is expected.
    await page.goBack();
    await shownScreen(page, 'Index/Index');
  });
});
