/*
 * Runs migrations made by statusCheckMigration against a hand-written old schema, then reads the
 * table definition back and tries writes to see what the CHECK now allows. Each test starts with a
 * fresh in-memory store, so a migration id recorded in one is unknown to the next. The child table
 * is there to show that references outlive the remaking of their parent and that foreign keys are
 * enforced afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, migrate, openStore, statusCheckMigration } from '../../../server/store/db';
import { statusTable } from '../../../server/store/statuses';

// A parent table with a status CHECK written as a range, as older stores hold it,
// an index, and a child table referring to it.
const OLD_SCHEMA = `
  CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 2));
  CREATE INDEX parents_status ON parents(status, id);
  CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id));
  INSERT INTO parents (id, name, status) VALUES (1, 'a', 0), (2, 'b', 2);
  INSERT INTO children (parent_id) VALUES (1), (2), (2);
`;

/**
 * Codes 0 to 3, where the old range ends at 2: whether status 3 is taken tells the old CHECK from
 * the new one.
 */
const FOUR = statusTable({ A: [0], B: [1], C: [2], D: [3] });

describe('a status CHECK made from its status table', () => {
  let db: Db;
  beforeEach(() => {
    db = openStore(':memory:');
    db.exec(OLD_SCHEMA);
  });
  afterEach(() => db.close());

  const definition = () => db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'parents'").pluck().get() as string;
  // Returns a function, so that expect can make the call itself and catch what it throws.
  const setStatus = (id: number, status: number) => () => db.prepare('UPDATE parents SET status = ? WHERE id = ?').run(status, id);

  it('makes a table holding a range again with the codes of the table, keeping its rows, index, default and references', () => {
    expect(setStatus(1, 3)).toThrow(/CHECK/);
    expect(migrate(db, [statusCheckMigration('t-1', 'parents', 'status', FOUR)])).toEqual(['t-1']);

    expect(definition()).toContain('CHECK (status IN (0, 1, 2, 3))');
    expect(db.prepare('SELECT id, name, status FROM parents ORDER BY id').all()).toEqual([{ id: 1, name: 'a', status: 0 }, { id: 2, name: 'b', status: 2 }]);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'parents'").pluck().all()).toEqual(['parents_status']);
    expect(setStatus(1, 3)).not.toThrow();
    expect(setStatus(1, 4)).toThrow(/CHECK/);
    // No status is given, so the 1 comes from the column default, which must have been carried
    // over.
    expect(db.prepare("INSERT INTO parents (name) VALUES ('c') RETURNING status").pluck().get()).toBe(1);
    // The references still hold, and foreign keys are on again.
    expect(() => db.prepare('INSERT INTO children (parent_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/);
    expect(() => db.prepare('DELETE FROM parents WHERE id = 2').run()).toThrow(/FOREIGN KEY/);
  });

  it('leaves a table alone whose CHECK already lists the codes, and applies once', () => {
    migrate(db, [statusCheckMigration('t-1', 'parents', 'status', FOUR)]);
    const before = definition();
    // migrate returns the ids applied in this call: t-1 is recorded already and skipped, while t-2
    // is new and reported although the definition stays as it was.
    expect(migrate(db, [statusCheckMigration('t-1', 'parents', 'status', FOUR), statusCheckMigration('t-2', 'parents', 'status', FOUR)])).toEqual(['t-2']);
    expect(definition()).toBe(before);
    expect(db.prepare('SELECT COUNT(*) FROM children').pluck().get()).toBe(3);
  });

  it('rolls back a migration that leaves a reference broken, and turns foreign keys on again', () => {
    // Child row 1 refers to parent 1. With foreign keys off the DELETE itself goes through, so the
    // broken reference has to be found before the migration is committed.
    const breaking = { id: 't-bad', sql: 'DELETE FROM parents WHERE id = 1', foreignKeysOff: true };
    expect(() => migrate(db, [breaking])).toThrow(/foreign key/);
    expect(db.prepare('SELECT COUNT(*) FROM parents').pluck().get()).toBe(2);
    // The id must not stay recorded, or a later run would skip the migration as applied.
    expect(db.prepare("SELECT COUNT(*) FROM migrations WHERE id = 't-bad'").pluck().get()).toBe(0);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('refuses a column without a status CHECK rather than guess', () => {
    expect(() => migrate(db, [statusCheckMigration('t-1', 'children', 'parent_id', FOUR)])).toThrow(/no status CHECK/);
  });
});
