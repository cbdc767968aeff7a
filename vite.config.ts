import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './scripts/precompress.ts';
import { precacheFirst } from './scripts/precacheOrder.ts';
import { ENTRY_ROUTE, entryRoutes } from './src/app/routes.ts';
import { reachableFrom } from './src/app/screenLinks.ts';
import { e2eWorkers } from './test/support/e2eWorkers.ts';

/**
 * Vant's icon style carries its font inline as Base64 (about 28 KB gzip in
 * every first load) with a fallback on a foreign CDN. Write the font out as a
 * file that the build emits as an asset, fetched only once an icon is drawn,
 * and drop the CDN fallback.
 */
function vantIconFontAsFile(): Plugin {
  const fontFace = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
  const fontFile = path.resolve('node_modules/.cache/vant-icon/vant-icon.woff2');
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null;
      const m = fontFace.exec(code);
      if (!m) return null;
      fs.mkdirSync(path.dirname(fontFile), { recursive: true });
      fs.writeFileSync(fontFile, Buffer.from(m[1]!, 'base64'));
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/');
      return code.replace(fontFace, `src:url(${relative}) format("woff2")`);
    },
  };
}

/**
 * The page stack's records of the screens the entry opens first, written out
 * from the screen registry as a module of plain data (`virtual:route-table`,
 * src/app/routeTable.ts): the entry gets them without the registry.
 */
function routeTable(): Plugin {
  const id = 'virtual:route-table';
  return {
    name: 'route-table',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (resolved) => (resolved === `\0${id}` ? `export const routes = ${JSON.stringify(entryRoutes)};\n` : null),
  };
}

/** After a build, the compressed forms of every file beside it; after a failed one nothing, so its own error shows. */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress-build',
    apply: 'build',
    configResolved(config) { outDir = path.resolve(config.root, config.build.outDir); },
    closeBundle(error) {
      if (!error && fs.existsSync(outDir)) precompressDir(outDir);
    },
  };
}

/**
 * The precache's first batch: the parts of the start-up plan (the map of the
 * screens, the bars, the phone's later parts), then the screens within three
 * taps of the home tab (the hub, the order lists, their details), models with
 * their views.
 */
const firstBatch = precacheFirst('src/app/startPlan.ts', () => reachableFrom(ENTRY_ROUTE, 3)
  .flatMap((route) => [`src/${route}.ts`, `src/${route}.vue`]));

/**
 * Installable and whole offline: the manifest, and a service worker that
 * precaches the shell, every screen's chunk and style, the icon font and the
 * pictures; the scanner's wasm is cached when first fetched; the API is never
 * cached. A new version is fetched in the background and takes over when the
 * app is next launched (no reload under the user's hands, no old page asking
 * for chunks the new version no longer has).
 */
const installable = VitePWA({
  registerType: 'autoUpdate',
  // Registered by the app as background work once signed in (src/app/serviceWorker.ts).
  injectRegister: false,
  manifest: {
    name: '澜驰电途商家端',
    short_name: '澜驰商家',
    description: '澜驰电途商家端',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,jpeg,webp,gif,ico,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    manifestTransforms: [firstBatch.transform],
    // The first install takes the page it was loaded by, so the app is whole
    // offline from the first visit; a later version waits for the next launch.
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching: [{
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
      handler: 'CacheFirst',
      options: { cacheName: 'scanner-wasm', expiration: { maxEntries: 2 } },
    }],
  },
});

export default defineConfig({
  plugins: [vue(), routeTable(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontAsFile(), firstBatch.plugin, installable, precompressBuild()],
  // Every component (ours and Vant's) is written with setup(): Vue's support of
  // data/methods/mixins components stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // No modulepreload polyfill: a browser without modulepreload (Safari before 17) only fetches later.
  build: {
    outDir: 'dist', target: 'es2020', manifest: true, modulePreload: { polyfill: false },
    // Class fields (newer than the target) become assignments in the
    // constructor, not one Object.defineProperty call each through a helper:
    // no field of the app's shadows an accessor.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  test: {
    projects: [
      { extends: true, test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'server', include: ['test/server/**/*.test.ts'], environment: 'node' } },
      // Browser test files side by side, each on its own stand-in and Chromium (E2E_WORKERS, test/support/e2eWorkers.ts);
      // a poll waits up to 10 s for what the phone shows, as a machine running them all may take that long to draw it.
      { extends: true, test: { name: 'e2e', include: ['test/e2e/**/*.test.ts'], environment: 'node', testTimeout: 60000, hookTimeout: 120000, maxWorkers: e2eWorkers(), maxConcurrency: 8, expect: { poll: { timeout: 10000 } }, globalSetup: ['test/support/clientBuild.ts'] } },
    ],
  },
});
