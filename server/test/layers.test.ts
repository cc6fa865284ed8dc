// The lint's layer and cycle rules, seen to flag: probe files in a scratch copy of the tree's layout, linted
// once with the repository's own biome.json.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const biome = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

// What each part of the server must not import, as its files would write it.
const forbidden: Record<string, string[]> = {
  routes: ['../app', '../main'],
  domain: [
    '../routes/reply',
    '../db/open',
    '../auth/token',
    '../contract/schemas',
    '../media/render',
    '../content/pages',
    '../context',
    '../app',
  ],
  repo: ['../routes/reply', '../domain/filters', '../auth/passwords', '../contract/schemas', '../context'],
  auth: ['../routes/reply', '../domain/errors', '../repo/users', '../db/health', '../context'],
  db: [
    '../routes/reply',
    '../domain/errors',
    '../repo/goods',
    '../auth/passwords',
    '../contract/schemas',
    '../media/cat',
    '../settings',
    '../../routes/reply',
  ],
  contract: ['../routes/reply', '../repo/goods', '../db/open', '../auth/token'],
  media: ['../routes/reply', '../auth/token', '../context'],
  content: ['../routes/reply', '../media/render'],
};

// What they do import, and must go on importing.
const allowed: Record<string, string[]> = {
  routes: ['../domain/filters', '../repo/goods', '../auth/token', '../db/health', '../contract/schemas'],
  domain: ['../repo/goods', './errors'],
  repo: ['../db/open'],
  auth: ['./hash-queue'],
  db: ['./open', '../open', './seed/generate'],
  contract: ['../domain/filters', '../settings'],
  media: ['../db/random', '../repo/goods'],
  content: ['../repo/articles'],
};

// The app's router: its files import no page and no component, except the handler table, which loads the
// pages; its tests may render anything. Each row: the file, the import, whether the lint refuses it.
const routerProbes: [file: string, target: string, flagged: boolean][] = [
  ['app/src/router/probe-a.tsx', '../pages/home_page', true],
  ['app/src/router/probe-b.tsx', '../component/app_bar', true],
  ['app/src/router/probe-c.ts', '../pages/detail/detail_reply', true],
  ['app/src/router/probe-d.ts', '../component/video/video_adapter', true],
  ['app/src/router/probe-e.ts', '../platform/back_button', false],
  ['app/src/router/probe-f.ts', '../state/page_state', false],
  ['app/src/router/probe-g.ts', '../config/page_hosts', false],
  ['app/src/router/probe-h.tsx', './load_failed', false],
  ['app/src/router/handlers.tsx', '../pages/home_page', false],
  ['app/src/router/routers.ts', '../pages/home_page', false],
  ['app/src/router/probe-i.test.tsx', '../component/app_bar', false],
  ['app/src/component/probe-j.tsx', '../router/navigator', false],
];

// Each pair imports the other: once at the top and once lazily, once for a type only. The rule holds for
// the whole repository: the app's pair is a page that imports a router module which loads it lazily.
const cycles = {
  'server/src/routes/cycle-a.ts': "import { b } from './cycle-b';\nexport const a = () => b;\n",
  'server/src/routes/cycle-b.ts': "export const b = async () => (await import('./cycle-a')).a;\n",
  'server/src/repo/cycle-c.ts': "import type { D } from './cycle-d';\nexport interface C {\n  d?: D;\n}\n",
  'server/src/repo/cycle-d.ts': "import type { C } from './cycle-c';\nexport interface D {\n  c?: C;\n}\n",
  'app/src/pages/cycle-e.tsx': "import { f } from '../router/cycle-f';\nexport const E = () => f;\n",
  'app/src/router/cycle-f.ts': "export const f = () => import('../pages/cycle-e');\n",
};

interface Finding {
  file: string;
  rule: string;
}

let dir: string;
let findings: Finding[];
const probes: { file: string; layer: string; target: string; flagged: boolean }[] = [];

function write(file: string, text: string): void {
  const path = join(dir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamsory-layers-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  config.vcs = { enabled: false };
  config.files = { includes: ['**'] };
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const [table, flagged] of [
    [forbidden, true],
    [allowed, false],
  ] as const) {
    for (const [layer, targets] of Object.entries(table)) {
      for (const target of targets) {
        // one level deeper for the targets that climb two folders or stay in a sub-folder
        const nested = target.startsWith('../../') || (layer === 'db' && target === '../open');
        const file = `${layer}/${nested ? 'seed/' : ''}probe-${probes.length}.ts`;
        write(`server/src/${file}`, `import { x } from '${target}';\nexport const probe = x;\n`);
        probes.push({ file, layer, target, flagged });
      }
    }
  }
  for (const [file, target] of routerProbes) {
    write(file, `import { x } from '${target}';\nexport const probe = x;\n`);
  }
  for (const [file, text] of Object.entries(cycles)) write(file, text);
  // Findings make biome exit with 1; its report is on stdout either way.
  const run = await promisify(execFile)(process.execPath, [biome, 'lint', '--reporter=json', '.'], {
    cwd: dir,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string | { file: string } } }[];
  };
  findings = report.diagnostics.map((d) => ({
    file: typeof d.location.path === 'string' ? d.location.path : d.location.path.file,
    rule: d.category,
  }));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function rulesOn(file: string): string[] {
  return findings.filter((f) => f.file === file).map((f) => f.rule);
}

describe("the server's lint", () => {
  it('refuses every import against the layers, and only those', () => {
    const wrong = probes.filter(
      (p) => rulesOn(`server/src/${p.file}`).includes('lint/style/noRestrictedImports') !== p.flagged,
    );
    expect(wrong.map((p) => `${p.layer} → ${p.target} ${p.flagged ? 'not flagged' : 'flagged'}`)).toEqual([]);
  });

  it("refuses a page or component imported by the app's router, outside its handler table", () => {
    const wrong = routerProbes.filter(
      ([file, , flagged]) => rulesOn(file).includes('lint/style/noRestrictedImports') !== flagged,
    );
    expect(
      wrong.map(([file, target, flagged]) => `${file} → ${target} ${flagged ? 'not flagged' : 'flagged'}`),
    ).toEqual([]);
  });

  it('refuses an import cycle, lazy and type-only edges included', () => {
    for (const file of Object.keys(cycles))
      expect(rulesOn(file), file).toContain('lint/suspicious/noImportCycles');
  });
});
