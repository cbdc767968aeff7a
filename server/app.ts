// Builds the service from a store and settings. Every answer is an envelope;
// paths resolve the same with doubled slashes and without a leading slash.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { callerOf } from './auth';
import { type Area, type Db, type Envelope, type Fields, type HttpVerb, type PublicRouteDef, Refusal, type RouteDef, fail } from './http';
import type { Settings } from './settings';

export interface AppOptions {
  db: Db;
  settings: Settings;
  areas: Area[];
  /** Fastify logger option: false in tests, true (or a config) in `npm start`. */
  logger?: boolean | object;
}

type AnyRoute = RouteDef | PublicRouteDef;
interface Compiled { route: AnyRoute; parts: string[] }

/** "//battery/goods/sell//7/" and "battery/goods/sell/7" give the same parts. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function compile(routes: AnyRoute[]): Compiled[] {
  return routes.map((route) => ({ route, parts: pathParts(route.path) }));
}

function match(table: Compiled[], method: string, parts: string[]): { route: AnyRoute; params: Record<string, string> } | null {
  for (const { route, parts: pattern } of table) {
    if (route.method !== method || pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let okay = true;
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i]!;
      if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]!);
      else if (p !== parts[i]) { okay = false; break; }
    }
    if (okay) return { route, params };
  }
  return null;
}

export const SESSION_EXPIRED = '登录状态已过期，请重新登录';

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // The router below handles every API path itself.
    ignoreDuplicateSlashes: true,
  });

  // JSON bodies: an empty body is an empty record; a malformed one is refused with an envelope.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body).trim();
    if (textBody === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Refusal('请求数据格式错误', 400) as Refusal & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message, error.code));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'internal error');
    const msg = status === 413 ? '请求数据过大' : status === 415 ? '不支持的数据类型' : status < 500 ? '请求无效' : '服务器内部错误';
    return reply.status(status).send(fail(msg, status));
  });

  const merchant = compile(opts.areas.flatMap((a) => a.merchant ?? []));
  const general = compile(opts.areas.flatMap((a) => a.general ?? []));

  const dispatch = (table: Compiled[], prefixLength: number) => async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '';
    const pathOnly = url.split('?')[0]!.slice(prefixLength);
    const found = match(table, request.method, pathParts(pathOnly));
    if (!found) return reply.status(404).send(fail('接口不存在', 404));
    const needsAuth = found.route.auth !== false;
    const header = request.headers.authorization;
    const caller = callerOf(opts.db, typeof header === 'string' ? header : undefined);
    if (needsAuth && !caller) return reply.send(fail(SESSION_EXPIRED, 401));
    const raw = request.method === 'GET' ? request.query : request.body;
    const fields: Fields = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : {};
    try {
      const answer: Envelope = await (found.route.handler as (ctx: unknown) => Envelope | Promise<Envelope>)({
        caller,
        fields,
        params: found.params,
        db: opts.db,
        settings: opts.settings,
        log: request.log,
        ip: request.ip,
        origin: `${request.protocol}://${request.host}`,
      });
      return reply.send(answer);
    } catch (error) {
      if (error instanceof Refusal) return reply.send(fail(error.message, error.code));
      throw error;
    }
  };

  const methods: HttpVerb[] = ['GET', 'POST', 'PUT', 'DELETE'];
  app.route({ method: methods, url: '/api/merchant/*', handler: dispatch(merchant, '/api/merchant/'.length) });
  app.route({ method: methods, url: '/api/*', handler: dispatch(general, '/api/'.length) });

  return app;
}
