// The battery goods: the shop's lease goods (type 1) with their price rows, its
// sell goods (type 2), and the lease goods of a league, kept by the league's
// administrator shop. One table for all, so that one id names one item.
import type { Db, Migration } from '../http';
import { timeText } from '../http';

export const LEASE = 1;
export const SELL = 2;
export type GoodsType = typeof LEASE | typeof SELL;

/** 0 "待上架", 1 "待审核", 2 "已上架". */
export type GoodsStatus = 0 | 1 | 2;
export const OFF_SHELF = 0;
export const IN_REVIEW = 1;
export const ON_SHELF = 2;

export const goodsMigrations: Migration[] = [
  {
    id: 'goods-1',
    sql: `
      CREATE TABLE battery_goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        goods_type INTEGER NOT NULL CHECK (goods_type IN (1, 2)),
        goods_title TEXT NOT NULL,
        classify_id TEXT NOT NULL DEFAULT '',
        classify_name TEXT NOT NULL DEFAULT '',
        brand_id TEXT NOT NULL DEFAULT '',
        brand_name TEXT NOT NULL DEFAULT '',
        model_number TEXT NOT NULL DEFAULT '',
        thumbnail TEXT NOT NULL DEFAULT '',
        roll_imgs TEXT NOT NULL DEFAULT '',
        detail_img TEXT NOT NULL DEFAULT '',
        sell_price TEXT NOT NULL DEFAULT '',
        stock_quantity INTEGER NOT NULL DEFAULT 0,
        sales INTEGER NOT NULL DEFAULT 0,
        distribution_mode TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX battery_goods_shop ON battery_goods(shop_id, goods_type, status);
      CREATE TABLE battery_goods_times (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES battery_goods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        time TEXT NOT NULL DEFAULT '',
        time_unit TEXT NOT NULL DEFAULT '',
        cash_pledge TEXT NOT NULL DEFAULT '',
        use_ticket TEXT NOT NULL DEFAULT '',
        is_grept TEXT NOT NULL DEFAULT '',
        grept_price TEXT NOT NULL DEFAULT '',
        grept_total TEXT NOT NULL DEFAULT '',
        league_pool_amount TEXT NOT NULL DEFAULT '',
        grept_day_total TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX battery_goods_times_goods ON battery_goods_times(goods_id, position);
    `,
  },
  {
    // League goods, the review's due time, deletion that keeps the record for
    // the orders that name it, and the further fields a client keeps in a price row.
    id: 'goods-2',
    sql: `
      ALTER TABLE battery_goods ADD COLUMN league_id INTEGER REFERENCES leagues(id);
      ALTER TABLE battery_goods ADD COLUMN review_due_ms INTEGER;
      ALTER TABLE battery_goods ADD COLUMN deleted_at TEXT;
      ALTER TABLE battery_goods_times ADD COLUMN extra TEXT NOT NULL DEFAULT '{}';
      CREATE INDEX battery_goods_league ON battery_goods(league_id, status);
    `,
  },
];

/** The fields of a price row the service keeps in columns (texts as typed; `isGrept` 1, 0 or ""). */
export interface PriceTierFields {
  time: string;
  timeUnit: string;
  cashPledge: string;
  useTicket: string;
  isGrept: number | '';
  greptPrice: string;
  greptTotal: string;
  leaguePoolAmount: string;
  greptDayTotal: string;
}

/** A price row as it travels. */
export interface PriceTierRecord extends PriceTierFields {
  timeId?: number;
  /** The goods' delivery and stock, so that a chosen row shows them too. */
  distributionMode?: string;
  stockQuantity?: number;
  /** Further fields a client sent with the row, kept and given back. */
  [further: string]: unknown;
}

/** A price row to store: its columns, the id it had (to keep it), further fields. */
export interface PriceTierInput extends Partial<PriceTierFields> {
  timeId?: number;
  extra?: Record<string, unknown>;
}

/** What describes an item, as the owner writes it and as it is kept. */
interface GoodsDescription {
  goodsTitle: string;
  classifyId: string;
  classifyName: string;
  brandId: string;
  brandName: string;
  modelNumber: string;
  thumbnail: string;
  /** Addresses joined by ",". */
  rollImgs: string;
  detailImg: string;
}

export interface GoodsInput extends GoodsDescription {
  /** Sell goods only; lease goods take the lowest coupon of their rows. */
  sellPrice?: string;
  stockQuantity?: number;
  sales?: number;
  distributionMode?: string;
  status?: GoodsStatus;
  /** League goods: the league they belong to. */
  leagueId?: number;
  times?: PriceTierInput[];
}

export interface GoodsRecord extends GoodsDescription {
  goodsId: number;
  goodsType: GoodsType;
  sellPrice: string;
  stockQuantity: number;
  sales: number;
  distributionMode: string;
  /** The league's id as text for league goods, else "". */
  leagueId: string;
  status: GoodsStatus;
  createdTime: string;
  times: PriceTierRecord[];
}

