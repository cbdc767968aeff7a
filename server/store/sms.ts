// The SMS codes sent: one row per code, with its end, the wrong guesses made
// at it and whether it is used up.
import { type Db, type Migration, writeTransaction } from './db';

/** What a code is sent for: a password reset, or a staff member's phone confirmed. */
export type SmsPurpose = 'reset' | 'staff';

/** Wrong guesses after which a code is burnt, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5;

export const smsMigrations: Migration[] = [
  {
    id: 'sms-1',
    sql: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose);
    `,
  },
];

/** The codes sent to phone numbers, kept until used, burnt or expired. */
export function createSmsStore(db: Db) {
  const sql = {
    lastSent: db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck(),
    useUp: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0'),
    insert: db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
    latest: db.prepare(`SELECT id, code, attempts FROM sms_codes
      WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`),
    use: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    miss: db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?'),
  };

  return {
    /** When a code was last sent to the number (any purpose); null when never. */
    lastSentAt: (phone: string) => sql.lastSent.get(phone) as number | null,

    /** Keeps a code sent at `now`; it replaces the ones sent before it for that number and purpose. */
    keep: writeTransaction(db, (phone: string, purpose: SmsPurpose, code: string, now: number, expiresAt: number): void => {
      sql.useUp.run(phone, purpose);
      sql.insert.run(phone, purpose, code, now, expiresAt);
    }),

    /** True for the latest unexpired, unused code of that number and purpose; a match uses it up, a miss counts against it. */
    consume: writeTransaction(db, (phone: string, purpose: SmsPurpose, code: string, now: number = Date.now()): boolean => {
      const row = sql.latest.get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
      if (!row) return false;
      if (row.code === code.trim()) {
        sql.use.run(row.id);
        return true;
      }
      sql.miss.run(SMS_MAX_ATTEMPTS, row.id);
      return false;
    }),
  };
}

export type SmsStore = ReturnType<typeof createSmsStore>;
