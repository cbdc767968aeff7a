// `npm start` with settings it cannot use: it stops at once, exit code 1, with
// one message naming the setting and no stack trace; and a second start on
// the same data directory is refused while the first runs.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-startup-'));
fs.chmodSync(work, 0o755);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

// Permissions do not hold back root: run the service as "nobody" then, so a read-only file is read-only.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

function start(env: Record<string, string>): ChildProcess & { output: () => string } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'], ...asUser,
  });
  child.stdout!.on('data', (d) => { output += String(d); });
  child.stderr!.on('data', (d) => { output += String(d); });
  return Object.assign(child, { output: () => output });
}

function finish(child: ChildProcess & { output: () => string }): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve({ code: child.exitCode, output: child.output() });
    else child.once('exit', (code) => resolve({ code, output: child.output() }));
  });
}

function dir(name: string, mode = 0o777): string {
  const d = path.join(work, name);
  fs.mkdirSync(d, { recursive: true });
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
      fs.chmodSync(path.join(d, 'merchant.db'), 0o444);
      return { DATA_DIR: d };
    }, 'merchant.db'],
    ['a HOST that is not an address of this machine', () => ({ DATA_DIR: dir('host-1'), HOST: '203.0.113.7' }), 'HOST="203.0.113.7"'],
    ['a HOST that names nothing', () => ({ DATA_DIR: dir('host-2'), HOST: 'no-such-host.invalid' }), 'HOST="no-such-host.invalid"'],
    ['a PUBLIC_ORIGIN that is not an origin', () => ({ DATA_DIR: dir('origin'), PUBLIC_ORIGIN: 'shop.example.com/app' }), 'PUBLIC_ORIGIN="shop.example.com/app"'],
  ])('stops on %s, naming the setting, without a stack trace', async (_case, env, named) => {
    const { code, output } = await finish(start(env()));
    expect(code).toBe(1);
    expect(output).toContain('Setting refused:');
    expect(output).toContain(named);
    expect(output).not.toMatch(/^\s+at /m);
  }, 60_000);
});

describe('a second service on the same data directory', () => {
  // A process holding the claim of a data directory, as a running `npm start` does.
  const holder = (dataDir: string): Promise<ChildProcess> => new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e',
      `import('./server/startup.ts').then((m) => { m.claimDataDir(${JSON.stringify(dataDir)}); console.log('claimed'); setInterval(() => {}, 1000); })`],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`holder stopped (exit ${code})`)));
  });

  it('is refused, naming the setting and the running one, while the first runs', async () => {
    const dataDir = dir('shared');
    const first = await holder(dataDir);
    try {
      const second = await finish(start({ DATA_DIR: dataDir }));
      expect(second.code).toBe(1);
      expect(second.output).toContain(`Setting refused: DATA_DIR="${dataDir}" is in use by another running service (pid ${first.pid})`);
      expect(second.output).not.toMatch(/^\s+at /m);
    } finally {
      first.kill('SIGKILL');
    }
  }, 60_000);

  it('takes over the claim of a service that was killed', async () => {
    const dataDir = dir('left-behind');
    const first = await holder(dataDir);
    first.kill('SIGKILL');
    await new Promise((r) => first.once('exit', r));
    const second = await holder(dataDir);
    expect(fs.readFileSync(path.join(dataDir, 'service.pid'), 'utf8')).toBe(String(second.pid));
    second.kill('SIGKILL');
  }, 60_000);
});
