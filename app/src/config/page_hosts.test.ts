/*
 * Checks which addresses `isOwnPage` accepts, first against a fixed pair of hosts and then against
 * the list built from the settings. The fixed pair covers both kinds of entry `pageHostOf` makes:
 * a path with everything below it, and one exact page. The later tests leave out the second
 * argument, so `isOwnPage` falls back to `ownPageHosts`, which is computed once when its module
 * loads.
 */
import { isOwnPage, ownPageHosts, pageHostOf } from './page_hosts';
import { serviceChatUrl, webHost } from './settings';

// Pages live under /web on the shop's host; the chat page sits on a host of its own.
const hosts = [
  pageHostOf('https://shop.example/web'),
  pageHostOf('https://chat.example/c/index.htm?from=app', true),
];

describe('which addresses the in-app web view shows', () => {
  // Each row is a name, an address and the expected answer. Paths are compared after URL parsing:
  // `/web/../api/x` becomes `/api/x` and is refused, while `/web/a/../b.htm` becomes `/web/b.htm`
  // and passes. `/webevil/x.htm` fails because the prefix tested is `/web/`, slash included.
  it.each<[string, string, boolean]>([
    ['a page under the web host', 'https://shop.example/web/static/yinsi.htm', true],
    ['the web host itself', 'https://shop.example/web', true],
    ['upper case and the default port', 'HTTPS://SHOP.EXAMPLE:443/web/x.htm', true],
    ['dot segments that stay under the web host', 'https://shop.example/web/a/../b.htm', true],
    ['the chat page with another query', 'https://chat.example/c/index.htm?x=1#y', true],
    ['dot segments that land on the chat page', 'https://chat.example/c/x/../index.htm', true],
    ['another page of the chat origin', 'https://chat.example/other/page.htm', false],
    ['the chat origin itself', 'https://chat.example/', false],
    ['a path under the chat page', 'https://chat.example/c/index.htm/x', false],
    ['the same host, another path', 'https://shop.example/api/app/home/cat', false],
    ['a path that only begins like the web host', 'https://shop.example/webevil/x.htm', false],
    ['dot segments out of the web host', 'https://shop.example/web/../api/x', false],
    ['encoded dot segments out of the web host', 'https://shop.example/web/%2e%2e/api/x', false],
    ['another scheme on the same host', 'http://shop.example/web/x.htm', false],
    ['another port on the same host', 'https://shop.example:8443/web/x.htm', false],
    ['another port on the chat host', 'https://chat.example:444/c/index.htm', false],
    ['a look-alike host ending like ours', 'https://shop.example.evil.test/web/x.htm', false],
    ['a look-alike host beginning like ours', 'https://evilshop.example/web/x.htm', false],
    ['a host with a trailing dot', 'https://shop.example./web/x.htm', false],
    ['a host with a Cyrillic letter', 'https://shоp.example/web/x.htm', false],
    ['our host as a user name before @', 'https://shop.example@evil.test/web/x.htm', false],
    ['our host before an @ behind a backslash', 'https://evil.test\\@shop.example/web/x.htm', false],
    ['a user name and password on our own host', 'https://u:p@shop.example/web/x.htm', false],
    ['our address only in the query', 'https://evil.test/?next=https://shop.example/web/', false],
    ['our address only in the fragment', 'https://evil.test/#https://shop.example/web/', false],
    ['a script address', 'javascript:alert(1)//https://shop.example/web/', false],
    ['a data address', 'data:text/html,https://shop.example/web/', false],
    ['a blob of our origin', 'blob:https://shop.example/web/x', false],
    ['an ftp address on our host', 'ftp://shop.example/web/x.htm', false],
    ['a relative address', '/web/static/yinsi.htm', false],
    ['a scheme-relative address', '//shop.example/web/x.htm', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_, address, shown) => {
    // Passing `hosts` keeps the table independent of the `VITE_*` variables.
    expect(isOwnPage(address, hosts)).toBe(shown);
  });

  it('the configured hosts are the web host and the chat page', () => {
    expect(isOwnPage(`${webHost}/static/yinsi.htm`)).toBe(true);
    // The query `?from=app` plays no part, since only origin and path are compared. With the
    // default settings this page also lies under `webHost`, so the first entry already admits it.
    expect(isOwnPage(serviceChatUrl)).toBe(true);
    // Counts entries, not distinct origins: by default both share one.
    expect(ownPageHosts).toHaveLength(2);
  });

  // By default the chat page lives on the app's own origin: admitting its origin would admit everything.
  it.each(['/web/../api/openapi.json', '/webx/static/yinsi.htm', '/', '/api/app/home/cat'])(
    'with the default settings, %s on the app origin is not framed',
    (path) => {
      // Guards the premise: if the chat page were configured on another origin, the refusal below
      // would say nothing about sharing one.
      expect(new URL(serviceChatUrl).origin).toBe(window.location.origin);
      // `new URL` resolves the path first, so `/web/../api/openapi.json` reaches `isOwnPage` as
      // `/api/openapi.json`.
      expect(isOwnPage(new URL(path, window.location.origin).href)).toBe(false);
    },
  );
});
