import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../../src/', import.meta.url));

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : /\.(ts|vue)$/.test(e.name) ? [full] : [];
  });
}

/** The folders under src/ that a file imports from (static, dynamic and glob imports). */
function foldersImportedBy(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+|import\.meta\.glob\(\s*)['"](\.[^'"]+)['"]/g)].map((m) => m[1]!);
  return specs.map((s) => path.relative(src, path.resolve(path.dirname(file), s)).split(path.sep)[0]!);
}

describe('layers point down only', () => {
  it.each([
    ['platform', ['platform']],
    ['api', ['api', 'platform']],
    ['orderBook', ['orderBook', 'api', 'platform', 'utils']],
  ])('src/%s imports only from %j', (layer, allowed) => {
    const strays = filesUnder(path.join(src, layer)).flatMap((file) =>
      foldersImportedBy(file).filter((f) => !allowed.includes(f)).map((f) => `${path.relative(src, file)} -> ${f}`));
    expect(strays).toEqual([]);
  });
});
