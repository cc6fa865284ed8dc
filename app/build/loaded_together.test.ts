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
  const graph = {
    getModuleInfo: (id: string) => ({ importedIds: (imports[id.slice(src.length + 1)] ?? []).map(at) }),
  };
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
