/*
 * Feeds a hand-made bundle of two chunks and one asset to `chunkModulesOf` and compares the whole
 * result, so an asset that slipped in would fail it too.
 */
import type { Rolldown } from 'vite';
import { chunkModulesOf } from './chunk_modules';

const chunk = (fileName: string, name: string, modules: Record<string, number>) => ({
  type: 'chunk',
  fileName,
  name,
  modules: Object.fromEntries(
    Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }]),
  ),
});

describe('the chunks file', () => {
  it('names every chunk’s modules from the app’s root, with their rendered sizes', () => {
    const bundle = {
      'assets/index-A.js': chunk('assets/index-A.js', 'index', {
        '/r/app/src/main.tsx': 120,
        '\0vite/preload-helper.js': 30,
        '/r/app/src/styles.css?inline': 5,
        '/r/app/src/styles.css': 2,
        '/r/node_modules/react/index.js': 40,
      }),
      'assets/cat_detail-B.js': chunk('assets/cat_detail-B.js', 'cat_detail', {
        '/r/app/src/pages/cat_detail.tsx': 900,
      }),
      'assets/index-C.css': { type: 'asset', fileName: 'assets/index-C.css', source: 'a{}' },
    } as unknown as Rolldown.OutputBundle;
    // The two styles.css ids differ only in their query, so 5 and 2 add up to 7. The helper's id
    // loses its NUL and, having no leading slash, is not made relative; react lies outside
    // `/r/app`, hence the `../`.
    expect(chunkModulesOf(bundle, '/r/app')).toEqual({
      'assets/index-A.js': {
        name: 'index',
        modules: {
          'src/main.tsx': 120,
          'vite/preload-helper.js': 30,
          'src/styles.css': 7,
          '../node_modules/react/index.js': 40,
        },
      },
      'assets/cat_detail-B.js': { name: 'cat_detail', modules: { 'src/pages/cat_detail.tsx': 900 } },
    });
  });
});
