// The built client in dist/ and whether it is older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the build is made from, relative to the project root: sources, build settings, dependencies. */
export const CLIENT_SOURCES = [
  'src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json',
  '.env', '.env.local', '.env.production', '.env.production.local',
];

/** Newest modification time under the given paths (files or directories); 0 when none exist. */
export function newestMtime(paths: string[]): number {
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

/** True when dist/index.html is missing or older than any source. */
export function clientBuildIsStale(root: string): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  return fs.statSync(index).mtimeMs < newestMtime(CLIENT_SOURCES.map((p) => path.join(root, p)));
}

/** Runs `vite build` in the project root; false when it fails. */
export function buildClient(root: string): boolean {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' }).status === 0;
}
