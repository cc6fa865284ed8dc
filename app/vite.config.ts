import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { appHosts } from './build/app_hosts.ts';
import { chunkModules } from './build/chunk_modules.ts';
import { devDefaultsWarning } from './build/dev_defaults.ts';
import { inlineEntryCss } from './build/inline_entry_css.ts';
import { loadedTogether } from './build/loaded_together.ts';
import { nginxConfPlugin } from './build/nginx_conf.ts';
import { offline, shopScreenPictures } from './build/offline.ts';
import { startAfterFirstPaint } from './build/start_after_first_paint.ts';
import { ownTempFolder } from './build/temp_folder.ts';

const backend = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8787}`;
const proxied = ['/api', '/img', '/storage', '/web', '/geoip'];

const outDir = fileURLToPath(new URL('./dist', import.meta.url));
const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    chunkModules(),
    inlineEntryCss(),
    startAfterFirstPaint({
      // The geo-IP address as the app's own settings name it (config/settings.ts): the page's origin by default.
      geoIpUrl: loadEnv(mode, process.cwd(), 'VITE_').VITE_GEO_IP_URL || '/geoip/json',
      pictures: shopScreenPictures,
      // What a first tap needs (router/handlers.tsx runs them later): a card, then a category or the search box.
      later: [['pages/cat_detail.tsx'], ['pages/act.tsx', 'pages/searchRedirect.tsx', 'pages/search.tsx']],
    }),
    offline(outDir),
    appHosts(),
    ownTempFolder(),
    nginxConfPlugin(proxied),
    devDefaultsWarning(),
  ],
  // Relative asset URLs: the same build serves from the backend, a sub-path or a Capacitor web view.
  base: './',
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, { target: backend, changeOrigin: false }])),
  },
  build: {
    outDir,
    // Native class fields, optional chaining and async functions: nothing is down-levelled, no helpers.
    // (Naming Safari 15 here would lower every class field through runtime helpers in the entry.)
    target: 'es2022',
    assetsInlineLimit: 0,
    // Read by the bundle budgets: which chunks the splash and the tab shell pull in.
    manifest: true,
    modulePreload: {
      // Every target browser has native <link rel=modulepreload>; the polyfill would only sit in the entry.
      polyfill: false,
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: loadedTogether(srcDir, [
                // Fetched with the splash.
                { name: 'index_page', from: 'pages/index_page.tsx' },
                // The carousel's and the pull-to-refresh's code, once the first goods cards are painted.
                { name: 'motion', from: 'component/motion.tsx' },
              ]),
              debugName: 'loaded together',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    css: false,
    // The property tests render a page per generated case: seconds when quiet, ten times that on a machine
    // busy with other suites.
    testTimeout: 60_000,
    hookTimeout: 30_000,
    // Node 25 and later have a localStorage of their own, which warns at every touch without a file; the
    // tests use jsdom's.
    execArgv: Number(process.versions.node.split('.')[0]) >= 25 ? ['--no-experimental-webstorage'] : [],
  },
}));
