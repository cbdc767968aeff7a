// The shop's battery goods: lease goods (type 1) with their price rows and
// sell goods (type 2), one table for both so that one id names one item.
import type { Db, Migration } from '../http';
import { timeText } from '../http';

export const LEASE = 1;
export const SELL = 2;
export type GoodsType = typeof LEASE | typeof SELL;

/** 0 "待上架", 1 "待审核", 2 "已上架". */
export type GoodsStatus = 0 | 1 | 2;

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
];

/** A price row as it travels (texts as typed; `isGrept` 1, 0 or ""). */
export interface PriceTierRecord {
  timeId?: number;
  time: string;
  timeUnit: string;
  cashPledge: string;
  useTicket: string;
  isGrept: number | '';
  greptPrice: string;
  greptTotal: string;
  leaguePoolAmount: string;
  greptDayTotal: string;
  /** The goods' delivery and stock, so that a chosen row shows them too. */
  distributionMode?: string;
  stockQuantity?: number;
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
  times?: Array<Partial<PriceTierRecord>>;
}

export interface GoodsRecord extends GoodsDescription {
  goodsId: number;
  goodsType: GoodsType;
  sellPrice: string;
  stockQuantity: number;
  sales: number;
  distributionMode: string;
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
}

const asText = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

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

function timesOf(db: Db, goodsId: number, goods: GoodsRow): PriceTierRecord[] {
  const rows = db.prepare('SELECT * FROM battery_goods_times WHERE goods_id = ? ORDER BY position, id').all(goodsId) as TimeRow[];
  return rows.map((r) => ({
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
  const times = row.goods_type === LEASE ? timesOf(db, row.id, row) : [];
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
    leagueId: '',
    status: row.status,
    createdTime: row.created_at,
    times,
  };
}

/** One goods item of the shop, of the given type; null when the shop has no such item. */
export function findGoods(db: Db, shopId: number, goodsType: GoodsType, goodsId: number): GoodsRecord | null {
  const row = db.prepare('SELECT * FROM battery_goods WHERE id = ? AND shop_id = ? AND goods_type = ?').get(goodsId, shopId, goodsType) as GoodsRow | undefined;
  return row ? toRecord(db, row) : null;
}

/** The shop's goods of both types, newest first. */
export function listShopGoods(db: Db, shopId: number, page: { limit: number; offset: number }): { rows: GoodsSummary[]; total: number } {
  const rows = db.prepare('SELECT * FROM battery_goods WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(shopId, page.limit, page.offset) as GoodsRow[];
  const total = (db.prepare('SELECT COUNT(*) FROM battery_goods WHERE shop_id = ?').pluck().get(shopId) as number);
  return {
    rows: rows.map((row) => {
      const record = toRecord(db, row);
      return { goodsId: record.goodsId, goodsType: record.goodsType, goodsTitle: record.goodsTitle, thumbnail: record.thumbnail, sellPrice: record.sellPrice, status: record.status };
    }),
    total,
  };
}

function writeTimes(db: Db, goodsId: number, times: ReadonlyArray<Partial<PriceTierRecord>>): void {
  db.prepare('DELETE FROM battery_goods_times WHERE goods_id = ?').run(goodsId);
  const insert = db.prepare(`INSERT INTO battery_goods_times
    (goods_id, position, time, time_unit, cash_pledge, use_ticket, is_grept, grept_price, grept_total, league_pool_amount, grept_day_total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  times.forEach((t, position) => insert.run(
    goodsId, position, asText(t.time), asText(t.timeUnit), asText(t.cashPledge), asText(t.useTicket),
    t.isGrept === '' || t.isGrept == null ? '' : String(Number(t.isGrept) === 1 ? 1 : 0),
    asText(t.greptPrice), asText(t.greptTotal), asText(t.leaguePoolAmount), asText(t.greptDayTotal),
  ));
}

/** Adds a goods item to the shop (off the shelf unless told otherwise); returns its id. */
export function createGoods(db: Db, shopId: number, goodsType: GoodsType, input: GoodsInput, now = timeText()): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db.prepare(`INSERT INTO battery_goods
      (shop_id, goods_type, goods_title, classify_id, classify_name, brand_id, brand_name, model_number, thumbnail, roll_imgs, detail_img,
       sell_price, stock_quantity, sales, distribution_mode, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      shopId, goodsType, input.goodsTitle, input.classifyId, input.classifyName, input.brandId, input.brandName, input.modelNumber,
      input.thumbnail, input.rollImgs, input.detailImg, goodsType === SELL ? input.sellPrice ?? '' : '',
      input.stockQuantity ?? 0, input.sales ?? 0, input.distributionMode ?? (goodsType === LEASE ? '到店安装' : '到店自提'),
      input.status ?? 0, now, now,
    );
    const goodsId = Number(lastInsertRowid);
    if (goodsType === LEASE) writeTimes(db, goodsId, input.times ?? []);
    return goodsId;
  })();
}

/** Replaces the editable fields and the price rows of one of the shop's items; false when the shop has no such item. */
export function updateGoods(db: Db, shopId: number, goodsType: GoodsType, goodsId: number, input: GoodsInput, now = timeText()): boolean {
  return db.transaction(() => {
    const { changes } = db.prepare(`UPDATE battery_goods SET goods_title = ?, classify_id = ?, classify_name = ?, brand_id = ?, brand_name = ?,
      model_number = ?, thumbnail = ?, roll_imgs = ?, detail_img = ?, sell_price = ?, updated_at = ?
      WHERE id = ? AND shop_id = ? AND goods_type = ?`).run(
      input.goodsTitle, input.classifyId, input.classifyName, input.brandId, input.brandName, input.modelNumber,
      input.thumbnail, input.rollImgs, input.detailImg, goodsType === SELL ? input.sellPrice ?? '' : '', now,
      goodsId, shopId, goodsType,
    );
    if (changes === 0) return false;
    if (goodsType === LEASE) writeTimes(db, goodsId, input.times ?? []);
    return true;
  })();
}
