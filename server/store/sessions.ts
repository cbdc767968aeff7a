// The sessions of signed-in accounts: one row per token, kept only hashed, with
// its end and the position the phone gave at sign-in.
import crypto from 'node:crypto';
import { type Db, writeTransaction } from './db';

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Live sessions one account keeps (its phones and browsers); a new sign-in beyond them ends the oldest. */
const SESSIONS_PER_ACCOUNT = 10;

/** The account a session's token names: its shop and role. */
export interface Caller {
  shopId: number;
  accountId: number;
  role: 'owner' | 'staff';
  phone: string;
}

export interface Position { latitude: number | null; longitude: number | null }

/** The sessions: opened at sign-in, ended with the account's password or the account, and the caller of a token. */
export function createSessionStore(db: Db) {
  const sql = {
    insert: db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)'),
    keepNewest: db.prepare(`DELETE FROM sessions WHERE account_id = ? AND rowid NOT IN (
      SELECT rowid FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`),
    endAll: db.prepare('DELETE FROM sessions WHERE account_id = ?'),
    caller: db.prepare(`
      SELECT a.id AS accountId, a.shop_id AS shopId, a.role AS role, a.phone AS phone, s.expires_at AS expiresAt
      FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ? AND s.expires_at > ?`),
  };

  const insert = writeTransaction(db, (tokenHash: string, accountId: number, now: number, expiresAt: number, position: Position | undefined): void => {
    sql.insert.run(tokenHash, accountId, now, expiresAt, position?.latitude ?? null, position?.longitude ?? null);
    sql.keepNewest.run(accountId, accountId, SESSIONS_PER_ACCOUNT);
  });

  return {
    /** Opens a session for the account and returns its token (stored only hashed). */
    open(accountId: number, ttlHours: number, position?: Position): string {
      const token = crypto.randomBytes(32).toString('base64url');
      const now = Date.now();
      insert(hashToken(token), accountId, now, now + ttlHours * 3600_000, position);
      return token;
    },

    /** Ends every session of an account (password reset, account deleted). */
    endAll(accountId: number): void {
      sql.endAll.run(accountId);
    },

    /** The caller of a token with its session's end; undefined when the token is unknown or its session over at `now`. */
    callerOf(token: string, now: number): (Caller & { expiresAt: number }) | undefined {
      return sql.caller.get(hashToken(token), now) as (Caller & { expiresAt: number }) | undefined;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
