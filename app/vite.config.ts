import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { devDefaultsWarning } from './build/dev_defaults.ts';
import { nginxConfPlugin } from './build/nginx_conf.ts';
import { ownTempFolder } from './build/temp_folder.ts';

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

/**
 * Puts the entry's small style sheet into index.html: the splash markup there paints with the page itself
 * instead of waiting one more round trip for a render-blocking stylesheet. Sheets with url() references
 * (relative to assets/) or of some size stay linked. The lazy chunks still list the sheet among their
 * dependencies, and the preload helper adds any listed sheet it finds no <link> for: a disabled link (never
 * fetched, never applied) stands for the inlined one, so it is not fetched and applied a second time.
 */
function inlineEntryCss(limit = 8 * 1024): Plugin {
  return {
    name: 'tamsory-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css = String(asset.source);
            if (css.length > limit || css.includes('url(')) return tag;
            return `<style>${css}</style><link rel="stylesheet" href="${file}" disabled>`;
          },
        );
      },
    },
  };
}

/**
 * Starts the entry script once the splash markup has been painted with its picture, instead of as a head
 * script: the splash is on screen as soon as the page and its picture are, whatever the size or speed of
 * the code. On a slow network the code does not wait for the picture longer than 300 ms, and a page
 * opened in the background (no animation frames) starts on that timer too.
 *
 * With the entry, the page asks for what the countdown waits for: the tab shell's code and style sheet, and
 * the geo-IP text. Asked for only once the entry ran, each paid its own round trip after the entry's, and
 * the home feed's first page could go out only after both. They are fetched, not run (the entry imports
 * the shell as before), and not before the first paint: from the page's head they competed with it, the
 * entry's own static imports included.
 */
function startAfterFirstPaint(geoIpUrl: string): Plugin {
  return {
    name: 'tamsory-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((o) => o.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const shell = chunks.find((c) =>
          Object.keys(c.modules).some((id) => id.endsWith('/src/pages/index_page.tsx')),
        );
        const early = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        // [rel, address, as]: fetched the way the entry's own imports and the app's fetch ask for them.
        const ahead: [string, string, string][] = [];
        const page = html.replace(
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          (_tag, href: string) => {
            ahead.push(['modulepreload', href, '']);
            return '';
          },
        );
        if (shell) {
          for (const f of [shell.fileName, ...shell.imports])
            if (!early.has(f)) ahead.push(['modulepreload', `./${f}`, '']);
          for (const f of shell.viteMetadata?.importedCss ?? []) ahead.push(['preload', `./${f}`, 'style']);
          ahead.push(['preload', geoIpUrl, 'fetch']);
        }
        return page.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) =>
            `<script type="module">let s=0;const ahead=${JSON.stringify(ahead)};` +
            'const go=()=>{if(!s){s=1;for(const[r,h,a]of ahead){const l=document.createElement("link");' +
            'l.rel=r;if(a)l.as=a;l.crossOrigin="anonymous";l.href=h;document.head.append(l)}' +
            `import(${JSON.stringify(src)})}};` +
            'const painted=()=>requestAnimationFrame(()=>setTimeout(go));' +
            'const p=document.querySelector("#boot-splash img");' +
            'if(p&&!p.complete){p.addEventListener("load",painted);p.addEventListener("error",painted)}else painted();' +
            'setTimeout(go,300)</script>',
        );
      },
    },
  };
}

const outDir = fileURLToPath(new URL('./dist', import.meta.url));
const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `from` imports statically, itself included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = [from];
  for (let id = walk.pop(); id !== undefined; id = walk.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    walk.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Code that arrives together as one chunk (and one style sheet) each: everything `from` imports statically
 * that the entry and the groups before it do not hold. Split the way the bundler would share it with the
 * other pages, the tab shell was some twenty small files, and on a phone network six at a time each pay a
 * round trip: it arrived in waves over three seconds, with the geo-IP lookup queued behind them. The pages
 * after a group import from its chunk, which is always here before them. The closure follows import
 * statements, so these modules import antd-mobile's components by path: through the package's index it
 * would take in every component that any page uses.
 */
function loadedTogether(groups: { name: string; from: string }[]) {
  let owner: Map<string, string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      const taken = staticClosure(graph, join(srcDir, 'main.tsx'));
      owner = new Map();
      for (const group of groups) {
        for (const m of staticClosure(graph, join(srcDir, group.from))) {
          if (taken.has(m)) continue;
          taken.add(m);
          owner.set(m, group.name);
        }
      }
    }
    return owner.get(id) ?? null;
  };
}

/**
 * The emitted chunks that hold one of these modules (read from `.vite/chunks.json`): large code that many
 * shoppers never open stays out of the precache, and the worker caches it when it is first used.
 */
function chunksHolding(modules: string[]): Set<string> {
  const chunks = JSON.parse(readFileSync(join(outDir, '.vite/chunks.json'), 'utf8')) as Record<
    string,
    { modules: Record<string, number> }
  >;
  return new Set(
    Object.entries(chunks)
      .filter(([, chunk]) => Object.keys(chunk.modules).some((id) => modules.some((m) => id.includes(m))))
      .map(([file]) => file),
  );
}

/**
 * The manifest and the offline worker (Workbox). The worker precaches the app and its own pictures, keeps
 * the backend's pictures that were seen in a bounded cache, and never touches API replies: they are POSTs,
 * and a stale price would mislead. A new build's worker waits while the old version is open, so an open app
 * keeps finding its own code (the old entries stay cached until the new worker takes over); it takes over at
 * the next start, or when the open app has to start over anyway (platform/app_version.ts). The page registers
 * the worker itself (platform/service_worker.ts), later than the first screen.
 */
function offline(): Plugin[] {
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
      // The region data of the address form.
      manifestTransforms: [
        async (entries) => {
          const skipped = chunksHolding(['node_modules/@vant/area-data/']);
          return { manifest: entries.filter((entry) => !skipped.has(entry.url)), warnings: [] };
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

/**
 * Writes `.vite/hosts.json`: the origins of the hosts this build was pointed at through VITE_* settings,
 * by what the app does with them. The backend that serves the build puts them into its
 * Content-Security-Policy; hosts left unset follow the page's own origin, which the policy allows anyway.
 */
function appHosts(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'tamsory-app-hosts',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    generateBundle() {
      const origins = (...names: string[]) =>
        [...new Set(names.flatMap((name) => (env[name] ? [new URL(env[name]).origin] : [])))].sort();
      const hosts = {
        connect: origins('VITE_API_HOST', 'VITE_GEO_IP_URL'),
        img: origins('VITE_IMAGE_HOST', 'VITE_STORAGE_HOST'),
        media: origins('VITE_STORAGE_HOST'),
        frame: origins('VITE_WEB_HOST', 'VITE_SERVICE_CHAT_URL'),
      };
      this.emitFile({ type: 'asset', fileName: '.vite/hosts.json', source: JSON.stringify(hosts, null, 1) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    chunkModules(),
    inlineEntryCss(),
    // The geo-IP address as the app's own settings name it (config/settings.ts): the page's origin by default.
    startAfterFirstPaint(loadEnv(mode, process.cwd(), 'VITE_').VITE_GEO_IP_URL || '/geoip/json'),
    offline(),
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
              name: loadedTogether([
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
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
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
