// What an area module needs to answer calls: the envelope, the caller, the
// fields of the request, and the shapes of its routes and migrations.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export type Db = Database.Database;

export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
  rows?: unknown[];
  total?: number;
  [extra: string]: unknown;
}

export interface Caller {
  shopId: number;
  accountId: number;
  role: 'owner' | 'staff';
  phone: string;
}

/** GET fields from the query, other methods from the JSON body. */
export type Fields = Record<string, unknown>;

export interface RouteContext {
  /** The signed-in caller; routes with `auth: false` get null. */
  caller: Caller | null;
  fields: Fields;
  /** Named parts of the path (":id"). */
  params: Record<string, string>;
  db: Db;
  settings: Settings;
  log: FastifyBaseLogger;
  /** The caller's address, for rate limits. */
  ip: string;
  /** Absolute origin of this service as the client reached it ("http://127.0.0.1:8080"). */
  origin: string;
  /** The raw request, for the few routes that read more than fields (the multipart upload). */
  request: FastifyRequest;
}

/** An authenticated route's context: the caller is known. */
export type AuthedContext = RouteContext & { caller: Caller };

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteDef {
  method: HttpVerb;
  /** Path after the root, single slashes, no leading slash; ":name" for a part ("battery/goods/sell/:id"). */
  path: string;
  /** Default true: a valid token is required (else 401). */
  auth?: boolean;
  /** At most `max` calls per `perMs` from one address (costly or abusable routes). */
  rateLimit?: { max: number; perMs: number };
  handler(ctx: AuthedContext): Envelope | Promise<Envelope>;
}

export interface PublicRouteDef extends Omit<RouteDef, 'handler' | 'auth'> {
  auth: false;
  handler(ctx: RouteContext): Envelope | Promise<Envelope>;
}

export interface Migration {
  /** Unique and stable, e.g. "goods-1"; applied once, in the order areas list them. */
  id: string;
  sql: string;
}

/** One area of the service: its tables and its routes under the two roots. */
export interface Area {
  name: string;
  migrations?: Migration[];
  /** Under /api/merchant/. */
  merchant?: Array<RouteDef | PublicRouteDef>;
  /** Under /api/. */
  general?: Array<RouteDef | PublicRouteDef>;
  /** Demo records, run once on a fresh store after every migration, in the order of the areas. */
  seed?(db: Db, settings: Settings): void;
  /** Plain Fastify routes that are not envelopes (serving stored files). */
  serve?(app: FastifyInstance, deps: { db: Db; settings: Settings }): void;
}

// ---- answers ---------------------------------------------------------------

export const ok = (data?: unknown, msg = '操作成功'): Envelope => (data === undefined ? { code: 200, msg } : { code: 200, msg, data });
export const okRows = (rows: unknown[], total = rows.length): Envelope => ({ code: 200, msg: '查询成功', rows, total });
export const fail = (msg: string, code = 500): Envelope => ({ code, msg });

/** The answer to a body that cannot be read (malformed JSON, a broken multipart form). */
export const BAD_BODY = '请求数据格式错误';

/** Thrown inside a handler to answer a refusal at once. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = 500) { super(msg); }
}

// ---- fields ----------------------------------------------------------------

/** A text field; numbers become texts, missing gives "". */
export function text(fields: Fields, name: string): string {
  const v = fields[name];
  if (v == null) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number field given as a finite number or a decimal text ("1", "39.93"); NaN otherwise. */
export function num(fields: Fields, name: string): number {
  const v = fields[name];
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v);
  return NaN;
}

/** An integer id field or path part; throws a refusal when not a positive integer. */
export function id(value: unknown, what = '编号'): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n <= 0) throw new Refusal(`${what}无效`);
  return n;
}

/** Paging from `pageNum` and `pageSize`, defaulting to everything. */
export function paging(fields: Fields): { limit: number; offset: number } {
  const size = num(fields, 'pageSize');
  const page = num(fields, 'pageNum');
  const limit = Number.isFinite(size) && size > 0 ? Math.min(Math.floor(size), 10000) : 10000;
  const offset = Number.isFinite(page) && page > 1 ? (Math.floor(page) - 1) * limit : 0;
  return { limit, offset };
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form every time field takes on the wire. */
export function timeText(ms: number = Date.now()): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
