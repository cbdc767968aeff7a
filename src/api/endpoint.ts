// What an entry of the endpoint catalogue is: its path, the method the
// screens call it with, and, for the type check only, the request and the
// answer of each method, so that a call infers them from the entry.
import type { HttpMethod } from '../platform/types';
import type { NoFields } from './wire/common';

/**
 * The request fields one method sends and the `data` and `rows` items its
 * answer carries, and the figures a few answers carry at the top level of the
 * body, beside `code` and `msg`.
 */
export interface Call<Req = unknown, Data = unknown, Row = unknown, Top = unknown> {
  /** A function type, so that a call needing more fields does not pass for one needing fewer. */
  request: (fields: Req) => void;
  data: Data;
  row: Row;
  top: Top;
  /** What a successful answer of this call tells the order book, if anything. */
  book?: BookFeed;
}

/**
 * What an answer tells the order book: the rows of an order list, an order's
 * details, its change or renewal records, an order served, returned or changed
 * on this phone, who signed in, the shop's own profile. Declared on the
 * catalogue's calls; the API client hands observers the entry called.
 */
export type BookFeed =
  | 'lease-list' | 'league-list' | 'pick-list'
  | 'lease-details' | 'league-details' | 'pick-details'
  | 'lease-changes' | 'league-changes' | 'lease-renewals' | 'league-renewals'
  | 'lease-installed' | 'league-installed' | 'pick-shipped'
  | 'lease-returned' | 'league-returned' | 'lease-changed' | 'league-changed'
  | 'signed-in' | 'shop';

/** Any entry's calls (a call of any request is a `Call<never>`, the request being contravariant). */
export type Calls = Partial<Record<HttpMethod, Call<never>>>;

/** What the caller appends to the path: "/" and an id, or the id directly. */
export type IdSuffix = '/' | '';

/**
 * An entry: `C` its calls by method, `S` its id suffix, `M` the methods of
 * `C` (a parameter of its own, so that an entry of fewer calls or a narrower
 * method still passes for a wider one).
 */
export interface Endpoint<C extends Calls = Calls, S extends IdSuffix | null = IdSuffix | null, M extends HttpMethod = keyof C & HttpMethod> {
  /** As the service expects it after the root: a leading or doubled slash is part of the address. */
  readonly path: string;
  /** The method of the call; a key with two calls is called through `withMethod`. */
  readonly method: M;
  /** The entry is called with an id appended after this; null: the path is called as it stands. */
  readonly suffix: S;
  /** Type only: never set. */
  readonly calls?: C;
  /** What each method's answer tells the order book (`Call.book`); absent when none tells it anything. */
  readonly books?: Partial<Record<HttpMethod, BookFeed>>;
}

/** What the answer of an entry's call tells the order book. */
export const bookFeedOf = (endpoint: Endpoint | undefined): BookFeed | undefined => endpoint?.books?.[endpoint.method];

/**
 * A call record for the catalogue: its type parameters give the shapes (most
 * answers carry nothing at the top level); `book` says what its answer feeds.
 */
export const call = <Req, Data = never, Row = never, Top = NoFields>(feeds: { book?: BookFeed } = {}): Call<Req, Data, Row, Top> =>
  (feeds.book ? { book: feeds.book } : {}) as Call<Req, Data, Row, Top>;

/** A catalogue entry; `method` is the first key of `calls`. */
export function entry<C extends Calls>(path: string, calls: C): Endpoint<C, null>;
export function entry<C extends Calls, S extends IdSuffix>(path: string, calls: C, suffix: S): Endpoint<C, S>;
export function entry(path: string, calls: Calls, suffix: IdSuffix | null = null): Endpoint {
  const method = Object.keys(calls)[0] as HttpMethod;
  const books = Object.fromEntries(Object.entries(calls).flatMap(([m, c]) => (c.book ? [[m, c.book]] : [])));
  return Object.keys(books).length > 0 ? { path, method, suffix, books } : { path, method, suffix };
}

/** The entry's declaration for the book, carried by the entries made from it. */
const booksOf = (endpoint: Endpoint): Pick<Endpoint, 'books'> => (endpoint.books ? { books: endpoint.books } : {});

/**
 * An entry of one call, ready to be sent: its method `M`, request `Req`,
 * answer `data` `D`, `rows` items `R` and top-level figures `T`.
 */
export type Callable<M extends HttpMethod, Req, D, R, T = NoFields> = Endpoint<{ [K in M]: Call<Req, D, R, T> }, null, M>;

/** An entry of one call of any method, ready to be sent; a union of such entries too (the battery and league twins). */
export type AnyCallable<Req, D, R, T> = { [M in HttpMethod]: Callable<M, Req, D, R, T> }[HttpMethod];

type CallsOf<E> = E extends Endpoint<infer C, IdSuffix | null, HttpMethod> ? C : never;
/** The methods of an entry. */
export type MethodOf<E> = keyof CallsOf<E> & HttpMethod;
// Each of these takes a union of entries (a route answering the battery and
// the league twin) one entry at a time.
type CallOf<E, M extends HttpMethod> = E extends unknown ? NonNullable<CallsOf<E>[M & keyof CallsOf<E>]> : never;
type RequestOfCall<C> = C extends Call<infer Req, unknown, unknown> ? Req : never;

/** The request fields of an entry's call (of method `M` for a key with two). */
export type RequestOf<E, M extends MethodOf<E> = MethodOf<E>> = RequestOfCall<CallOf<E, M>>;
/** The `data` of an entry's answer as the service sends it. */
export type WireDataOf<E, M extends MethodOf<E> = MethodOf<E>> = CallOf<E, M> extends Call<never, infer D, unknown> ? D : never;
/** One item of an entry's answer `rows` as the service sends it. */
export type WireRowOf<E, M extends MethodOf<E> = MethodOf<E>> = CallOf<E, M> extends Call<never, unknown, infer R> ? R : never;
/** The figures at the top level of an entry's answer as the service sends them. */
export type WireTopOf<E, M extends MethodOf<E> = MethodOf<E>> = CallOf<E, M> extends Call<never, unknown, unknown, infer T> ? T : never;

/** An entry that takes an id, once the id is appended. */
export type WithIdOf<E> = E extends Endpoint<infer C, IdSuffix, infer M> ? Endpoint<C, null, M> : never;

/** An entry (or one of a union of entries) with its id appended, ready to call. */
export function withId<E extends Endpoint<Calls, IdSuffix>>(endpoint: E, id: string | number): WithIdOf<E> {
  return { path: `${endpoint.path}${endpoint.suffix}${id}`, method: endpoint.method, suffix: null, ...booksOf(endpoint) } as WithIdOf<E>;
}

/** One of the two calls of a key that has two (`inviteLeague`, `OrderChangeRecord`). */
export function withMethod<C extends Calls, M extends keyof C & HttpMethod, S extends IdSuffix | null>(
  endpoint: Endpoint<C, S>, method: M,
): Endpoint<Pick<C, M>, S, M> {
  return { path: endpoint.path, method, suffix: endpoint.suffix, ...booksOf(endpoint) };
}
