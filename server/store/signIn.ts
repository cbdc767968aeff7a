// What sign-in keeps: the failed attempts counted for the lockout, and the
// account a phone number signs in to.
import { type Db, type Migration, writeTransaction } from './db';

export const signInMigrations: Migration[] = [
  {
    id: 'session-1',
    sql: `
      CREATE TABLE signin_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX signin_failures_key ON signin_failures(key, at);
    `,
  },
  {
    id: 'session-2',
    sql: `
      CREATE INDEX signin_failures_at ON signin_failures(at);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
      CREATE INDEX sessions_account_age ON sessions(account_id, created_at);
    `,
  },
];

export function createSignInStore(db: Db) {
  const sql = {
    account: db.prepare('SELECT id, password_hash AS hash FROM accounts WHERE phone = ?'),
    failuresSince: db.prepare('SELECT COUNT(*) FROM signin_failures WHERE key = ? AND at > ?').pluck(),
    insertFailure: db.prepare('INSERT INTO signin_failures (key, at) VALUES (?, ?)'),
    forgetBefore: db.prepare('DELETE FROM signin_failures WHERE at <= ?'),
    forgetKey: db.prepare('DELETE FROM signin_failures WHERE key = ?'),
    forgetPhone: db.prepare("DELETE FROM signin_failures WHERE key = ? OR (key LIKE 'pair:%' AND substr(key, -length(?) - 1) = '|' || ?)"),
    endExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  };

  return {
    /** The account a phone number signs in to, with its stored password hash. */
    account: (phone: string) => sql.account.get(phone) as { id: number; hash: string } | undefined,

    /** How many failures were counted under a key after `since`. */
    failuresSince: (key: string, since: number) => sql.failuresSince.get(key, since) as number,

    /** Counts one failure under each key, dropping those counted at or before `keptSince`. */
    recordFailure: writeTransaction(db, (keys: readonly string[], now: number, keptSince: number): void => {
      sql.forgetBefore.run(keptSince);
      for (const key of keys) sql.insertFailure.run(key, now);
    }),

    /** Forgets the failures counted under a key. */
    forget: (key: string): void => { sql.forgetKey.run(key); },

    /** Forgets every failure of a phone number: its own key `phoneKey` and its pairs with any address (`pair:<ip>|<phone>`). */
    forgetPhone: (phoneKey: string, phone: string): void => { sql.forgetPhone.run(phoneKey, phone, phone); },

    /** Ends every session past its end. */
    endExpiredSessions: (now: number): void => { sql.endExpiredSessions.run(now); },
  };
}

export type SignInStore = ReturnType<typeof createSignInStore>;
