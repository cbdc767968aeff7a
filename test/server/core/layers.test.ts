import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const server = path.join(root, 'server');

/**
 * The service's layers from the bottom up: a file imports only from its own
 * layer or one below it. A folder ("store/") puts every file under it in the
 * layer. The stores know nothing of HTTP; the routes reach the store through
 * its repositories; the app builds the service from the areas; the start and
 * the simulator are on top.
 */
const LAYERS: Array<[layer: string, members: string[]]> = [
  ['settings and clock', ['settings.ts', 'secrets.ts', 'clock.ts']],
  ['tools', ['refusal.ts', 'passwords.ts', 'byteBudget.ts', 'captchaImage.ts', 'captchaWorker.mjs']],
  ['store', ['store/', 'storeStamp.ts']],
  ['http', ['http.ts', 'fields.ts', 'auth.ts', 'readCache.ts', 'origin.ts', 'deviceCookie.ts', 'requestLog.ts']],
  ['routes', ['routes/', 'captcha.ts', 'sms.ts']],
  ['app', ['app.ts', 'areas.ts']],
  ['start', ['main.ts', 'startup.ts', 'clientBuild.ts', 'simulate.ts', 'simulate/']],
];

/** The client's folder the service may read types from: the wire shapes and the catalogue both sides share. */
const SHARED = path.join(root, 'src', 'api') + path.sep;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : /\.(ts|mjs)$/.test(e.name) ? [full] : [];
  });
}

/** The layer's index of a file of server/, or -1 when no layer names it. */
function layerOf(file: string): number {
  const rel = path.relative(server, file).split(path.sep).join('/');
  return LAYERS.findIndex(([, members]) => members.some((m) => (m.endsWith('/') ? rel.startsWith(m) : rel === m)));
}

interface Import { target: string; typeOnly: boolean }

/** What a file's text imports by a relative path (static, type-only, re-exports, dynamic), resolved, with ".ts" where it was left out. */
function importsOf(file: string, text: string): Import[] {
  const found = [...text.matchAll(/(?:^|[\s;])(?:import|export)(\s+type)?\s[^'";]*?from\s*['"](\.[^'"]+)['"]|import\s*\(\s*['"](\.[^'"]+)['"]/g)];
  return found.map((m) => {
    const spec = (m[2] ?? m[3])!;
    const resolved = path.resolve(path.dirname(file), spec);
    return { target: path.extname(resolved) ? resolved : `${resolved}.ts`, typeOnly: m[1] !== undefined };
  });
}

/** Every import of a file that breaks the layers, as "file -> what it imports". */
function wrongImports(file: string, text: string): string[] {
  const own = layerOf(file);
  const name = (f: string) => path.relative(root, f);
  return importsOf(file, text).flatMap(({ target, typeOnly }) => {
    if (target.startsWith(server + path.sep)) return layerOf(target) > own ? [`${name(file)} -> ${name(target)}`] : [];
    if (target.startsWith(SHARED) && typeOnly) return [];
    return [`${name(file)} -> ${name(target)}${target.startsWith(SHARED) ? ' (not type-only)' : ''}`];
  });
}

describe('the service\'s layers point down only', () => {
  const files = filesUnder(server);

  it('places every file of server/ in a layer', () => {
    expect(files.filter((f) => layerOf(f) < 0).map((f) => path.relative(root, f))).toEqual([]);
  });

  it('finds no import of a higher layer, and nothing of the client but its shared types', () => {
    expect(files.flatMap((file) => wrongImports(file, fs.readFileSync(file, 'utf8')))).toEqual([]);
  });

  it('has no import circle (madge)', () => {
    const out = execFileSync(process.execPath, [path.join(root, 'node_modules/madge/bin/cli.js'), '--circular', '--json', '--extensions', 'ts', 'server'], { cwd: root, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual([]);
  }, 30_000);

  const store = path.join(server, 'store', 'sample.ts');
  it.each([
    ['a type-only import', "import type { RouteContext } from '../http';"],
    ['an import over several lines', "import {\n  text,\n  num,\n} from '../fields';"],
    ['a re-export', "export { ok } from '../http';"],
    ['a dynamic import', "const m = () => import('../routes/goods');"],
    ['a value import of the client\'s shared types', "import { endpoints } from '../../src/api/endpoints';"],
    ['an import of the client beyond its shared types', "import type { PageContext } from '../../src/context/pageContext';"],
  ])('reports %s from a store', (_kind, text) => {
    expect(wrongImports(store, text)).toHaveLength(1);
  });

  it('lets a store import its own layer, those below and the shared wire types', () => {
    const text = [
      "import { type Db, writeTransaction } from './db';",
      "import { Refusal } from '../refusal';",
      "import { timeText } from '../clock';",
      "import type { Settings } from '../settings';",
      "import type { LeaseOrder } from '../../src/api/wire/orders';",
    ].join('\n');
    expect(wrongImports(store, text)).toEqual([]);
  });
});
