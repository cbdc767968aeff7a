// Service settings from the environment, read once at start.
import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** How long a shelving waits for its review. */
  reviewDelayMs: number;
  tokenTtlHours: number;
  /** Password given to staff accounts created from the app. */
  staffInitialPassword: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    reviewDelayMs: Number(env.REVIEW_DELAY_MS ?? 3000),
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS ?? 72),
    staffInitialPassword: env.STAFF_INITIAL_PASSWORD || '123456',
  };
}
