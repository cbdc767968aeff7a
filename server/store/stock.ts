// Battery stock of a shop: the models it keeps, the units counted in by their
// serial number, and the journal of every change to a unit.
//
// How a serial number is known: every battery ever counted in, and the demo
// batteries, stand in the registry `battery_serials` (serial → model, for every
// shop: one physical battery has one model). A serial not yet registered is
// recognised by its form "<model number>-<4 to 12 digits>" (for example
// "48V20Ah-000123"), where the model number is one the battery catalogue's
// classifications list or one a shop keeps; it is registered on its first
// count-in. Any other text is unknown and refused.
import type { Db, Migration } from '../http';
import { Refusal, timeText } from '../http';

export const IN_STOCK = 1;
export const LEASED = 2;
/** Counted out: no longer listed, but its journal stays. */
export const COUNTED_OUT = 0;

/** How long a unit set to leased may stay out before it counts as overdue. */
export const LEASE_DAYS = 30;

export const stockMigrations: Migration[] = [
  {
    id: 'stock-1',
    sql: `
      CREATE TABLE stock_models (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        classify_id TEXT NOT NULL,
        classify_name TEXT NOT NULL,
        model_number TEXT NOT NULL,
        sys_model_number TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (shop_id, model_number COLLATE NOCASE)
      );
      CREATE TABLE battery_serials (
        serial_number TEXT PRIMARY KEY,
        model_number TEXT NOT NULL,
        registered_at TEXT NOT NULL
      );
      CREATE TABLE stock_units (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        serial_number TEXT NOT NULL UNIQUE,
        model_id INTEGER NOT NULL REFERENCES stock_models(id),
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
        battery_serial_num TEXT,
        imgs TEXT NOT NULL DEFAULT '',
        due_at INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX stock_units_shop ON stock_units(shop_id, status);
      CREATE TABLE stock_journal (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        unit_id INTEGER NOT NULL REFERENCES stock_units(id),
        serial_number TEXT NOT NULL,
        opt_time TEXT NOT NULL,
        opt_desc TEXT NOT NULL,
        battery_serial_num TEXT,
        imgs TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX stock_journal_unit ON stock_journal(shop_id, serial_number, id);
    `,
  },
  {
    // Serial numbers take one form (trimmed, upper case) from here on. Rows
    // stored before in another case are turned into it; where one battery was
    // counted in twice under two spellings, the live (else the latest) unit
    // keeps the serial and the other is counted out under a marked name, its
    // journal kept. Also the indexes behind every list's filter and order.
    id: 'stock-2',
    sql: `
      INSERT OR IGNORE INTO battery_serials (serial_number, model_number, registered_at)
        SELECT UPPER(TRIM(serial_number)), model_number, registered_at FROM battery_serials
        WHERE serial_number <> UPPER(TRIM(serial_number)) ORDER BY registered_at;
      DELETE FROM battery_serials WHERE serial_number <> UPPER(TRIM(serial_number));
      CREATE TEMP TABLE serial_keepers AS
        SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY UPPER(TRIM(serial_number))
          ORDER BY status <> 0 DESC, updated_at DESC, id DESC) AS n FROM stock_units) WHERE n = 1;
      UPDATE stock_units SET status = 0, due_at = NULL, serial_number = serial_number || '~dup' || id
        WHERE id NOT IN (SELECT id FROM serial_keepers);
      UPDATE stock_units SET serial_number = UPPER(TRIM(serial_number))
        WHERE serial_number <> UPPER(TRIM(serial_number)) AND id IN (SELECT id FROM serial_keepers);
      UPDATE stock_journal SET serial_number = UPPER(TRIM(serial_number)) WHERE serial_number <> UPPER(TRIM(serial_number));
      DROP TABLE serial_keepers;
      CREATE INDEX stock_units_shop_order ON stock_units(shop_id, id);
      CREATE INDEX stock_units_model ON stock_units(model_id, status);
      CREATE INDEX stock_models_shop ON stock_models(shop_id, id);
    `,
  },
];

