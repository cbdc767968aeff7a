// `npm start`: builds the client when its build is missing or stale, opens and
// migrates the store, seeds it on first run, and serves the client and both
// API roots on one origin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { buildClient, clientBuildIsStale } from './clientBuild';
import { areas } from './areas';
import { readSettings, storeFile } from './settings';
import { demoShops } from './store/core';
import { openStore, prepareStore } from './store/db';

const root = fileURLToPath(new URL('..', import.meta.url));
const clientDir = path.join(root, 'dist');

function ensureClientBuilt(): void {
  if (!clientBuildIsStale(root)) return;
  console.log('Building the client (vite build)...');
  if (!buildClient(root)) {
    console.error('The client build failed; see the output above.');
    process.exit(1);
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
