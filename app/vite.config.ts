import { relative } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const backend = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8787}`;
const proxied = ['/api', '/img', '/storage', '/web', '/geoip'];

/**
 * Writes `.vite/chunks.json`: for every emitted chunk, the source modules it holds and their rendered
 * sizes. The bundle budgets (bench/bundle.ts) read it to prove that no page's code leaks into the start-up
 * chunks; the manifest alone only knows chunks.
 */
function chunkModules(): Plugin {
  let root = process.cwd();
  return {
    name: 'tamsory-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, { name: string; modules: Record<string, number> }> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
          const name = clean.startsWith('/') ? relative(root, clean) : clean;
          modules[name] = (modules[name] ?? 0) + info.renderedLength;
        }
        chunks[output.fileName] = { name: output.name, modules };
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunks.json',
        source: JSON.stringify(chunks, null, 1),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), chunkModules()],
  // Relative asset URLs: the same build serves from the backend, a sub-path or a Capacitor web view.
  base: './',
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, { target: backend, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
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
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    css: false,
  },
});
