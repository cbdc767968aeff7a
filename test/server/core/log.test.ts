/*
 * Sends injected requests to a running service and reads back what it logged. The tests pin three
 * things: no token or password reaches the log or the SMS outbox, a request gives one plain line
 * with its outcome, and static files stay out unless asked for. The first three suites open one
 * service each and share it between their tests, so captured lines pile up in svc.logs; a test
 * either notes the length beforehand or filters by text. The last suite builds an app per run,
 * because the setting it varies is handed over at build time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { areas } from '../../../server/areas';
import { readSettings } from '../../../server/settings';
import { openStore, prepareStore } from '../../../server/store/db';
import { type Area, ok } from '../../../server/http';
import { outboxFile } from '../../../server/sms';
import { DEMO_PASSWORD, type TestService, newCaptcha, openTestService, signIn } from '../../support/standIn';

// Careless routes: one logs what it was sent, headers included; two fail with
// errors that carry the request's headers or quote the token.
const chattyArea: Area = {
  name: 'chatty',
  merchant: [
    {
      method: 'POST',
      path: 'chatty',
      // The headers are logged at two depths, directly and under req, so hiding the token at just
      // one of those paths would still let it through at the other.
      handler: ({ log, request, fields }) => {
        log.info({ headers: request.headers, body: fields }, 'what came in');
        log.info({ req: { headers: request.headers } }, 'again');
        return ok();
      },
    },
    {
      method: 'GET',
      path: 'fails/with/headers',
      // The token sits on a property of the error, not in its message, so it would show as soon as
      // the log prints an error's extra properties.
      handler: ({ request }) => { throw Object.assign(new Error('upstream refused'), { config: { headers: request.headers } }); },
    },
    {
      method: 'GET',
      path: 'fails/quoting/token',
      // Here the token is inside the message text, where hiding fields by key cannot reach it.
      handler: ({ request }) => { throw new Error(`no session for ${request.headers.authorization}`); },
    },
  ],
};

describe('service log and SMS outbox', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    // The careless routes join the real areas, so they are served under /api/merchant and pass
    // through the same logging.
    svc = await openTestService({ captureLog: true, areas: [...areas, chattyArea] });
    token = await signIn(svc.app, '13800000001');
  });
  afterAll(() => svc.close());

  // A function rather than a constant, since token is still unset when the describe body runs and
  // is filled in by beforeAll.
  const json = () => ({ 'content-type': 'application/json', authorization: token });

  it('never hold the token nor the password', async () => {
    // The four calls leave the service by different ways, each carrying the token: a lookup, an
    // unknown path, a body that is not JSON, and the careless route, which is also sent the
    // password.
    await svc.app.inject({ method: 'GET', url: '/api//battery/classify', headers: { authorization: token } });
    await svc.app.inject({ method: 'GET', url: '/api/merchant//no/such/path', headers: { authorization: token } });
    await svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', headers: json(), payload: '{bad' });
    await svc.app.inject({ method: 'POST', url: '/api/merchant/chatty', headers: json(), payload: { password: DEMO_PASSWORD } });
    // The owner asks an SMS code for new staff: a signed-in call that writes to the outbox.
    const { uuid, answer } = await newCaptcha(svc);
    const sent = await svc.app.inject({ method: 'GET', url: '/api/merchant/personnel/add/sendCode', query: { code: answer, phonenumber: '13900000077', uuid }, headers: { authorization: token } });
    expect(sent.json()).toMatchObject({ code: 200 });

    const log = svc.logs.join('');
    // These two checks show that the calls were really captured; without them the negative checks
    // below would pass on an empty log.
    expect(log).toContain('/api//battery/classify');
    expect(log).toContain('what came in');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
    const outbox = fs.readFileSync(outboxFile(svc.dataDir), 'utf8');
    // Finding the number proves that the call wrote to the outbox, so the missing token means
    // something.
    expect(outbox).toContain('13900000077');
    expect(outbox).not.toContain(token);
  });

  it.each([
    ['fails/with/headers', '"message":"upstream refused"'],
    ['fails/quoting/token', '"message":"no session for [hidden]"'],
  ])('log the internal error of %s, without the token', async (path, logged) => {
    const res = await svc.app.inject({ method: 'GET', url: `/api/merchant//${path}`, headers: { authorization: token } });
    // The caller gets only the general message; the text of the error goes to the log alone.
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' });
    const errors = svc.logs.filter((l) => l.includes('internal error'));
    // Both cases share one service, so the last matching entry is the one this request caused,
    // while the final check covers them together.
    expect(errors.at(-1)).toContain(logged);
    expect(errors.at(-1)).toContain('"type":"Error"');
    expect(errors.join('')).not.toContain(token);
  });
});

describe('request lines', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await openTestService({ captureLog: true });
    token = await signIn(svc.app, '13800000001');
  });
  afterAll(() => svc.close());

  // Sends one request and returns its request line. Only entries added since the call began are
  // parsed, and of those only messages that start with the method and a space are kept, which
  // drops whatever else was logged. The length check makes "one request, one line" part of each
  // test that uses it.
  const lineOf = async (method: 'GET' | 'POST', url: string, opts: { payload?: string; token?: string } = {}) => {
    const before = svc.logs.length;
    // With ?? an empty token stays empty, as the findPassword row needs; || would replace it with
    // the signed-in one.
    await svc.app.inject({ method, url, headers: { 'content-type': 'application/json', authorization: opts.token ?? token }, payload: opts.payload });
    const lines = svc.logs.slice(before).map((l) => (JSON.parse(l) as { msg: string }).msg).filter((m) => m.startsWith(`${method} `));
    expect(lines).toHaveLength(1);
    return lines[0]!;
  };

  // The last column is the line up to its time. The HTTP status and the code of a refusal are
  // separate numbers: a wrong password is answered with HTTP 200 and code 500, hence "200 refused
  // 500", while an unreadable body gives 400 for both.
  it.each([
    ['a call served', 'GET', '/api//battery/classify', {}, 'GET /api//battery/classify 200'],
    ['a wrong password', 'POST', '/api/merchant/login/pwd', { payload: JSON.stringify({ phonenumber: '13800000001', password: 'nope' }) },
      'POST /api/merchant/login/pwd 200 refused 500 账号或密码错误'],
    ['no session', 'GET', '/api/merchant/info', { token: 'forged' }, 'GET /api/merchant/info 200 refused 401 登录状态已过期，请重新登录'],
    ['a kept list refusing its filter', 'GET', '/api/merchant/battery/stock/status/list?status=x', {}, 'GET /api/merchant/battery/stock/status/list 200 refused'],
    ['a body that cannot be read', 'POST', '/api/merchant/login/pwd', { payload: '{bad' }, 'POST /api/merchant/login/pwd 400 refused 400 请求数据格式错误'],
    ['an unknown path, as requested', 'GET', '/api/merchant//no//such', {}, 'GET /api/merchant//no//such 404 refused 404 接口不存在'],
    ['a query holding a phone number', 'GET', '/api/merchant/personnel/findPassword/sendCode?phonenumber=13900000077&code=1&uuid=x', { token: '' },
      'GET /api/merchant/personnel/findPassword/sendCode 200 refused 500 图形验证码错误或已过期'],
  ] as const)('%s: the HTTP status, a refusal\'s code and message apart, the time', async (_case, method, url, opts, start) => {
    const line = await lineOf(method, url, opts);
    // The added space makes the expected text end at a word boundary, so "200" could not match a
    // longer number. The kept list row stops at "refused" and leaves code and message open.
    expect(line.startsWith(`${start} `)).toBe(true);
    expect(line).toMatch(/ \d+\.\dms$/);
    // Matters for the row whose query holds the number: its expected line stops at the path,
    // without the query string.
    expect(line).not.toContain('13900000077');
  });

  it('prints a served line with no refusal in it', async () => {
    expect(await lineOf('GET', '/api/merchant/battery/stock/model/list')).toMatch(/^GET \/api\/merchant\/battery\/stock\/model\/list 200 \d+\.\dms$/);
  });
});

describe('what the log leaves out and how it keeps to text', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await openTestService({ captureLog: true });
    token = await signIn(svc.app, '13800000001');
  });
  afterAll(() => svc.close());

  it('escapes the control characters of a refusal that quotes what was sent, so one request stays one line of text', async () => {
    const before = svc.logs.length;
    // Holds an escape sequence, a line break followed by text shaped like a request line, a bell
    // and a control character above ASCII. Written raw, the line break would make one request look
    // like two.
    const sent = 'X\u001b[2J\r\n10:00:00 GET /api/merchant/info 200 1.0ms\u0007\u0085';
    const res = await svc.app.inject({
      method: 'PUT', url: '/api/merchant/battery/stock/model/in',
      headers: { 'content-type': 'application/json', authorization: token }, payload: { serialNumber: sent },
    });
    // The answer still carries the raw character, so the escaping belongs to the log line only.
    expect(res.json()).toMatchObject({ code: 500, msg: expect.stringContaining('\u001b') });
    const line = svc.logs.slice(before).map((l) => (JSON.parse(l) as { msg: string }).msg).find((m) => m.startsWith('PUT '))!;
    // Carriage return and line feed take their short forms, the others become \x and two hex
    // digits, such as \x1b and \x85.
    expect(line).toMatch(/^PUT \/api\/merchant\/battery\/stock\/model\/in 200 refused 500 无法识别的电池序列号：X\\x1b\[2J\\r\\n10:00:00 GET \/api\/merchant\/info 200 1\.0ms\\x07\\x85 \d+\.\dms$/);
    // eslint-disable-next-line no-control-regex
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});

describe('static files in the log', () => {
  const build = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-dist-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    fs.writeFileSync(path.join(dir, 'assets/index-Bx7Q2a.js'), 'console.log(1)');
    return dir;
  };
  // Runs five requests against an app with its own store and directories, and returns the request
  // lines with their times cut off, so that they can be compared exactly. The app is closed before
  // its directories are removed, also when a request throws.
  const linesOf = async (logStatic: boolean) => {
    const dir = build();
    const logs: string[] = [];
    const settings = { ...readSettings({}), logStatic, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-data-')) };
    const db = openStore(':memory:');
    prepareStore(db, areas, settings);
    const app = await buildApp({ db, settings, areas, clientDir: dir, logger: { level: 'info', stream: { write: (l: string) => void logs.push(l) } } });
    try {
      // The requests go one after another, because the expected lists depend on the order of the
      // lines.
      for (const url of ['/', '/assets/index-Bx7Q2a.js', '/pages/view/My/My/My', '/assets/missing.js', '/api//battery/classify']) await app.inject({ method: 'GET', url });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
    return logs.map((l) => (JSON.parse(l) as { msg: string }).msg).filter((m) => m.startsWith('GET ')).map((m) => m.replace(/ \d+\.\dms$/, ''));
  };

  it('are left out: the log holds the calls of the service', async () => {
    // The missing asset is left out as well, although it ended in 404.
    expect(await linesOf(false)).toEqual(['GET /api//battery/classify 200 refused 401 登录状态已过期，请重新登录']);
  });

  it('are logged, as requested, with LOG_STATIC=1', async () => {
    // /pages/view/My/My/My has no file in the build and is still served with 200, whereas a
    // missing name under /assets is refused with 404.
    expect(await linesOf(true)).toEqual([
      'GET / 200', 'GET /assets/index-Bx7Q2a.js 200', 'GET /pages/view/My/My/My 200', 'GET /assets/missing.js 404 refused 404 接口不存在', 'GET /api//battery/classify 200 refused 401 登录状态已过期，请重新登录',
    ]);
  });
});
