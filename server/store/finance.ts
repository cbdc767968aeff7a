// The shop's withdrawals to its one bound Alipay account. Money is kept as
// integer fen. The withdrawable amount is never stored: it is the credited
// earnings (financeEarnings.ts) less every withdrawal applied for or paid out,
// so a refused or failed withdrawal gives its amount back by its status alone.
//
//   withdraw_accounts  one per shop (shop_id UNIQUE); an Alipay account and an
//                      ID number bind one shop only.
//   withdrawals        status: WITHDRAWAL_STATUS (statuses.ts);
//                      amount_fen and the fee_fen taken from it at fee_rate.
import type { WithdrawBill } from '../../src/api/wire/finance';
import { Refusal } from '../refusal';
import { timeText } from '../clock';
import { fenOf, yuanText } from './money';
import { sqlList, WITHDRAWAL_STATUS } from './statuses';
import { type Db, type Migration, writeTransaction } from './db';
import type { EarningsStore } from './financeEarnings';

const { APPLIED, PAID_OUT } = WITHDRAWAL_STATUS;
/** The statuses whose amount has left the withdrawable amount. */
const HOLDING = sqlList(APPLIED, PAID_OUT);
export const ALIPAY = 1;
export const APPLY_TYPE = '提现至支付宝';

export const financeMigrations: Migration[] = [
  {
    id: 'finance-1',
    sql: `
      CREATE TABLE withdraw_accounts (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL UNIQUE REFERENCES shops(id),
        account_type INTEGER NOT NULL,
        account_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        real_name TEXT NOT NULL,
        id_card TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        account_id INTEGER NOT NULL REFERENCES withdraw_accounts(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen <= amount_fen),
        fee_rate TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (${WITHDRAWAL_STATUS.check('status')}),
        applied_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX withdrawals_shop ON withdrawals(shop_id, id);
      CREATE INDEX withdrawals_status ON withdrawals(status, id);
    `,
  },
];

// ---- rules ----------------------------------------------------------------

/** Fee rate text ("0.006") as parts per million. */
export function ratePpm(rate: string): number {
  const m = /^(\d*)(?:\.(\d{0,6}))?$/.exec(rate.trim());
  if (!m || rate.trim() === '') throw new Error(`fee rate "${rate}" is not a decimal`);
  return Number(m[1] || '0') * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0'));
}

/** The fee of an amount, rounded half up to the fen, in integers only. */
export function feeFen(amountFen: number, rate: string): number {
  const micro = BigInt(amountFen) * BigInt(ratePpm(rate));
  return Number((micro + 500_000n) / 1_000_000n);
}

export interface WithdrawRules {
  minFen: number;
  rate: string;
}

export function rulesOf(settings: { withdrawFeeRate: string; withdrawMinAmount: string }): WithdrawRules {
  const minFen = fenOf(settings.withdrawMinAmount);
  if (minFen === null) throw new Error(`minimum "${settings.withdrawMinAmount}" is not an amount`);
  return { minFen, rate: settings.withdrawFeeRate };
}

// ---- the account ----------------------------------------------------------

export interface AccountRecord {
  accountId: number;
  accountType: number;
  accountName: string;
  realName: string;
  idCard: string;
}

export interface NewAccount {
  accountName: string;
  realName: string;
  idCard: string;
}

export const ALREADY_BOUND = '已绑定提现账户，不能重复绑定';

export interface WithdrawalRequest {
  accountId: number;
  amountFen: number;
}

export interface SettledWithdrawal {
  id: number;
  shopId: number;
  amountFen: number;
  status: number;
}

