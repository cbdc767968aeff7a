// `npm start` with settings it cannot use: it stops at once, exit code 1, with
// one message naming the setting and no stack trace; and a second start on
// the same data directory is refused while the first runs.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { type ClaimKind, claimDataDir } from '../../../server/startup';

/**
 * Three levels up from this folder. Used as the working directory of the child processes, so that
 * server/main.ts and ./server/startup.ts resolve.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-startup-'));
// mkdtemp makes a folder only its owner can enter; a child running as another user must be able to
// pass through it.
fs.chmodSync(work, 0o755);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

// Permissions do not hold back root: run the service as "nobody" then, so a read-only file is read-only.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/**
 * Starts the real service and returns the child process itself with an output function added. PORT
 * is 0 unless the case gives one, since env is spread last. Output is a function because the text
 * keeps growing after the return.
 */
function start(env: Record<string, string>): ChildProcess & { output: () => string } {
  let output = '';
  // Node runs the TypeScript directly through the tsx loader, with no npm or shell between, so the
  // exit code seen is that of the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'], ...asUser,
  });
  child.stdout!.on('data', (d) => { output += String(d); });
  child.stderr!.on('data', (d) => { output += String(d); });
  return Object.assign(child, { output: () => output });
}

/**
 * Resolves once the process has ended. A child that is already gone will not emit exit again, so
 * its stored exitCode is looked at first. A service that wrongly keeps running leaves this pending
 * until the timeout of the test.
 */
function finish(child: ChildProcess & { output: () => string }): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve({ code: child.exitCode, output: child.output() });
    else child.once('exit', (code) => resolve({ code, output: child.output() }));
  });
}

function dir(name: string, mode = 0o777): string {
  const d = path.join(work, name);
  fs.mkdirSync(d, { recursive: true });
  // The mode given to mkdir is cut by the umask, so it is set separately; 0o777 lets a child
  // running as another user write here.
  fs.chmodSync(d, mode);
  return d;
}

describe('settings npm start cannot use', () => {
  it.each([
    ['a DATA_DIR below a file', () => {
      const file = path.join(dir('file-parent'), 'a-file');
      fs.writeFileSync(file, '');
      return { DATA_DIR: path.join(file, 'data') };
    }, 'DATA_DIR'],
    ['a DATA_DIR that is a file', () => {
      const file = path.join(dir('file-itself'), 'data');
      fs.writeFileSync(file, '');
      return { DATA_DIR: file };
    }, 'DATA_DIR'],
    ['a DATA_DIR that is not writable', () => ({ DATA_DIR: dir('read-only', 0o555) }), 'DATA_DIR'],
    ['a read-only store file', () => {
      const d = dir('read-only-store');
      fs.writeFileSync(path.join(d, 'merchant.db'), '');
      // The directory stays writable and only the file is locked, so the refusal has to come from
      // the store file.
      fs.chmodSync(path.join(d, 'merchant.db'), 0o444);
      return { DATA_DIR: d };
    }, 'merchant.db'],
    ['a HOST that is not an address of this machine', () => ({ DATA_DIR: dir('host-1'), HOST: '203.0.113.7' }), 'HOST="203.0.113.7"'],
    ['a HOST that names nothing', () => ({ DATA_DIR: dir('host-2'), HOST: 'no-such-host.invalid' }), 'HOST="no-such-host.invalid"'],
    ['a PUBLIC_ORIGIN that is not an origin', () => ({ DATA_DIR: dir('origin'), PUBLIC_ORIGIN: 'shop.example.com/app' }), 'PUBLIC_ORIGIN="shop.example.com/app"'],
    ['a device cookie secret file too short', () => {
      const d = dir('short-secret');
      fs.writeFileSync(path.join(d, 'device-cookie.secret'), 'too-short');
      return { DATA_DIR: d };
    }, 'DEVICE_COOKIE_SECRET is not set, and its file'],
  ])('stops on %s, naming the setting, without a stack trace', async (_case, env, named) => {
    const { code, output } = await finish(start(env()));
    expect(code).toBe(1);
    expect(output).toContain('Setting refused:');
    expect(output).toContain(named);
    // Stack frames are indented lines starting with "at"; the m flag finds one on any line of the
    // output.
    expect(output).not.toMatch(/^\s+at /m);
  }, 60_000);
});

