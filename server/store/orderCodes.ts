// The codes a customer shows to have an order served: an install, return or
// change code of a lease order, or the pick-up code of a sell order. A code
// names one order and one action, is used once, and is replaced when the
// customer asks for a new one of the same kind.
import crypto from 'node:crypto';
import { Refusal } from '../refusal';
import { type Db, writeTransaction } from './db';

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

/** Which order a code names: a lease order or a sell order. */
type OrderKind = 'lease' | 'sell';
const orderKindOf = (kind: CodeKind): OrderKind => (kind === 'pick' ? 'sell' : 'lease');

/** The codes of every order, issued, checked and used once. */
export function createOrderCodeStore(db: Db) {
  const perOrderKind = <T>(make: (column: string) => T): Record<OrderKind, T> =>
    ({ lease: make('lease_order_id'), sell: make('sell_order_id') });
  const sql = {
    dropOpenOfKind: perOrderKind((column) => db.prepare(`DELETE FROM order_codes WHERE ${column} = ? AND kind = ? AND used_at IS NULL`)),
    dropOpen: perOrderKind((column) => db.prepare(`DELETE FROM order_codes WHERE ${column} = ? AND used_at IS NULL`)),
    insert: perOrderKind((column) => db.prepare(`INSERT INTO order_codes (code, kind, ${column}, issued_at) VALUES (?, ?, ?, ?)`)),
    taken: db.prepare('SELECT 1 FROM order_codes WHERE code = ?'),
    find: db.prepare('SELECT code, kind, lease_order_id, sell_order_id, used_at FROM order_codes WHERE code = ?'),
    use: db.prepare('UPDATE order_codes SET used_at = ? WHERE code = ?'),
    clear: db.prepare('DELETE FROM order_codes'),
  };

  const find = (code: string): CodeRow | undefined => sql.find.get(code) as CodeRow | undefined;

  return {
    /** Issues a fresh 8-digit code for the order, replacing an unused one of the same kind. */
    issue: writeTransaction(db, (kind: CodeKind, orderId: number, now: string): string => {
      const orderKind = orderKindOf(kind);
      sql.dropOpenOfKind[orderKind].run(orderId, kind);
      for (;;) {
        const code = String(crypto.randomInt(10_000_000, 100_000_000));
        if (sql.taken.get(code)) continue;
        sql.insert[orderKind].run(code, kind, orderId, now);
        return code;
      }
    }),

    find,

    /**
     * The code of an action on a named order: refuses an unknown code, one of
     * another order, one of another action, and a used one.
     */
    requireFor(code: string, kind: CodeKind, orderId: number): CodeRow {
      const name = CODE_NAME[kind];
      if (code === '') throw new Refusal(`请输入${name}`);
      const row = find(code);
      const owner = row ? (kind === 'pick' ? row.sell_order_id : row.lease_order_id) : null;
      if (!row || owner === null) throw new Refusal(`${name}无效`);
      if (owner !== orderId) throw new Refusal(`该${name}不属于此订单`);
      if (row.kind !== kind) throw new Refusal(`该码不是${name}，是${CODE_NAME[row.kind]}`);
      if (row.used_at !== null) throw new Refusal(`该${name}已使用`);
      return row;
    },

    use(code: string, now: string): void {
      sql.use.run(now, code);
    },

    /** Drops the unused codes of an order (it was cancelled). */
    dropOpen(orderKind: OrderKind, orderId: number): void {
      sql.dropOpen[orderKind].run(orderId);
    },

    /** Drops every code (the demo's codes were the seed's own). */
    clear(): void {
      sql.clear.run();
    },
  };
}

export type OrderCodeStore = ReturnType<typeof createOrderCodeStore>;
