/*
 * Checks where openWebPath sends an address: to the app's router, to a new window or nowhere. Each
 * row wraps the address in a web route and compares the exact calls to a stub router and to
 * window.open.
 */
import { webHost } from '../config/settings';
import { Application } from './application';
import { routes } from './routers';
import { openWebPath } from './web_pages';

describe('a web page a reply names', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The router is static state, so the stub must not outlive its case.
    Application.router = null;
  });

  it.each<[string, string, 'in the app' | 'outside' | 'nowhere']>([
    ['our own page', `${webHost}/static/bannerInfo1.htm`, 'in the app'],
    ['someone else’s page', 'https://evil.test/login.htm', 'outside'],
    ['a look-alike of our host', `${webHost.replace('://', '://x.')}/static/a.htm`, 'outside'],
    ['a script address', 'javascript:alert(1)', 'nowhere'],
  ])('%s opens %s', (_, address, where) => {
    const navigateTo = vi.fn(() => Promise.resolve(undefined));
    Application.router = { navigateTo } as unknown as NonNullable<typeof Application.router>;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const path = routes.web({ encoded: encodeURIComponent(address) }, '标题');
    openWebPath(path);
    expect(navigateTo.mock.calls).toEqual(where === 'in the app' ? [[path]] : []);
    // Outside the app the bare address is opened, not the route path around it.
    expect(open.mock.calls).toEqual(where === 'outside' ? [[address, '_blank', 'noopener,noreferrer']] : []);
  });
});
