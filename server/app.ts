// Builds the service from a store and settings: both API roots, the uploaded
// pictures and, when given, the built client with its page-path fallback.
// Every API answer is an envelope; paths resolve the same with doubled slashes.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { callerLookup } from './auth';
import { useTimeZone } from './clock';
import { type Area, type AuthedContext, type Envelope, fail, type PublicRouteDef, type RouteContext, type RouteDef } from './http';
import { BAD_BODY, NOT_OWNER, Refusal, STORAGE_FULL } from './refusal';
import type { Db } from './store/db';
import type { Fields } from './fields';
import { originOf } from './origin';
import { readCache } from './readCache';
import { RequestLog } from './requestLog';
import { readSecrets, type Secrets } from './secrets';
import type { Settings } from './settings';
import type { Caller } from './store/sessions';
import { storesOf } from './store/stores';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A valid token is required: the caller is found before the handler, else the call is answered 401. */
    signedIn?: boolean;
    /** Only the shop's owner may call it: a staff token is refused before the handler. */
    ownerOnly?: boolean;
  }
  interface FastifyRequest {
    /** The caller of a route that needs one (`signedIn`), found by its token; null elsewhere. */
    caller: Caller | null;
  }
}

export interface AppOptions {
  db: Db;
  settings: Settings;
  areas: Area[];
  /** Fastify logger option: false in tests, true (or a config with a stream) in `npm start`. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Directory of the built client (`dist/`); not served when absent. */
  clientDir?: string;
  /** The secrets, when the start has read them already; else read (and checked) here. */
  secrets?: Secrets;
}

export const SESSION_EXPIRED = '登录状态已过期，请重新登录';
export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

/** Never log the token or a sign-in body, whatever a log line carries. */
const REDACT = ['req.headers.authorization', 'headers.authorization', 'authorization', 'req.body', 'password', '*.password'];

function loggerOption(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { level: 'info', ...base, redact: { paths: REDACT, censor: '[hidden]' } };
}

/**
 * An internal error as it is logged: its kind, message and stack only (other
 * properties may carry request headers), with the caller's token cut out
 * wherever it shows.
 */
function loggedError(error: Error & { code?: unknown }, authorization: string | string[] | undefined) {
  const token = typeof authorization === 'string' && authorization.length >= 8 ? authorization : null;
  const scrub = (value: string | undefined) => (token && value ? value.split(token).join('[hidden]') : value);
  return { type: error.name, code: error.code, message: scrub(error.message), stack: scrub(error.stack) };
}

const ERROR_TEXTS: Record<number, string> = {
  400: '请求无效',
  404: '接口不存在',
  408: '请求超时',
  405: '请求方法不支持',
  413: '请求数据过大',
  415: '不支持的数据类型',
  429: TOO_MANY_REQUESTS,
  431: '请求数据过大',
};

export const ALREADY_EXISTS = '记录已存在，请勿重复提交';
export const BUSY = '服务繁忙，请稍后再试';
export const STILL_REFERRED = '相关记录不存在或仍在使用，无法完成操作';

/**
 * Faults of the store and the disk that a client can meet in normal use (a
 * repeated submit racing another, a deletion of a record others name, a store
 * held by another process, a full disk): answered as refusals, never as internal errors. SQLite undoes the
 * statement, so nothing is half-written.
 */
function storeFault(error: Error & { code?: unknown }): Envelope | null {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return fail(ALREADY_EXISTS);
  // A record still named by others, or a reference to one that is gone.
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return fail(STILL_REFERRED);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return fail(BUSY, 503);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return fail(STORAGE_FULL, 507);
  return null;
}

/** Requests Node refuses before Fastify sees them (a 16 KB query string, a broken request line) still get an envelope. */
function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(fail(errorText(status), status));
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

function errorText(status: number): string {
  return ERROR_TEXTS[status] ?? (status < 500 ? '请求无效' : '服务器内部错误');
}

