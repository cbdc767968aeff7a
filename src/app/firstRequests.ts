// The reads each screen starts with, as the registry declares them (`first`),
// resolved to the catalogue's paths: the page stack sends them as the push
// begins, while the screen's files arrive, and the screen's own identical
// request takes its answer (src/api/earlyRequests.ts). A screen without a
// declared read simply sends its first request itself.
import type { RequestData } from '../api/client';
import { type Endpoint, withId } from '../api/endpoint';
import { endpoints } from '../api/endpoints';
import type { Query } from '../platform/page';
import { screenRecordOf } from './routes';

export interface FirstRequest {
  path: string;
  data: RequestData;
}

/** The reads (GET) the screen of `path` sends first with this query. */
export function firstRequestsOf(path: string, query: Query): FirstRequest[] {
  return (screenRecordOf(path)?.first?.(query) ?? []).map(({ key, fields, id }) => {
    const entry: Endpoint = endpoints[key];
    return { path: id === undefined ? entry.path : withId(entry as Endpoint<never, '/' | ''>, id).path, data: fields };
  });
}