describe('a port another program listens on', () => {
  it('stops the start at once, naming the port, before the store is seeded', async () => {
    const busy = net.createServer();
    // The system picks a free port, and the listener stays open throughout the start, so the port
    // is certainly taken.
    await new Promise<void>((resolve) => busy.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = busy.address() as net.AddressInfo;
    try {
      const dataDir = dir('busy-port');
      const { code, output } = await finish(start({ DATA_DIR: dataDir, PORT: String(port) }));
      expect(code).toBe(1);
      expect(output).toContain(`Setting refused: PORT=${port} is already in use on 127.0.0.1`);
      // The missing store file shows that the port was tried before the store was created.
      expect(fs.existsSync(path.join(dataDir, 'merchant.db'))).toBe(false);
    } finally {
      busy.close();
    }
  }, 60_000);
});

describe('a second service on the same data directory', () => {
  type Holder = { pid: number; child: ChildProcess };
  /**
   * A process holding the claim of a data directory, as a running `npm start`
   * does. Started under a parent that never reaps it (as a shell or npm may
   * not yet have), so once killed it stays behind as a zombie of its pid.
   */
  const holder = (dataDir: string, kind?: ClaimKind): Promise<Holder> => new Promise((resolve, reject) => {
    // Prints one line, either "claimed" with its pid or "refused: " with the reason, and then
    // stays alive on the interval. JSON.stringify quotes the path for the script.
    const script = `import('./server/startup.ts').then(async (m) => { await m.claimDataDir(${JSON.stringify(dataDir)}${kind ? `, '${kind}'` : ''}); `
      + "console.log('claimed ' + process.pid); setInterval(() => {}, 1000); }).catch((e) => { console.log('refused: ' + e.message); process.exit(1); })";
    // The shell puts node in the background, then exec replaces the shell with sleep, which never
    // waits for its children; that is what leaves a killed node as a zombie. The script travels in
    // the environment to avoid quoting it inside the shell command.
    const child = spawn('sh', ['-c', `"${process.execPath}" --import tsx -e "$SCRIPT" & exec sleep 120`], {
      cwd: root, env: { ...process.env, SCRIPT: script }, stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first output decides: "claimed 4321" resolves with pid 4321, while other text becomes
    // the message of the rejection, so a test can match the reason for a refusal.
    child.stdout!.once('data', (d) => {
      const told = String(d).trim();
      const pid = /^claimed (\d+)$/.exec(told)?.[1];
      if (pid) resolve({ pid: Number(pid), child });
      else { child.kill('SIGKILL'); reject(new Error(told)); }
    });
  });
  // Both processes must go: the pid is the claiming node process, and the child is the sleep that
  // took the place of the shell.
  const stop = (h: Holder) => {
    try { process.kill(h.pid, 'SIGKILL'); } catch { /* gone already */ }
    h.child.kill('SIGKILL');
  };

  it('is refused, naming the setting and the running one, while the first runs', async () => {
    const dataDir = dir('shared');
    const first = await holder(dataDir);
    try {
      const second = await finish(start({ DATA_DIR: dataDir }));
      expect(second.code).toBe(1);
      expect(second.output).toContain(`Setting refused: DATA_DIR="${dataDir}" is in use by another running service (pid ${first.pid})`);
      expect(second.output).not.toMatch(/^\s+at /m);
    } finally {
      stop(first);
    }
  }, 60_000);

  it.each<ClaimKind>(['abstract', 'file'])('claimed by its %s socket: refused while held, taken at once after each of 6 kill -9', async (kind) => {
    const dataDir = dir(`restarts-${kind}`);
    const holders: Holder[] = [];
    try {
      holders.push(await holder(dataDir, kind));
      // The rival runs in a process of its own; its printed refusal comes back as this rejection.
      await expect(holder(dataDir, kind)).rejects.toThrow(`is in use by another running service (pid ${holders[0]!.pid})`);
      for (let i = 0; i < 6; i++) {
        // The killed holder remains as a zombie, and its pid still looks alive to a signal check.
        // The next claim must succeed at once all the same.
        process.kill(holders.at(-1)!.pid, 'SIGKILL');
        holders.push(await holder(dataDir, kind));
      }
      // One first holder and six restarts make 7 pids. They cannot repeat, because an unreaped
      // zombie keeps its pid occupied.
      expect(new Set(holders.map((h) => h.pid)).size).toBe(7);
    } finally {
      holders.forEach(stop);
    }
  }, 90_000);

  it.each<ClaimKind>(['abstract', 'file'])('claimed by its %s socket: the same directory through a symlink or with a trailing slash is refused', async (kind) => {
    const dataDir = dir(`named-again-${kind}`);
    const link = path.join(work, `link-to-${kind}`);
    fs.symlinkSync(dataDir, link);
    const h = await holder(dataDir, kind);
    try {
      for (const named of [link, `${dataDir}/`, `${link}/`]) {
        // Claimed from the test process itself. The message repeats the name as it was given,
        // while the clash is found on the directory behind it.
        const claim = claimDataDir(named, kind);
        await expect(claim).rejects.toThrow(`DATA_DIR="${named}" is in use by another running service (pid ${h.pid})`);
      }
    } finally {
      stop(h);
    }
  }, 60_000);

  it('claimed by its socket file: a holder too busy to take a connection is not taken for gone', async () => {
    const dataDir = dir('busy-holder');
    // The socket is placed under the resolved path, where a claim by socket file is expected to
    // look for it.
    const socketFile = path.join(fs.realpathSync(dataDir), 'service.sock');
    // A holder whose thread is blocked: it takes no connection, so once its two pending ones are queued, others are refused at once (EAGAIN).
    const script = `const net = require('node:net'); net.createServer().listen({ path: ${JSON.stringify(socketFile)}, backlog: 1 }, () => {
      console.log('listening'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20000); });`;
    const busy = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      await new Promise((resolve) => busy.stdout!.once('data', resolve));
      const queued = [net.connect(socketFile), net.connect(socketFile)];
      // Without a listener, an error on either socket, for instance when the holder is killed,
      // would be thrown as uncaught.
      queued.forEach((s) => s.on('error', () => {}));
      // Gives both connections time to take their places in the queue before the claim is tried.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await expect(claimDataDir(dataDir, 'file')).rejects.toThrow(`DATA_DIR="${dataDir}" is in use by another running service`);
      // The socket file must survive the refusal: removing it would cut a live holder off from
      // later claims.
      expect(fs.existsSync(socketFile)).toBe(true);
      queued.forEach((s) => s.destroy());
    } finally {
      busy.kill('SIGKILL');
    }
  }, 60_000);

  it('is not held back by a pid file of an older version naming a live process', async () => {
    const dataDir = dir('old-pid-file');
    // The pid of the test process is sure to be alive. The holder call below is the check itself,
    // as it rejects when the claim is refused.
    fs.writeFileSync(path.join(dataDir, 'service.pid'), String(process.pid));
    const h = await holder(dataDir);
    stop(h);
  }, 60_000);
});
