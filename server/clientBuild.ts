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

/** Files and bytes under a directory, counted whole. */
function sizeOf(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Runs `vite build` in the project root and tells in one line, begun before
 * the build and ended after it, what it built, how large it is and how long it
 * took; the build's own output is shown only when it fails (`npm run build`
 * prints it whole). False when it fails.
 */
export function buildClient(root: string, print: (text: string) => void = (t) => process.stdout.write(t)): boolean {
  print('Building the client (vite build) into dist/...');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const started = performance.now();
  const run = spawnSync(process.execPath, [vite, 'build'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const dist = path.join(root, 'dist');
  if (run.status !== 0 || !fs.existsSync(dist)) {
    print(` failed:\n${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? `${run.error.message}\n` : ''}`);
    return false;
  }
  const { files, bytes } = sizeOf(dist);
  print(` ${files} files, ${megabytes(bytes)}, in ${seconds} s\n`);
  return true;
}
