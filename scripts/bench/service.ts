// The stand-in under load, beside a bare Fastify server measured in the same
// run: both start in their own processes (the stand-in as `npm start` runs it,
// with its request log), autocannon drives them from this one.
//
// Figures: the signed-in 20-row unit list (requests a second, p99) and its
// ratio to the bare server, sign-ins a second, and the list's p99 while five
// connections sign in against its p99 alone.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Working directory of the child processes, so the relative script paths resolve wherever the
 * bench is started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceBenchOptions {
  /** Seconds each measurement runs. */
  seconds?: number;
  /**
   * Used for the bare server and the unit list alike, which keeps their ratio comparable; sign-ins
   * stay at their own fixed count.
   */
  connections?: number;
}

const LIST_CONNECTIONS = 50;
const SIGN_IN_CONNECTIONS = 5;
const LIST_OWNER = '13800000001';
// Sign-ins under load use another account, so the list's own session is never touched.
const SIGN_IN_ACCOUNT = '13800000011';
const PASSWORD = 'demo1234';
/** Units counted into the list's shop before measuring, so a page of 20 is one of many. */
const EXTRA_UNITS = 300;

/**
 * Listening on port 0 lets the system choose a free port. The server is closed before the promise
 * resolves, so that the child process can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Running { url: string; child: ChildProcess; stop(): Promise<void> }

/**
 * Starts a script under the same Node binary with tsx and returns once it answers the probe path.
 * It polls every 200 ms for up to 180 s, and fails at once if the child exits with a code.
 */
