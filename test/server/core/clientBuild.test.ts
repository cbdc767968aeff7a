import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildIsStale } from '../../../server/clientBuild';

describe('client build freshness', () => {
  let root: string;
  const write = (file: string, ageSeconds: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    const t = Date.now() / 1000 - ageSeconds;
    fs.utimesSync(full, t, t);
  };
  beforeEach(() => { root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-root-')); });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['no build yet', [['src/main.ts', 100]], true],
    ['a build newer than every source', [['src/pages/view/A/A.ts', 100], ['public/static/a.svg', 90], ['dist/index.html', 10]], false],
    ['a page changed after the build', [['src/pages/view/A/A.ts', 5], ['dist/index.html', 10]], true],
    ['a picture added after the build', [['src/main.ts', 100], ['dist/index.html', 10], ['public/static/new.svg', 1]], true],
    ['a build setting changed after the build', [['src/main.ts', 100], ['dist/index.html', 10], ['.env.production', 1]], true],
    ['a dependency updated after the build', [['src/main.ts', 100], ['dist/index.html', 10], ['package-lock.json', 1]], true],
    ['only unrelated files changed', [['src/main.ts', 100], ['dist/index.html', 10], ['server/app.ts', 1], ['test/x.test.ts', 1]], false],
  ] as const)('with %s: stale is %s', (_case, files, stale) => {
    for (const [file, age] of files) write(file, age);
    expect(clientBuildIsStale(root)).toBe(stale);
  });
});
