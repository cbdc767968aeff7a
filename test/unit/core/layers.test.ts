import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../../src/', import.meta.url));

/**
 * The client's folders from the bottom up: a file imports only from its own
 * folder or one below it. `.` is the entry (main.ts) and declarations at the top.
 */
const LAYERS = ['platform', 'utils', 'api', 'orderBook', 'context', 'components', 'export', 'pages', 'app', '.'];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : /\.(ts|vue)$/.test(e.name) ? [full] : [];
  });
}

/** The folder under src/ a path lies in; `.` for a file at the top. */
function layerOf(file: string): string {
  const parts = path.relative(src, file).split(path.sep);
  return parts.length > 1 ? parts[0]! : '.';
}

/** The paths a file's text imports (static, type-only, re-exports, dynamic and glob imports), resolved. */
function importsOf(file: string, text: string): string[] {
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+|import\.meta\.glob\(\s*)['"](\.[^'"]+)['"]/g)].map((m) => m[1]!);
  return specs.map((s) => path.resolve(path.dirname(file), s));
}

/** Every import of a file that points to a layer above its own, as "file -> layer". */
function upwardImports(file: string, text: string): string[] {
  const own = LAYERS.indexOf(layerOf(file));
  return importsOf(file, text)
    .map(layerOf)
    .filter((to) => LAYERS.indexOf(to) > own)
    .map((to) => `${path.relative(src, file)} -> ${to}`);
}

describe('layers point down only', () => {
  const files = filesUnder(src);

  it('places every folder of the client in a layer', () => {
    expect([...new Set(files.map(layerOf))].filter((layer) => !LAYERS.includes(layer))).toEqual([]);
  });

  it('finds no import of a higher layer in any file', () => {
    expect(files.flatMap((file) => upwardImports(file, fs.readFileSync(file, 'utf8')))).toEqual([]);
  });

  it.each([
    ['a type-only import', "import type { PageContext } from '../../pages/page';"],
    ['an import over several lines', "import {\n  usePlatform,\n} from '../../app/context';"],
    ['a re-export', "export { usePlatform } from '../../app/context';"],
    ['a dynamic import', "const m = () => import('../../pages/view/A/A');"],
    ['a glob import', "const all = import.meta.glob('../../pages/view/**/*.ts');"],
  ])('reports %s of a higher layer', (_kind, text) => {
    const file = path.join(src, 'components', 'goods', 'sample.ts');
    expect(upwardImports(file, text)).toHaveLength(1);
  });

  it('lets a file import its own layer and those below', () => {
    const file = path.join(src, 'components', 'goods', 'sample.ts');
    const text = [
      "import { x } from './goodsRecord';",
      "import type { PageContext } from '../../context/pageContext';",
      "import { usePlatform } from '../../platform/injection';",
      "import { endpoints } from '../../api/endpoints';",
    ].join('\n');
    expect(upwardImports(file, text)).toEqual([]);
  });
});