/** The one form a serial number is stored, matched and searched in: trimmed, Latin letters in upper case. */
export const canonicalSerial = (serial: string): string => serial.trim().replace(/[a-z]+/g, (m) => m.toUpperCase());

export const STATUS_TEXT: Record<number, string> = { [IN_STOCK]: '库存中', [LEASED]: '租赁中' };

const SERIAL_FORM = /^(.+)-(\d{4,12})$/;

interface ModelRow { id: number; classify_id: string; classify_name: string; model_number: string; sys_model_number: string }
interface UnitRow {
  id: number; shop_id: number; serial_number: string; model_id: number; status: number;
  battery_serial_num: string | null; imgs: string; due_at: number | null; updated_at: string;
}

export interface StockModelRecord {
  modelId: number;
  classifyId: string;
  classifyName: string;
  modelNumber: string;
  sysModelNumber: string;
  stockQuantity: number;
}

export interface UnitRecord {
  numId: number;
  serialNumber: string;
  status: number;
  batterySerialNum: string | null;
  imgs: string;
  modelNumber: string;
  classifyName: string;
  updatedTime: string;
}

export interface JournalRecord {
  optTime: string;
  optDesc: string;
  batterySerialNum: string | null;
  imgs: string;
}

// ---- models ----------------------------------------------------------------

export function listStockModels(db: Db, shopId: number, page: { limit: number; offset: number }): { rows: StockModelRecord[]; total: number } {
  const rows = db.prepare(`
    SELECT m.*, (SELECT COUNT(*) FROM stock_units u WHERE u.model_id = m.id AND u.status = ${IN_STOCK}) AS quantity
    FROM stock_models m WHERE m.shop_id = ? ORDER BY m.id LIMIT ? OFFSET ?`).all(shopId, page.limit, page.offset) as Array<ModelRow & { quantity: number }>;
  const total = db.prepare('SELECT COUNT(*) FROM stock_models WHERE shop_id = ?').pluck().get(shopId) as number;
  return {
    rows: rows.map((r) => ({
      modelId: r.id, classifyId: r.classify_id, classifyName: r.classify_name, modelNumber: r.model_number,
      sysModelNumber: r.sys_model_number, stockQuantity: r.quantity,
    })),
    total,
  };
}

export interface NewStockModel { classifyId: string; classifyName: string; modelNumber: string; sysModelNumber: string }

