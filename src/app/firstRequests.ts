// The reads each screen starts with, as the registry declares them (`first`),
// resolved to the catalogue's entries: the page stack sends them as the push
// begins, while the screen's files arrive, and the screen's model sends the
// same from the declaration (`firstRead` of its context), taking the answer
// (src/api/earlyRequests.ts). A screen without a declared read sends its
// first requests itself.
import type { RequestData } from '../api/client';
import { type Endpoint, withId } from '../api/endpoint';
import { endpoints } from '../api/endpoints';
import type { DeclaredRead } from '../context/firstRead';
import type { Query } from '../platform/page';
import { screenRecordOf } from './routes';

export interface FirstRequest {
  path: string;
  data: RequestData;
}

/** The reads the screen of `path` declares for this query, by their catalogue entries. */
export function declaredReadsOf(path: string, query: Query): DeclaredRead[] {
  return (screenRecordOf(path)?.first?.(query) ?? []).map(({ key, fields, id }) => ({ entry: endpoints[key], fields, id }));
}

/** The reads (GET) the screen of `path` sends first with this query. */
export function firstRequestsOf(path: string, query: Query): FirstRequest[] {
  return declaredReadsOf(path, query).map(({ entry, fields, id }) => ({
    path: id === undefined ? entry.path : withId(entry as Endpoint<never, '/' | ''>, id).path,
    data: fields,
  }));
}
