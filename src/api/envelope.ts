/** The JSON body of every merchant API answer. */
export interface ResponseEnvelope<D = unknown, R = unknown> {
  code?: number | string;
  msg?: string;
  data?: D;
  rows?: R[];
}

/** `T`: the figures a few answers carry at the top level of the body, beside `code` and `msg` (the league pool's). */
export interface ApiAnswer<D = unknown, R = unknown, T = unknown> {
  status: number;
  body: ResponseEnvelope<D, R> & T;
}

/** `code` is compared loosely: 200 and "200" are the same. */
export function codeIs(body: ResponseEnvelope | undefined, code: number): boolean {
  return body != null && body.code != null && String(body.code) === String(code);
}

export function asEnvelope(body: unknown): ResponseEnvelope {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ResponseEnvelope) : {};
}
