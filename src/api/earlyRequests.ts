// Reads started before the screen that makes them exists: the page stack starts
// a screen's first request as its push begins, while the screen's files still
// arrive. The screen's own identical request, made while the push runs, takes
// that answer instead of sending again; each early read is taken at most once,
// and one that no request took is dropped when the push ends.
import type { HttpRequest, HttpResponse } from '../platform/types';
import type { Api, RequestData, Transport } from './client';

/** Same address, method, fields (in any order), body and token: the same request. */
function keyOf(req: HttpRequest): string {
  const fields = req.query ? Object.entries(req.query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) : null;
  return JSON.stringify([req.method, req.url, fields, req.body ?? null, req.headers.Authorization ?? '']);
}

const noop = () => undefined;

export interface EarlyRequests {
  /** Sends a read now; the returned end drops it if no identical request has taken it. Only GET is sent early. */
  start(req: HttpRequest): () => void;
  /** Sends a request, or takes the answer of an identical early read under way. */
  request: (req: HttpRequest) => Promise<HttpResponse>;
}

export function earlyRequests(transport: Transport): EarlyRequests {
  const waiting = new Map<string, Promise<HttpResponse>>();
  return {
    start(req) {
      if (req.method !== 'GET') return noop;
      const key = keyOf(req);
      if (waiting.has(key)) return noop;
      const answer = transport(req);
      // A dropped read's failure is nobody's: the screen that would have shown it never asked.
      answer.catch(noop);
      waiting.set(key, answer);
      return () => {
        if (waiting.get(key) === answer) waiting.delete(key);
      };
    },
    request(req) {
      const key = keyOf(req);
      const early = waiting.get(key);
      if (!early) return transport(req);
      waiting.delete(key);
      return early;
    },
  };
}

const registries = new WeakMap<Api, EarlyRequests>();

/**
 * Sends a merchant read (GET) ahead of the screen that will make it; the
 * screen's identical `sendRequest` takes its answer, once. The returned end
 * drops it when no request took it.
 */
export function sendEarly(api: Api, path: string, data: RequestData = {}, method: HttpRequest['method'] = 'GET'): () => void {
  let early = registries.get(api);
  if (!early) {
    // The layer is put under the client's calls at once, on first use.
    const installed: { reads?: EarlyRequests } = {};
    api.underlay((send) => (installed.reads = earlyRequests(send)).request);
    early = installed.reads!;
    registries.set(api, early);
  }
  return early.start(api.merchantRequest(path, data, method));
}
