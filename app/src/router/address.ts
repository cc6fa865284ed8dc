/**
 * The page stack's mirror in the address bar: a pushed route shows as "#" + its route path (path and query
 * exactly as the caller built them); the splash and the tab shell have the bare address. The hash keeps
 * every route clear of the backend's own paths.
 */
export function addressOf(path: string): string {
  return `#${path}`;
}

export type AddressTarget = { kind: 'bare' } | { kind: 'route'; path: string } | { kind: 'unknown' };

/**
 * The route an address names, matched exactly against the table's paths; the query stays as it came and is
 * decoded by the router like any in-app navigation.
 */
export function targetOf(address: string, paths: readonly string[]): AddressTarget {
  const rest = address.startsWith('#') ? address.slice(1) : address;
  if (rest === '' || rest === '/') return { kind: 'bare' };
  const cut = rest.indexOf('?');
  const bare = cut < 0 ? rest : rest.slice(0, cut);
  return paths.includes(bare) ? { kind: 'route', path: rest } : { kind: 'unknown' };
}

const scheme = /^([a-z][a-z\d+.-]*):(.*)$/is;

/**
 * The address a link opened on a device names. A web or universal/app link carries it in its fragment (the
 * shared web address itself); a custom-scheme link may also name the route directly:
 * "tamsory://catDetail?id=1". Null when the text is no link at all.
 */
export function addressOfLink(link: string): string | null {
  const m = scheme.exec(link.trim());
  if (!m) return null;
  const [, name, rest] = m;
  const hash = rest.indexOf('#');
  if (hash >= 0) return rest.slice(hash);
  if (/^https?$/i.test(name)) return '';
  const route = rest.replace(/^\/+/, '');
  return route === '' ? '' : addressOf(`/${route}`);
}
