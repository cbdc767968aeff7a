/*
 * Checks when a client build counts as out of date, and what running the build prints. The first
 * group sets file ages in an empty project folder and asks whether dist is older than what it was
 * made from. The second puts a small script in vite's place, so that buildClient starts a real
 * process without the real bundler. Every test works in a temporary root of its own, made before
 * it and removed after it, so no file of one case can sway another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildClient, clientBuildIsStale } from '../../../server/clientBuild';

describe('client build freshness', () => {
  let root: string;
  // Dates the file back by the given seconds, so that the ages in the table decide the outcome and
  // not the order in which the files are written.
  const write = (file: string, ageSeconds: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    // utimesSync takes seconds while Date.now gives milliseconds.
    const t = Date.now() / 1000 - ageSeconds;
    fs.utimesSync(full, t, t);
  };
  beforeEach(() => { root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-root-')); });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // The numbers are ages in seconds, so the smaller one is the newer file. A page of age 5 beside
  // a build of age 10 was changed 5 seconds after it: stale. A server file of age 1 is newer
  // still, yet does not count.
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

describe('the client build as npm start runs it', () => {
  let root: string;
  beforeEach(() => { root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-build-')); });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** A stand-in for vite: prints 250 lines, then writes a build of two files or fails. */
  const fakeVite = (fails: boolean) => {
    const bin = path.join(root, 'node_modules', 'vite', 'bin');
    fs.mkdirSync(bin, { recursive: true });
    // The flag is written into the script as a bare true or false. The dist paths are relative, so
    // the script must be run with the root as its working directory.
    fs.writeFileSync(path.join(bin, 'vite.js'), `
      const fs = require('node:fs');
      for (let i = 0; i < 250; i++) console.log('dist/assets/chunk-' + i + '.js  1.00 kB');
      if (${fails}) { console.error('[vite] Could not resolve "./Missing.vue"'); process.exit(1); }
      fs.mkdirSync('dist/assets', { recursive: true });
      fs.writeFileSync('dist/index.html', 'x'.repeat(1024 * 1024));
      fs.writeFileSync('dist/assets/app.js', 'x'.repeat(512 * 1024));
    `);
  };

  it('prints one line: what was built, its size, the time', () => {
    fakeVite(false);
    let printed = '';
    expect(buildClient(root, (t) => { printed += t; })).toBe(true);
    // Anchored at both ends, so none of the 250 chunk lines may slip through. The two files hold
    // 1,048,576 and 524,288 bytes, together 1.5 MB.
    expect(printed).toMatch(/^Building the client \(vite build\) into dist\/\.\.\. 2 files, 1\.5 MB, in \d+\.\d s\n$/);
  });

  it('prints the build\'s whole output when it fails', () => {
    fakeVite(true);
    let printed = '';
    expect(buildClient(root, (t) => { printed += t; })).toBe(false);
    // The last of the 250 lines, numbered from 0. It goes to standard output and the error to
    // standard error, so both streams must be kept.
    expect(printed).toContain('chunk-249.js');
    expect(printed).toContain('Could not resolve "./Missing.vue"');
    expect(printed).toMatch(/^Building the client \(vite build\) into dist\/\.\.\. failed:\n/);
  });
});
