// `npm start`: builds the client when its build is missing or stale, opens and
// migrates the store, seeds it on first run, and serves the client and both
// API roots on one origin.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { buildClient, clientBuildIsStale } from './clientBuild';
import { areas } from './areas';
import { interfaces, listensEverywhere } from './origin';
import { readableLog } from './requestLog';
import { readSecrets } from './secrets';
import { type Settings, SettingError, readSettings, storeFile } from './settings';
import { checkDataDir, checkListen, checkStoreWritable, claimDataDir, portInUse } from './startup';
import { outboxFile } from './sms';
import { demoShops } from './store/core';
import { type Db, openStore, prepareStore } from './store/db';

const root = fileURLToPath(new URL('..', import.meta.url));
const clientDir = path.join(root, 'dist');

/** The addresses other devices (a phone on the same network) reach the service at, when it listens on every interface. */
export function networkAddresses(host: string, port: number): string[] {
  if (!listensEverywhere(host)) return [];
  return interfaces()
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}`);
}

/** What a person starting the service needs to know: where it runs, where its data is, how to sign in. */
export function startBanner(address: string, settings: Settings, seeded: string[], fromNetwork: string[] = []): string {
  const lines = [
    '',
    `澜驰电途商家端 is running at ${address}/`,
    ...fromNetwork.map((a) => `  from a phone on this network: ${a}/`),
    `Data: ${settings.dataDir} (store ${path.basename(storeFile(settings))}, pictures in uploads/)`,
    seeded.length > 0 ? `Demo records written for: ${seeded.join(', ')}` : 'Demo records already in place (delete the data directory to start again)',
    `SMS outbox: ${outboxFile(settings.dataDir)} (the codes also appear in the log below)`,
    '',
    `Demo accounts, password "${settings.demoPassword}":`,
    ...demoShops.map((s) => `  ${s.name}  owner ${s.owner.phone}  staff ${s.staff.phone}`),
    'Staff added in the app get their first password by SMS (in the outbox);',
    'any account can reset its password on "忘记密码" with the SMS code from the outbox.',
    '',
    'Customer simulator: npm run simulate -- help',
    '',
  ];
  return lines.join('\n');
}

function ensureClientBuilt(): void {
  if (!clientBuildIsStale(root)) return;
  if (!buildClient(root)) {
    console.error('The client build failed; see its output above.');
    process.exit(1);
  }
}

/** Opens, migrates and seeds the store, refusing one that cannot be written. */
function openServiceStore(settings: Settings): { db: Db; seeded: string[] } {
  const file = storeFile(settings);
  let db: Db;
  try {
    db = openStore(file);
  } catch (error) {
    throw new SettingError(`DATA_DIR: the store ${file} cannot be opened (${(error as Error).message})`);
  }
  checkStoreWritable(db, file);
  return { db, seeded: prepareStore(db, areas, settings).seeded };
}

async function main(): Promise<void> {
  const settings = readSettings();
  // Everything that can refuse the start is checked before the store is seeded and the (slow) client built.
  checkDataDir(settings.dataDir);
  await checkListen(settings.host, settings.port);
  await claimDataDir(settings.dataDir);
  const secrets = readSecrets(settings);
  const { db, seeded } = openServiceStore(settings);
  ensureClientBuilt();
  const app = await buildApp({ db, settings, secrets, areas, logger: { level: 'info', stream: readableLog(process.stdout) }, clientDir });
  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Taken by another program since the check.
    if ((error as { code?: string }).code === 'EADDRINUSE') throw portInUse(settings.host, settings.port);
    throw new SettingError(`HOST="${settings.host}" PORT=${settings.port} cannot be listened on (${(error as Error).message})`);
  }
  console.log(startBanner(address, settings, seeded, networkAddresses(settings.host, Number(new URL(address).port))));

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingError ? `Setting refused: ${error.message}` : error);
    process.exit(1);
  });
}
