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

function numberOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: numberOr(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    reviewDelayMs: numberOr(env.REVIEW_DELAY_MS, 3000),
    tokenTtlHours: numberOr(env.TOKEN_TTL_HOURS, 72),
    staffInitialPassword: env.STAFF_INITIAL_PASSWORD || '123456',
    uploadLimitBytes: numberOr(env.UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024),
  };
}

/** The store file inside the data directory. */
export const storeFile = (settings: Pick<Settings, 'dataDir'>): string => path.join(settings.dataDir, 'merchant.db');
