import { serviceChatUrl, webHost } from './settings';

/**
 * A place that serves our own web pages: an origin, and the path the pages live under there, or the one
 * page it is (`exact`).
 */
export interface PageHost {
  origin: string;
  path: string;
  exact?: boolean;
}

/**
 * The origin of a configured address and its path without a trailing slash; with `exact`, that one page
 * (with any query).
 */
export function pageHostOf(address: string, exact = false): PageHost {
  const url = new URL(address);
  return exact
    ? { origin: url.origin, path: url.pathname, exact }
    : { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

/**
 * The pages the in-app web view shows: those under `webHost` (agreements, articles, banners, tags, the
 * signing page) and the chat page itself. Its whole origin is no rule: by default that is the app's own.
 */
export const ownPageHosts: readonly PageHost[] = [pageHostOf(webHost), pageHostOf(serviceChatUrl, true)];

/** Only http(s) addresses are loaded; anything else (javascript:, data:, file:, relative text) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether an address is one of our own pages. It is read as the browser reads it (so "..", "%2e%2e",
 * upper case and default ports are settled first), must be http(s), carry no user name or password (a
 * "trusted.host@elsewhere" address), and lie on a configured origin (scheme, host and port alike) under
 * that host's path.
 */
export function isOwnPage(address: string, hosts: readonly PageHost[] = ownPageHosts): boolean {
  if (!isWebAddress(address)) return false;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return false;
  return hosts.some(
    (host) =>
      url.origin === host.origin &&
      (url.pathname === host.path ||
        (!host.exact && (host.path === '' || url.pathname.startsWith(`${host.path}/`)))),
  );
}