async function startProcess(script: string, env: NodeJS.ProcessEnv, probe: string): Promise<Running> {
  const port = await freePort();
  // `PORT` is spread last, so it wins over any value inherited from the shell. Standard output is
  // dropped, while errors still reach the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${script} stopped at start (exit ${child.exitCode})`);
    try {
      // Any status below 500 counts as up, so even a 401 or 404 will do. A 5xx answer or a refused
      // connection leads to another try.
      if ((await fetch(url + probe)).status < 500) break;
    } catch { /* not listening yet */ }
    if (Date.now() > deadline) throw new Error(`${script} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    child,
    // A child that has already exited resolves straight away, because its `exit` event will not
    // come again. Otherwise the listener is attached before the signal is sent.
    stop: () => new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

/**
 * The HTTP status is not looked at: callers must test `code` in the body. An answer that is not
 * JSON rejects.
 */
async function call(url: string, init: { method: string; token?: string; body?: unknown }): Promise<{ code: number; data?: unknown; msg?: string }> {
  const res = await fetch(url, {
    method: init.method,
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return res.json() as Promise<{ code: number; data?: unknown; msg?: string }>;
}

/**
 * Returns the token as the service gave it; it goes into the `authorization` header with no
 * prefix.
 */
async function signIn(base: string, phone: string): Promise<string> {
  const body = await call(`${base}/api/merchant/login/pwd`, { method: 'POST', body: { phonenumber: phone, password: PASSWORD } });
  if (body.code !== 200 || typeof body.data !== 'string') throw new Error(`sign-in of ${phone} refused: ${body.msg}`);
  return body.data;
}

interface Figure { rps: number; p99: number; failures: number }

function figure(result: autocannon.Result): Figure {
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Sorts a copy and takes the middle value, so with three rounds one disturbed round cannot set the
 * result.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The median figure of several runs (each field on its own). */
const medianOf = (figures: Figure[]): Figure => ({
  rps: median(figures.map((f) => f.rps)), p99: median(figures.map((f) => f.p99)), failures: figures.reduce((n, f) => n + f.failures, 0),
});

export async function benchService(options: ServiceBenchOptions = {}): Promise<void> {
  const seconds = options.seconds ?? 10;
  const connections = options.connections ?? LIST_CONNECTIONS;
  // Short rounds taking turns, medians reported: a machine whose load changes meanwhile weighs on both sides alike.
  const rounds = 3;
  // The time asked for is split over the rounds, with a floor of 2 s each: 10 s gives three rounds
  // of 3 s, and 3 s still gives three rounds of 2 s.
  const roundSeconds = Math.max(2, Math.round(seconds / rounds));
  // A new data directory for each bench, so units counted in by an earlier one are not there to
  // clash with the same serial numbers.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-bench-'));
  const bare = await startProcess('scripts/bench/bare.ts', {}, '/');
  const standIn = await startProcess('server/main.ts', { DATA_DIR: dataDir, HOST: '127.0.0.1' }, '/api/battery/brand');
  try {
    const token = await signIn(standIn.url, LIST_OWNER);
    // Counts units in one at a time, with serials ending in 770000 to 770299, and stops at the
    // first refusal, since a shorter list would change what is measured.
    for (let i = 0; i < EXTRA_UNITS; i++) {
      const body = await call(`${standIn.url}/api/merchant/battery/stock/model/in`, { method: 'PUT', token, body: { serialNumber: `LC-4820-${String(770000 + i)}` } });
      if (body.code !== 200) throw new Error(`count-in refused: ${body.msg}`);
    }
    const listUrl = `${standIn.url}/api/merchant/battery/stock/status/list?pageNum=1&pageSize=20&serialNumber=&status=`;
    // Checked once before the load, because the load figures look at HTTP status only and would
    // not notice a refusal in the body or a short page.
    const check = await call(listUrl, { method: 'GET', token });
    if (check.code !== 200 || (check as { rows?: unknown[] }).rows?.length !== 20) throw new Error(`the list did not answer 20 rows: ${check.msg}`);
    const list: autocannon.Options = { url: listUrl, connections, duration: roundSeconds, headers: { authorization: token } };
    const signInOpts: autocannon.Options = {
      url: `${standIn.url}/api/merchant/login/pwd`, method: 'POST', connections: SIGN_IN_CONNECTIONS, duration: roundSeconds,
      headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phonenumber: SIGN_IN_ACCOUNT, password: PASSWORD }),
    };

    // One second of warm-up for each server, with the results thrown away, so that first-request
    // costs do not fall on the first round.
    await run({ url: bare.url, connections, duration: 1 });
    await run({ ...list, duration: 1 });
    const samples: Record<'bare' | 'idle' | 'signIns' | 'loaded' | 'signInsBeside', Figure[]> = { bare: [], idle: [], signIns: [], loaded: [], signInsBeside: [] };
    for (let r = 0; r < rounds; r++) {
      samples.bare.push(figure(await run({ url: bare.url, connections, duration: roundSeconds })));
      samples.idle.push(figure(await run(list)));
      samples.signIns.push(figure(await run(signInOpts)));
      // Both loads start together and last equally long, so the list is measured with sign-ins
      // beside it for the whole round.
      const [loaded, beside] = await Promise.all([run(list), run(signInOpts)]);
      samples.loaded.push(figure(loaded));
      samples.signInsBeside.push(figure(beside));
    }
    // The order of this array must match the names on the left, as nothing else ties a median to
    // its name.
    const [bareFigure, idle, signIns, loaded, signInsBeside] = [samples.bare, samples.idle, samples.signIns, samples.loaded, samples.signInsBeside].map(medianOf) as [Figure, Figure, Figure, Figure, Figure];

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    // The last ratio divides by at least 1 ms, so an idle p99 of 0 cannot give infinity: 12 ms
    // under load against 0 idle prints 12.00.
    const rows: Array<[string, string]> = [
      [`bare Fastify "hello", ${connections} connections`, `${bareFigure.rps.toFixed(0)} req/s, p99 ${ms(bareFigure.p99)}`],
      [`unit list (20 rows), ${connections} connections`, `${idle.rps.toFixed(0)} req/s, p99 ${ms(idle.p99)}`],
      ['  ratio to bare', (idle.rps / bareFigure.rps).toFixed(2)],
      [`sign-ins, ${SIGN_IN_CONNECTIONS} connections`, `${signIns.rps.toFixed(1)} /s`],
      [`unit list while ${SIGN_IN_CONNECTIONS} connections sign in`, `${loaded.rps.toFixed(0)} req/s, p99 ${ms(loaded.p99)} (sign-ins ${signInsBeside.rps.toFixed(1)} /s)`],
      ['  p99 under sign-in load / idle', (loaded.p99 / Math.max(idle.p99, 1)).toFixed(2)],
    ];
    // `medianOf` sums failures instead of taking their median, so a failure in a single round
    // still shows. The total is only printed and does not make the bench fail; the warm-up is not
    // counted.
    const failures = idle.failures + signIns.failures + loaded.failures + signInsBeside.failures + bareFigure.failures;
    console.log(`Stand-in service beside a bare Fastify server: medians of ${rounds} rounds of ${roundSeconds} s, load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} CPUs${failures ? `; ${failures} failed answers!` : ''}`);
    for (const [label, value] of rows) console.log(`  ${label.padEnd(48)} ${value}`);
  } finally {
    await Promise.all([standIn.stop(), bare.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