/** One item of the shop's goods grid. */
export interface GoodsSummary {
  goodsId: number;
  goodsType: GoodsType;
  goodsTitle: string;
  thumbnail: string;
  sellPrice: string;
  status: GoodsStatus;
}

interface GoodsRow {
  id: number;
  shop_id: number;
  goods_type: GoodsType;
  goods_title: string;
  classify_id: string;
  classify_name: string;
  brand_id: string;
  brand_name: string;
  model_number: string;
  thumbnail: string;
  roll_imgs: string;
  detail_img: string;
  sell_price: string;
  stock_quantity: number;
  sales: number;
  distribution_mode: string;
  status: GoodsStatus;
  created_at: string;
  league_id: number | null;
}

interface TimeRow {
  id: number;
  time: string;
  time_unit: string;
  cash_pledge: string;
  use_ticket: string;
  is_grept: string;
  grept_price: string;
  grept_total: string;
  league_pool_amount: string;
  grept_day_total: string;
  extra: string;
}

/** The price a lease item is listed at: its lowest coupon, as typed. */
export function lowestTicket(times: ReadonlyArray<{ useTicket: string }>): string {
  let best: { text: string; value: number } | null = null;
  for (const { useTicket } of times) {
    const value = Number(useTicket);
    if (useTicket.trim() === '' || !Number.isFinite(value)) continue;
    if (!best || value < best.value) best = { text: useTicket, value };
  }
  return best ? best.text : '';
}

function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function timesOf(db: Db, goods: GoodsRow): PriceTierRecord[] {
  const rows = db.prepare('SELECT * FROM battery_goods_times WHERE goods_id = ? ORDER BY position, id').all(goods.id) as TimeRow[];
  return rows.map((r) => ({
    ...parseExtra(r.extra),
    timeId: r.id,
    time: r.time,
    timeUnit: r.time_unit,
    cashPledge: r.cash_pledge,
    useTicket: r.use_ticket,
    isGrept: r.is_grept === '' ? '' : Number(r.is_grept) === 1 ? 1 : 0,
    greptPrice: r.grept_price,
    greptTotal: r.grept_total,
    leaguePoolAmount: r.league_pool_amount,
    greptDayTotal: r.grept_day_total,
    distributionMode: goods.distribution_mode,
    stockQuantity: goods.stock_quantity,
  }));
}

function toRecord(db: Db, row: GoodsRow): GoodsRecord {
  const times = row.goods_type === LEASE ? timesOf(db, row) : [];
  return {
    goodsId: row.id,
    goodsType: row.goods_type,
    goodsTitle: row.goods_title,
    classifyId: row.classify_id,
    classifyName: row.classify_name,
    brandId: row.brand_id,
    brandName: row.brand_name,
    modelNumber: row.model_number,
    thumbnail: row.thumbnail,
    rollImgs: row.roll_imgs,
    detailImg: row.detail_img,
    sellPrice: row.goods_type === LEASE ? lowestTicket(times) : row.sell_price,
    stockQuantity: row.stock_quantity,
    sales: row.sales,
    distributionMode: row.distribution_mode,
    leagueId: row.league_id == null ? '' : String(row.league_id),
    status: row.status,
    createdTime: row.created_at,
    times,
  };
}

// ---- the review ----------------------------------------------------------

/** Passes the review of every shelving whose wait has ended; returns how many. */
export function approveDueReviews(db: Db, nowMs = Date.now()): number {
  return db.prepare(`UPDATE battery_goods SET status = ${ON_SHELF}, review_due_ms = NULL
    WHERE status = ${IN_REVIEW} AND review_due_ms IS NOT NULL AND review_due_ms <= ? AND deleted_at IS NULL`).run(nowMs).changes;
}

/** Passes every review under way at once (the simulator's command); returns the items approved. */
export function approveAllReviews(db: Db): Array<{ goodsId: number; goodsTitle: string }> {
  return db.transaction(() => {
    const pending = db.prepare(`SELECT id AS goodsId, goods_title AS goodsTitle FROM battery_goods
      WHERE status = ${IN_REVIEW} AND deleted_at IS NULL ORDER BY id`).all() as Array<{ goodsId: number; goodsTitle: string }>;
    db.prepare(`UPDATE battery_goods SET status = ${ON_SHELF}, review_due_ms = NULL WHERE status = ${IN_REVIEW} AND deleted_at IS NULL`).run();
    return pending;
  })();
}

// ---- reading -------------------------------------------------------------

/** Which goods a call reaches: the shop's own goods of one type, or the goods of one league. */
export type GoodsScope = { shopId: number; goodsType: GoodsType } | { leagueId: number };

