// What an area module needs to answer calls: the envelope, the caller, the
// fields of the request, and the shapes of its routes and migrations.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MethodOf, RequestOf, WireDataOf, WireRowOf, WireTopOf } from '../src/api/endpoint';
import type { Settings } from './settings';
import type { Stores } from './store/stores';

export type Db = Database.Database;

/** An answer; `D` and `R` are the shapes of its `data` and of its `rows`. */
export interface Envelope<D = unknown, R = unknown> {
  code: number;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
  [extra: string]: unknown;
}

export interface Caller {
  shopId: number;
  accountId: number;
  role: 'owner' | 'staff';
  phone: string;
}

/**
 * GET fields from the query, other methods from the JSON body. A route of a
 * catalogue entry gets them by the names of the entry's request only, so a
 * field renamed on either side fails the type check of the other.
 */
export type Fields<Req = Record<string, unknown>> = { [K in keyof Req]?: unknown };

export interface RouteContext<Req = Record<string, unknown>> {
  /** The signed-in caller; routes with `auth: false` get null. */
  caller: Caller | null;
  fields: Fields<Req>;
  /** Named parts of the path (":id"). */
  params: Record<string, string>;
  db: Db;
  /** The repositories of `db` (`server/store/stores.ts`). */
  stores: Stores;
  settings: Settings;
  log: FastifyBaseLogger;
  /** The caller's address, for rate limits. */
  ip: string;
  /** Absolute origin of this service ("http://127.0.0.1:8080"): PUBLIC_ORIGIN, else as the client reached it when that names this service. */
  origin: string;
  /** The raw request, for the few routes that read more than fields (the multipart upload). */
  request: FastifyRequest;
  /** The reply, for the few routes that set a header (the sign-in's device cookie). */
  reply: FastifyReply;
}

/** An authenticated route's context: the caller is known. */
export type AuthedContext<Req = Record<string, unknown>> = RouteContext<Req> & { caller: Caller };

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteDef {
  method: HttpVerb;
  /** Path after the root, single slashes, no leading slash; ":name" for a part ("battery/goods/sell/:id"). */
  path: string;
  /** Default true: a valid token is required (else 401). */
  auth?: boolean;
  /** At most `max` calls per `perMs` from one address (costly or abusable routes). */
  rateLimit?: { max: number; perMs: number };
  /**
   * The answer depends on the store and the caller alone (not on the clock):
   * it is kept and sent again until the store changes. For busy lists.
   */
  cached?: boolean;
  /**
   * Only the shop's owner may call it (the shop's money, its bound account,
   * its staff, its leagues); a staff token is refused with `NOT_OWNER` before
   * anything is read or written.
   */
  ownerOnly?: boolean;
  handler(ctx: AuthedContext): Envelope | Promise<Envelope>;
}

/**
 * A route answering a catalogue entry `E` (`typeof endpoints.<key>`, of
 * method `M` for a key with two calls): its method is the entry's, its fields
 * are read by the names of the entry's request, and its answer carries the
 * entry's shapes.
 */
export interface EntryRoute<E, M extends MethodOf<E> = MethodOf<E>> extends Omit<RouteDef, 'method' | 'handler'> {
  method: M;
  handler(ctx: AuthedContext<RequestOf<E, M>>): EntryAnswer<E, M> | Promise<EntryAnswer<E, M>>;
}

/** The envelope with the entry's `data` and `rows`, and its figures at the top level where it has some. */
export type EntryAnswer<E, M extends MethodOf<E> = MethodOf<E>> = Envelope<WireDataOf<E, M>, WireRowOf<E, M>> & WireTopOf<E, M>;

export interface PublicRouteDef extends Omit<RouteDef, 'handler' | 'auth' | 'cached' | 'ownerOnly'> {
  auth: false;
  handler(ctx: RouteContext): Envelope | Promise<Envelope>;
}

/** A route answering a catalogue entry without a session (the sign-in): as `EntryRoute`, with no caller. */
export interface PublicEntryRoute<E, M extends MethodOf<E> = MethodOf<E>> extends Omit<PublicRouteDef, 'method' | 'handler'> {
  method: M;
  handler(ctx: RouteContext<RequestOf<E, M>>): EntryAnswer<E, M> | Promise<EntryAnswer<E, M>>;
}

export interface Migration {
  /** Unique and stable, e.g. "goods-1"; applied once, in the order areas list them. */
  id: string;
  sql: string;
  /** Further work in code, after `sql`, in the same transaction (a table made again). */
  run?(db: Db): void;
  /**
   * Foreign keys are off while it runs (SQLite's way of making a table again
   * that others refer to), and checked before it commits.
   */
  foreignKeysOff?: boolean;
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

export function ok(data?: undefined, msg?: string): Envelope<never, never>;
export function ok<D>(data: D, msg?: string): Envelope<D, never>;
export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}
export const okRows = <R>(rows: R[], total = rows.length): Envelope<never, R> => ({ code: 200, msg: '查询成功', rows, total });
export const fail = (msg: string, code = 500): Envelope<never, never> => ({ code, msg });

/** The refusal of an owner's route called with a staff token. */
export const NOT_OWNER = '无权限操作';

