import { join } from 'node:path';

export type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `from` imports statically, itself included. */
export function staticClosure(graph: ModuleGraph, from: string): Set<string> {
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
 * would take in every component that any page uses. `srcDir` holds `main.tsx` and each group's `from`.
 */
export function loadedTogether(srcDir: string, groups: { name: string; from: string }[]) {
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
