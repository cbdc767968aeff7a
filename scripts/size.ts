// Gzip sizes of the client build: what the sign-in screen loads first (HTML,
// JS and CSS) and every chunk. Fails when over budget: first load at most
// 45 KB, no screen chunk over 30 KB. Builds first unless given --no-build;
// --out-dir DIR builds into (or reads) DIR instead of dist/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const FIRST_LOAD_BUDGET = 45 * KB;
const SCREEN_CHUNK_BUDGET = 30 * KB;
const SIGN_IN = 'src/pages/view/Register/Register';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDirAt = process.argv.indexOf('--out-dir');
const dist = outDirAt >= 0 && process.argv[outDirAt + 1] ? path.resolve(process.argv[outDirAt + 1]!) : path.join(root, 'dist');

function build(): void {
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
}

const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(2)} KB`;

/** Files a manifest chunk needs: its own, its static imports' (recursively) and their CSS. */
function filesOf(manifest: Manifest, key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
}

function main(): number {
  if (!process.argv.includes('--no-build')) build();
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error('no entry in the build manifest');

  const firstLoad = new Set<string>(['index.html']);
  // What the page itself names (entry, preloaded chunks, stylesheets), then what they import.
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) firstLoad.add(m[1]!);
  filesOf(manifest, entry, firstLoad);
  for (const ext of ['.ts', '.vue']) filesOf(manifest, SIGN_IN + ext, firstLoad);
  const firstLoadBytes = [...firstLoad].reduce((sum, f) => sum + gz(f), 0);

  console.log('First load of the sign-in screen (gzip):');
  for (const f of [...firstLoad].sort()) console.log(`  ${kb(gz(f)).padStart(10)}  ${f}`);
  console.log(`  ${kb(firstLoadBytes).padStart(10)}  total (budget ${kb(FIRST_LOAD_BUDGET)})`);

  // Screen chunks: the lazily loaded screen files and the chunks only screens import.
  const isScreenEntry = (c: ManifestChunk) => c.isDynamicEntry === true && c.src?.startsWith('src/pages/view/') === true;
  const importers = new Map<string, ManifestChunk[]>();
  for (const c of Object.values(manifest)) for (const i of c.imports ?? []) importers.set(i, [...(importers.get(i) ?? []), c]);
  const screens = new Set(Object.entries(manifest)
    .filter(([key, c]) => isScreenEntry(c) || (key.startsWith('_') && (importers.get(key) ?? []).length > 0 && importers.get(key)!.every(isScreenEntry)))
    .map(([, c]) => c.file));
  const chunks = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`);
  console.log('\nEvery chunk (gzip):');
  const overBudget: string[] = [];
  for (const f of chunks.sort((a, b) => gz(b) - gz(a))) {
    const size = gz(f);
    const screen = screens.has(f);
    if (screen && size > SCREEN_CHUNK_BUDGET) overBudget.push(`${f} ${kb(size)} (screen chunk budget ${kb(SCREEN_CHUNK_BUDGET)})`);
    console.log(`  ${kb(size).padStart(10)}  ${f}${screen ? '  [screen]' : ''}`);
  }
  if (firstLoadBytes > FIRST_LOAD_BUDGET) overBudget.unshift(`first load ${kb(firstLoadBytes)} (budget ${kb(FIRST_LOAD_BUDGET)})`);

  if (overBudget.length) {
    console.error('\nOver budget:\n  ' + overBudget.join('\n  '));
    return 1;
  }
  console.log('\nBudget held.');
  return 0;
}

process.exit(main());
