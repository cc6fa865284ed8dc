import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ChunkModules } from './chunk_modules';

/** Modules whose chunks stay out of the precache: the region data of the address form. */
export const lazyModules = ['node_modules/@vant/area-data/'];

/**
 * The precache entries without the emitted chunks that hold one of `modules` (as `.vite/chunks.json`
 * names them): large code that many shoppers never open stays out of the precache, and the worker caches
 * it when it is first used.
 */
export function withoutChunksHolding<E extends { url: string }>(
  entries: E[],
  chunks: ChunkModules,
  modules: string[],
): E[] {
  const skipped = new Set(
    Object.entries(chunks)
      .filter(([, chunk]) => Object.keys(chunk.modules).some((id) => modules.some((m) => id.includes(m))))
      .map(([file]) => file),
  );
  return entries.filter((entry) => !skipped.has(entry.url));
}

/** The shop's first screen's own pictures: the logo, the promotion, the slogan's tick, the heart, the tab icons. */
export const shopScreenPictures = [
  'logo',
  'freebrand10',
  'index_dui_gou',
  'heartC',
  'homeC',
  'know',
  'mine',
].map((name) => `assets/images/${name}.png`);

/**
 * What a first visit has fetched before its worker installs: the splash, the tab shell's and the home top's
 * own pictures and the manifest. A precached file under a name without a hash is fetched again past the HTTP
 * cache; these are left to the runtime cache instead, which the page fills from its HTTP cache once the
 * worker is in (platform/service_worker.ts).
 */
export const firstScreenFiles =
  /^(?:manifest\.webmanifest|assets\/images\/(?:welcome|logo|freebrand10|index_dui_gou|heartC?|homeC?|knowC?|mineC?)\.png)$/;

/**
 * The manifest and the offline worker (Workbox). The worker precaches the app and its own pictures, keeps
 * the backend's pictures that were seen in a bounded cache, and never touches API replies: they are POSTs,
 * and a stale price would mislead. A new build's worker waits while the old version is open, so an open app
 * keeps finding its own code (the old entries stay cached until the new worker takes over); it takes over at
 * the next start, or when the open app has to start over anyway (platform/app_version.ts). The page registers
 * the worker itself (platform/service_worker.ts), later than the first screen.
 */
export function offline(outDir: string): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      id: './',
      name: 'Tamsory 猫舍好猫',
      short_name: 'Tamsory',
      description: 'Tamsory 猫舍好猫，放心购',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e21d1a',
      background_color: '#e21d1a',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      manifestTransforms: [
        async (entries) => {
          const chunks = JSON.parse(readFileSync(join(outDir, '.vite/chunks.json'), 'utf8')) as ChunkModules;
          // And what a first visit has fetched before its worker installs (see firstScreenFiles).
          const kept = withoutChunksHolding(entries, chunks, lazyModules).filter(
            (entry) => !firstScreenFiles.test(entry.url),
          );
          return { manifest: kept, warnings: [] };
        },
      ],
      inlineWorkboxRuntime: true,
      // The new worker waits; the page tells it to take over (a SKIP_WAITING message) when it reloads into it.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Hashed names already tell versions apart.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
      // Only the app's own start is answered with index.html, never the backend's web pages (iframes).
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
      navigateFallbackDenylist: [/^\/(?:api|web|img|storage|geoip)\//],
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && /^\/(?:img|storage)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            // Opaque replies (pictures of another origin) would each take megabytes of quota.
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The first screen's own pictures, left out of the precache.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/images\/[^/]+$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'app-pictures',
            expiration: { maxEntries: 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Hashed code left out of the precache: it never changes under its name.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'chunks',
            expiration: { maxEntries: 8 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
