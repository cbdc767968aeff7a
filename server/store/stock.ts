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
import type { BatteryUnit, JournalEntry, StockModel, StockStatistics } from '../../src/api/wire/stock';
import type Database from 'better-sqlite3';
import { Refusal } from '../refusal';
import { timeText } from '../clock';
import { type Db, type Migration, writeTransaction } from './db';
import { UNIT_STATUS } from './statuses';

const { COUNTED_OUT, IN_STOCK, LEASED } = UNIT_STATUS;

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
        status INTEGER NOT NULL CHECK (${UNIT_STATUS.check('status')}),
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
          ORDER BY status <> ${COUNTED_OUT} DESC, updated_at DESC, id DESC) AS n FROM stock_units) WHERE n = 1;
      UPDATE stock_units SET status = ${COUNTED_OUT}, due_at = NULL, serial_number = serial_number || '~dup' || id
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


const SERIAL_FORM = /^(.+)-(\d{4,12})$/;

interface ModelRow { id: number; classify_id: string; classify_name: string; model_number: string; sys_model_number: string }
interface UnitRow {
  id: number; shop_id: number; serial_number: string; model_id: number; status: number;
  battery_serial_num: string | null; imgs: string; due_at: number | null; updated_at: string;
}

export type StockModelRecord = StockModel;

export type UnitRecord = BatteryUnit;

export type JournalRecord = JournalEntry;

export interface NewStockModel { classifyId: string; classifyName: string; modelNumber: string; sysModelNumber: string }

type Page = { limit: number; offset: number };
type LeaseUnitRow = UnitRow & { model_number: string };

/** `%`, `_` and `\` in a search text match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The unit list's WHERE for a filter: the search and the status are optional, so four statements serve every filter. */
const unitFilterSql = (search: boolean, status: boolean): string => [
  'u.shop_id = ?', `u.status <> ${COUNTED_OUT}`, ...(search ? [`u.serial_number LIKE ? ESCAPE '\\'`] : []), ...(status ? ['u.status = ?'] : []),
].join(' AND ');

