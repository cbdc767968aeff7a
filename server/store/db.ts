// The store: one SQLite file in WAL mode, migrated by the areas' migrations.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Area, Db, Migration } from '../http';
import type { Settings } from '../settings';

export function openStore(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies, in order, every migration not yet applied. Returns the ids applied now. */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, new Date().toISOString());
    })();
    applied.push(m.id);
  }
  return applied;
}

/**
 * Migrates the store and runs the seed of every area not seeded yet, in the
 * order of the areas: a fresh store gets the whole demo, an older one only the
 * records of areas added since. Returns the ids of the migrations applied and
 * the names of the areas whose demo records were written now.
 */
export function prepareStore(db: Db, areas: Area[], settings: Settings): { migrated: string[]; seeded: string[] } {
  const migrated = migrate(db, areas.flatMap((a) => a.migrations ?? []));
  db.exec('CREATE TABLE IF NOT EXISTS seeded_areas (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM seeded_areas').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
  const seeded: string[] = [];
  for (const area of areas) {
    if (done.has(area.name)) continue;
    db.transaction(() => {
      area.seed?.(db, settings);
      record.run(area.name, new Date().toISOString());
    })();
    if (area.seed) seeded.push(area.name);
  }
  return { migrated, seeded };
}
