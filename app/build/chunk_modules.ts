import { relative } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** What `.vite/chunks.json` holds: for every chunk, its name and the rendered size of each source module. */
export type ChunkModules = Record<string, { name: string; modules: Record<string, number> }>;

/** The chunks of a bundle and their modules, named relative to `root` (query variants of one file summed). */
export function chunkModulesOf(bundle: Rolldown.OutputBundle, root: string): ChunkModules {
  const chunks: ChunkModules = {};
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
  return chunks;
}

/**
 * Writes `.vite/chunks.json`: for every emitted chunk, the source modules it holds and their rendered
 * sizes. The bundle budgets (bench/bundle.ts) read it to prove that no page's code leaks into the start-up
 * chunks; the manifest alone only knows chunks.
 */
export function chunkModules(): Plugin {
  let root = process.cwd();
  return {
    name: 'tamsory-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunks.json',
        source: JSON.stringify(chunkModulesOf(bundle, root), null, 1),
      });
    },
  };
}
