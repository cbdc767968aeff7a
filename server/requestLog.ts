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

export const requestLine = (request: FastifyRequest, reply: FastifyReply): string => {
  const code = request.answerCode;
  const refused = code !== 0 && code !== 200 ? ` refused ${code} ${request.answerMsg.replace(/\s+/g, ' ')}` : '';
  return `${request.method} ${(request.raw.url ?? '').split('?')[0]} ${reply.statusCode}${refused} ${reply.elapsedTime.toFixed(1)}ms`;
};

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ error: { type: error.name, message: error.message } }, requestLine(request, reply));
    else reply.log.info(requestLine(request, reply));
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
      emit(`${clock} ${LEVELS[record.level ?? 30] ?? ''}${record.msg ?? ''}${detail}${stack}\n`);
    },
  };
}
