// The request log: one short line a person can read per request, in place of
// Fastify's two JSON records. Method, path as requested without its query (a
// query may hold a phone number or an SMS code), the HTTP status and, for a
// refusal, the envelope's code and message, and the time taken; never a
// header or a body. "POST /api/merchant/login/pwd 200 refused 500 账号或密码错误 41.2ms"
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The code of the envelope answered; 0 until one is. */
    answerCode: number;
    /** The message of the envelope answered; "" until one is. */
    answerMsg: string;
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text with its control characters written as escapes ("\\x1b", "\\n"), so a logged text stays one line of text. */
export const printable = (text: string): string => text.replace(CONTROL, (c) => {
  const code = c.charCodeAt(0);
  return ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' } as Record<string, string>)[c]
    ?? (code > 0xff ? `\\u${code.toString(16).padStart(4, '0')}` : `\\x${code.toString(16).padStart(2, '0')}`);
});

/** The path as the client asked for it, without its query. */
const requestedPath = (request: FastifyRequest): string => (request.originalUrl ?? request.raw.url ?? '').split('?')[0]!;

export const requestLine = (request: FastifyRequest, reply: FastifyReply): string => {
  const code = request.answerCode;
  const refused = code !== 0 && code !== 200 ? ` refused ${code} ${printable(request.answerMsg)}` : '';
  return `${request.method} ${printable(requestedPath(request))} ${reply.statusCode}${refused} ${reply.elapsedTime.toFixed(1)}ms`;
};

/** A request of the client's files or the pictures, not a call of one of the APIs. */
const isStaticFile = (request: FastifyRequest): boolean => !/^\/+api\//.test(requestedPath(request));

export class RequestLog extends LogController {
  /** `logStatic`: log the static files served too, not only the calls and the failures. */
  constructor(private readonly opts: { logStatic: boolean } = { logStatic: true }) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ error: { type: error.name, message: error.message } }, requestLine(request, reply));
    else if (this.opts.logStatic || reply.statusCode >= 500 || !isStaticFile(request)) reply.log.info(requestLine(request, reply));
  }

  /** A file the browser stopped fetching (a page closed) is no news, unless static files are logged. */
  override streamError(error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply): void {
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE' && !this.opts.logStatic && isStaticFile(request)) return;
    super.streamError(error, request, reply);
  }
}

const LEVELS: Record<number, string> = { 40: 'WARN ', 50: 'ERROR ', 60: 'FATAL ' };

/**
 * The log as `npm start` prints it: "HH:mm:ss text" per record instead of
 * JSON; warnings and errors are marked, and an internal error's stack follows.
 */
export function readableLog(out: { write(text: string): unknown }): { write(line: string): void } {
  // Lines are gathered and written once per turn of the event loop: one write for many requests.
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  process.once('exit', flush);
  const emit = (text: string) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(text);
  };
  return {
    write(line: string) {
      let record: { level?: number; time?: number; msg?: string; error?: { type?: string; code?: unknown; message?: string; stack?: string } };
      try {
        record = JSON.parse(line) as typeof record;
      } catch {
        emit(line);
        return;
      }
      const clock = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
      const error = record.error;
      const detail = error && !(record.msg ?? '').includes(error.message ?? '') ? ` (${[error.code, error.message].filter(Boolean).join(' ')})` : '';
      const stack = (record.level ?? 0) >= 50 && error?.stack ? `\n${error.stack}` : '';
      emit(`${clock} ${LEVELS[record.level ?? 30] ?? ''}${printable(record.msg ?? '')}${printable(detail)}${stack}\n`);
    },
  };
}
