// Starting the stand-in service for tests: `openTestService()` for service
// tests through `app.inject`, `startStandIn()` for end-to-end runs on a free
// port serving the built client. Each gets its own temporary DATA_DIR.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { areas as allAreas } from '../../server/areas';
import type { Area } from '../../server/http';
import { type Settings, readSettings, storeFile } from '../../server/settings';
import { type OutboxPurpose, readOutbox } from '../../server/sms';
import { type Db, openStore, prepareStore } from '../../server/store/db';

export const DEMO_PASSWORD = 'demo1234';
/** The demo day of test stores (`DEMO_DAY`); a test that needs the demo alive today sets its own. */
export const TEST_DEMO_DAY = '2026-12-23';
/** The built client; E2E_DIST_DIR points a run at a build of its own (e.g. `vite build --outDir /tmp/x`). */
export const clientDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : fileURLToPath(new URL('../../dist', import.meta.url));

export interface ServiceOptions {
  /** Settings over the test defaults (DATA_DIR is always `dataDir`). */
  settings?: Partial<Settings>;
  /** A data directory of the test's own, kept at close (to start again on it); default a fresh temporary one, removed at close. */
  dataDir?: string;
  /** The areas to serve; all of them by default. */
  areas?: Area[];
  /** Keep the service log lines (JSON texts) in `logs`. */
  captureLog?: boolean;
  /** The client build to serve, by default `clientDir`. */
  clientDir?: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  dbFile: string;
  /** Log lines written so far, when `captureLog` was asked. */
  logs: string[];
  close(): Promise<void>;
}

function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-standin-'));
}

async function open(opts: ServiceOptions, withClient: boolean): Promise<TestService> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const settings: Settings = {
    ...readSettings({}),
    reviewDelayMs: 200,
    // The demo placed around a fixed day, so tests read the same records on any day.
    demoDay: TEST_DEMO_DAY,
    ...opts.settings,
    dataDir,
    host: '127.0.0.1',
  };
  const dbFile = storeFile(settings);
  const db = openStore(dbFile);
  const areas = opts.areas ?? allAreas;
  prepareStore(db, areas, settings);
  const logs: string[] = [];
  const logger = opts.captureLog ? { level: 'info', stream: { write: (line: string) => void logs.push(line) } } : false;
  let app: FastifyInstance;
  try {
    app = await buildApp({ db, settings, areas, logger, clientDir: withClient ? (opts.clientDir ?? clientDir) : undefined });
    await app.ready();
  } catch (error) {
    db.close();
    if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app, db, settings, dataDir, dbFile, logs,
    close: async () => {
      await app.close();
      db.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A migrated and seeded service on a temporary store, for `app.inject`. */
export function openTestService(opts: ServiceOptions = {}): Promise<TestService> {
  return open(opts, false);
}

/** Signs in through "login/pwd" and returns the token; throws when refused. */
export async function signIn(app: FastifyInstance, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/merchant/login/pwd',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    payload: { phonenumber: phone, password, latitude: '', longitude: '' },
  });
  const body = res.json() as { code: number; msg?: string; data?: unknown };
  if (body.code !== 200 || typeof body.data !== 'string') throw new Error(`sign-in of ${phone} refused: ${body.msg ?? res.body}`);
  return body.data;
}

/** The answer of a captcha, as a person would read it off the picture. */
export function captchaAnswer(svc: Pick<TestService, 'db'>, uuid: string): string | undefined {
  return svc.db.prepare('SELECT answer FROM captchas WHERE uuid = ?').pluck().get(uuid) as string | undefined;
}

/** Fetches a captcha as the client does and reads its answer. */
export async function newCaptcha(svc: Pick<TestService, 'app' | 'db'>): Promise<{ uuid: string; answer: string }> {
  const res = await svc.app.inject({ method: 'GET', url: '/api//captcha/image', query: { height: '100', width: '500' } });
  const { uuid } = res.json() as { uuid: string };
  return { uuid, answer: captchaAnswer(svc, uuid)! };
}

/** The latest SMS code sent to a number (for a purpose, when given), read from the outbox. */
export function lastSmsCode(dataDir: string, phone: string, purpose?: OutboxPurpose): string | undefined {
  return readOutbox(dataDir).filter((e) => e.phone === phone && (purpose === undefined || e.purpose === purpose)).at(-1)?.code;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>", without a final slash. */
  url: string;
  dataDir: string;
  dbFile: string;
  service: TestService;
  stop(): Promise<void>;
}

/** The stand-in listening on a free port of 127.0.0.1, serving `dist/` (build it first). */
export async function startStandIn(opts: ServiceOptions = {}): Promise<StandIn> {
  const service = await open(opts, true);
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, dataDir: service.dataDir, dbFile: service.dbFile, service, stop: service.close };
}
