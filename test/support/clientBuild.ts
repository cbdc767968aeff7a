// The built client the browser tests serve: built once, before any test file
// runs, when the directory holds no build (the files run side by side and
// would otherwise each start a build into the same directory).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientDir } from './standIn';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the client unless the directory the stand-in serves already holds a build. */
export function ensureClientBuilt(): void {
  if (fs.existsSync(path.join(clientDir, 'index.html'))) return;
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', clientDir], { cwd: root, stdio: 'inherit' });
}

/** Vitest's global setup of the browser tests. */
export default function setup(): void {
  ensureClientBuilt();
}