export function addStockModel(db: Db, shopId: number, model: NewStockModel, now = timeText()): number {
  const same = db.prepare('SELECT id FROM stock_models WHERE shop_id = ? AND model_number = ? COLLATE NOCASE').get(shopId, model.modelNumber);
  if (same) throw new Refusal(`本店已添加电池型号${model.modelNumber}`);
  const { lastInsertRowid } = db.prepare(`INSERT INTO stock_models (shop_id, classify_id, classify_name, model_number, sys_model_number, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(shopId, model.classifyId, model.classifyName, model.modelNumber, model.sysModelNumber, now);
  return Number(lastInsertRowid);
}

// ---- serials ---------------------------------------------------------------

/** Model numbers the service knows: the catalogue's classifications and every shop's stock models. */
function knownModelNumbers(db: Db): string[] {
  const known = new Set<string>();
  try {
    for (const list of db.prepare('SELECT model_numbers FROM battery_classify').pluck().all() as string[]) {
      for (const m of String(list).split(',')) if (m.trim()) known.add(m.trim());
    }
  } catch { /* no catalogue in this store */ }
  for (const m of db.prepare('SELECT DISTINCT model_number FROM stock_models').pluck().all() as string[]) known.add(m);
  return [...known];
}

/** The model a serial number belongs to, or null when the serial is unknown. */
export function modelOfSerial(db: Db, serial: string): string | null {
  const serialNumber = canonicalSerial(serial);
  const registered = db.prepare('SELECT model_number FROM battery_serials WHERE serial_number = ?').pluck().get(serialNumber) as string | undefined;
  if (registered) return registered;
  const form = SERIAL_FORM.exec(serialNumber);
  if (!form) return null;
  const prefix = form[1]!.toLowerCase();
  return knownModelNumbers(db).find((m) => m.toLowerCase() === prefix) ?? null;
}

export function registerSerial(db: Db, serialNumber: string, modelNumber: string, now = timeText()): void {
  db.prepare('INSERT OR IGNORE INTO battery_serials (serial_number, model_number, registered_at) VALUES (?, ?, ?)').run(canonicalSerial(serialNumber), modelNumber, now);
}

// ---- units -----------------------------------------------------------------

function journal(db: Db, unit: { id: number; shop_id: number; serial_number: string }, optDesc: string, now: string, extra: { batterySerialNum?: string | null; imgs?: string } = {}): void {
  db.prepare(`INSERT INTO stock_journal (shop_id, unit_id, serial_number, opt_time, opt_desc, battery_serial_num, imgs)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(unit.shop_id, unit.id, unit.serial_number, now, optDesc, extra.batterySerialNum ?? null, extra.imgs ?? '');
}

function unitOf(db: Db, shopId: number, numId: number): UnitRow {
  const unit = db.prepare(`SELECT * FROM stock_units WHERE id = ? AND shop_id = ? AND status <> ${COUNTED_OUT}`).get(numId, shopId) as UnitRow | undefined;
  if (!unit) throw new Refusal('电池不存在');
  return unit;
}

/** Counts one battery into the shop's stock; returns the model it was counted under. */
export function countIn(db: Db, shopId: number, serial: string, nowMs = Date.now()): string {
  const now = timeText(nowMs);
  const serialNumber = canonicalSerial(serial);
  return db.transaction(() => {
    if (serialNumber === '') throw new Refusal('请扫描电池序列号');
    const modelNumber = modelOfSerial(db, serialNumber);
    if (!modelNumber) throw new Refusal(`无法识别的电池序列号：${serial.trim()}`);
    const model = db.prepare('SELECT * FROM stock_models WHERE shop_id = ? AND model_number = ? COLLATE NOCASE').get(shopId, modelNumber) as ModelRow | undefined;
    if (!model) throw new Refusal(`本店未添加电池型号${modelNumber}，请先添加型号`);
    const unit = db.prepare('SELECT * FROM stock_units WHERE serial_number = ?').get(serialNumber) as UnitRow | undefined;
    if (unit && unit.status !== COUNTED_OUT) {
      if (unit.shop_id !== shopId) throw new Refusal('该电池已在其他门店入库');
      throw new Refusal(unit.status === IN_STOCK ? '该电池已在库存中' : '该电池正在租赁中，不能入库');
    }
    registerSerial(db, serialNumber, modelNumber, now);
    let unitId: number;
    if (unit) {
      db.prepare(`UPDATE stock_units SET shop_id = ?, model_id = ?, status = ${IN_STOCK}, due_at = NULL, updated_at = ? WHERE id = ?`).run(shopId, model.id, now, unit.id);
      unitId = unit.id;
    } else {
      unitId = Number(db.prepare(`INSERT INTO stock_units (shop_id, serial_number, model_id, status, created_at, updated_at)
        VALUES (?, ?, ?, ${IN_STOCK}, ?, ?)`).run(shopId, serialNumber, model.id, now, now).lastInsertRowid);
    }
    journal(db, { id: unitId, shop_id: shopId, serial_number: serialNumber }, `扫码入库（型号${model.model_number}）`, now);
    return model.model_number;
  })();
}

/** Counts one battery of the shop's stock out; returns its model. */
export function countOut(db: Db, shopId: number, serial: string, nowMs = Date.now()): string {
  const now = timeText(nowMs);
  const serialNumber = canonicalSerial(serial);
  return db.transaction(() => {
    if (serialNumber === '') throw new Refusal('请扫描电池序列号');
    const unit = db.prepare('SELECT u.*, m.model_number FROM stock_units u JOIN stock_models m ON m.id = u.model_id WHERE u.serial_number = ? AND u.shop_id = ?')
      .get(serialNumber, shopId) as (UnitRow & { model_number: string }) | undefined;
    if (!unit) {
      throw new Refusal(modelOfSerial(db, serialNumber) ? '该电池不在本店库存中' : `无法识别的电池序列号：${serial.trim()}`);
    }
    if (unit.status === LEASED) throw new Refusal('该电池正在租赁中，不能出库');
    if (unit.status !== IN_STOCK) throw new Refusal('该电池不在本店库存中');
    db.prepare(`UPDATE stock_units SET status = ${COUNTED_OUT}, due_at = NULL, updated_at = ? WHERE id = ?`).run(now, unit.id);
    journal(db, unit, `扫码出库（型号${unit.model_number}）`, now);
    return unit.model_number;
  })();
}

export function statistics(db: Db, shopId: number, nowMs = Date.now()): { total: number; lease: number; stock: number; overdue: number } {
  const row = db.prepare(`SELECT
      COUNT(*) AS total,
      COALESCE(SUM(status = ${LEASED}), 0) AS lease,
      COALESCE(SUM(status = ${IN_STOCK}), 0) AS stock,
      COALESCE(SUM(status = ${LEASED} AND due_at IS NOT NULL AND due_at < ?), 0) AS overdue
    FROM stock_units WHERE shop_id = ? AND status <> ${COUNTED_OUT}`).get(nowMs, shopId) as { total: number; lease: number; stock: number; overdue: number };
  return row;
}

/** `%`, `_` and `\` in a search text match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function listUnits(db: Db, shopId: number, filter: { search: string; status: number | null }, page: { limit: number; offset: number }): { rows: UnitRecord[]; total: number } {
  const where = [`u.shop_id = ?`, `u.status <> ${COUNTED_OUT}`];
  const args: unknown[] = [shopId];
  if (filter.search !== '') { where.push(`u.serial_number LIKE ? ESCAPE '\\'`); args.push(likePattern(canonicalSerial(filter.search))); }
  if (filter.status !== null) { where.push('u.status = ?'); args.push(filter.status); }
  const clause = where.join(' AND ');
  // Rows come out in their wire form: the busiest list of the app builds no second object per row.
  const rows = db.prepare(`SELECT u.id AS numId, u.serial_number AS serialNumber, u.status, u.battery_serial_num AS batterySerialNum,
      u.imgs, m.model_number AS modelNumber, m.classify_name AS classifyName, u.updated_at AS updatedTime
    FROM stock_units u JOIN stock_models m ON m.id = u.model_id
    WHERE ${clause} ORDER BY u.id DESC LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as UnitRecord[];
  // A first page that is not full is the whole list.
  const total = page.offset === 0 && rows.length < page.limit
    ? rows.length
    : db.prepare(`SELECT COUNT(*) FROM stock_units u WHERE ${clause}`).pluck().get(...args) as number;
  return { rows, total };
}

/** Sets a unit's status; an unchanged status changes nothing. Returns whether it changed. */
export function changeStatus(db: Db, shopId: number, numId: number, status: number, nowMs = Date.now()): boolean {
  if (status !== IN_STOCK && status !== LEASED) throw new Refusal('电池状态无效');
  const now = timeText(nowMs);
  return db.transaction(() => {
    const unit = unitOf(db, shopId, numId);
    if (unit.status === status) return false;
    const dueAt = status === LEASED ? nowMs + LEASE_DAYS * 86400000 : null;
    db.prepare('UPDATE stock_units SET status = ?, due_at = ?, updated_at = ? WHERE id = ?').run(status, dueAt, now, unit.id);
    journal(db, unit, `状态由${STATUS_TEXT[unit.status]}修改为${STATUS_TEXT[status]}`, now);
    return true;
  })();
}

/** Binds battery serial numbers (stored joined by ",") and an optional photo to a unit that has none. */
export function bindSerials(db: Db, shopId: number, numId: number, serials: string[], imgs: string, nowMs = Date.now()): void {
  const now = timeText(nowMs);
  const batterySerialNum = serials.map(canonicalSerial).filter((s) => s !== '').join(',');
  db.transaction(() => {
    const unit = unitOf(db, shopId, numId);
    if (batterySerialNum === '') throw new Refusal('请填写电池序列号');
    if (unit.battery_serial_num != null) throw new Refusal('该电池已绑定序列号');
    db.prepare('UPDATE stock_units SET battery_serial_num = ?, imgs = ?, updated_at = ? WHERE id = ?').run(batterySerialNum, imgs, now, unit.id);
    journal(db, unit, '绑定电池序列号', now, { batterySerialNum, imgs });
  })();
}

/** A unit's journal, newest first; empty for a number the shop does not hold. */
export function unitJournal(db: Db, shopId: number, serial: string, page: { limit: number; offset: number }): { rows: JournalRecord[]; total: number } {
  const rows = db.prepare(`SELECT opt_time, opt_desc, battery_serial_num, imgs FROM stock_journal
    WHERE shop_id = ? AND serial_number = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(shopId, canonicalSerial(serial), page.limit, page.offset) as Array<{ opt_time: string; opt_desc: string; battery_serial_num: string | null; imgs: string }>;
  const total = db.prepare('SELECT COUNT(*) FROM stock_journal WHERE shop_id = ? AND serial_number = ?').pluck().get(shopId, canonicalSerial(serial)) as number;
  return { rows: rows.map((r) => ({ optTime: r.opt_time, optDesc: r.opt_desc, batterySerialNum: r.battery_serial_num, imgs: r.imgs })), total };
}

// ---- units handed over by lease orders ---------------------------------------
// The order moves call these inside their own transaction, so the order and its
// units change together or not at all.

type LeaseUnitRow = UnitRow & { model_number: string };

function shopUnitBySerial(db: Db, shopId: number, serialNumber: string): LeaseUnitRow | undefined {
  return db.prepare(`SELECT u.*, m.model_number FROM stock_units u JOIN stock_models m ON m.id = u.model_id
    WHERE u.serial_number = ? AND u.shop_id = ? AND u.status <> ${COUNTED_OUT}`).get(serialNumber, shopId) as LeaseUnitRow | undefined;
}

/** Moves the shop's units named by the serials from "库存中" to "租赁中", due at `dueAtMs`; refuses the first that is not in stock. */
export function leaseUnits(db: Db, shopId: number, serials: readonly string[], dueAtMs: number, why: string, now: string): void {
  const units = serials.map((serial) => {
    const unit = shopUnitBySerial(db, shopId, serial);
    if (!unit) throw new Refusal(`电池${serial}不在本店库存中`);
    if (unit.status === LEASED) throw new Refusal(`电池${serial}正在租赁中`);
    return unit;
  });
  for (const unit of units) {
    db.prepare(`UPDATE stock_units SET status = ${LEASED}, due_at = ?, updated_at = ? WHERE id = ?`).run(dueAtMs, now, unit.id);
    journal(db, unit, `${why}：状态由${STATUS_TEXT[IN_STOCK]}修改为${STATUS_TEXT[LEASED]}`, now);
  }
}

/** Moves the shop's leased units named by the serials back to "库存中"; refuses the first that is not leased. */
export function returnUnits(db: Db, shopId: number, serials: readonly string[], why: string, now: string): void {
  const units = serials.map((serial) => {
    const unit = shopUnitBySerial(db, shopId, serial);
    if (!unit || unit.status !== LEASED) throw new Refusal(`电池${serial}不是本店租赁中的电池`);
    return unit;
  });
  for (const unit of units) {
    db.prepare(`UPDATE stock_units SET status = ${IN_STOCK}, due_at = NULL, updated_at = ? WHERE id = ?`).run(now, unit.id);
    journal(db, unit, `${why}：状态由${STATUS_TEXT[LEASED]}修改为${STATUS_TEXT[IN_STOCK]}`, now);
  }
}

/** Moves the due time of the shop's leased units (a renewed lease). */
export function setLeaseDue(db: Db, shopId: number, serials: readonly string[], dueAtMs: number): void {
  const update = db.prepare(`UPDATE stock_units SET due_at = ? WHERE serial_number = ? AND shop_id = ? AND status = ${LEASED}`);
  for (const serial of serials) update.run(dueAtMs, serial, shopId);
}
