// Checks `npm start` makes before it serves: the data directory, the address
// to listen on, no other service on the same store, a store it can write.
// Each failure is a SettingError naming the setting, printed without a stack.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Db } from './store/db';
import { SettingError } from './settings';

const reason = (error: unknown): string => String((error as { message?: string }).message ?? error);

/** DATA_DIR exists (or can be made) as a directory this process can write in. */
export function checkDataDir(dataDir: string): void {
  const setting = `DATA_DIR="${dataDir}"`;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new SettingError(`${setting} cannot be used as the data directory (${reason(error)})`);
  }
  if (!fs.statSync(dataDir).isDirectory()) throw new SettingError(`${setting} is not a directory`);
  // access(W_OK) says yes to root on a read-only mount: write a file to be sure.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new SettingError(`${setting} is not writable (${reason(error)})`);
  }
}

/** The refusal of a port another program listens on. */
export const portInUse = (host: string, port: number): SettingError =>
  new SettingError(`PORT=${port} is already in use on ${host}; stop what listens there, or start with another port, e.g. PORT=${port === 8080 ? 8081 : 8080} npm start`);

/**
 * HOST is an address of this machine and PORT free on it: both are listened
 * on for a moment, so a start that cannot serve stops before its store is
 * seeded and its client built.
 */
export async function checkListen(host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => reject((error as { code?: string }).code === 'EADDRINUSE'
      ? portInUse(host, port)
      : new SettingError(`HOST="${host}" PORT=${port} cannot be listened on (${reason(error)})`)));
    server.listen({ host, port }, () => server.close(() => resolve()));
  });
}

/** How the claim of a data directory is held: an abstract Unix socket (Linux) or a socket file in the directory. */
export type ClaimKind = 'abstract' | 'file';

const claimAddress = (dataDir: string, kind: ClaimKind): string => {
  const real = fs.realpathSync(dataDir);
  // An abstract socket has no file to be left behind, and its name has no length limit to meet.
  return kind === 'abstract'
    ? `\0lanchi-merchant:${crypto.createHash('sha256').update(real).digest('hex')}`
    : path.join(real, 'service.sock');
};

const listenOn = (server: net.Server, address: string): Promise<void> => new Promise((resolve, reject) => {
  server.once('error', reject);
  server.listen(address, () => {
    server.off('error', reject);
    resolve();
  });
});

/** What a connection to a claim meets when nobody listens there: the holder is gone. */
const NOBODY_LISTENS = new Set(['ECONNREFUSED', 'ENOENT']);

/**
 * Who holds the claim: null when no process listens there, else the pid it
 * tells (0 when it is too busy to tell in time, as during a client build, or
 * to take the connection at all).
 */
const holderPid = (address: string): Promise<number | null> => new Promise((resolve) => {
  const socket = net.connect(address);
  let told = '';
  let gone = false;
  socket.setTimeout(2000, () => socket.destroy());
  socket.on('data', (d) => { told += String(d); });
  socket.on('error', (error: Error & { code?: string }) => { gone = NOBODY_LISTENS.has(error.code ?? ''); });
  socket.on('close', () => resolve(gone ? null : Number(told.trim()) || 0));
});

/**
 * Claims the data directory for this process: a second service on the same
 * store is refused (the simulator, which only adds records, may run beside).
 * The claim is a listening Unix socket, which the system closes the moment
 * the process ends, however it ends (kill -9 included): a start right after
 * is never refused by a claim left behind, nor by a pid now reused. Returns
 * the release.
 */
export async function claimDataDir(dataDir: string, kind: ClaimKind = process.platform === 'linux' ? 'abstract' : 'file'): Promise<() => void> {
  const address = claimAddress(dataDir, kind);
  const refuse = (pid: number | null) => new SettingError(
    `DATA_DIR="${dataDir}" is in use by another running service${pid ? ` (pid ${pid})` : ''}; stop it, or start with another DATA_DIR`);
  // Whoever connects is told which process holds the claim.
  const server = net.createServer((socket) => socket.end(`${process.pid}\n`));
  try {
    await listenOn(server, address);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EADDRINUSE') throw new SettingError(`DATA_DIR="${dataDir}" could not be claimed (${reason(error)})`);
    const pid = await holderPid(address);
    if (pid !== null || kind === 'abstract') throw refuse(pid);
    // A socket file nobody listens on was left by a process that is gone.
    fs.rmSync(address, { force: true });
    try {
      await listenOn(server, address);
    } catch {
      throw refuse(await holderPid(address));
    }
  }
  // The claim alone does not keep the process running.
  server.unref();
  const release = () => {
    server.close();
    if (kind === 'file') fs.rmSync(address, { force: true });
  };
  if (kind === 'file') process.once('exit', release);
  return release;
}

/** The store takes a write (a read-only file opens, then fails every write). */
export function checkStoreWritable(db: Db, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_check (x); DROP TABLE write_check; COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw new SettingError(`DATA_DIR: the store ${file} is not writable (${reason(error)})`);
  }
}
