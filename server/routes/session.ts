// Sign-in with phone number and password, for owner and staff accounts alike.
// Failed attempts are counted per phone number and per address.
import { openSession, passwordHash, passwordMatches } from '../auth';
import { type Area, type Db, type PublicRouteDef, Refusal, num, ok, text } from '../http';

export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试';

/** Failures counted over this window; a success clears the phone number's count. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES_PER_PHONE = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

// Compared against when the phone number is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | null = null;
const decoy = (): Promise<string> => (decoyHash ??= passwordHash('decoy-password'));

const phoneKeyOf = (phone: string): string => `phone:${phone}`;

/** Forgets the failed sign-ins of a phone number (after a sign-in or a password reset). */
export function clearSignInFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM signin_failures WHERE key = ?').run(phoneKeyOf(phone));
}

function failuresSince(db: Db, key: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM signin_failures WHERE key = ? AND at > ?').pluck().get(key, since) as number;
}

function recordFailure(db: Db, keys: string[], now: number): void {
  const insert = db.prepare('INSERT INTO signin_failures (key, at) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
    for (const key of keys) insert.run(key, now);
  })();
}

const position = (value: number): number | null => (Number.isFinite(value) ? value : null);

const signIn: PublicRouteDef = {
  method: 'POST',
  path: 'login/pwd',
  auth: false,
  handler: async ({ db, settings, fields, ip }) => {
    // Bounded before anything is stored: the number of a failed sign-in is kept for the lockout.
    const phone = text(fields, 'phonenumber', { kind: 'phone', label: '手机号', trim: true });
    const password = text(fields, 'password', { max: 128, label: '密码' });
    if (phone === '' || password === '') throw new Refusal('请输入手机号和密码');
    const now = Date.now();
    const phoneKey = phoneKeyOf(phone);
    const addressKey = `ip:${ip}`;
    const since = now - FAILURE_WINDOW_MS;
    if (failuresSince(db, phoneKey, since) >= MAX_FAILURES_PER_PHONE || failuresSince(db, addressKey, since) >= MAX_FAILURES_PER_ADDRESS) {
      throw new Refusal(TOO_MANY_FAILURES, 429);
    }
    const account = db.prepare('SELECT id, password_hash AS hash FROM accounts WHERE phone = ?').get(phone) as { id: number; hash: string } | undefined;
    const matches = await passwordMatches(password, account?.hash ?? (await decoy()));
    if (!account || !matches) {
      recordFailure(db, [phoneKey, addressKey], now);
      throw new Refusal(WRONG_CREDENTIALS);
    }
    clearSignInFailures(db, phone);
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    const token = openSession(db, account.id, settings.tokenTtlHours, {
      latitude: position(num(fields, 'latitude')),
      longitude: position(num(fields, 'longitude')),
    });
    return ok(token, '登录成功');
  },
};

export const sessionArea: Area = {
  name: 'session',
  migrations: [
    {
      id: 'session-1',
      sql: `
        CREATE TABLE signin_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
        CREATE INDEX signin_failures_key ON signin_failures(key, at);
      `,
    },
  ],
  merchant: [signIn],
};
