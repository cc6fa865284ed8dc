/*
 * Renders the cat detail page on a mocked reply and drives its share button through what the
 * native plugin, the Web Share API and the clipboard may answer. Each table row sets those answers
 * and says which calls must follow; the test installs them, taps the button, waits until it is
 * enabled again and compares the recorded calls. The spies and the properties put on window and
 * navigator are shared between tests, so they are cleared after each one. A separate test holds
 * the reply back to show that the button comes with the data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { detailBody } from '../../../test/fixtures/detail';
import { answer } from '../../../test/msw';
import { renderPage } from '../../../test/render';
import { showToast } from '../../platform/toast';
import { CatDetailPage } from '../cat_detail';

/**
 * Vitest moves vi.mock calls above the imports, so a spy that a factory reads has to be hoisted
 * too, or it would not exist yet when the factory runs.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The page's player needs a real video element; sharing does not.
vi.mock('../../component/video/video_adapter', async () => {
  const { FakePlayer } = await import('../../component/video/fake_player');
  return { networkVideoPlayer: (url: string) => new FakePlayer(url) };
});

type Outcome = 'ok' | Error;
/**
 * Called only from within the mock implementations, so a rejection is created when the page makes
 * the call and has a handler. A promise rejected during setup could be reported as unhandled.
 */
const settle = (outcome: Outcome) => (outcome === 'ok' ? Promise.resolve({}) : Promise.reject(outcome));
const abort = () => new DOMException('Share canceled', 'AbortError');

interface Row {
  name: string;
  /** Inside the native shell, how its plugin answers. */
  native?: Outcome;
  /** The browser's Web Share API, absent when undefined. */
  webShare?: Outcome;
  clipboard: Outcome;
  /**
   * `copied` means that the clipboard was asked to write, not that it agreed: the last row wants
   * `copied` true and `toast` false.
   */
  want: { native: boolean; webShare: boolean; copied: boolean; toast: boolean };
}

/**
 * The rows tell two kinds of failure apart: a cancelled sheet ends the share, while another
 * failure falls through to the clipboard. The two AbortError rows carry different messages, so the
 * error's name has to be enough to recognise a cancelled web share.
 */
const rows: Row[] = [
  {
    name: 'the native share sheet inside the shell, even where the web view has Web Share',
    native: 'ok',
    webShare: 'ok',
    clipboard: 'ok',
    want: { native: true, webShare: false, copied: false, toast: false },
  },
  {
    name: 'a native sheet closed without sharing: nothing else',
    native: new Error('Share canceled'),
    webShare: 'ok',
    clipboard: 'ok',
    want: { native: true, webShare: false, copied: false, toast: false },
  },
  {
    name: 'a shell without the plugin: the link is copied',
    native: new Error('"Share" plugin is not implemented on android'),
    clipboard: 'ok',
    want: { native: true, webShare: false, copied: true, toast: true },
  },
  {
    name: 'the Web Share API in the browser',
    webShare: 'ok',
    clipboard: 'ok',
    want: { native: false, webShare: true, copied: false, toast: false },
  },
  {
    name: 'a web share sheet closed without sharing (AbortError): nothing else',
    webShare: abort(),
    clipboard: 'ok',
    want: { native: false, webShare: true, copied: false, toast: false },
  },
  {
    name: 'a web share sheet closed, in a browser whose AbortError says nothing of cancelling',
    webShare: new DOMException('The operation was aborted.', 'AbortError'),
    clipboard: 'ok',
    want: { native: false, webShare: true, copied: false, toast: false },
  },
  {
    name: 'a web share refused: the link is copied',
    webShare: new DOMException('Permission denied', 'NotAllowedError'),
    clipboard: 'ok',
    want: { native: false, webShare: true, copied: true, toast: true },
  },
  {
    name: 'no Web Share API: the link is copied',
    clipboard: 'ok',
    want: { native: false, webShare: false, copied: true, toast: true },
  },
  {
    name: 'a clipboard that refuses: no toast claims a copy',
    clipboard: new DOMException('Write permission denied', 'NotAllowedError'),
    want: { native: false, webShare: false, copied: true, toast: false },
  },
];

/**
 * The members are optional because TypeScript allows `delete` only on optional properties.
 */
type TestNavigator = { share?: unknown; clipboard?: unknown };
type BridgeWindow = Window & { androidBridge?: unknown };

describe('sharing a cat from its detail page', () => {
  const webShare = vi.fn();
  const writeText = vi.fn();

  afterEach(() => {
    delete (window as BridgeWindow).androidBridge;
    // Works because the test defines the property as configurable. Left in place, it would give
    // the rows without `webShare` an API they are meant to lack.
    delete (navigator as unknown as TestNavigator).share;
    delete (navigator as unknown as TestNavigator).clipboard;
    vi.clearAllMocks();
  });

  async function openCat() {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer('detailQ', { msgCode: 200, msgBody: { ...detailBody, retailPrice: 8200.0 } });
    renderPage(<CatDetailPage goodId="7" />);
    return screen.findByRole('button', { name: '分享' }, { timeout: 5000 });
  }

  it('offers the share action only once the reply is in', async () => {
    let reply: ((value: unknown) => void) | undefined;
    answer('detailQ', () => new Promise((resolve) => (reply = resolve)));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderPage(<CatDetailPage goodId="7" />);
    // Until the request has reached the handler `reply` is undefined, and the optional call below
    // would silently do nothing.
    await waitFor(() => expect(reply).toBeDefined());
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    // Shows that the page has rendered, so the missing share button is not just an empty screen.
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    reply?.({ msgCode: 200, msgBody: detailBody });
    expect(await screen.findByRole('button', { name: '分享' }, { timeout: 5000 })).toBeEnabled();
  });

  it.each(rows)('$name', async ({ native, webShare: web, clipboard, want }) => {
    if (native !== undefined) plugin.share.mockImplementation(() => settle(native));
    if (web !== undefined) {
      webShare.mockImplementation(() => settle(web));
      Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });
    }
    writeText.mockImplementation(() => settle(clipboard));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

    const button = await openCat();
    // The shell's bridge only for the tap: the page's other plugins have no native side here.
    if (native !== undefined) (window as BridgeWindow).androidBridge = {};
    fireEvent.click(button);
    // One share at a time; the button is back once the share has ended, whichever way.
    expect(button).toBeDisabled();
    // The button is enabled in a `finally` after the share and its toast, so by then the calls
    // checked below have been made.
    await waitFor(() => expect(button).toBeEnabled());
    delete (window as BridgeWindow).androidBridge;

    const link = `${window.location.origin}${window.location.pathname}${window.location.search}#/catDetail?id=7`;
    const content = { title: '英短蓝猫 弟弟', text: '￥8200 英短蓝猫 弟弟 — Tamsory', url: link };
    // Comparing the whole call list fixes count and arguments at once: `[]` is no call,
    // `[[content]]` exactly one call with that single argument.
    expect(plugin.share.mock.calls).toEqual(want.native ? [[content]] : []);
    expect(webShare.mock.calls).toEqual(want.webShare ? [[content]] : []);
    expect(writeText.mock.calls).toEqual(want.copied ? [[link]] : []);
    expect(vi.mocked(showToast).mock.calls).toEqual(want.toast ? [['链接已复制']] : []);
  });
});
