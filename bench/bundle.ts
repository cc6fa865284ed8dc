// Bundle budgets, read from the build output (app/dist): what the splash loads before it paints, what the
// tab shell adds while the splash counts down, and that every other page stays in chunks of its own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { atMost, holds, info, printTable, type Row } from './lib/table';

export const defaultDist = fileURLToPath(new URL('../app/dist', import.meta.url));

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;
type ChunkModules = Record<string, { name: string; modules: Record<string, number> }>;

const KiB = 1024;
export const budgets = {
  splashJs: 80 * KiB,
  splashCss: 10 * KiB,
  tabShellJs: 80 * KiB,
  firstScreenJs: 110 * KiB,
  tabShellFiles: 4,
};

const tabShellModule = 'src/pages/index_page.tsx';

/** Pages that must load as their own chunks when first opened, with the modules only they may hold. */
const lazyGroups: { name: string; entries: string[]; modules: string[] }[] = [
  {
    name: 'detail page (player, indicator)',
    entries: ['src/pages/cat_detail.tsx'],
    modules: ['src/pages/cat_detail', 'src/pages/detail/', 'src/component/video/', 'src/component/swiper/'],
  },
  {
    name: 'listing + search (filter panel)',
    entries: ['src/pages/act.tsx', 'src/pages/search.tsx', 'src/pages/searchRedirect.tsx'],
    modules: ['src/pages/act.', 'src/pages/search.', 'src/pages/searchRedirect.', 'src/pages/filter/'],
  },
  {
    name: 'account screens',
    entries: [
      'src/pages/login/login_screen.tsx',
      'src/pages/login/sign_up_screen.tsx',
      'src/pages/login/welcome_screen.tsx',
    ],
    modules: ['src/pages/login/'],
  },
  {
    name: 'address pages (region data)',
    entries: ['src/pages/address.tsx', 'src/pages/add_address.tsx'],
    modules: ['src/pages/address.', 'src/pages/add_address.', 'node_modules/@vant/area-data/'],
  },
  {
    // Tabs not shown first: fetched once the first goods cards are painted.
    name: 'knowledge + mine tabs',
    entries: ['src/pages/know_page.tsx', 'src/pages/mine_page.tsx'],
    modules: ['src/pages/know_page.', 'src/pages/mine_page.'],
  },
  {
    // The first screen shows the carousel's first page and the feed without them; they come once the first
    // goods cards are painted.
    name: 'carousel + pull-to-refresh (springs, gestures)',
    entries: ['src/component/motion.tsx'],
    modules: [
      'src/component/motion.',
      'node_modules/@react-spring/',
      'node_modules/@use-gesture/',
      'node_modules/antd-mobile/es/components/swiper/',
      'node_modules/antd-mobile/es/components/pull-to-refresh/',
    ],
  },
  {
    name: 'web pages',
    entries: ['src/pages/html.tsx', 'src/pages/htmlLogin.tsx', 'src/pages/protectList.tsx'],
    modules: ['src/pages/html.', 'src/pages/htmlLogin.', 'src/pages/protectList.'],
  },
];

/**
 * Capacitor plugins used only inside the native shell (platform/ imports them dynamically there): each must
 * stay a chunk of its own that no chunk imports statically, or the web would download it with a page.
 */
const shellOnlyPlugins = ['@capacitor/preferences', '@capacitor/app', '@capacitor/share'];

/** What the tab shell chunk set must hold: the home page and the carousel's first page. */
const tabShellMust = [
  { label: 'home', module: 'src/pages/home_page.tsx' },
  { label: 'carousel box', module: 'src/component/swiper_self.tsx' },
];

export interface BundleReport {
  rows: Row[];
  splashFiles: string[];
  tabShellFiles: string[];
}

function kib(bytes: number): string {
  return `${(bytes / KiB).toFixed(1)} KiB`;
}