/** How long the browser may keep a file of the built client without asking again. */
function cacheControlOf(filePath: string): string {
  if (filePath.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (filePath.includes(`${path.sep}static${path.sep}`)) return 'public, max-age=3600';
  return 'no-cache';
}

const isApiPath = (url: string): boolean => /^\/+api(\/|$|\?)/.test(url);

/** A page path such as /pages/view/Register/Register opens the app; a missing file (a name with an extension) does not. */
const isPagePath = (url: string): boolean => {
  const pathname = url.split('?')[0]!;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !isApiPath(url) && (!last.includes('.') || last.endsWith('.html'));
};

/** "/api/merchant/" + "battery/goods/sell/:id" with the slashes tidied. */
const joinUrl = (root: string, routePath: string): string => `${root}${routePath.split('/').filter((p) => p !== '').join('/')}`;

/** Notes the envelope on the request for its log line, and gives it back to be sent. */
const answered = (request: FastifyRequest, envelope: Envelope): Envelope => {
  request.answerCode = envelope.code;
  request.answerMsg = envelope.msg ?? '';
  return envelope;
};

function fieldsOf(request: FastifyRequest): Fields {
  const raw = request.method === 'GET' ? request.query : request.body;
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : {};
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const secrets = opts.secrets ?? readSecrets(settings);
  useTimeZone(settings.timeZone);
  const origin = originOf(settings);
  const cache = readCache(db);
  const callerOf = callerLookup(db);
  const stores = storesOf(db);
  const indexFile = opts.clientDir ? path.join(opts.clientDir, 'index.html') : null;
  const hasClient = indexFile !== null && fs.existsSync(indexFile);
  const app = Fastify({
    logger: loggerOption(opts.logger),
    bodyLimit: 1024 * 1024,
    logController: new RequestLog({ logStatic: settings.logStatic }),
    // Behind the proxies of TRUST_PROXY, the client's address (for the limits) and protocol are the ones they forward.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    clientErrorHandler: clientErrorAnswer,
    // Long path parts reach the route, which refuses them in its own words.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 500 },
  });
  app.decorateRequest('answerCode', 0);
  app.decorateRequest('answerMsg', '');
  app.decorateRequest('caller', null);

  // The route table's sign-in and owner rules, read from each route's config:
  // refused here, after the body is read and before the handler runs.
  app.addHook('preHandler', async (request, reply) => {
    const { signedIn, ownerOnly } = request.routeOptions.config;
    if (!signedIn) return;
    const header = request.headers.authorization;
    request.caller = callerOf(typeof header === 'string' ? header : undefined);
    if (!request.caller) return reply.send(answered(request, fail(SESSION_EXPIRED, 401)));
    if (ownerOnly && request.caller.role !== 'owner') return reply.send(answered(request, fail(NOT_OWNER)));
  });

  // JSON bodies: an empty body is an empty record; a malformed one is refused with an
  // envelope. Fastify's own parser does the parsing, so "__proto__" keys are refused too.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = String(body).trim();
    if (textBody === '') return done(null, {});
    void parseJson(req, textBody, (error, value) => {
      if (error) done(Object.assign(new Refusal(BAD_BODY, 400), { statusCode: 400 }), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: unknown }, request, reply) => {
    if (error instanceof Refusal) return reply.status(error.code === 400 ? 400 : 200).send(answered(request, fail(error.message, error.code)));
    const fault = storeFault(error);
    if (fault) {
      request.log.warn({ error: { code: error.code, message: error.message } }, 'refused: store fault');
      return reply.send(answered(request, fault));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ error: loggedError(error, request.headers.authorization) }, 'internal error');
    return reply.status(status).send(answered(request, fail(errorText(status), status)));
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode: context.statusCode }),
  });
  // Phone photos are larger than the plugin's 1 MiB default; one file per upload.
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 5, parts: 8 } });

  const register = (root: string, route: RouteDef | PublicRouteDef) => {
    const needsAuth = route.auth !== false;
    app.route({
      method: route.method,
      url: joinUrl(root, route.path),
      config: {
        signedIn: needsAuth,
        ownerOnly: needsAuth && (route as RouteDef).ownerOnly === true,
        ...(route.rateLimit ? { rateLimit: { max: route.rateLimit.max, timeWindow: route.rateLimit.perMs } } : {}),
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const { caller } = request;
        const ctx: RouteContext = {
          caller,
          fields: fieldsOf(request),
          params: (request.params ?? {}) as Record<string, string>,
          db,
          stores,
          settings,
          secrets,
          log: request.log,
          ip: request.ip,
          origin: origin(request),
          request,
          reply,
        };
        try {
          if (needsAuth && route.method === 'GET' && (route as RouteDef).cached) {
            // Keyed by account and the whole address: fields come in the query.
            const { json, code, msg } = await cache.json(`${caller!.accountId} ${request.url}`, () => (route as RouteDef).handler(ctx as AuthedContext));
            answered(request, { code, msg });
            return reply.type('application/json; charset=utf-8').send(json);
          }
          const answer = needsAuth ? await (route as RouteDef).handler(ctx as AuthedContext) : await (route as PublicRouteDef).handler(ctx);
          return reply.send(answered(request, answer));
        } catch (error) {
          if (error instanceof Refusal) return reply.send(answered(request, fail(error.message, error.code)));
          throw error;
        }
      },
    });
  };
  for (const area of opts.areas) {
    for (const route of area.merchant ?? []) register('/api/merchant/', route);
    for (const route of area.general ?? []) register('/api/', route);
    area.serve?.(app, { db, settings });
  }

  // Unknown API paths answer an envelope and never reach the client's files.
  app.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler: (req, reply) => reply.status(404).send(answered(req, fail(errorText(404), 404))) });

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: opts.clientDir!,
      prefix: '/',
      cacheControl: false,
      // The build writes .br and .gz beside each file; send the form the browser takes.
      preCompressed: true,
      // Hashed build assets never change under their name. The pictures under
      // static/ are kept an hour, then revalidated (ETag): a screen drawn again,
      // or a picture fetched ahead of its screen, costs no round trip. Everything
      // else (the page, the service worker, the manifest) is revalidated each time.
      setHeaders: (res, filePath) => {
        res.header('Cache-Control', cacheControlOf(filePath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '/';
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isPagePath(url)) {
      // Page paths such as /pages/view/... open the app, which routes them itself.
      // The static files' lookup of the path and then of the page each wait on the
      // response's end, about a dozen listeners on it until it is sent: not a leak.
      reply.raw.setMaxListeners(32);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send(answered(request, fail(errorText(404), 404)));
  });

  return app;
}
