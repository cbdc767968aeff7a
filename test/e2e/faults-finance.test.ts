// The money actions under every fault of the network and the service: a
// withdrawal to the bound account, and the binding of the account.
import { type FaultAction, describeFaultTable } from '../support/faults';

/** A demo shop with its Alipay account bound and earnings to withdraw. */
const BOUND = '13800000002';
/** A demo shop without an account. */
const UNBOUND = '13800000001';

const WITHDRAW = 'Finance/Withdraw/Withdraw';
const BIND = 'Finance/WithdrawInfo/WithdrawInfo';

const actions: FaultAction[] = [
  {
    name: 'withdrawal',
    signedInAs: BOUND,
    async prepare(p) {
      await p.page.goto(p.url(WITHDRAW));
      const form = p.screen(WITHDRAW);
      await form.locator('[data-test="withdraw-method"]').waitFor();
      await form.locator('[data-test="withdraw-amount"]').pressSequentially('12.5');
      await form.getByText('提现金额', { exact: true }).click();
    },
    call: { method: 'POST', path: '/api/merchant/finance/withdraw' },
    button: (p) => p.screen(WITHDRAW).locator('[data-test="withdraw-confirm"]'),
  },
  {
    name: 'account binding',
    signedInAs: UNBOUND,
    async prepare(p) {
      await p.page.goto(p.url(BIND));
      const form = p.screen(BIND);
      await form.locator('[data-test="bind-confirm"]').waitFor();
      await form.locator('[data-test="bind-name"]').fill('张明');
      await form.locator('[data-test="bind-account"]').fill('chaoyang.faults@example.com');
      await form.locator('[data-test="bind-card"]').fill('110105198801019876');
    },
    call: { method: 'POST', path: '/api/merchant/finance/withdraw/account' },
    button: (p) => p.screen(BIND).locator('[data-test="bind-confirm"]'),
    // The identity number is the shop owner's: it must not reach the console either.
    secrets: ['110105198801019876'],
  },
];

describeFaultTable('money actions under faults', actions);