function scopeWhere(scope: GoodsScope): { sql: string; args: number[] } {
  return 'leagueId' in scope
    ? { sql: 'league_id = ? AND deleted_at IS NULL', args: [scope.leagueId] }
    : { sql: 'shop_id = ? AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL', args: [scope.shopId, scope.goodsType] };
}

function rowOf(db: Db, goodsId: number, scope: GoodsScope): GoodsRow | undefined {
  approveDueReviews(db);
  const where = scopeWhere(scope);
  return db.prepare(`SELECT * FROM battery_goods WHERE id = ? AND ${where.sql}`).get(goodsId, ...where.args) as GoodsRow | undefined;
}

/** One goods item of the shop, of the given type; null when the shop has no such item. */
export function findGoods(db: Db, shopId: number, goodsType: GoodsType, goodsId: number): GoodsRecord | null {
  const row = rowOf(db, goodsId, { shopId, goodsType });
  return row ? toRecord(db, row) : null;
}

/** One goods item in a scope; null when the scope holds no such item. */
export function findScopedGoods(db: Db, scope: GoodsScope, goodsId: number): GoodsRecord | null {
  const row = rowOf(db, goodsId, scope);
  return row ? toRecord(db, row) : null;
}

/** The league a league goods item belongs to; null for any other id. */
export function leagueOfGoods(db: Db, goodsId: number): number | null {
  const leagueId = db.prepare('SELECT league_id FROM battery_goods WHERE id = ? AND league_id IS NOT NULL AND deleted_at IS NULL').pluck().get(goodsId) as number | undefined;
  return leagueId ?? null;
}

/** The goods of a scope, newest first, of one status when given. */
export function listGoods(db: Db, scope: GoodsScope, status: GoodsStatus | null, page: { limit: number; offset: number }): { rows: GoodsRecord[]; total: number } {
  approveDueReviews(db);
  const where = scopeWhere(scope);
  const sql = status === null ? where.sql : `${where.sql} AND status = ?`;
  const args = status === null ? where.args : [...where.args, status];
  const rows = db.prepare(`SELECT * FROM battery_goods WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as GoodsRow[];
  const total = db.prepare(`SELECT COUNT(*) FROM battery_goods WHERE ${sql}`).pluck().get(...args) as number;
  return { rows: rows.map((row) => toRecord(db, row)), total };
}

/** The shop's own goods of both types for its grid, newest first (league goods are the league's). */
export function listShopGoods(db: Db, shopId: number, page: { limit: number; offset: number }): { rows: GoodsSummary[]; total: number } {
  approveDueReviews(db);
  const where = 'shop_id = ? AND league_id IS NULL AND deleted_at IS NULL';
  const rows = db.prepare(`SELECT * FROM battery_goods WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(shopId, page.limit, page.offset) as GoodsRow[];
  const total = (db.prepare(`SELECT COUNT(*) FROM battery_goods WHERE ${where}`).pluck().get(shopId) as number);
  return {
    rows: rows.map((row) => {
      const record = toRecord(db, row);
      return { goodsId: record.goodsId, goodsType: record.goodsType, goodsTitle: record.goodsTitle, thumbnail: record.thumbnail, sellPrice: record.sellPrice, status: record.status };
    }),
    total,
  };
}

// ---- writing -------------------------------------------------------------

const isGreptColumn = (v: PriceTierInput['isGrept']): string => (v === '' || v == null ? '' : String(Number(v) === 1 ? 1 : 0));

/**
 * Stores the price rows in the order given. A row that brings the id of one of
 * this item's rows keeps that id (an order may name it); rows left out go.
 */
function writeTimes(db: Db, goodsId: number, times: readonly PriceTierInput[]): void {
  const existing = new Set(db.prepare('SELECT id FROM battery_goods_times WHERE goods_id = ?').pluck().all(goodsId) as number[]);
  const kept = new Set<number>();
  const update = db.prepare(`UPDATE battery_goods_times SET position = ?, time = ?, time_unit = ?, cash_pledge = ?, use_ticket = ?, is_grept = ?,
    grept_price = ?, grept_total = ?, league_pool_amount = ?, grept_day_total = ?, extra = ? WHERE id = ?`);
  const insert = db.prepare(`INSERT INTO battery_goods_times
    (position, time, time_unit, cash_pledge, use_ticket, is_grept, grept_price, grept_total, league_pool_amount, grept_day_total, extra, goods_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const remove = db.prepare('DELETE FROM battery_goods_times WHERE id = ?');
  times.forEach((t, position) => {
    const values = [
      position, t.time ?? '', t.timeUnit ?? '', t.cashPledge ?? '', t.useTicket ?? '', isGreptColumn(t.isGrept),
      t.greptPrice ?? '', t.greptTotal ?? '', t.leaguePoolAmount ?? '', t.greptDayTotal ?? '', JSON.stringify(t.extra ?? {}),
    ];
    if (t.timeId !== undefined && existing.has(t.timeId) && !kept.has(t.timeId)) {
      kept.add(t.timeId);
      update.run(...values, t.timeId);
    } else {
      insert.run(...values, goodsId);
    }
  });
  for (const timeId of existing) if (!kept.has(timeId)) remove.run(timeId);
}

/** Adds a goods item to the shop, or to its league when `leagueId` is given (off the shelf unless told otherwise); returns its id. */
export function createGoods(db: Db, shopId: number, goodsType: GoodsType, input: GoodsInput, now = timeText()): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db.prepare(`INSERT INTO battery_goods
      (shop_id, goods_type, goods_title, classify_id, classify_name, brand_id, brand_name, model_number, thumbnail, roll_imgs, detail_img,
       sell_price, stock_quantity, sales, distribution_mode, status, league_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      shopId, goodsType, input.goodsTitle, input.classifyId, input.classifyName, input.brandId, input.brandName, input.modelNumber,
      input.thumbnail, input.rollImgs, input.detailImg, goodsType === SELL ? input.sellPrice ?? '' : '',
      input.stockQuantity ?? 0, input.sales ?? 0, input.distributionMode ?? (goodsType === LEASE ? '到店安装' : '到店自提'),
      input.status ?? OFF_SHELF, input.leagueId ?? null, now, now,
    );
    const goodsId = Number(lastInsertRowid);
    if (goodsType === LEASE) writeTimes(db, goodsId, input.times ?? []);
    return goodsId;
  })();
}

