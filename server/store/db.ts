// The store: one SQLite file in WAL mode, migrated by the areas' migrations.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { useTimeZone } from '../clock';
import type { Settings } from '../settings';
import type { SomeStatusTable } from './statuses';
import { dayOfInstant } from './demoDay';

/** An open store. */
export type Db = Database.Database;

export interface Migration {
  /** Unique and stable, e.g. "goods-1"; applied once, in the order areas list them. */
  id: string;
  sql: string;
  /** Further work in code, after `sql`, in the same transaction (a table made again). */
  run?(db: Db): void;
  /**
   * Foreign keys are off while it runs (SQLite's way of making a table again
   * that others refer to), and checked before it commits.
   */
  foreignKeysOff?: boolean;
}

/** What an area gives the store: its tables and its demo records. */
export interface StoreArea {
  name: string;
  migrations?: Migration[];
  /** Demo records, run once on a fresh store after every migration, in the order of the areas. */
  seed?(db: Db, settings: Settings): void;
}

/** How long a write waits for another process holding the store (the simulator, a second service). */
const BUSY_TIMEOUT_MS = 5000;
/** Distinct statements kept prepared; beyond it the cache starts again. */
const STATEMENT_CACHE_SIZE = 1000;

export function openStore(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Committed writes survive a crash of the process; WAL with NORMAL loses at most the last ones on power loss.
  db.pragma('synchronous = NORMAL');
  return db;
}

const statementCaches = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of this SQL text on this store, prepared on first use and kept:
 * for the few statements a repository cannot prepare in its factory, as their
 * text is built from values (an IN list of ids, a WHERE of the filters given),
 * one statement per form. Pluck mode is reset on each hand-out, as every caller
 * sets the mode it wants.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map<string, Database.Statement>()));
  let statement = cache.get(sql);
  if (statement) {
    if (statement.reader) statement.pluck(false);
    return statement;
  }
  statement = db.prepare(sql);
  if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
  cache.set(sql, statement);
  return statement;
}

/**
 * A function running `fn` in a transaction begun with BEGIN IMMEDIATE, for a
 * store to make once per write it offers. A transaction that reads and then
 * writes takes the write lock first, so a second process on the store makes it
 * wait (up to the busy timeout) instead of failing with SQLITE_BUSY half-way.
 * Called inside another transaction it runs as a savepoint of that one, so a
 * store's write joins a caller's.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const tx = db.transaction(fn);
  return (...args: A) => tx.immediate(...args);
}

/**
 * Applies, in order, every migration not yet applied. Returns the ids applied now.
 * Each is checked again inside its (immediate) transaction, so two processes
 * opening a fresh store at once apply it once.
 */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const isDone = db.prepare('SELECT 1 FROM migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  const apply = writeTransaction(db, (m: Migration): boolean => {
    if (isDone.get(m.id)) return false;
    db.exec(m.sql);
    m.run?.(db);
    if (m.foreignKeysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${m.id} breaks a foreign key`);
    record.run(m.id, new Date().toISOString());
    return true;
  });
  for (const m of migrations) {
    if (isDone.get(m.id)) continue;
    // The pragma does nothing inside a transaction, so it is set around it.
    if (m.foreignKeysOff) db.pragma('foreign_keys = OFF');
    try {
      if (apply(m)) applied.push(m.id);
    } finally {
      if (m.foreignKeysOff) db.pragma('foreign_keys = ON');
    }
  }
  return applied;
}

/** A status CHECK as the store's migrations have written it: a range or a list of codes. */
const statusCheck = (column: string) => new RegExp(`CHECK \\(${column} (?:BETWEEN \\d+ AND \\d+|IN \\([\\d, ]*\\))\\)`);

/**
 * A migration giving a table's status column the CHECK of its status table.
 * SQLite cannot change a CHECK in place, so a table whose CHECK differs is
 * made again from its own definition with the new CHECK, its rows copied and
 * its indexes made again; one that already has it is left alone.
 */
export function statusCheckMigration(id: string, table: string, column: string, statuses: SomeStatusTable): Migration {
  return {
    id,
    sql: '',
    foreignKeysOff: true,
    run(db) {
      const definition = db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?").pluck().get(table) as string | undefined;
      const check = statusCheck(column);
      if (!definition || !check.test(definition)) throw new Error(`${table}.${column} has no status CHECK`);
      const wanted = definition.replace(check, `CHECK (${statuses.check(column)})`);
      if (wanted === definition) return;
      const indexes = db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").pluck().all(table) as string[];
      const rebuilt = `${table}_rebuilt`;
      db.exec(wanted.replace(/^CREATE TABLE\s+("?)\w+\1/, `CREATE TABLE ${rebuilt}`));
      db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${rebuilt} RENAME TO ${table};`);
      for (const sql of indexes) db.exec(sql);
    },
  };
}

/**
 * Migrates the store and runs the seed of every area not seeded yet, in the
 * order of the areas: a fresh store gets the whole demo, an older one only the
 * records of areas added since. Returns the ids of the migrations applied and
 * the names of the areas whose demo records were written now.
 */
export function prepareStore(db: Db, areas: StoreArea[], settings: Settings): { migrated: string[]; seeded: string[] } {
  // Seeds write time texts: in the service's zone.
  useTimeZone(settings.timeZone);
  const migrated = migrate(db, areas.flatMap((a) => a.migrations ?? []));
  db.exec('CREATE TABLE IF NOT EXISTS seeded_areas (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  const isDone = db.prepare('SELECT 1 FROM seeded_areas WHERE name = ?');
  const record = db.prepare('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
  // The demo is placed around one day: DEMO_DAY, else the day of the first seed,
  // so an area added later still finds its records beside the others'.
  const firstSeed = db.prepare('SELECT MIN(seeded_at) FROM seeded_areas').pluck().get() as string | null;
  const seedSettings: Settings = { ...settings, demoDay: settings.demoDay || dayOfInstant(firstSeed ? Date.parse(firstSeed) : Date.now()) };
  const seed = writeTransaction(db, (area: StoreArea): boolean => {
    if (isDone.get(area.name)) return false;
    area.seed?.(db, seedSettings);
    record.run(area.name, new Date().toISOString());
    return true;
  });
  const seeded: string[] = [];
  for (const area of areas) {
    if (isDone.get(area.name)) continue;
    if (seed(area) && area.seed) seeded.push(area.name);
  }
  return { migrated, seeded };
}
