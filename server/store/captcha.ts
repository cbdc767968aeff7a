// The answers of the picture captchas issued: each kept until it expires, and
// used up by any attempt.
import type { Db, Migration } from './db';

export const captchaMigrations: Migration[] = [
  {
    id: 'captcha-1',
    sql: `
      CREATE TABLE captchas (
        uuid TEXT PRIMARY KEY,
        answer TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];

/** The captchas issued, with their answers. */
export function createCaptchaStore(db: Db) {
  const sql = {
    dropExpired: db.prepare('DELETE FROM captchas WHERE expires_at <= ?'),
    insert: db.prepare('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)'),
    useUp: db.prepare('UPDATE captchas SET used = 1 WHERE uuid = ? AND used = 0 RETURNING answer, expires_at AS expiresAt'),
  };

  return {
    /** Keeps the answer of a captcha issued at `now`, dropping those expired. */
    keep(uuid: string, answer: string, now: number, expiresAt: number): void {
      sql.dropExpired.run(now);
      sql.insert.run(uuid, answer, expiresAt);
    },

    /** True only for the right answer to an unexpired, unused captcha; any attempt uses it up. */
    consume(uuid: string, answer: string, now = Date.now()): boolean {
      const row = sql.useUp.get(uuid) as { answer: string; expiresAt: number } | undefined;
      return row !== undefined && row.expiresAt > now && row.answer === answer.trim();
    },
  };
}

export type CaptchaStore = ReturnType<typeof createCaptchaStore>;
