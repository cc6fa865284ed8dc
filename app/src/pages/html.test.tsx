/*
 * Renders the web view and the pages that lead to it, and checks which addresses reach an iframe,
 * which are only offered to the browser and which are refused. The same three outcomes drive the
 * table of addresses; later tests follow an address through routing, the signing page and the
 * agreements list to the frame's `src`. Each looks at the live document after `renderPage`, whose
 * result also gives the router and the paths pushed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage } from '../../test/render';
import { serviceChatUrl, webHost } from '../config/settings';
import { HtmlPage, isWebAddress } from './html';
import { HtmlLoginPage } from './htmlLogin';
import { ProtectListPage } from './protectList';

function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe');
}

describe('web view', () => {
  // Puts the real `window.open` back, so calls counted in one case cannot fail the next one's
  // `not.toHaveBeenCalled`.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, 'framed' | 'outside' | 'refused']>([
    [`${webHost}/static/yinsi.htm`, 'framed'],
    // Scheme and host read in any case; the path is the server's and keeps its own.
    [`${new URL(webHost).origin.toUpperCase()}${new URL(webHost).pathname}/static/yinsi.htm`, 'framed'],
    [`${webHost.toUpperCase()}/static/yinsi.htm`, 'outside'],
    ['https://example.test/a?b=1#c', 'outside'],
    [`${webHost.replace('://', '://evil.test@')}/static/yinsi.htm`, 'outside'],
    ['javascript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:http://localhost/x', 'refused'],
    ['/web/static/yinsi.htm', 'refused'],
    ['', 'refused'],
  ])('%j: %s', async (url, outcome) => {
    // An outside address is still a web address: only the refused rows expect false here.
    expect(isWebAddress(url)).toBe(outcome !== 'refused');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    renderPage(<HtmlPage url={url} name="官方客服" />);
    if (outcome === 'framed') {
      // The attribute is compared as written, so the row with an upper-case origin must reach the
      // frame without being normalised.
      expect(frame()).toHaveAttribute('src', url);
      expect(screen.getByText('官方客服')).toBeInTheDocument();
    } else {
      expect(frame()).toBeNull();
      expect(screen.queryByText('官方客服')).toBeNull();
    }
    if (outcome === 'refused') expect(screen.getByText('无法打开此网页地址')).toBeInTheDocument();
    if (outcome === 'outside') {
      // Someone else's page: named by its host, not by the link's title, and opened outside on a tap.
      expect(screen.getByText(new URL(url).host, { selector: '.app-bar *' })).toBeInTheDocument();
      // Checked before the tap: rendering alone must not open a window.
      expect(open).not.toHaveBeenCalled();
      await userEvent.setup().click(screen.getByRole('button', { name: '在浏览器中打开' }));
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    }
  });

  it('runs sandboxed with nothing allowed and no autoplay, under the given title', () => {
    renderPage(<HtmlPage url={`${webHost}/static/yinsi.htm`} name="用户隐私条款" />);
    const el = frame();
    // `getAttribute` gives null for a missing attribute, so this fails if the sandbox is dropped
    // rather than left empty.
    expect(el?.getAttribute('sandbox')).toBe('');
    expect(el?.getAttribute('allow')).toMatch(/autoplay 'none'/);
    expect(screen.getByText('用户隐私条款')).toBeInTheDocument();
  });

  it('a routed address with its own query part arrives unchanged', async () => {
    const view = renderPage(<p>home</p>);
    act(() => {
      void view.router.navigateTo(
        `/web?url=${encodeURIComponent(serviceChatUrl)}&name=${encodeURIComponent('我的客服')}`,
      );
    });
    // `frame()` does not wait, so the routed page's title has to appear first.
    await screen.findByText('我的客服');
    expect(frame()).toHaveAttribute('src', serviceChatUrl);
  });

  // An id holding `&` and `=` stays one value: `a&url=` becomes `a%26url%3D`. An empty id keeps
  // the parameter.
  it.each<[string, string]>([
    ['u42', '?userId=u42'],
    ['', '?userId='],
    ['a&url=javascript:x', '?userId=a%26url%3Djavascript%3Ax'],
  ])('the signing page appends the user id %j', (userId, tail) => {
    const url = `${webHost}/bind/protect/signPageApp`;
    renderPage(<HtmlLoginPage url={url} name="我的协议" userId={userId} />);
    expect(frame()).toHaveAttribute('src', url + tail);
  });
});

describe('agreements list', () => {
  it('shows the four agreements with their dates and opens each as a web page', async () => {
    const user = userEvent.setup();
    const view = renderPage(<ProtectListPage />);
    expect(screen.getByText('协议列表')).toBeInTheDocument();
    const rows = [...document.querySelectorAll('.protect-row')] as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual([
      '《Tamsory猫咪消费者保障协议》2017-8-1 10:20',
      '《Tamsory用户隐私条款》2020-01-31 10:20',
      '《Tamsory用户服务协议》2017-8-1 10:20',
      '《Tamsory平台接入规则》2017-8-1 10:20',
    ]);
    // This date occurs once; the other three rows share theirs, and `getByText` throws on several
    // matches.
    await user.click(screen.getByText('2020-01-31 10:20'));
    // The pushed name is shorter than the row's text, without the brackets and the prefix.
    expect(view.pushed).toEqual([
      `/web?url=${encodeURIComponent(`${webHost}/static/yinsi.htm`)}&name=${encodeURIComponent('用户隐私条款')}`,
    ]);
    expect(await screen.findByTitle('用户隐私条款')).toHaveAttribute('src', `${webHost}/static/yinsi.htm`);
  });
});