/** The answer to a body that cannot be read (malformed JSON, a broken multipart form). */
export const BAD_BODY = '请求数据格式错误';

/** The answer when the disk or the pictures' quota is full. */
export const STORAGE_FULL = '存储空间不足';

/** Thrown inside a handler to answer a refusal at once. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = 500) { super(msg); }
}

// ---- fields ----------------------------------------------------------------

/**
 * Longest texts a field may hold, by kind: every stored text is bounded, so a
 * client cannot grow a shop's records (and every list answer) without end.
 * Lengths count characters (UTF-16 units, one per Chinese character).
 */
export const TEXT_MAX = {
  /** Any text read without a kind of its own (generous: give a kind where one fits). */
  text: 2000,
  /** A battery or product serial number, a model number. */
  serial: 64,
  /** A person's or a shop's name. */
  name: 50,
  /** A phone number, a code typed from an SMS or a picture. */
  phone: 20,
  /** A goods title, a short label. */
  title: 100,
  /** A postal address, a note. */
  address: 200,
  /** One picture address. */
  picture: 500,
  /** A longer description typed by the owner. */
  description: 2000,
} as const;

export type TextKind = keyof typeof TEXT_MAX;

export interface TextOptions {
  /** Longest accepted text; longer ones are refused. Default by `kind`. */
  max?: number;
  /** Default "text" (2000). */
  kind?: TextKind;
  /** What the field is called in the refusal ("序列号不能超过64个字"); default "输入内容". */
  label?: string;
  /** Trim blanks first (the bound applies to the trimmed text). */
  trim?: boolean;
}

/** The refusal of a text over its bound. */
export const tooLong = (label: string, max: number): string => `${label}不能超过${max}个字`;

function bounded(value: string, opts: TextOptions): string {
  const v = opts.trim ? value.trim() : value;
  const max = opts.max ?? TEXT_MAX[opts.kind ?? 'text'];
  if (v.length > max) throw new Refusal(tooLong(opts.label ?? '输入内容', max));
  return v;
}

/**
 * A text field; numbers become texts, missing gives "". Refused when longer
 * than its bound (by default 2000 characters; give `kind` or `max`).
 */
export function text<F extends Fields>(fields: F, name: keyof F & string, opts: TextOptions = {}): string {
  const v = fields[name];
  if (v == null) return '';
  const raw = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return bounded(raw, opts);
}

export interface ListOptions extends TextOptions {
  /** Most items accepted; default 9 (a phone's picture picker). */
  maxItems?: number;
}

/**
 * A list of texts given as an array or as one text joined by ","; blank items
 * are dropped. Each item is bounded like a text (default: a picture address),
 * and the number of items by `maxItems`.
 */
export function textList<F extends Fields>(fields: F, name: keyof F & string, opts: ListOptions = {}): string[] {
  const v = fields[name];
  const raw = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : text(fields, name, { max: Number.MAX_SAFE_INTEGER }).split(',');
  const items = raw.map((x) => x.trim()).filter((x) => x !== '');
  const maxItems = opts.maxItems ?? 9;
  if (items.length > maxItems) throw new Refusal(`${opts.label ?? '图片'}最多${maxItems}个`);
  return items.map((x) => bounded(x, { kind: 'picture', ...opts }));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number field given as a finite number or a decimal text ("1", "39.93"); NaN otherwise. */
export function num<F extends Fields>(fields: F, name: keyof F & string): number {
  const v = fields[name];
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v);
  return NaN;
}

/**
 * A whole number within bounds (default 0 to 2^31-1), or null when the field
 * is missing or blank; refuses anything else with "<label>无效".
 */
export function int<F extends Fields>(fields: F, name: keyof F & string, opts: { min?: number; max?: number; label?: string } = {}): number | null {
  const v = fields[name];
  if (v == null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = num(fields, name);
  const min = opts.min ?? 0;
  const max = opts.max ?? 2 ** 31 - 1;
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`${opts.label ?? name}无效`);
  return n;
}

/** An integer id field or path part; throws a refusal when not a positive integer. */
export function id(value: unknown, what = '编号'): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,16}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`${what}无效`);
  return n;
}

/** Largest page size answered; larger asks get this many rows. */
export const MAX_PAGE_SIZE = 10000;
/** Pages beyond this are answered as this page (empty), so offsets stay exact integers. */
const MAX_PAGE = 1_000_000;

/** Paging from `pageNum` and `pageSize`, defaulting to everything; numbers out of range are clamped. */
export function paging(fields: Fields<{ pageNum: unknown; pageSize: unknown }>): { limit: number; offset: number } {
  const size = num(fields, 'pageSize');
  const page = num(fields, 'pageNum');
  const limit = Number.isFinite(size) && size >= 1 ? Math.min(Math.floor(size), MAX_PAGE_SIZE) : MAX_PAGE_SIZE;
  const offset = Number.isFinite(page) && page > 1 ? (Math.min(Math.floor(page), MAX_PAGE) - 1) * limit : 0;
  return { limit, offset };
}

/** "YYYY-MM-DD HH:mm:ss" in the service's zone (`TIME_ZONE`), the form every time field takes on the wire. */
export { timeText } from './clock';
