// The reads a screen starts with, as the screen registry declares them
// (`first`): the page model sends them from there, with the declared fields
// and id for the query the screen was opened with, so that they are written
// once, and the read the page stack sent ahead is the same request.
import type { Api, RequestData } from '../api/client';
import { type Calls, type Endpoint, type IdSuffix, type WireDataOf, type WireRowOf, type WireTopOf, type WithIdOf, withId } from '../api/endpoint';
import type { ApiAnswer } from '../api/envelope';
import type { Received } from '../api/wire/common';

/** A read the registry declares for a screen and a query: its catalogue entry, its fields, the id appended to its path. */
export interface DeclaredRead {
  entry: Endpoint;
  fields: RequestData;
  id?: string;
}

/** An entry ready to call: with its id appended when it takes one. */
type Ready<E> = E extends Endpoint<Calls, IdSuffix> ? WithIdOf<E> : E;

/** The answer of an entry's call, as `api.call` gives it. */
export type AnswerOf<E> = ApiAnswer<Received<WireDataOf<Ready<E>>>, Received<WireRowOf<Ready<E>>>, Received<WireTopOf<Ready<E>>>>;

/**
 * Sends the read of `entry` the screen declares, through `via` (the first
 * load's `load`, or the page's `api` for the same read later). An entry the
 * screen declares no read of is a fault of the screen: it throws.
 */
export type FirstRead = <E extends Endpoint>(entry: E, via?: Api) => Promise<AnswerOf<E>>;

/** The first reads of one screen: `declared` gives its reads for the query it was opened with. */
export function firstReads(declared: () => readonly DeclaredRead[], api: Api): FirstRead {
  return <E extends Endpoint>(entry: E, via: Api = api) => {
    const read = declared().find((r) => r.entry === entry);
    if (!read) throw new Error(`the screen declares no first read of "${entry.path}"`);
    const ready = read.id === undefined ? entry : withId(entry as Endpoint<Calls, IdSuffix>, read.id);
    return via.call(ready as Parameters<Api['call']>[0], read.fields as never) as Promise<AnswerOf<E>>;
  };
}

/** The first reads of a context made for no screen (a test's): none is declared. */
export const noFirstReads: FirstRead = (entry) => {
  throw new Error(`no screen declares a first read of "${entry.path}" here`);
};
