/*
 * Checks which group `loadedTogether` gives a module to, on two made-up module graphs. The first
 * holds import lists only and tests ownership: the entry claims first, then the groups in their
 * order. The second adds code and side-effect flags and tests how names are followed through a
 * barrel, and when that gives way to taking everything behind it.
 */
import { join } from 'node:path';
import { loadedTogether } from './loaded_together';

describe('modules loaded together', () => {
  const src = '/r/src';
  const at = (name: string) => join(src, name);
  // main → a → b; the tab shell → a, c → d; the motion group → d, e.
  const imports: Record<string, string[]> = {
    'main.tsx': ['a.ts'],
    'a.ts': ['b.ts'],
    'pages/index_page.tsx': ['a.ts', 'c.ts'],
    'c.ts': ['d.ts'],
    'component/motion.tsx': ['d.ts', 'e.ts'],
  };
  // No module here is marked free of side effects, so every import is followed whole and no code
  // is parsed. Ids lose the `/r/src/` prefix to find their row; one without a row imports nothing.
  const graph = {
    getModuleInfo: (id: string) => ({ importedIds: (imports[id.slice(src.length + 1)] ?? []).map(at) }),
  };
  // Order matters: both groups reach d.ts, and the first listed gets it. a.ts and b.ts go to
  // neither, because main.tsx already holds them.
  const group = loadedTogether(src, [
    { name: 'index_page', from: 'pages/index_page.tsx' },
    { name: 'motion', from: 'component/motion.tsx' },
  ]);

  it.each([
    ['main.tsx', null],
    ['b.ts', null],
    ['pages/index_page.tsx', 'index_page'],
    ['c.ts', 'index_page'],
    ['d.ts', 'index_page'],
    ['component/motion.tsx', 'motion'],
    ['e.ts', 'motion'],
    ['other.ts', null],
  ])('%s goes to %s', (id, name) => {
    expect(group(at(id), graph)).toBe(name);
  });
});

describe('modules loaded together through a barrel', () => {
  const src = '/r/src';
  const lib = '/r/node_modules/lib';
  type Module = { importedIds: string[]; code: string; moduleSideEffects?: boolean };
  // Each `importedIds` must follow the order of the run-time import and export-from statements in
  // `code`, since ids and sources are paired by position. The type-only import in the tab shell
  // must be skipped: the barrel passes on no `T`, so asking for it would take in the whole barrel.
  const modules: Record<string, Module> = {
    [`${src}/main.tsx`]: { importedIds: [], code: '' },
    // The tab shell takes one hook by name; the other group takes another and the namespace of a second barrel.
    [`${src}/pages/index_page.tsx`]: {
      importedIds: [`${lib}/index.js`, `${src}/b.ts`],
      code: "import { useA } from 'lib';\nimport type { T } from 'lib';\nimport { b } from './b';\nuseA(b);",
    },
    [`${src}/b.ts`]: { importedIds: [], code: 'export const b = 1;' },
    [`${src}/component/motion.tsx`]: {
      importedIds: [`${lib}/index.js`, `${lib}/star.js`],
      code: "import { useB } from 'lib';\nimport * as all from 'lib/star';\nuseB(all);",
    },
    [`${lib}/index.js`]: {
      importedIds: [`${lib}/a.js`, `${lib}/b.js`, `${lib}/c.js`],
      code: "import useA from './a';\nimport useB from './b';\nexport { useA, useB };\nexport { useC } from './c';",
      moduleSideEffects: false,
    },
    [`${lib}/star.js`]: {
      importedIds: [`${lib}/d.js`, `${lib}/e.js`],
      code: "export * from './d';\nexport { e } from './e';",
      moduleSideEffects: false,
    },
    [`${lib}/a.js`]: {
      importedIds: [`${lib}/utils.js`],
      code: "import { x } from './utils'; export default x;",
    },
    [`${lib}/utils.js`]: { importedIds: [], code: 'export const x = 1;', moduleSideEffects: false },
    [`${lib}/b.js`]: { importedIds: [], code: 'export default 2;', moduleSideEffects: false },
    [`${lib}/c.js`]: { importedIds: [], code: 'export const useC = 3;', moduleSideEffects: false },
    [`${lib}/d.js`]: { importedIds: [], code: 'export const d = 4;', moduleSideEffects: false },
    [`${lib}/e.js`]: { importedIds: [], code: 'export const e = 5;', moduleSideEffects: false },
  };
  // Lays one case's changes over copies of the modules, leaving the shared table as it is for the
  // next case.
  const graphOf = (changes: Record<string, Partial<Module>> = {}) => ({
    getModuleInfo: (id: string) => (modules[id] ? { ...modules[id], ...changes[id] } : null),
  });
  // Builds a new function per call: ownership is worked out from the first graph it sees and then
  // kept, so a shared one would answer for the changed graphs with the old result.
  const groupsOf = () =>
    loadedTogether(src, [
      { name: 'index_page', from: 'pages/index_page.tsx' },
      { name: 'motion', from: 'component/motion.tsx' },
    ]);

  it.each([
    [`${lib}/index.js`, 'index_page'],
    [`${lib}/a.js`, 'index_page'],
    [`${lib}/utils.js`, 'index_page'],
    [`${src}/b.ts`, 'index_page'],
    // Only the other group uses it: it goes with that group, not with the first one through the barrel.
    [`${lib}/b.js`, 'motion'],
    // Used by no group.
    [`${lib}/c.js`, null],
    // A namespace takes everything behind it.
    [`${lib}/star.js`, 'motion'],
    [`${lib}/d.js`, 'motion'],
    [`${lib}/e.js`, 'motion'],
  ])('%s goes to %s', (id, name) => {
    // `index_page` asks the barrel for `useA` alone, which leads to a.js and on to utils.js.
    // `motion` walks the same barrel for `useB`, and so reaches b.js even though the barrel itself
    // is already taken.
    expect(groupsOf()(id, graphOf())).toBe(name);
  });

  it.each<[string, Record<string, Partial<Module>>]>([
    ['a barrel that has side effects', { [`${lib}/index.js`]: { moduleSideEffects: true } }],
    [
      'a barrel with code of its own',
      { [`${lib}/index.js`]: { code: `${modules[`${lib}/index.js`].code}\nsetUp();` } },
    ],
    [
      'an importer whose imports do not pair up with its ids',
      { [`${src}/pages/index_page.tsx`]: { code: 'useA();' } },
    ],
    ['an importer without code', { [`${src}/pages/index_page.tsx`]: { code: null as unknown as string } }],
  ])('%s: everything behind it counts', (_, changes) => {
    const group = groupsOf();
    const graph = graphOf(changes);
    // Once names can't be followed, the first group takes the whole barrel: b.js moves from
    // `motion` to `index_page`, and c.js, otherwise in no group, goes there too.
    expect([`${lib}/b.js`, `${lib}/c.js`].map((id) => group(id, graph))).toEqual([
      'index_page',
      'index_page',
    ]);
  });
});
