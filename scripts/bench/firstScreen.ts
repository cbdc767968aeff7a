// Lighthouse (mobile, simulated throttling) on the sign-in screen as the
// stand-in serves it (precompressed, as `npm start` does), beside an empty
// Vite + Vue page built and served the same way, in the same run; the median
// of the runs for the performance score, LCP and CLS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { launch } from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromiumArgs } from '../../test/support/chromium';
import { startStandIn } from '../../test/support/standIn';
import { precompressDir } from '../precompress';

/**
 * Two levels up from this module is the directory whose node_modules supplies Vue to the empty
 * page's build.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * One audit's result: the score runs from 0 to 100, and CLS is a plain number without a unit.
 */
export interface FirstScreenFigures {
  score: number;
  lcpMs: number;
  cls: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle
 * value, not an average: [4, 1, 3, 2] gives index 2 of the sorted copy, which is 3. The list must
 * not be empty, since the `!` only hides the undefined from the compiler.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Builds an empty Vite + Vue page (one empty component mounted) into a temporary directory. */
async function buildEmptyPage(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'empty-vue-'));
  const src = path.join(dir, 'src');
  fs.mkdirSync(src);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Vite + Vue</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>
`);
  fs.writeFileSync(path.join(src, 'App.vue'), '<template><h1>Vite + Vue</h1></template>\n');
  fs.writeFileSync(path.join(src, 'main.ts'), "import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n");
  const outDir = path.join(dir, 'dist');
  // The temporary directory has no node_modules of its own, so without the alias the `vue` import
  // in main.ts would not resolve. `configFile: false` keeps any Vite config file out of the
  // baseline.
  await build({
    root: dir, configFile: false, logLevel: 'warn', plugins: [vue()],
    resolve: { alias: { vue: path.join(root, 'node_modules', 'vue') } },
    build: { outDir, target: 'es2020' },
  });
  precompressDir(outDir);
  return outDir;
}

/** Serves a build as the stand-in serves the client: precompressed, hashed assets immutable. */
async function serveBuild(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify();
  // `cacheControl: false` turns off the plugin's own Cache-Control header, leaving `setHeaders` to
  // decide it for each file.
  await app.register(fastifyStatic, {
    root: dir, prefix: '/', cacheControl: false, preCompressed: true,
    setHeaders: (res, filePath) => {
      // A file under dist/assets/ gets the year-long immutable header, while index.html falls
      // through to no-cache.
      res.header('Cache-Control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Port 0 lets the system pick a free port; `listen` resolves to the full address, which is what
  // the audit opens.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, stop: () => app.close() };
}

async function audit(url: string, port: number): Promise<FirstScreenFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  // Lighthouse can report a page that failed to load inside its result instead of throwing.
  // Stopping here keeps such a run out of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // Lighthouse scores a category from 0 to 1, so 0.87 becomes 87. A missing score counts as 0, a
  // missing metric as NaN.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

/** Runs both pages `runs` times, alternating, each audit in a fresh Chromium profile. */
export async function benchFirstScreen(executablePath: string, runs: number): Promise<void> {
  const empty = await serveBuild(await buildEmptyPage());
  const standIn = await startStandIn();
  const pages = { signIn: `${standIn.url}/pages/view/Register/Register`, empty: `${empty.url}/` };
  const figures: Record<keyof typeof pages, FirstScreenFigures[]> = { signIn: [], empty: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Taking both pages in each round spreads any drift in the machine's load over the two
      // alike.
      for (const key of Object.keys(pages) as Array<keyof typeof pages>) {
        const chrome = await launch({ chromePath: executablePath, chromeFlags: ['--headless=new', ...chromiumArgs()] });
        try {
          figures[key].push(await audit(pages[key], chrome.port));
        } finally {
          chrome.kill();
        }
      }
    }
  } finally {
    await standIn.stop();
    await empty.stop();
  }
  // Each metric gets its own median, so the figures in one table row may come from different runs.
  const m = (key: keyof typeof pages, f: keyof FirstScreenFigures) => median(figures[key].map((x) => x[f]));
  console.log(`First screen, Lighthouse mobile (simulated throttling), median of ${runs} runs:`);
  console.log(`  ${''.padEnd(22)} ${'score'.padStart(6)} ${'LCP ms'.padStart(8)} ${'CLS'.padStart(6)}`);
  for (const [label, key] of [['sign-in screen', 'signIn'], ['empty Vite+Vue page', 'empty']] as const) {
    console.log(`  ${label.padEnd(22)} ${String(m(key, 'score')).padStart(6)} ${m(key, 'lcpMs').toFixed(0).padStart(8)} ${m(key, 'cls').toFixed(3).padStart(6)}`);
  }
  // This divides one median by the other rather than pairing runs: 1800 ms against 1200 ms prints
  // 1.50.
  console.log(`  LCP ratio (sign-in / empty): ${(m('signIn', 'lcpMs') / m('empty', 'lcpMs')).toFixed(2)}`);
}
