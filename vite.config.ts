import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { offlineShell } from './src/offline/build.js';
import { firstPaint } from './build/first-paint.ts';
import { api } from './src/core/api.ts';
import { precompress } from './build/precompress.ts';
import { vantGlyphs } from './build/vant-glyphs.ts';
import { vantIconFont } from './build/vant-icon-font.ts';

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    vantGlyphs(),
    vantIconFont(),
    // the home tab's content and the version check, sent by the page with its settings file
    firstPaint({ readsAhead: [api.index.index_show.path, api.user.version.path] }),
    offlineShell(),
    precompress(),
  ],
  // no Options API in our code or the Vant components we use: its support leaves the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist/h5',
    emptyOutDir: true,
    target: 'es2019',
    manifest: true,
    // every browser the shop serves has <link rel=modulepreload> (Safari since 17); without it a
    // screen's files still load, one after another
    modulePreload: { polyfill: false },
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // a failed request rejects with a RequestFailure after telling the shopper; one nobody caught is expected
    onUnhandledError: (error) => (error.name === 'RequestFailure' ? false : undefined),
    // Vant's components import their stylesheets, which only Vite knows how to load (view tests)
    server: { deps: { inline: ['vant'] } },
  },
});