/** The shop's bound account and its withdrawals, against the credited earnings of its orders. */
export function createFinanceStore(db: Db, stores: { earnings: EarningsStore }) {
  const sql = {
    account: db.prepare('SELECT id, account_type, account_name, real_name, id_card FROM withdraw_accounts WHERE shop_id = ?'),
    accountNameTaken: db.prepare('SELECT 1 FROM withdraw_accounts WHERE account_name = ?'),
    idCardTaken: db.prepare('SELECT 1 FROM withdraw_accounts WHERE id_card = ?'),
    insertAccount: db.prepare(`INSERT INTO withdraw_accounts (shop_id, account_type, account_name, real_name, id_card, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    held: db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE shop_id = ? AND status IN ${HOLDING}`).pluck(),
    insertWithdrawal: db.prepare(`INSERT INTO withdrawals (shop_id, account_id, amount_fen, fee_fen, fee_rate, status, applied_at)
      VALUES (?, ?, ?, ?, ?, ${APPLIED}, ?)`),
    bills: db.prepare('SELECT id, amount_fen, fee_fen, status, applied_at, settled_at FROM withdrawals WHERE shop_id = ? ORDER BY id DESC'),
    pending: db.prepare(`SELECT id, shop_id AS shopId, amount_fen AS amountFen FROM withdrawals WHERE status = ${APPLIED} ORDER BY id`),
    settle: db.prepare(`UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = ${APPLIED}`),
  };

  function accountOf(shopId: number): AccountRecord | null {
    const row = sql.account.get(shopId) as { id: number; account_type: number; account_name: string; real_name: string; id_card: string } | undefined;
    return row ? { accountId: row.id, accountType: row.account_type, accountName: row.account_name, realName: row.real_name, idCard: row.id_card } : null;
  }

  /** The withdrawable amount in fen: credited earnings less what is applied for or paid out. */
  const withdrawableFen = (shopId: number): number => Math.max(stores.earnings.creditedFen(shopId) - (sql.held.get(shopId) as number), 0);

  return {
    accountOf,

    /** Binds the shop's account once; the check and the insert are one write transaction. */
    bindAccount: writeTransaction(db, (shopId: number, account: NewAccount, now: string = timeText()): AccountRecord => {
      if (accountOf(shopId)) throw new Refusal(ALREADY_BOUND);
      if (sql.accountNameTaken.get(account.accountName)) throw new Refusal('该支付宝账号已绑定其他澜驰电途账号');
      if (sql.idCardTaken.get(account.idCard)) throw new Refusal('该身份证号已绑定其他澜驰电途账号');
      sql.insertAccount.run(shopId, ALIPAY, account.accountName, account.realName, account.idCard, now);
      return accountOf(shopId)!;
    }),

    withdrawableFen,

    /**
     * Records a withdrawal within the limits. The balance is read and the
     * withdrawal written in one IMMEDIATE transaction: it takes the store's write
     * lock before reading, so no other writer (another request, the simulator in
     * its own process) can spend the same amount between the check and the debit.
     */
    applyWithdrawal: writeTransaction(db, (shopId: number, request: WithdrawalRequest, rules: WithdrawRules, now: string = timeText()): number => {
      const account = accountOf(shopId);
      if (!account || account.accountId !== request.accountId) throw new Refusal('提现账户不存在，请先绑定提现账户');
      if (request.amountFen < rules.minFen) throw new Refusal(`提现金额不能低于最低提现金额${yuanText(rules.minFen)}元`);
      const available = withdrawableFen(shopId);
      if (request.amountFen > available) throw new Refusal(`提现金额不能大于可提现金额${yuanText(available)}元`);
      const fee = feeFen(request.amountFen, rules.rate);
      return Number(sql.insertWithdrawal.run(shopId, account.accountId, request.amountFen, fee, rules.rate, now).lastInsertRowid);
    }),

    listBills(shopId: number): WithdrawBill[] {
      const rows = sql.bills.all(shopId) as Array<{ id: number; amount_fen: number; fee_fen: number; status: number; applied_at: string; settled_at: string | null }>;
      return rows.map((r) => ({
        id: r.id, applyType: APPLY_TYPE, applyTime: r.applied_at, status: r.status,
        amount: yuanText(r.amount_fen), fee: yuanText(r.fee_fen), settledTime: r.settled_at,
      }));
    },

    /**
     * Moves withdrawals under review on: paid out, or refused (which gives the
     * amount back). Only those still applied for move; `ids` empty means all of them.
     */
    settleWithdrawals: writeTransaction(db, (outcome: typeof PAID_OUT | typeof WITHDRAWAL_STATUS.REFUSED, ids: number[] = [], now: string = timeText()): SettledWithdrawal[] => {
      const pending = sql.pending.all() as Array<Omit<SettledWithdrawal, 'status'>>;
      const chosen = ids.length === 0 ? pending : pending.filter((w) => ids.includes(w.id));
      for (const w of chosen) sql.settle.run(outcome, now, w.id);
      return chosen.map((w) => ({ ...w, status: outcome }));
    }),
  };
}

export type FinanceStore = ReturnType<typeof createFinanceStore>;
