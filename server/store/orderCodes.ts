// The codes a customer shows to have an order served: an install, return or
// change code of a lease order, or the pick-up code of a sell order. A code
// names one order and one action, is used once, and is replaced when the
// customer asks for a new one of the same kind.
import crypto from 'node:crypto';
import { type Db, Refusal } from '../http';
import { prepared, writeTransaction } from './db';

export type LeaseCodeKind = 'install' | 'return' | 'change';
export type CodeKind = LeaseCodeKind | 'pick';

export interface CodeRow {
  code: string;
  kind: CodeKind;
  lease_order_id: number | null;
  sell_order_id: number | null;
  used_at: string | null;
}

export const CODE_NAME: Record<CodeKind, string> = { install: '安装码', return: '归还码', change: '更换码', pick: '取件码' };

/** Issues a fresh 8-digit code for the order, replacing an unused one of the same kind. */
export function issueCode(db: Db, kind: CodeKind, orderId: number, now: string): string {
  const column = kind === 'pick' ? 'sell_order_id' : 'lease_order_id';
  return writeTransaction(db, () => {
    prepared(db, `DELETE FROM order_codes WHERE ${column} = ? AND kind = ? AND used_at IS NULL`).run(orderId, kind);
    for (;;) {
      const code = String(crypto.randomInt(10_000_000, 100_000_000));
      const taken = prepared(db, 'SELECT 1 FROM order_codes WHERE code = ?').get(code);
      if (taken) continue;
      prepared(db, `INSERT INTO order_codes (code, kind, ${column}, issued_at) VALUES (?, ?, ?, ?)`).run(code, kind, orderId, now);
      return code;
    }
  })();
}

export function findCode(db: Db, code: string): CodeRow | undefined {
  return prepared(db, 'SELECT code, kind, lease_order_id, sell_order_id, used_at FROM order_codes WHERE code = ?').get(code) as CodeRow | undefined;
}

/**
 * The code of an action on a named order: refuses an unknown code, one of
 * another order, one of another action, and a used one.
 */
export function requireCodeFor(db: Db, code: string, kind: CodeKind, orderId: number): CodeRow {
  const name = CODE_NAME[kind];
  if (code === '') throw new Refusal(`请输入${name}`);
  const row = findCode(db, code);
  const owner = row ? (kind === 'pick' ? row.sell_order_id : row.lease_order_id) : null;
  if (!row || owner === null) throw new Refusal(`${name}无效`);
  if (owner !== orderId) throw new Refusal(`该${name}不属于此订单`);
  if (row.kind !== kind) throw new Refusal(`该码不是${name}，是${CODE_NAME[row.kind]}`);
  if (row.used_at !== null) throw new Refusal(`该${name}已使用`);
  return row;
}

export function useCode(db: Db, code: string, now: string): void {
  prepared(db, 'UPDATE order_codes SET used_at = ? WHERE code = ?').run(now, code);
}

/** The unused code of a kind for an order, if the customer holds one. */
export function openCode(db: Db, kind: CodeKind, orderId: number): string | undefined {
  const column = kind === 'pick' ? 'sell_order_id' : 'lease_order_id';
  return prepared(db, `SELECT code FROM order_codes WHERE ${column} = ? AND kind = ? AND used_at IS NULL`).pluck().get(orderId, kind) as string | undefined;
}
