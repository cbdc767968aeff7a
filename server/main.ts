// `npm start`: builds the client when its build is missing or stale, opens and
// migrates the store, seeds it on first run, and serves the client and both
// API roots on one origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { areas } from './areas';
import { readSettings, storeFile } from './settings';
import { demoShops } from './store/core';
import { openStore, prepareStore } from './store/db';

const root = fileURLToPath(new URL('..', import.meta.url));
const clientDir = path.join(root, 'dist');

/** Newest modification time under the given paths (files or directories). */
function newestMtime(paths: string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

function ensureClientBuilt(): void {
  const index = path.join(clientDir, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(root, p));
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newestMtime(sources)) return;
  console.log('Building the client (vite build)...');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The client build failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  ensureClientBuilt();
  const db = openStore(storeFile(settings));
  const { seeded } = prepareStore(db, areas, settings);
  const app = await buildApp({ db, settings, areas, logger: true, clientDir });
  const address = await app.listen({ host: settings.host, port: settings.port });

  const lines = [
    '',
    `澜驰电途商家端 is running at ${address}/`,
    `Data: ${settings.dataDir}${seeded.length > 0 ? ` (demo records written for: ${seeded.join(', ')})` : ''}`,
    `SMS outbox: ${path.join(settings.dataDir, 'sms-outbox.jsonl')}`,
    '',
    `Demo accounts (password "${settings.demoPassword}"):`,
    ...demoShops.flatMap((s) => [`  ${s.name}  owner ${s.owner.phone}  staff ${s.staff.phone}`]),
    '',
  ];
  console.log(lines.join('\n'));

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
