// Service settings from the environment, read once at start.
import path from 'node:path';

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
  /** Password given to staff accounts created from the app. */
  staffInitialPassword: string;
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number;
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

const isPort = (n: number) => Number.isInteger(n) && n >= 0 && n <= 65535;
const atLeast = (min: number) => (n: number) => n >= min;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: numberOr(env, 'PORT', 8080, isPort),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    reviewDelayMs: numberOr(env, 'REVIEW_DELAY_MS', 3000, atLeast(0)),
    tokenTtlHours: numberOr(env, 'TOKEN_TTL_HOURS', 72, (n) => n > 0),
    staffInitialPassword: env.STAFF_INITIAL_PASSWORD || '123456',
    uploadLimitBytes: numberOr(env, 'UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, atLeast(1024)),
  };
}

/** The store file inside the data directory. */
export const storeFile = (settings: Pick<Settings, 'dataDir'>): string => path.join(settings.dataDir, 'merchant.db');
