// What an area module declares to answer calls: the envelope and its makers,
// the context a handler gets, the shapes of its routes, and the area itself.
// Field readers are in `fields.ts`, refusals in `refusal.ts`, the store's
// types (`Db`, `Migration`) in `store/db.ts`, time texts in `clock.ts`.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MethodOf, RequestOf, WireDataOf, WireRowOf, WireTopOf } from '../src/api/endpoint';
import type { Fields } from './fields';
import type { Secrets } from './secrets';
import type { Settings } from './settings';
import type { Db, StoreArea } from './store/db';
import type { Caller } from './store/sessions';
import type { Stores } from './store/stores';

/** An answer; `D` and `R` are the shapes of its `data` and of its `rows`. */
export interface Envelope<D = unknown, R = unknown> {
  code: number;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
  [extra: string]: unknown;
}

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
  /** The secrets read and checked at start (the device cookie's key). */
  secrets: Secrets;
  log: FastifyBaseLogger;
  /** The caller's address, for rate limits (behind a proxy of TRUST_PROXY, the client's address it forwards). */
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

/** One area of the service: its tables and demo records (`StoreArea`), and its routes under the two roots. */
export interface Area extends StoreArea {
  /** Under /api/merchant/. */
  merchant?: Array<RouteDef | PublicRouteDef>;
  /** Under /api/. */
  general?: Array<RouteDef | PublicRouteDef>;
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
