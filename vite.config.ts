import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Vant's icon style carries its font inline as Base64 (about 28 KB gzip in
 * every first load) with a fallback on a foreign CDN. Serve the font as its own
 * file instead, fetched only once an icon is drawn, and drop the CDN fallback.
 */
function vantIconFontAsFile(): Plugin {
  let font: { name: string; data: Buffer } | null = null;
  const fontFace = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0]!)) return null;
      const m = fontFace.exec(code);
      if (!m) return null;
      const data = Buffer.from(m[1]!, 'base64');
      const hash = createHash('sha256').update(data).digest('hex').slice(0, 8);
      font = { name: `assets/vant-icon-${hash}.woff2`, data };
      return code.replace(fontFace, `src:url(/${font.name}) format("woff2")`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (font && req.url === `/${font.name}`) {
          res.setHeader('content-type', 'font/woff2');
          res.end(font.data);
        } else next();
      });
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.name, source: font.data });
    },
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontAsFile()],
  build: { outDir: 'dist', target: 'es2020', manifest: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  test: {
    projects: [
      { extends: true, test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'server', include: ['test/server/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'e2e', include: ['test/e2e/**/*.test.ts'], environment: 'node', testTimeout: 60000, hookTimeout: 120000, fileParallelism: false } },
    ],
  },
});
