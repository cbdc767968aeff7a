// The statuses of the service's records, one table per kind: each status's
// code by name and its text. The store, the routes' filters, the figures, the
// simulator and the seed name a status by its table; the CHECK of the column
// holding it is made from the table too.

/** Each status by name: its code, and its text where the service shows one. */
type Entries = Record<string, readonly [code: number, text?: string]>;

export interface StatusTable<T extends Entries> {
  /** Every code, in the table's order. */
  readonly codes: readonly number[];
  /** The status's text; a code outside the table reads as its number. */
  text(code: number): string;
  /** Whether a value is one of the table's codes. */
  has(value: unknown): value is CodeOf<T>;
  /** The CHECK expression of a column holding these statuses: `status IN (0, 1, 2)`. */
  check(column: string): string;
}

type CodeOf<T extends Entries> = T[keyof T][0];
/** Any one of the tables. */
export type SomeStatusTable = StatusTable<Entries>;
/** The codes of a table, as a type: `StatusCode<typeof GOODS_STATUS>` is 0 | 1 | 2. */
export type StatusCode<S extends SomeStatusTable> = S[Exclude<keyof S, keyof SomeStatusTable>];

export function statusTable<const T extends Entries>(entries: T): StatusTable<T> & { readonly [K in keyof T]: T[K][0] } {
  const texts = new Map(Object.values(entries).map(([code, text]) => [code, text] as const));
  const codes = [...texts.keys()];
  const named = Object.fromEntries(Object.entries(entries).map(([name, [code]]) => [name, code])) as { readonly [K in keyof T]: T[K][0] };
  return Object.freeze({
    ...named,
    codes,
    text: (code: number) => texts.get(code) ?? String(code),
    has: (value: unknown): value is CodeOf<T> => typeof value === 'number' && texts.has(value),
    check: (column: string) => `${column} IN ${sqlList(...codes)}`,
  });
}

/** Codes as an SQL list, `(3, 4, 5)`: the statuses are constants of this file, never outside input. */
export const sqlList = (...codes: number[]): string => `(${codes.join(', ')})`;

/** Lease orders: paid → 待安装, installed → 租赁中, past their end → 已过期, returned → 已归还, cancelled before installing → 已取消. */
export const LEASE_ORDER_STATUS = statusTable({
  CANCELLED: [0, '已取消'],
  UNPAID: [1, '待付款'],
  TO_INSTALL: [2, '待安装'],
  LEASING: [3, '租赁中'],
  EXPIRED: [4, '已过期'],
  RETURNED: [5, '已归还'],
});

/** Pick-up orders of sell goods: paid → 待取件, handed over → 已取件, cancelled before → 已取消. */
export const PICKUP_ORDER_STATUS = statusTable({
  CANCELLED: [0, '已取消'],
  UNPAID: [1, '待付款'],
  TO_PICK: [2, '待取件'],
  PICKED: [3, '已取件'],
});

/** Goods: shelved → 待审核 (the review), passed → 已上架, taken off → 待上架. */
export const GOODS_STATUS = statusTable({
  OFF_SHELF: [0, '待上架'],
  IN_REVIEW: [1, '待审核'],
  ON_SHELF: [2, '已上架'],
});

/** League invitations: sent pending, answered once. */
export const INVITATION_STATUS = statusTable({
  PENDING: [1],
  ACCEPTED: [2],
  REFUSED: [3],
});

/** Battery units of a shop's stock; a counted-out unit is no longer listed, its journal stays. */
export const UNIT_STATUS = statusTable({
  COUNTED_OUT: [0],
  IN_STOCK: [1, '库存中'],
  LEASED: [2, '租赁中'],
});

/** Withdrawals: applied for, then paid out, refused or failed. */
export const WITHDRAWAL_STATUS = statusTable({
  FAILED: [0, '提现失败'],
  APPLIED: [1, '申请提现'],
  PAID_OUT: [2, '提现成功'],
  REFUSED: [3, '拒绝提现'],
});