/** The shop's battery stock: its models, its units and their journal, and the catalogue's classifications it checks against. */
export function createStockStore(db: Db) {
  const sql = {
    classify: db.prepare('SELECT name, model_numbers FROM battery_classify WHERE id = ?'),
    models: db.prepare(`
      SELECT m.*, (SELECT COUNT(*) FROM stock_units u WHERE u.model_id = m.id AND u.status = ${IN_STOCK}) AS quantity
      FROM stock_models m WHERE m.shop_id = ? ORDER BY m.id LIMIT ? OFFSET ?`),
    modelCount: db.prepare('SELECT COUNT(*) FROM stock_models WHERE shop_id = ?').pluck(),
    modelByNumber: db.prepare('SELECT * FROM stock_models WHERE shop_id = ? AND model_number = ? COLLATE NOCASE'),
    insertModel: db.prepare(`INSERT INTO stock_models (shop_id, classify_id, classify_name, model_number, sys_model_number, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    shopModelNumbers: db.prepare('SELECT DISTINCT model_number FROM stock_models').pluck(),
    registeredModel: db.prepare('SELECT model_number FROM battery_serials WHERE serial_number = ?').pluck(),
    register: db.prepare('INSERT OR IGNORE INTO battery_serials (serial_number, model_number, registered_at) VALUES (?, ?, ?)'),
    journal: db.prepare(`INSERT INTO stock_journal (shop_id, unit_id, serial_number, opt_time, opt_desc, battery_serial_num, imgs)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    liveUnit: db.prepare(`SELECT * FROM stock_units WHERE id = ? AND shop_id = ? AND status <> ${COUNTED_OUT}`),
    unitBySerial: db.prepare('SELECT * FROM stock_units WHERE serial_number = ?'),
    shopUnitWithModel: db.prepare('SELECT u.*, m.model_number FROM stock_units u JOIN stock_models m ON m.id = u.model_id WHERE u.serial_number = ? AND u.shop_id = ?'),
    liveShopUnitWithModel: db.prepare(`SELECT u.*, m.model_number FROM stock_units u JOIN stock_models m ON m.id = u.model_id
      WHERE u.serial_number = ? AND u.shop_id = ? AND u.status <> ${COUNTED_OUT}`),
    countBack: db.prepare(`UPDATE stock_units SET shop_id = ?, model_id = ?, status = ${IN_STOCK}, due_at = NULL, updated_at = ? WHERE id = ?`),
    insertUnit: db.prepare(`INSERT INTO stock_units (shop_id, serial_number, model_id, status, created_at, updated_at)
      VALUES (?, ?, ?, ${IN_STOCK}, ?, ?)`),
    countOut: db.prepare(`UPDATE stock_units SET status = ${COUNTED_OUT}, due_at = NULL, updated_at = ? WHERE id = ?`),
    statistics: db.prepare(`SELECT
        COUNT(*) AS total,
        COALESCE(SUM(status = ${LEASED}), 0) AS lease,
        COALESCE(SUM(status = ${IN_STOCK}), 0) AS stock,
        COALESCE(SUM(status = ${LEASED} AND due_at IS NOT NULL AND due_at < ?), 0) AS overdue
      FROM stock_units WHERE shop_id = ? AND status <> ${COUNTED_OUT}`),
    setStatus: db.prepare('UPDATE stock_units SET status = ?, due_at = ?, updated_at = ? WHERE id = ?'),
    bind: db.prepare('UPDATE stock_units SET battery_serial_num = ?, imgs = ?, updated_at = ? WHERE id = ?'),
    journalPage: db.prepare(`SELECT opt_time, opt_desc, battery_serial_num, imgs FROM stock_journal
      WHERE shop_id = ? AND serial_number = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
    journalCount: db.prepare('SELECT COUNT(*) FROM stock_journal WHERE shop_id = ? AND serial_number = ?').pluck(),
    lease: db.prepare(`UPDATE stock_units SET status = ${LEASED}, due_at = ?, updated_at = ? WHERE id = ?`),
    giveBack: db.prepare(`UPDATE stock_units SET status = ${IN_STOCK}, due_at = NULL, updated_at = ? WHERE id = ?`),
    leaseDue: db.prepare(`UPDATE stock_units SET due_at = ? WHERE serial_number = ? AND shop_id = ? AND status = ${LEASED}`),
  };
  // Rows come out in their wire form: the busiest list of the app builds no second object per row.
  const unitPages = new Map<string, Database.Statement>();
  const unitCounts = new Map<string, Database.Statement>();
  for (const search of [false, true]) {
    for (const status of [false, true]) {
      const key = `${search} ${status}`;
      const where = unitFilterSql(search, status);
      unitPages.set(key, db.prepare(`SELECT u.id AS numId, u.serial_number AS serialNumber, u.status, u.battery_serial_num AS batterySerialNum,
          u.imgs, m.model_number AS modelNumber, m.classify_name AS classifyName, u.updated_at AS updatedTime
        FROM stock_units u JOIN stock_models m ON m.id = u.model_id
        WHERE ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`));
      unitCounts.set(key, db.prepare(`SELECT COUNT(*) FROM stock_units u WHERE ${where}`).pluck());
    }
  }
  // The catalogue is another area's table: a store opened without it knows the shops' model numbers only.
  let catalogueModels: Database.Statement | null | undefined;
  const catalogueModelLists = (): string[] => {
    if (catalogueModels === undefined) {
      try { catalogueModels = db.prepare('SELECT model_numbers FROM battery_classify').pluck(); } catch { catalogueModels = null; }
    }
    return catalogueModels ? (catalogueModels.all() as string[]) : [];
  };

  /** Model numbers the service knows: the catalogue's classifications and every shop's stock models. */
  function knownModelNumbers(): string[] {
    const known = new Set<string>();
    for (const list of catalogueModelLists()) {
      for (const m of String(list).split(',')) if (m.trim()) known.add(m.trim());
    }
    for (const m of sql.shopModelNumbers.all() as string[]) known.add(m);
    return [...known];
  }

  /** The model a serial number belongs to, or null when the serial is unknown. */
  function modelOfSerial(serial: string): string | null {
    const serialNumber = canonicalSerial(serial);
    const registered = sql.registeredModel.get(serialNumber) as string | undefined;
    if (registered) return registered;
    const form = SERIAL_FORM.exec(serialNumber);
    if (!form) return null;
    const prefix = form[1]!.toLowerCase();
    return knownModelNumbers().find((m) => m.toLowerCase() === prefix) ?? null;
  }

  function registerSerial(serialNumber: string, modelNumber: string, now = timeText()): void {
    sql.register.run(canonicalSerial(serialNumber), modelNumber, now);
  }

  function journal(unit: { id: number; shop_id: number; serial_number: string }, optDesc: string, now: string, extra: { batterySerialNum?: string | null; imgs?: string } = {}): void {
    sql.journal.run(unit.shop_id, unit.id, unit.serial_number, now, optDesc, extra.batterySerialNum ?? null, extra.imgs ?? '');
  }

  function unitOf(shopId: number, numId: number): UnitRow {
    const unit = sql.liveUnit.get(numId, shopId) as UnitRow | undefined;
    if (!unit) throw new Refusal('电池不存在');
    return unit;
  }

  const shopUnitBySerial = (shopId: number, serialNumber: string): LeaseUnitRow | undefined =>
    sql.liveShopUnitWithModel.get(serialNumber, shopId) as LeaseUnitRow | undefined;

  const countInTx = writeTransaction(db, (shopId: number, serial: string, serialNumber: string, now: string): string => {
    if (serialNumber === '') throw new Refusal('请扫描电池序列号');
    const modelNumber = modelOfSerial(serialNumber);
    if (!modelNumber) throw new Refusal(`无法识别的电池序列号：${serial.trim()}`);
    const model = sql.modelByNumber.get(shopId, modelNumber) as ModelRow | undefined;
    if (!model) throw new Refusal(`本店未添加电池型号${modelNumber}，请先添加型号`);
    const unit = sql.unitBySerial.get(serialNumber) as UnitRow | undefined;
    if (unit && unit.status !== COUNTED_OUT) {
      if (unit.shop_id !== shopId) throw new Refusal('该电池已在其他门店入库');
      throw new Refusal(unit.status === IN_STOCK ? '该电池已在库存中' : '该电池正在租赁中，不能入库');
    }
    registerSerial(serialNumber, modelNumber, now);
    let unitId: number;
    if (unit) {
      sql.countBack.run(shopId, model.id, now, unit.id);
      unitId = unit.id;
    } else {
      unitId = Number(sql.insertUnit.run(shopId, serialNumber, model.id, now, now).lastInsertRowid);
    }
    journal({ id: unitId, shop_id: shopId, serial_number: serialNumber }, `扫码入库（型号${model.model_number}）`, now);
    return model.model_number;
  });

  const countOutTx = writeTransaction(db, (shopId: number, serial: string, serialNumber: string, now: string): string => {
    if (serialNumber === '') throw new Refusal('请扫描电池序列号');
    const unit = sql.shopUnitWithModel.get(serialNumber, shopId) as LeaseUnitRow | undefined;
    if (!unit) {
      throw new Refusal(modelOfSerial(serialNumber) ? '该电池不在本店库存中' : `无法识别的电池序列号：${serial.trim()}`);
    }
    if (unit.status === LEASED) throw new Refusal('该电池正在租赁中，不能出库');
    if (unit.status !== IN_STOCK) throw new Refusal('该电池不在本店库存中');
    sql.countOut.run(now, unit.id);
    journal(unit, `扫码出库（型号${unit.model_number}）`, now);
    return unit.model_number;
  });

  const changeStatusTx = writeTransaction(db, (shopId: number, numId: number, status: number, nowMs: number): boolean => {
    const now = timeText(nowMs);
    const unit = unitOf(shopId, numId);
    if (unit.status === status) return false;
    const dueAt = status === LEASED ? nowMs + LEASE_DAYS * 86400000 : null;
    sql.setStatus.run(status, dueAt, now, unit.id);
    journal(unit, `状态由${UNIT_STATUS.text(unit.status)}修改为${UNIT_STATUS.text(status)}`, now);
    return true;
  });

  const bindTx = writeTransaction(db, (shopId: number, numId: number, batterySerialNum: string, imgs: string, now: string): void => {
    const unit = unitOf(shopId, numId);
    if (batterySerialNum === '') throw new Refusal('请填写电池序列号');
    if (unit.battery_serial_num != null) throw new Refusal('该电池已绑定序列号');
    sql.bind.run(batterySerialNum, imgs, now, unit.id);
    journal(unit, '绑定电池序列号', now, { batterySerialNum, imgs });
  });

  return {
    /** The classification exists and lists the model (read from the battery catalogue); returns its name. */
    checkCatalogue(classifyId: string, modelNumber: string): string {
      const row = sql.classify.get(classifyId) as { name: string; model_numbers: string } | undefined;
      if (!row) throw new Refusal('电池类别不存在');
      if (!String(row.model_numbers).split(',').map((m) => m.trim()).includes(modelNumber)) throw new Refusal(`类别${row.name}下没有型号${modelNumber}`);
      return row.name;
    },

    // ---- models --------------------------------------------------------------

    listStockModels(shopId: number, page: Page): { rows: StockModelRecord[]; total: number } {
      const rows = sql.models.all(shopId, page.limit, page.offset) as Array<ModelRow & { quantity: number }>;
      return {
        rows: rows.map((r) => ({
          modelId: r.id, classifyId: r.classify_id, classifyName: r.classify_name, modelNumber: r.model_number,
          sysModelNumber: r.sys_model_number, stockQuantity: r.quantity,
        })),
        total: sql.modelCount.get(shopId) as number,
      };
    },

    addStockModel(shopId: number, model: NewStockModel, now = timeText()): number {
      if (sql.modelByNumber.get(shopId, model.modelNumber)) throw new Refusal(`本店已添加电池型号${model.modelNumber}`);
      return Number(sql.insertModel.run(shopId, model.classifyId, model.classifyName, model.modelNumber, model.sysModelNumber, now).lastInsertRowid);
    },

    // ---- serials -------------------------------------------------------------

    modelOfSerial,
    registerSerial,

    // ---- units ---------------------------------------------------------------

    /** Counts one battery into the shop's stock; returns the model it was counted under. */
    countIn(shopId: number, serial: string, nowMs = Date.now()): string {
      return countInTx(shopId, serial, canonicalSerial(serial), timeText(nowMs));
    },

    /** Counts one battery of the shop's stock out; returns its model. */
    countOut(shopId: number, serial: string, nowMs = Date.now()): string {
      return countOutTx(shopId, serial, canonicalSerial(serial), timeText(nowMs));
    },

    statistics(shopId: number, nowMs = Date.now()): StockStatistics {
      return sql.statistics.get(nowMs, shopId) as { total: number; lease: number; stock: number; overdue: number };
    },

    listUnits(shopId: number, filter: { search: string; status: number | null }, page: Page): { rows: UnitRecord[]; total: number } {
      const search = filter.search !== '';
      const key = `${search} ${filter.status !== null}`;
      const args: unknown[] = [shopId];
      if (search) args.push(likePattern(canonicalSerial(filter.search)));
      if (filter.status !== null) args.push(filter.status);
      const rows = unitPages.get(key)!.all(...args, page.limit, page.offset) as UnitRecord[];
      // A first page that is not full is the whole list.
      const total = page.offset === 0 && rows.length < page.limit ? rows.length : unitCounts.get(key)!.get(...args) as number;
      return { rows, total };
    },

    /** Sets a unit's status; an unchanged status changes nothing. Returns whether it changed. */
    changeStatus(shopId: number, numId: number, status: number, nowMs = Date.now()): boolean {
      if (status !== IN_STOCK && status !== LEASED) throw new Refusal('电池状态无效');
      return changeStatusTx(shopId, numId, status, nowMs);
    },

    /** Binds battery serial numbers (stored joined by ",") and an optional photo to a unit that has none. */
    bindSerials(shopId: number, numId: number, serials: string[], imgs: string, nowMs = Date.now()): void {
      bindTx(shopId, numId, serials.map(canonicalSerial).filter((s) => s !== '').join(','), imgs, timeText(nowMs));
    },

    /** A unit's journal, newest first; empty for a number the shop does not hold. */
    unitJournal(shopId: number, serial: string, page: Page): { rows: JournalRecord[]; total: number } {
      const serialNumber = canonicalSerial(serial);
      const rows = sql.journalPage.all(shopId, serialNumber, page.limit, page.offset) as Array<{ opt_time: string; opt_desc: string; battery_serial_num: string | null; imgs: string }>;
      const total = sql.journalCount.get(shopId, serialNumber) as number;
      return { rows: rows.map((r) => ({ optTime: r.opt_time, optDesc: r.opt_desc, batterySerialNum: r.battery_serial_num, imgs: r.imgs })), total };
    },

    // ---- units handed over by lease orders -------------------------------------
    // The order moves call these inside their own transaction, so the order and its
    // units change together or not at all.

    /** Moves the shop's units named by the serials from "库存中" to "租赁中", due at `dueAtMs`; refuses the first that is not in stock. */
    leaseUnits(shopId: number, serials: readonly string[], dueAtMs: number, why: string, now: string): void {
      const units = serials.map((serial) => {
        const unit = shopUnitBySerial(shopId, serial);
        if (!unit) throw new Refusal(`电池${serial}不在本店库存中`);
        if (unit.status === LEASED) throw new Refusal(`电池${serial}正在租赁中`);
        return unit;
      });
      for (const unit of units) {
        sql.lease.run(dueAtMs, now, unit.id);
        journal(unit, `${why}：状态由${UNIT_STATUS.text(IN_STOCK)}修改为${UNIT_STATUS.text(LEASED)}`, now);
      }
    },

    /** Moves the shop's leased units named by the serials back to "库存中"; refuses the first that is not leased. */
    returnUnits(shopId: number, serials: readonly string[], why: string, now: string): void {
      const units = serials.map((serial) => {
        const unit = shopUnitBySerial(shopId, serial);
        if (!unit || unit.status !== LEASED) throw new Refusal(`电池${serial}不是本店租赁中的电池`);
        return unit;
      });
      for (const unit of units) {
        sql.giveBack.run(now, unit.id);
        journal(unit, `${why}：状态由${UNIT_STATUS.text(LEASED)}修改为${UNIT_STATUS.text(IN_STOCK)}`, now);
      }
    },

    /** Moves the due time of the shop's leased units (a renewed lease). */
    setLeaseDue(shopId: number, serials: readonly string[], dueAtMs: number): void {
      for (const serial of serials) sql.leaseDue.run(dueAtMs, serial, shopId);
    },
  };
}

export type StockStore = ReturnType<typeof createStockStore>;
