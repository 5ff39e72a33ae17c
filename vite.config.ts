import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Vant's icon stylesheet carries its font as base64 (plus a CDN fallback). In the build the font
 * becomes a file of its own, cached apart from the CSS and fetched only when an icon shows.
 */
function vantIconFontFile(): Plugin {
  const PLACEHOLDER = '#vant-icon-font';
  let base = '/';
  let font: Buffer | null = null;
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code);
      if (!match) return null;
      font = Buffer.from(match[1], 'base64');
      return { code: code.replace(match[0], `src:url(${PLACEHOLDER}) format("woff2")`), map: null };
    },
    generateBundle(_options, bundle) {
      if (!font) return;
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }));
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.css') && typeof item.source === 'string') {
          item.source = item.source.split(PLACEHOLDER).join(base + fileName);
        }
      }
    },
  };
}

export default defineConfig({
  base: '/h5/',
  plugins: [vue(), vantIconFontFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist/h5',
    emptyOutDir: true,
    target: 'es2019',
    manifest: true,
    // the icon font is served as its own cached file instead of base64 inside the CSS
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/paycode': 'http://localhost:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // Vant's components import their stylesheets, which only Vite knows how to load (view tests)
    server: { deps: { inline: ['vant'] } },
  },
});