/** Replaces the editable fields and the price rows of an item in the scope; false when the scope has no such item. */
export function updateScopedGoods(db: Db, scope: GoodsScope, goodsId: number, input: GoodsInput, now = timeText()): boolean {
  return db.transaction(() => {
    const row = rowOf(db, goodsId, scope);
    if (!row) return false;
    db.prepare(`UPDATE battery_goods SET goods_title = ?, classify_id = ?, classify_name = ?, brand_id = ?, brand_name = ?,
      model_number = ?, thumbnail = ?, roll_imgs = ?, detail_img = ?, sell_price = ?, updated_at = ? WHERE id = ?`).run(
      input.goodsTitle, input.classifyId, input.classifyName, input.brandId, input.brandName, input.modelNumber,
      input.thumbnail, input.rollImgs, input.detailImg, row.goods_type === SELL ? input.sellPrice ?? '' : '', now, goodsId,
    );
    if (row.goods_type === LEASE) writeTimes(db, goodsId, input.times ?? []);
    return true;
  })();
}

/** Replaces the editable fields and the price rows of one of the shop's items; false when the shop has no such item. */
export function updateGoods(db: Db, shopId: number, goodsType: GoodsType, goodsId: number, input: GoodsInput, now = timeText()): boolean {
  return updateScopedGoods(db, { shopId, goodsType }, goodsId, input, now);
}

/** What a status move met: done, no such item, or the status the item was in instead. */
export type StatusMove = { done: true } | { done: false; status: GoodsStatus | null };

function move(db: Db, scope: GoodsScope, goodsId: number, from: GoodsStatus, set: string, args: unknown[]): StatusMove {
  return db.transaction((): StatusMove => {
    const row = rowOf(db, goodsId, scope);
    if (!row) return { done: false, status: null };
    if (row.status !== from) return { done: false, status: row.status };
    db.prepare(`UPDATE battery_goods SET ${set}, updated_at = ? WHERE id = ?`).run(...args, timeText(), goodsId);
    return { done: true };
  })();
}

/** Shelving: 0 "待上架" to 1 "待审核", reviewed at `reviewDueMs`. */
export function shelveGoods(db: Db, scope: GoodsScope, goodsId: number, reviewDueMs: number): StatusMove {
  return move(db, scope, goodsId, OFF_SHELF, `status = ${IN_REVIEW}, review_due_ms = ?`, [reviewDueMs]);
}

/** Taking off the shelf: 2 "已上架" to 0 "待上架". */
export function unshelveGoods(db: Db, scope: GoodsScope, goodsId: number): StatusMove {
  return move(db, scope, goodsId, ON_SHELF, `status = ${OFF_SHELF}, review_due_ms = NULL`, []);
}

/**
 * Deletes an item for the shop and its customers; the record stays for the
 * orders that name it. False when the scope has no such item.
 */
export function deleteGoods(db: Db, scope: GoodsScope, goodsId: number): boolean {
  const where = scopeWhere(scope);
  const now = timeText();
  return db.prepare(`UPDATE battery_goods SET deleted_at = ?, status = ${OFF_SHELF}, review_due_ms = NULL, updated_at = ?
    WHERE id = ? AND ${where.sql}`).run(now, now, goodsId, ...where.args).changes > 0;
}
