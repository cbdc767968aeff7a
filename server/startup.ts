// Checks `npm start` makes before it serves: the data directory, the address
// to listen on, no other service on the same store, a store it can write.
// Each failure is a SettingError naming the setting, printed without a stack.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Db } from './http';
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

/** HOST is an address of this machine that can be listened on (tried on a spare port). */
export async function checkHost(host: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => reject(new SettingError(`HOST="${host}" cannot be listened on (${reason(error)})`)));
    server.listen({ host, port: 0 }, () => server.close(() => resolve()));
  });
}

const lockFile = (dataDir: string): string => path.join(dataDir, 'service.pid');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * Claims the data directory for this process: a second service on the same
 * store is refused (the simulator, which only adds records, may run beside).
 * A claim left by a process that is gone is taken over. Returns the release.
 */
export function claimDataDir(dataDir: string): () => void {
  const file = lockFile(dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      const release = () => {
        try {
          if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file);
        } catch { /* already gone */ }
      };
      process.once('exit', release);
      return release;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw new SettingError(`DATA_DIR="${dataDir}" is not writable (${reason(error)})`);
      const pid = Number(fs.readFileSync(file, 'utf8'));
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) {
        throw new SettingError(`DATA_DIR="${dataDir}" is in use by another running service (pid ${pid}); stop it, or start with another DATA_DIR`);
      }
      fs.rmSync(file, { force: true });
    }
  }
  throw new SettingError(`DATA_DIR="${dataDir}" could not be claimed (${file})`);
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