/** Files the page itself names: the entry script, module preloads and style sheets. */
function htmlReferences(html: string): { js: string[]; css: string[]; inlineCss: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  // Modules the page's inline scripts start.
  for (const m of html.matchAll(/\bimport\("([^"]+\.js)"\)/g)) js.push(m[1].replace(/^\.?\//, ''));
  const clean = (href: string) => href.replace(/^\.?\//, '');
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.push(clean(src));
    else if (/rel="modulepreload"/.test(tag)) js.push(clean(src));
    // A disabled sheet is never fetched: it stands for one inlined in a <style>.
    else if (/rel="stylesheet"/.test(tag) && !/\sdisabled\b/.test(tag)) css.push(clean(src));
  }
  return { js, css, inlineCss };
}

/** Files the page's start script asks for beside the entry (its `ahead` list), fetched but not run. */
function fetchedAhead(html: string): string[] {
  const list = /\bconst ahead=(\[.*?\]\]);/.exec(html)?.[1];
  if (!list) return [];
  return (JSON.parse(list) as [string, string, string][]).map(([, href]) => href.replace(/^\.?\//, ''));
}

export function measureBundles(dist = defaultDist): BundleReport {
  const manifestPath = join(dist, '.vite/manifest.json');
  const modulesPath = join(dist, '.vite/chunks.json');
  if (!existsSync(manifestPath) || !existsSync(modulesPath)) {
    throw new Error(`no build manifest in ${dist}: run npm run build -w app first`);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const chunkModules = JSON.parse(readFileSync(modulesPath, 'utf8')) as ChunkModules;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');

  const gz = new Map<string, number>();
  const gzSize = (file: string) => {
    let size = gz.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
      gz.set(file, size);
    }
    return size;
  };
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzSize(f), 0);

  /** A chunk and everything it imports statically: what the browser needs before the chunk runs. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const filesOf = (keys: Iterable<string>) => {
    const js = new Set<string>();
    const css = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      if (chunk.file.endsWith('.js')) js.add(chunk.file);
      for (const c of chunk.css ?? []) css.add(c);
    }
    return { js, css };
  };
  const modulesIn = (files: Iterable<string>) => {
    const found = new Set<string>();
    for (const f of files) for (const m of Object.keys(chunkModules[f]?.modules ?? {})) found.add(m);
    return found;
  };

  const rows: Row[] = [];
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the manifest names no entry chunk');

  // A module's chunk is named after the module when the module is a chunk's entry, after its group when the
  // build puts code that arrives together into one chunk.
  const keyHolding = (module: string): string | undefined => {
    if (manifest[module]) return module;
    const file = Object.keys(chunkModules).find((f) => module in chunkModules[f].modules);
    return Object.keys(manifest).find((k) => manifest[k].file === file);
  };
  const importedLazily = (key: string) =>
    manifest[key]?.isDynamicEntry === true ||
    Object.values(manifest).some((c) => c.dynamicImports?.includes(key));
  const tabShellKey = keyHolding(tabShellModule) ?? tabShellModule;
  const shellFiles = filesOf(closure(tabShellKey));

  // The splash: the entry with its static imports, plus whatever index.html itself loads for it (the page
  // also asks for the tab shell's files as it loads: they count with the shell).
  const splashKeys = closure(entryKey);
  const splash = filesOf(splashKeys);
  const refs = htmlReferences(html);
  for (const f of refs.js) if (!shellFiles.js.has(f) || splash.js.has(f)) splash.js.add(f);
  for (const f of refs.css) splash.css.add(f);
  // The style sheets the page loads: linked, or written into index.html by the build.
  const inlineGz = refs.inlineCss.reduce((n, css) => n + gzipSync(css, { level: 9 }).length, 0);
  const splashCss = sum(refs.css) + inlineGz;
  rows.push(
    atMost('splash JS, gzip (entry + preloads)', sum(splash.js) / KiB, 'KiB', budgets.splashJs / KiB),
  );
  rows.push(atMost('splash CSS, gzip (linked + inline)', splashCss / KiB, 'KiB', budgets.splashCss / KiB));
  rows.push(
    info(
      'splash files',
      `${splash.js.size} JS, ${refs.css.length} CSS linked, ${refs.inlineCss.length} inline; index.html ${kib(gzipSync(html, { level: 9 }).length)} gz`,
    ),
  );

  // The tab shell: what index_page adds on top of the splash.
  const tabChunk = manifest[tabShellKey];
  const tabShell = { js: new Set<string>(), css: new Set<string>() };
  if (!tabChunk) {
    rows.push(holds('tab shell is a chunk of its own', false, 'no index_page chunk', 'own chunk'));
  } else {
    for (const f of shellFiles.js) if (!splash.js.has(f)) tabShell.js.add(f);
    for (const f of shellFiles.css) if (!splash.css.has(f)) tabShell.css.add(f);
    rows.push(
      atMost('tab shell JS, gzip (index_page set)', sum(tabShell.js) / KiB, 'KiB', budgets.tabShellJs / KiB),
    );
    rows.push(
      atMost(
        'JS before the first shop screen, gzip (splash + tab shell)',
        (sum(splash.js) + sum(tabShell.js)) / KiB,
        'KiB',
        budgets.firstScreenJs / KiB,
      ),
    );
    rows.push(info('tab shell CSS, gzip', `${kib(sum(tabShell.css))} in ${tabShell.css.size} files`));
    // On a phone network every file is a round trip, six at a time: few files, asked for with the page.
    rows.push(
      atMost('tab shell files (JS + CSS)', tabShell.js.size + tabShell.css.size, '', budgets.tabShellFiles),
    );
    const preloaded = new Set([...refs.js, ...fetchedAhead(html)]);
    const notPreloaded = [...tabShell.js, ...tabShell.css].filter((f) => !preloaded.has(f));
    rows.push(
      holds(
        'tab shell asked for by the page as it loads',
        notPreloaded.length === 0,
        notPreloaded.length === 0
          ? 'every file asked for with the entry'
          : `not asked for: ${notPreloaded.join(', ')}`,
        'with the entry',
      ),
    );
    const inSplash = [...splashKeys].includes(tabShellKey);
    const fetchedBySplash = (manifest[entryKey].dynamicImports ?? []).includes(tabShellKey);
    rows.push(
      holds(
        'tab shell fetched as the splash starts',
        fetchedBySplash && !inSplash,
        inSplash
          ? 'in the entry'
          : fetchedBySplash
            ? 'dynamic import from the entry'
            : 'not imported by the entry',
        'lazy, from the splash',
      ),
    );
    const tabModules = modulesIn(tabShell.js);
    const missing = tabShellMust.filter((m) => ![...tabModules].some((id) => id.includes(m.module)));
    rows.push(
      holds(
        'tab shell holds the home page + carousel box',
        missing.length === 0,
        missing.length === 0 ? 'all there' : `missing: ${missing.map((m) => m.label).join(', ')}`,
        'home, carousel box',
      ),
    );
  }

  // Every other page: present as a dynamic entry, none of its modules in the splash or tab shell.
  const early = new Set([...splash.js, ...tabShell.js]);
  const earlyModules = modulesIn(early);
  for (const group of lazyGroups) {
    const problems: string[] = [];
    const files = new Set<string>();
    for (const entry of group.entries) {
      const key = keyHolding(entry);
      const chunk = key === undefined ? undefined : manifest[key];
      if (!key || !chunk) problems.push(`${entry.replace('src/pages/', '')} not in the build`);
      else if (!importedLazily(key) || early.has(chunk.file)) problems.push(`${entry} loads early`);
      if (key) for (const f of filesOf(closure(key)).js) if (!early.has(f)) files.add(f);
    }
    const leaked = [...earlyModules].filter((id) => group.modules.some((m) => id.includes(m)));
    if (leaked.length > 0) problems.push(`in the early chunks: ${leaked.slice(0, 3).join(', ')}`);
    rows.push(
      holds(
        `${group.name}: own chunks`,
        problems.length === 0,
        problems.length === 0 ? `${kib(sum(files))} gz, ${files.size} files` : problems.join('; '),
        'lazy, not in splash/tab shell',
      ),
    );
  }

  const pluginProblems: string[] = [];
  for (const name of shellOnlyPlugins) {
    const key = `../node_modules/${name}/dist/esm/index.js`;
    const chunk = manifest[key];
    if (!chunk?.isDynamicEntry) {
      pluginProblems.push(`${name} not a chunk of its own`);
      continue;
    }
    const elsewhere = Object.entries(chunkModules)
      .filter(([file, c]) => file !== chunk.file && key.slice(3) in c.modules)
      .map(([file]) => file);
    const importers = Object.keys(manifest).filter((k) => manifest[k].imports?.includes(key));
    if (elsewhere.length > 0) pluginProblems.push(`${name} bundled into ${elsewhere.join(', ')}`);
    if (importers.length > 0) pluginProblems.push(`${name} imported statically by ${importers.join(', ')}`);
  }
  rows.push(
    holds(
      `shell-only plugins (${shellOnlyPlugins.map((p) => p.replace('@capacitor/', '')).join(', ')})`,
      pluginProblems.length === 0,
      pluginProblems.length === 0 ? 'each loaded on demand' : pluginProblems.join('; '),
      'own chunk, no static import',
    ),
  );

  // The same module emitted into two chunks is code a phone downloads and parses twice.
  const seenIn = new Map<string, string>();
  const twice = new Set<string>();
  for (const [file, chunk] of Object.entries(chunkModules)) {
    for (const [id, size] of Object.entries(chunk.modules)) {
      if (size === 0) continue;
      if (seenIn.has(id) && seenIn.get(id) !== file) twice.add(id);
      else seenIn.set(id, file);
    }
  }
  rows.push(
    holds(
      'no module in two chunks',
      twice.size === 0,
      twice.size === 0 ? 'none' : [...twice].slice(0, 3).join(', '),
      'each module once',
    ),
  );

  return {
    rows,
    splashFiles: [...splash.js, ...splash.css],
    tabShellFiles: [...tabShell.js, ...tabShell.css],
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ?? defaultDist;
  try {
    const { rows } = measureBundles(dist);
    printTable(rows);
    process.exit(rows.some((r) => r.pass === false) ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
