// The finance demo: the second demo shop's bound account and its bills.
import { timeText } from '../clock';
import type { Db } from './db';
import type { DemoDay } from './demoDay';
import { feeFen, type WithdrawRules } from './finance';
import { WITHDRAWAL_STATUS } from './statuses';
import { storesOf } from './stores';

const { APPLIED, PAID_OUT, REFUSED } = WITHDRAWAL_STATUS;

const DAY_MS = 86_400_000;

/**
 * The second demo shop has its account bound and a few bills in every state;
 * the others start unbound. Runs after the orders' demo, whose earnings the
 * bills draw on.
 */
export function seedFinance(db: Db, rules: WithdrawRules, demo: DemoDay): void {
  const nowMs = demo.ms(0, '12:00');
  const shopId = 2;
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) return;
  const finance = storesOf(db).finance;
  const account = finance.bindAccount(shopId, { accountName: 'haidian.shop@example.com', realName: '王芳', idCard: '110108199003071234' }, timeText(nowMs - 20 * DAY_MS));
  const bills: Array<[number, number, number]> = [[30_000, PAID_OUT, 12], [12_050, REFUSED, 5], [20_000, APPLIED, 1]];
  const insert = db.prepare(`INSERT INTO withdrawals (shop_id, account_id, amount_fen, fee_fen, fee_rate, status, applied_at, settled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [amountFen, status, daysAgo] of bills) {
    if (status !== REFUSED && amountFen > finance.withdrawableFen(shopId)) continue;
    const applied = nowMs - daysAgo * DAY_MS;
    insert.run(shopId, account.accountId, amountFen, feeFen(amountFen, rules.rate), rules.rate, status,
      timeText(applied), status === APPLIED ? null : timeText(applied + DAY_MS / 2));
  }
}
