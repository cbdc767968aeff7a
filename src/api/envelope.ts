/** The JSON body of every merchant API answer. */
export interface ResponseEnvelope<D = unknown, R = unknown> {
  code?: number | string;
  msg?: string;
  data?: D;
  rows?: R[];
  // A few answers carry more figures at the top level.
  [extra: string]: unknown;
}

export interface ApiAnswer<D = unknown, R = unknown> {
  status: number;
  body: ResponseEnvelope<D, R>;
}

/** `code` is compared loosely: 200 and "200" are the same. */
export function codeIs(body: ResponseEnvelope | undefined, code: number): boolean {
  return body != null && body.code != null && String(body.code) === String(code);
}

export function asEnvelope(body: unknown): ResponseEnvelope {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ResponseEnvelope) : {};
}
