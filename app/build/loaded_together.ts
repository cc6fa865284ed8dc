import { join } from 'node:path';
import { parseSync } from 'vite';

export interface ModuleFacts {
  importedIds: readonly string[];
  /** The module's code as the bundler holds it; without it every import is followed. */
  code?: string | null;
  /** False for a module its package declares free of side effects. */
  moduleSideEffects?: boolean | 'no-treeshake' | null;
}
export type ModuleGraph = { getModuleInfo(id: string): ModuleFacts | null };

/** The names a module asks of each module it imports; null stands for all of them. */
type Wanted = Map<string, Set<string> | null>;

interface Parsed {
  /** Per imported id, the names taken from it (null: the namespace, or a side-effect import). */
  wants: Wanted;
  /** Per exported name, the imported id and name it passes on; absent for names the module defines. */
  passes: Map<string, { id: string; name: string }>;
  /** Only imports and exports that pass names on: a barrel. */
  barrel: boolean;
}

const importName = (entry: { kind: string; name: string | null }) =>
  entry.kind === 'Default' ? 'default' : entry.kind === 'Name' ? entry.name : null;

/**
 * What a module imports by name from each module, read from its code. The bundler lists the imported ids
 * in the order of the import and export-from statements; when the two lists do not pair up, nothing is
 * known and every import counts in full.
 */
function parse(id: string, info: ModuleFacts): Parsed | null {
  if (!info.code) return null;
  const clean = id.replace(/\?.*$/, '');
  const lang = /\.[cm]?tsx?$/.test(clean) ? 'tsx' : 'jsx';
  let result: ReturnType<typeof parseSync>;
  try {
    result = parseSync(clean, info.code, { lang, sourceType: 'module' });
  } catch {
    return null;
  }
  const { staticImports, staticExports } = result.module;
  const requests: string[] = [];
  const request = (source: string) => {
    if (!requests.includes(source)) requests.push(source);
  };
  // Type-only statements import nothing at run time.
  const typeOnly = (entries: { isType: boolean }[]) => entries.length > 0 && entries.every((e) => e.isType);
  const statements = [
    ...staticImports.flatMap((s) =>
      typeOnly(s.entries) ? [] : [{ start: s.start, source: s.moduleRequest.value }],
    ),
    ...staticExports.flatMap((s) =>
      s.entries[0]?.moduleRequest && !typeOnly(s.entries)
        ? [{ start: s.start, source: s.entries[0].moduleRequest.value }]
        : [],
    ),
  ].sort((a, b) => a.start - b.start);
  for (const s of statements) request(s.source);
  if (requests.length !== info.importedIds.length) return null;
  const idOf = (source: string) => info.importedIds[requests.indexOf(source)];

  const wants: Wanted = new Map();
  const want = (target: string, name: string | null) => {
    const names = wants.get(target);
    if (names === null) return;
    if (name === null) wants.set(target, null);
    else wants.set(target, new Set([...(names ?? []), name]));
  };
  const locals = new Map<string, { id: string; name: string }>();
  for (const s of staticImports) {
    if (typeOnly(s.entries)) continue;
    const target = idOf(s.moduleRequest.value);
    if (s.entries.length === 0) want(target, null);
    for (const entry of s.entries) {
      if (entry.isType) continue;
      const name = importName(entry.importName);
      want(target, name);
      if (name !== null && entry.localName.value) locals.set(entry.localName.value, { id: target, name });
    }
  }
  const passes = new Map<string, { id: string; name: string }>();
  let barrel = result.program.body.every(
    (node) =>
      node.type === 'ImportDeclaration' || (node.type === 'ExportNamedDeclaration' && !node.declaration),
  );
  for (const s of staticExports) {
    for (const entry of s.entries) {
      if (entry.isType) continue;
      const exported = entry.exportName.kind === 'Default' ? 'default' : entry.exportName.name;
      if (entry.moduleRequest) {
        const target = idOf(entry.moduleRequest.value);
        const name = importName(entry.importName);
        // `export * from`: which names it passes on is not listed here.
        if (name === null || exported === null) {
          want(target, null);
          barrel = false;
        } else {
          want(target, name);
          passes.set(exported, { id: target, name });
        }
      } else if (exported !== null && entry.localName.name) {
        const local = locals.get(entry.localName.name);
        if (local) passes.set(exported, local);
        else barrel = false;
      }
    }
  }
  return { wants, passes, barrel };
}

/**
 * Every module `from` imports statically, itself included. Through a barrel free of side effects (a
 * package's index that only passes names on, like ahooks') only the modules behind the names taken from
 * it count: the bundler drops the others, and claiming them would pull whatever other pages use of that
 * package into this group's chunk.
 */
export function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const parsed = new Map<string, Parsed | null>();
  const parsedOf = (id: string, info: ModuleFacts) => {
    if (!parsed.has(id)) parsed.set(id, parse(id, info));
    return parsed.get(id) ?? null;
  };
  // Per module, the names walked so far (null: the whole module).
  const walked = new Map<string, Set<string> | null>();
  const walk: [string, Set<string> | null][] = [[from, null]];
  for (let next = walk.pop(); next !== undefined; next = walk.pop()) {
    const [id, names] = next;
    const done = walked.get(id);
    if (done === null) continue;
    const fresh = names === null ? null : [...names].filter((n) => !done?.has(n));
    if (fresh !== null && fresh.length === 0) continue;
    walked.set(id, fresh === null ? null : new Set([...(done ?? []), ...fresh]));
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    const facts = info.moduleSideEffects === false ? parsedOf(id, info) : null;
    if (fresh !== null && facts?.barrel) {
      const passed = fresh.map((name) => facts.passes.get(name));
      if (passed.every((p) => p !== undefined)) {
        for (const p of passed) walk.push([p.id, new Set([p.name])]);
        continue;
      }
    }
    // The whole module: each import, by the names taken from it where those are known.
    const own = info.importedIds.some((dep) => graph.getModuleInfo(dep)?.moduleSideEffects === false)
      ? parsedOf(id, info)
      : null;
    for (const dep of info.importedIds) {
      const pure = graph.getModuleInfo(dep)?.moduleSideEffects === false;
      walk.push([dep, pure ? (own?.wants.get(dep) ?? null) : null]);
    }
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
