// Which shop an uploaded picture belongs to. Uploads carry no session (the
// client sends none), so a picture becomes the shop's that first names it in a
// record; another shop naming it later is refused. The stored names are
// random, so no shop comes to name another's picture but by copying it.
import { timeText } from '../clock';
import type { Db, Migration } from './db';

export const uploadMigrations: Migration[] = [
  {
    id: 'uploads-1',
    sql: `
      CREATE TABLE upload_claims (
        name TEXT PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        claimed_at TEXT NOT NULL
      );
    `,
  },
];

export function createUploadStore(db: Db) {
  const sql = {
    claim: db.prepare('INSERT OR IGNORE INTO upload_claims (name, shop_id, claimed_at) VALUES (?, ?, ?)'),
    owner: db.prepare('SELECT shop_id FROM upload_claims WHERE name = ?').pluck(),
  };
  return {
    /** Takes the stored picture for the shop unless another shop has it; whether it is the shop's. */
    claim(name: string, shopId: number): boolean {
      sql.claim.run(name, shopId, timeText());
      return sql.owner.get(name) === shopId;
    },
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
