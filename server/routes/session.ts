// Sign-in with phone number and password, for owner and staff accounts alike.
// Failed attempts are counted per phone number and per address.
import type { endpoints } from '../../src/api/endpoints';
import { passwordHash, passwordMatches } from '../passwords';
import { deviceCookie, knownDevice } from '../deviceCookie';
import { type Area, ok, type PublicEntryRoute } from '../http';
import type { Db } from '../store/db';
import { Refusal } from '../refusal';
import { num, text } from '../fields';
import { signInMigrations, type SignInStore } from '../store/signIn';
import { storesOf } from '../store/stores';

type Catalogue = typeof endpoints;

export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试';
export const NUMBER_LOCKED = '该帐号登录失败次数过多，请1小时后再试';

/**
 * Failed sign-ins are counted three ways. A number tried wrongly from one
 * address is held there for a while; an address trying many numbers is held;
 * and a number has a looser ceiling across every address, which still bounds
 * guessing by many addresses. The right password from an address that has not
 * failed signs in until that ceiling. A phone that signed in to the account
 * before (its device cookie) passes the number's ceiling, so a stranger cannot
 * hold the owner out; its own failures have a ceiling of their own, past which
 * it counts as any phone.
 */
const LIMITS = {
  numberAtAddress: { max: 5, windowMs: 15 * 60_000, refusal: TOO_MANY_FAILURES },
  address: { max: 20, windowMs: 15 * 60_000, refusal: TOO_MANY_FAILURES },
  number: { max: 100, windowMs: 60 * 60_000, refusal: NUMBER_LOCKED },
} as const;
type Counted = keyof typeof LIMITS;
const DEVICE_LIMIT = { max: 10, windowMs: 60 * 60_000 };
const KEPT_MS = Math.max(DEVICE_LIMIT.windowMs, ...Object.values(LIMITS).map((l) => l.windowMs));

const keysOf = (phone: string, ip: string): Record<Counted, string> => ({
  numberAtAddress: `pair:${ip}|${phone}`,
  address: `ip:${ip}`,
  number: `phone:${phone}`,
});
const deviceKey = (deviceId: string): string => `device:${deviceId}`;

// Compared against when the phone number is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | null = null;
const decoy = (): Promise<string> => (decoyHash ??= passwordHash('decoy-password'));

/** Forgets every failed sign-in of a phone number (after a password reset). */
export function clearSignInFailures(db: Db, phone: string): void {
  storesOf(db).signIn.forgetPhone(keysOf(phone, '').number, phone);
}

/** The refusal that holds this sign-in back, if any; a trusted device is not held by the number's ceiling. */
function lockout(signIns: SignInStore, keys: Record<Counted, string>, now: number, trustedDevice: boolean): string | null {
  for (const [what, limit] of Object.entries(LIMITS) as Array<[Counted, (typeof LIMITS)[Counted]]>) {
    if (what === 'number' && trustedDevice) continue;
    if (signIns.failuresSince(keys[what], now - limit.windowMs) >= limit.max) return limit.refusal;
  }
  return null;
}

const position = (value: number): number | null => (Number.isFinite(value) ? value : null);

const signIn = {
  method: 'POST',
  path: 'login/pwd',
  auth: false,
  handler: async ({ stores: { signIn: signIns, sessions }, settings, secrets, fields, ip, request, reply }) => {
    // Bounded before anything is stored: the number of a failed sign-in is kept for the lockout.
    const phone = text(fields, 'phonenumber', { kind: 'phone', label: '手机号', trim: true });
    const password = text(fields, 'password', { max: 128, label: '密码' });
    if (phone === '' || password === '') throw new Refusal('请输入手机号和密码');
    const now = Date.now();
    const keys = keysOf(phone, ip);
    const account = signIns.account(phone);
    const device = account ? knownDevice(secrets.deviceCookie, request.headers.cookie, account, now) : null;
    const trusted = device !== null && signIns.failuresSince(deviceKey(device), now - DEVICE_LIMIT.windowMs) < DEVICE_LIMIT.max;
    const held = lockout(signIns, keys, now, trusted);
    if (held) throw new Refusal(held, 429);
    const matches = await passwordMatches(password, account?.hash ?? (await decoy()));
    if (!account || !matches) {
      signIns.recordFailure([...Object.values(keys), ...(device ? [deviceKey(device)] : [])], now, now - KEPT_MS);
      throw new Refusal(WRONG_CREDENTIALS);
    }
    reply.header('set-cookie', deviceCookie(secrets.deviceCookie, account, device, request.protocol === 'https', now));
    // The number's failures at this address are forgotten; its ceiling across addresses is not.
    signIns.forget(keys.numberAtAddress);
    if (device) signIns.forget(deviceKey(device));
    signIns.endExpiredSessions(now);
    const token = sessions.open(account.id, settings.tokenTtlHours, {
      latitude: position(num(fields, 'latitude')),
      longitude: position(num(fields, 'longitude')),
    });
    return ok(token, '登录成功');
  },
} satisfies PublicEntryRoute<Catalogue['signIn']>;

export const sessionArea: Area = {
  name: 'session',
  migrations: signInMigrations,
  merchant: [signIn],
};
