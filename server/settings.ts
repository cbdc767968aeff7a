// Service settings from the environment, read once at start.
import net from 'node:net';
import path from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './clock';

export interface Settings {
  host: string;
  port: number;
  /** The SQLite file, the uploaded pictures and the SMS outbox. */
  dataDir: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** How long a shelving waits for its review. */
  reviewDelayMs: number;
  tokenTtlHours: number;
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number;
  /** Most bytes all stored pictures together may take. */
  uploadQuotaBytes: number;
  /** Most bytes of pictures one client address may upload within an hour. */
  uploadBytesPerHour: number;
  /** The origin the service's own addresses (uploaded pictures) are given under; "" takes it from the request when it names this service. */
  publicOrigin: string;
  /** Fee of a withdrawal as a fraction of its amount, a decimal text ("0.006" is 0.6 percent). */
  withdrawFeeRate: string;
  /** Smallest amount of one withdrawal, a yuan text with at most two decimals. */
  withdrawMinAmount: string;
  /** The zone the wire's time texts are written and read in, and days, weeks and months begin by. */
  timeZone: string;
  /** Secret signing the device cookies of sign-in; "" has one generated and kept in DATA_DIR. */
  deviceCookieSecret: string;
  /** The day ("2026-12-23") the demo records are placed around; "" is the day the store is first seeded. */
  demoDay: string;
  /** Log the requests of static files (the client's files, pictures) too; off, the log holds the service's calls. */
  logStatic: boolean;
  /**
   * The reverse proxies in front of the service (addresses or ranges): a call
   * from one of them is taken as from the client it names in X-Forwarded-For.
   * Empty: every call is from the address it comes from.
   */
  trustProxy: string[];
}

/** A setting that is not a usable number stops the start with its name, rather than being quietly replaced. */
export class SettingError extends Error {}

function numberOr(env: NodeJS.ProcessEnv, name: string, fallback: number, valid: (n: number) => boolean): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || !valid(n)) throw new SettingError(`${name}="${value}" is not a valid value (default ${fallback})`);
  return n;
}

/** A decimal setting kept as its text, so that money and rates never pass through binary floating point. */
function decimalOr(env: NodeJS.ProcessEnv, name: string, fallback: string, form: RegExp): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  if (!form.test(value.trim())) throw new SettingError(`${name}="${value}" is not a valid value (default ${fallback})`);
  return value.trim();
}

/** A fraction below 1 with at most six decimals. */
const FEE_RATE = /^0(\.\d{1,6})?$/;
/** Yuan with at most two decimals, above 0. */
const MIN_AMOUNT = /^(?=.*[1-9])\d{1,9}(\.\d{1,2})?$/;

const isPort = (n: number) => Number.isInteger(n) && n >= 0 && n <= 65535;

/** An http(s) origin without a path ("https://shop.example.com"), or "". */
function originOr(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim() ?? '';
  if (value === '') return '';
  let url: URL | null = null;
  try { url = new URL(value); } catch { /* refused below */ }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
    throw new SettingError(`${name}="${value}" is not an origin such as http://192.168.1.20:8080`);
  }
  return url.origin;
}
const atLeast = (min: number) => (n: number) => n >= min;

/** A zone name the runtime knows ("Asia/Shanghai", "UTC"). */
function timeZoneOr(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim() ?? '';
  if (value === '') return DEFAULT_TIME_ZONE;
  if (!isTimeZone(value)) throw new SettingError(`${name}="${value}" is not a time zone such as ${DEFAULT_TIME_ZONE} (default ${DEFAULT_TIME_ZONE})`);
  return value;
}

/** The least a secret holds, in characters. */
export const SECRET_MIN_LENGTH = 32;

/** A secret of at least `SECRET_MIN_LENGTH` characters, or "" (none set). */
function secretOr(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name] ?? '';
  if (value !== '' && value.length < SECRET_MIN_LENGTH) throw new SettingError(`${name} is too short (at least ${SECRET_MIN_LENGTH} characters)`);
  return value;
}

/** A calendar day "YYYY-MM-DD" that exists, or "" (none set). */
function dayOr(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim() ?? '';
  if (value === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!day || day.toISOString().slice(0, 10) !== value) throw new SettingError(`${name}="${value}" is not a day such as 2026-12-23 (default: the day of the first start)`);
  return value;
}

/** An IPv4 or IPv6 address, or a range of them ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(text: string): boolean {
  const [address = '', bits, extra] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/** A list of addresses and ranges, "," between them; "" (none) by default. */
function addressListOr(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = (env[name] ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
  const wrong = items.find((item) => !isAddressOrRange(item));
  if (wrong !== undefined) throw new SettingError(`${name}="${env[name]}": "${wrong}" is not an address or a range such as 127.0.0.1 or 10.0.0.0/8`);
  return items;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: numberOr(env, 'PORT', 8080, isPort),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    reviewDelayMs: numberOr(env, 'REVIEW_DELAY_MS', 3000, atLeast(0)),
    tokenTtlHours: numberOr(env, 'TOKEN_TTL_HOURS', 72, (n) => n > 0),
    uploadLimitBytes: numberOr(env, 'UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, atLeast(1024)),
    uploadQuotaBytes: numberOr(env, 'UPLOAD_QUOTA_BYTES', 2 * 1024 * 1024 * 1024, atLeast(0)),
    uploadBytesPerHour: numberOr(env, 'UPLOAD_BYTES_PER_HOUR', 50 * 1024 * 1024, atLeast(1)),
    publicOrigin: originOr(env, 'PUBLIC_ORIGIN'),
    withdrawFeeRate: decimalOr(env, 'WITHDRAW_FEE_RATE', '0.006', FEE_RATE),
    withdrawMinAmount: decimalOr(env, 'WITHDRAW_MIN_AMOUNT', '10', MIN_AMOUNT),
    deviceCookieSecret: secretOr(env, 'DEVICE_COOKIE_SECRET'),
    trustProxy: addressListOr(env, 'TRUST_PROXY'),
    timeZone: timeZoneOr(env, 'TIME_ZONE'),
    demoDay: dayOr(env, 'DEMO_DAY'),
    logStatic: env.LOG_STATIC === '1',
  };
}

/** The store file inside the data directory. */
export const storeFile = (settings: Pick<Settings, 'dataDir'>): string => path.join(settings.dataDir, 'merchant.db');
