/*
 * Runs `withoutChunksHolding` on one list of entries twice: with `lazyModules`, and with a path
 * that matches no module.
 */
import { lazyModules, withoutChunksHolding } from './offline';

describe('the precache list', () => {
  // `add_address` holds a module called region_options.ts and must still stay in the list: a
  // similar name is not enough to drop a chunk.
  const chunks = {
    'assets/index-A.js': { name: 'index', modules: { 'src/main.tsx': 100 } },
    'assets/region-B.js': {
      name: 'region',
      modules: { '../node_modules/@vant/area-data/dist/index.mjs': 90_000 },
    },
    'assets/add_address-C.js': {
      name: 'add_address',
      modules: { 'src/pages/add_address.tsx': 800, 'src/pages/region_options.ts': 200 },
    },
  };
  // index.html has no row in `chunks`, so an entry that is no chunk has to be kept.
  const entries = ['index.html', 'assets/index-A.js', 'assets/region-B.js', 'assets/add_address-C.js'].map(
    (url) => ({ url, revision: null }),
  );

  it('leaves out the chunks holding the region data, and only those', () => {
    expect(withoutChunksHolding(entries, chunks, lazyModules).map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-A.js',
      'assets/add_address-C.js',
    ]);
  });

  it('keeps every entry when no chunk holds the modules', () => {
    expect(withoutChunksHolding(entries, chunks, ['node_modules/nothing/'])).toEqual(entries);
  });
});
