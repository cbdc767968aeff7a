// The battery goods: the shop's lease goods (type 1) with their price rows, its
// sell goods (type 2), and the lease goods of a league, kept by the league's
// administrator shop. One table for all, so that one id names one item.
import { timeText } from '../clock';
import { column, columnMap, type RowOf, type WriteOf } from './columns';
import { type Db, type Migration, writeTransaction } from './db';
import { GOODS_STATUS, sqlList, type StatusCode } from './statuses';

export const LEASE = 1;
export const SELL = 2;
export type GoodsType = typeof LEASE | typeof SELL;

export type GoodsStatus = StatusCode<typeof GOODS_STATUS>;
const { OFF_SHELF, IN_REVIEW, ON_SHELF } = GOODS_STATUS;

export const goodsMigrations: Migration[] = [
  {
    id: 'goods-1',
    sql: `
      CREATE TABLE battery_goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        goods_type INTEGER NOT NULL CHECK (goods_type IN ${sqlList(LEASE, SELL)}),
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
        status INTEGER NOT NULL DEFAULT ${OFF_SHELF} CHECK (${GOODS_STATUS.check('status')}),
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

// ---- the columns ----------------------------------------------------------

/** The goods table's columns by field; lease goods take their price from their rows, so `sellPrice` is read of sell goods only. */
const GOODS = columnMap('battery_goods', {
  goodsId: column('id', 0, null),
  shopId: column('shop_id', 0, 'insert'),
  goodsType: column<GoodsType>('goods_type', LEASE, 'insert'),
  goodsTitle: column('goods_title', ''),
  classifyId: column('classify_id', ''),
  classifyName: column('classify_name', ''),
  brandId: column('brand_id', ''),
  brandName: column('brand_name', ''),
  modelNumber: column('model_number', ''),
  thumbnail: column('thumbnail', ''),
  /** Addresses joined by ",". */
  rollImgs: column('roll_imgs', ''),
  detailImg: column('detail_img', ''),
  sellPrice: column('sell_price', ''),
  stockQuantity: column('stock_quantity', 0, 'insert'),
  sales: column('sales', 0, 'insert'),
  distributionMode: column('distribution_mode', '', 'insert'),
  /** The league of league goods, else null. */
  leagueId: column<number | null>('league_id', null, 'insert'),
  status: column<GoodsStatus>('status', OFF_SHELF, 'insert'),
  createdTime: column('created_at', '', 'insert'),
  updatedTime: column('updated_at', ''),
});

/** A price row's columns by field; `isGrept` is kept as "1", "0" or "", further fields as JSON in `extra`. */
const TIMES = columnMap('battery_goods_times', {
  timeId: column('id', 0, null),
  goodsId: column('goods_id', 0, 'insert'),
  position: column('position', 0),
  time: column('time', ''),
  timeUnit: column('time_unit', ''),
  cashPledge: column('cash_pledge', ''),
  useTicket: column('use_ticket', ''),
  isGrept: column('is_grept', ''),
  greptPrice: column('grept_price', ''),
  greptTotal: column('grept_total', ''),
  leaguePoolAmount: column('league_pool_amount', ''),
  greptDayTotal: column('grept_day_total', ''),
  extra: column('extra', '{}'),
});

type GoodsRow = RowOf<typeof GOODS>;
type TimeRow = RowOf<typeof TIMES>;

/** The fields of a price row the service keeps in columns (texts as typed; `isGrept` 1, 0 or ""). */
export type PriceTierFields = Omit<TimeRow, 'timeId' | 'goodsId' | 'position' | 'extra' | 'isGrept'> & { isGrept: number | '' };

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

/** An item as the owner writes it: the fields a write sets (those of the store's own bookkeeping aside), and the price rows. */
export type GoodsInput = Omit<WriteOf<typeof GOODS>, 'shopId' | 'goodsType' | 'createdTime' | 'updatedTime'> & {
  times?: PriceTierInput[];
};

export type GoodsRecord = Omit<GoodsRow, 'shopId' | 'updatedTime' | 'leagueId'> & {
  /** The league's id as text for league goods, else "". */
  leagueId: string;
  times: PriceTierRecord[];
};

/** One item of the shop's goods grid. */
export type GoodsSummary = Pick<GoodsRecord, 'goodsId' | 'goodsType' | 'goodsTitle' | 'thumbnail' | 'sellPrice' | 'status'>;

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

const isGreptColumn = (v: PriceTierInput['isGrept']): string => (v === '' || v == null ? '' : String(Number(v) === 1 ? 1 : 0));

/** Which goods a call reaches: the shop's own goods of one type, or the goods of one league. */
export type GoodsScope = { shopId: number; goodsType: GoodsType } | { leagueId: number };

type ScopeKind = 'shop' | 'league';
const SCOPE_SQL: Record<ScopeKind, string> = {
  shop: 'shop_id = ? AND goods_type = ? AND league_id IS NULL AND deleted_at IS NULL',
  league: 'league_id = ? AND deleted_at IS NULL',
};
const scopeOf = (scope: GoodsScope): { kind: ScopeKind; args: number[] } =>
  'leagueId' in scope ? { kind: 'league', args: [scope.leagueId] } : { kind: 'shop', args: [scope.shopId, scope.goodsType] };

/** What a status move met: done, no such item, or the status the item was in instead. */
export type StatusMove = { done: true } | { done: false; status: GoodsStatus | null };

type Page = { limit: number; offset: number };

/** The battery goods of every shop and league, with their price rows and the review of their shelving. */
export function createGoodsStore(db: Db) {
  const perScope = <T>(make: (kind: ScopeKind, where: string) => T): Record<ScopeKind, T> =>
    ({ shop: make('shop', SCOPE_SQL.shop), league: make('league', SCOPE_SQL.league) });
  const shopGrid = 'shop_id = ? AND league_id IS NULL AND deleted_at IS NULL';
  const sql = {
    approveDue: db.prepare(`UPDATE battery_goods SET status = ${ON_SHELF}, review_due_ms = NULL
      WHERE status = ${IN_REVIEW} AND review_due_ms IS NOT NULL AND review_due_ms <= ? AND deleted_at IS NULL`),
    inReview: db.prepare(`SELECT id AS goodsId, goods_title AS goodsTitle FROM battery_goods
      WHERE status = ${IN_REVIEW} AND deleted_at IS NULL ORDER BY id`),
    approveAll: db.prepare(`UPDATE battery_goods SET status = ${ON_SHELF}, review_due_ms = NULL WHERE status = ${IN_REVIEW} AND deleted_at IS NULL`),
    item: perScope((_, where) => db.prepare(`SELECT ${GOODS.select()} FROM battery_goods WHERE id = ? AND ${where}`)),
    page: perScope((_, where) => db.prepare(`SELECT ${GOODS.select()} FROM battery_goods WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)),
    count: perScope((_, where) => db.prepare(`SELECT COUNT(*) FROM battery_goods WHERE ${where}`).pluck()),
    pageOfStatus: perScope((_, where) => db.prepare(`SELECT ${GOODS.select()} FROM battery_goods WHERE ${where} AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)),
    countOfStatus: perScope((_, where) => db.prepare(`SELECT COUNT(*) FROM battery_goods WHERE ${where} AND status = ?`).pluck()),
    gridPage: db.prepare(`SELECT ${GOODS.select()} FROM battery_goods WHERE ${shopGrid} ORDER BY id DESC LIMIT ? OFFSET ?`),
    gridCount: db.prepare(`SELECT COUNT(*) FROM battery_goods WHERE ${shopGrid}`).pluck(),
    leagueOf: db.prepare('SELECT league_id FROM battery_goods WHERE id = ? AND league_id IS NOT NULL AND deleted_at IS NULL').pluck(),
    insert: db.prepare(GOODS.insert),
    update: db.prepare(GOODS.update('id = @goodsId')),
    shelve: db.prepare(`UPDATE battery_goods SET status = ${IN_REVIEW}, review_due_ms = ?, updated_at = ? WHERE id = ?`),
    unshelve: db.prepare(`UPDATE battery_goods SET status = ${OFF_SHELF}, review_due_ms = NULL, updated_at = ? WHERE id = ?`),
    remove: perScope((_, where) => db.prepare(`UPDATE battery_goods SET deleted_at = ?, status = ${OFF_SHELF}, review_due_ms = NULL, updated_at = ?
      WHERE id = ? AND ${where}`)),
    times: db.prepare(`SELECT ${TIMES.select()} FROM battery_goods_times WHERE goods_id = ? ORDER BY position, id`),
    timeIds: db.prepare('SELECT id FROM battery_goods_times WHERE goods_id = ?').pluck(),
    insertTime: db.prepare(TIMES.insert),
    updateTime: db.prepare(TIMES.update('id = @timeId')),
    removeTime: db.prepare('DELETE FROM battery_goods_times WHERE id = ?'),
  };

  /** Passes the review of every shelving whose wait has ended; returns how many. */
  const approveDueReviews = (nowMs = Date.now()): number => sql.approveDue.run(nowMs).changes;

  function timesOf(goods: GoodsRow): PriceTierRecord[] {
    return (sql.times.all(goods.goodsId) as TimeRow[]).map(({ goodsId: _goods, position: _position, extra, isGrept, ...columns }) => ({
      ...parseExtra(extra),
      ...columns,
      isGrept: isGrept === '' ? '' : Number(isGrept) === 1 ? 1 : 0,
      distributionMode: goods.distributionMode,
      stockQuantity: goods.stockQuantity,
    }));
  }

  function toRecord(row: GoodsRow): GoodsRecord {
    const { shopId: _shop, updatedTime: _updated, ...fields } = row;
    const times = row.goodsType === LEASE ? timesOf(row) : [];
    return {
      ...fields,
      sellPrice: row.goodsType === LEASE ? lowestTicket(times) : row.sellPrice,
      leagueId: row.leagueId == null ? '' : String(row.leagueId),
      times,
    };
  }

  function rowOf(goodsId: number, scope: GoodsScope): GoodsRow | undefined {
    approveDueReviews();
    const { kind, args } = scopeOf(scope);
    return sql.item[kind].get(goodsId, ...args) as GoodsRow | undefined;
  }

  /**
   * Stores the price rows in the order given. A row that brings the id of one of
   * this item's rows keeps that id (an order may name it); rows left out go.
   */
  function writeTimes(goodsId: number, times: readonly PriceTierInput[]): void {
    const existing = new Set(sql.timeIds.all(goodsId) as number[]);
    const kept = new Set<number>();
    times.forEach(({ timeId, extra, isGrept, ...columns }, position) => {
      const values = TIMES.values({ ...columns, goodsId, position, isGrept: isGreptColumn(isGrept), extra: JSON.stringify(extra ?? {}) });
      if (timeId !== undefined && existing.has(timeId) && !kept.has(timeId)) {
        kept.add(timeId);
        sql.updateTime.run({ ...values, timeId });
      } else {
        sql.insertTime.run(values);
      }
    });
    for (const timeId of existing) if (!kept.has(timeId)) sql.removeTime.run(timeId);
  }

  /** A status move in the scope, from one status only. */
  const move = writeTransaction(db, (scope: GoodsScope, goodsId: number, from: GoodsStatus, apply: (now: string) => void): StatusMove => {
    const row = rowOf(goodsId, scope);
    if (!row) return { done: false, status: null };
    if (row.status !== from) return { done: false, status: row.status };
    apply(timeText());
    return { done: true };
  });

  return {
    // ---- the review --------------------------------------------------------

    approveDueReviews,

    /** Passes every review under way at once (the simulator's command); returns the items approved. */
    approveAllReviews: writeTransaction(db, (): Array<{ goodsId: number; goodsTitle: string }> => {
      const pending = sql.inReview.all() as Array<{ goodsId: number; goodsTitle: string }>;
      sql.approveAll.run();
      return pending;
    }),

    // ---- reading -----------------------------------------------------------

    /** One goods item in a scope; null when the scope holds no such item. */
    find(scope: GoodsScope, goodsId: number): GoodsRecord | null {
      const row = rowOf(goodsId, scope);
      return row ? toRecord(row) : null;
    },

    /** The league a league goods item belongs to; null for any other id. */
    leagueOf(goodsId: number): number | null {
      return (sql.leagueOf.get(goodsId) as number | undefined) ?? null;
    },

    /** The goods of a scope, newest first, of one status when given. */
    list(scope: GoodsScope, status: GoodsStatus | null, page: Page): { rows: GoodsRecord[]; total: number } {
      approveDueReviews();
      const { kind, args } = scopeOf(scope);
      const [rows, total] = status === null
        ? [sql.page[kind].all(...args, page.limit, page.offset), sql.count[kind].get(...args)]
        : [sql.pageOfStatus[kind].all(...args, status, page.limit, page.offset), sql.countOfStatus[kind].get(...args, status)];
      return { rows: (rows as GoodsRow[]).map(toRecord), total: total as number };
    },

    /** The shop's own goods of both types for its grid, newest first (league goods are the league's). */
    listShop(shopId: number, page: Page): { rows: GoodsSummary[]; total: number } {
      approveDueReviews();
      const rows = sql.gridPage.all(shopId, page.limit, page.offset) as GoodsRow[];
      return {
        rows: rows.map((row) => {
          const { goodsId, goodsType, goodsTitle, thumbnail, sellPrice, status } = toRecord(row);
          return { goodsId, goodsType, goodsTitle, thumbnail, sellPrice, status };
        }),
        total: sql.gridCount.get(shopId) as number,
      };
    },

    // ---- writing -----------------------------------------------------------

    /** Adds a goods item to the shop, or to its league when `leagueId` is given (off the shelf unless told otherwise); returns its id. */
    create: writeTransaction(db, (shopId: number, goodsType: GoodsType, input: GoodsInput, now: string = timeText()): number => {
      const { times, ...fields } = input;
      const { lastInsertRowid } = sql.insert.run(GOODS.values({
        ...fields,
        shopId,
        goodsType,
        sellPrice: goodsType === SELL ? fields.sellPrice ?? '' : '',
        distributionMode: fields.distributionMode ?? (goodsType === LEASE ? '到店安装' : '到店自提'),
        createdTime: now,
        updatedTime: now,
      }));
      const goodsId = Number(lastInsertRowid);
      if (goodsType === LEASE) writeTimes(goodsId, times ?? []);
      return goodsId;
    }),

    /** Replaces the editable fields and the price rows of an item in the scope; false when the scope has no such item. */
    update: writeTransaction(db, (scope: GoodsScope, goodsId: number, input: GoodsInput, now: string = timeText()): boolean => {
      const row = rowOf(goodsId, scope);
      if (!row) return false;
      const { times, ...fields } = input;
      sql.update.run({ ...GOODS.values({ ...fields, sellPrice: row.goodsType === SELL ? fields.sellPrice ?? '' : '', updatedTime: now }), goodsId });
      if (row.goodsType === LEASE) writeTimes(goodsId, times ?? []);
      return true;
    }),

    /** Shelving: "待上架" to "待审核", reviewed at `reviewDueMs`. */
    shelve(scope: GoodsScope, goodsId: number, reviewDueMs: number): StatusMove {
      return move(scope, goodsId, OFF_SHELF, (now) => sql.shelve.run(reviewDueMs, now, goodsId));
    },

    /** Taking off the shelf: "已上架" to "待上架". */
    unshelve(scope: GoodsScope, goodsId: number): StatusMove {
      return move(scope, goodsId, ON_SHELF, (now) => sql.unshelve.run(now, goodsId));
    },

    /**
     * Deletes an item for the shop and its customers; the record stays for the
     * orders that name it. False when the scope has no such item.
     */
    remove(scope: GoodsScope, goodsId: number): boolean {
      const { kind, args } = scopeOf(scope);
      const now = timeText();
      return sql.remove[kind].run(now, now, goodsId, ...args).changes > 0;
    },
  };
}

export type GoodsStore = ReturnType<typeof createGoodsStore>;
