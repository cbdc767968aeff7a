// Where Debian's Chromium is and how it is started here; shared by the
// end-to-end tests and the benchmark (which runs outside the test runner).
import fs from 'node:fs';
import path from 'node:path';

function findOnPath(names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Full path of Chromium: CHROMIUM_PATH, else `chromium` on PATH; null when there is none. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  return findOnPath(['chromium', 'chromium-browser']);
}

/**
 * Flags for a quiet Chromium on a closed network; the sandbox is turned off
 * only when running as root, where Chromium will not start with it.
 */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extra,
  ];
}
