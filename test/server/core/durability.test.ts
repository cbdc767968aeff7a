// The store under two processes and under a kill: every write answers an
// envelope (never 500), and every acknowledged write is there after a crash.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

/**
 * Three levels up from this file. The child processes start there, since both `tsx` and the path
 * of the script are resolved from the working directory.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-durability-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Every spawned process is listed here, so that one left over by a failed test still gets stopped.
 */
const running: ChildProcess[] = [];
// splice(0) empties the list while handing over its content, so the next test starts with none. A
// child already ended by a signal also has a null exitCode, and killing it again does nothing.
afterEach(() => { for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL'); });

/** A service process on the store of `dataDir`; resolves with its address once it listens. */
function serviceOn(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  // stdout is piped because the address is read from it; stderr goes straight to the test's own
  // output, so faults of the child stay visible.
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/storeProcess.ts'], {
    cwd: root, env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    // Output may arrive in pieces, so it is collected until a newline shows that the first line,
    // the address, is complete.
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ url: line.trim(), child });
    });
    // Rejects when the process ends before it has printed an address. Once the promise is resolved
    // this has no effect, so the later SIGKILL doesn't turn into a rejection.
    child.once('exit', (code) => reject(new Error(`service process stopped (exit ${code})`)));
  });
}

type Body = { code: number; msg?: string; data?: unknown; rows?: Array<{ serialNumber: string }> };

/**
 * Returns the HTTP status beside the envelope, because the envelope's `code` is separate from it.
 * A response that isn't JSON makes the call throw.
 */
async function call(url: string, method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; body: Body }> {
  const res = await fetch(`${url}/api/merchant/${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Body };
}

const signIn = async (url: string, phone: string) =>
  (await call(url, 'POST', 'login/pwd', { phonenumber: phone, password: 'demo1234' })).body.data as string;

/** Runs `count` tasks, `parallel` at a time. */
async function inParallel(count: number, parallel: number, task: (i: number) => Promise<void>): Promise<void> {
  // Shared by the workers. The check and `next++` run without an await between them, so no index
  // is handed out twice, and a worker that finishes early takes the next one.
  let next = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < count) await task(next++);
  }));
}

describe('two service processes on one store', () => {
  it('answer 600 writes each, racing for the same batteries, without one answer of 500', async () => {
    const dataDir = path.join(work, 'two');
    const a = await serviceOn(dataDir);
    // Started only once the first process listens, so the two don't set up the new store at the
    // same moment.
    const b = await serviceOn(dataDir);
    const [tokenA, tokenB] = [await signIn(a.url, '13800000001'), await signIn(b.url, '13800000011')];
    const answers: Array<{ status: number; code: number; msg?: string }> = [];
    // Both count the same 300 batteries in and out: half the writes meet the other process's write.
    const writes = (url: string, token: string) => inParallel(600, 8, async (i) => {
      // Tasks 0 and 300 both give LC-4820-600000: the first counts it in, the second counts it
      // out.
      const serialNumber = `LC-4820-${String(600000 + (i % 300))}`;
      const { status, body } = await call(url, 'PUT', `battery/stock/model/${i < 300 ? 'in' : 'out'}`, { serialNumber }, token);
      answers.push({ status, code: body.code, msg: body.msg });
    });
    await Promise.all([writes(a.url, tokenA), writes(b.url, tokenB)]);

    expect(answers).toHaveLength(1200);
    // Each answer is a success or the battery's own refusal ("该电池已在库存中"), never a fault of the store.
    expect(answers.filter((x) => x.status !== 200 || !/成功|^该电池/.test(x.msg ?? ''))).toEqual([]);
    // 300 batteries counted in once and out once make 600 successes, even if the other process's
    // repeats are refused.
    expect(answers.filter((x) => x.code === 200).length).toBeGreaterThanOrEqual(600);
  }, 120_000);
});

describe('a service killed in the middle of a burst of writes', () => {
  it('has every acknowledged write after a restart, and a sound store', async () => {
    const dataDir = path.join(work, 'killed');
    const first = await serviceOn(dataDir);
    const token = await signIn(first.url, '13800000001');
    const acknowledged: string[] = [];
    let killed = false;
    // 3000 is only an upper bound. The kill comes at about 300 acknowledged writes, with up to 16
    // requests under way.
    await inParallel(3000, 16, async (i) => {
      // After the kill the remaining tasks return at once, so the loop runs out without calling a
      // dead address.
      if (killed) return;
      const serialNumber = `LC-4820-${String(700000 + i)}`;
      try {
        const { body } = await call(first.url, 'PUT', 'battery/stock/model/in', { serialNumber }, token);
        // Recorded only after the answer has been read in full. A write that was stored but whose
        // answer got lost isn't counted, since the client was never told of it.
        if (body.code === 200) acknowledged.push(serialNumber);
      } catch { /* the connection died with the process */ }
      if (acknowledged.length >= 300 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    });
    // Without this an empty list would pass the comparison below.
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);

    const second = await serviceOn(dataDir);
    const again = await signIn(second.url, '13800000001');
    // The serials run from 700000 to 702999, so the filter on LC-4820-7 covers them, and a page of
    // 10000 holds them all.
    const { body } = await call(second.url, 'GET', 'battery/stock/status/list?pageNum=1&pageSize=10000&serialNumber=LC-4820-7&status=', undefined, again);
    const listed = new Set(body.rows!.map((r) => r.serialNumber));
    // Compared in one direction only: the store may hold more than was acknowledged, but never
    // less.
    expect(acknowledged.filter((s) => !listed.has(s))).toEqual([]);

    // The second process is killed as well, then the file is opened directly and read-only, for
    // SQLite to check its structure.
    second.child.kill('SIGKILL');
    const db = new Database(path.join(dataDir, 'merchant.db'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 120_000);
});
