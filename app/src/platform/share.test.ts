/*
 * Runs shareLink against a faked platform and checks both its outcome and where the link went.
 * Tests install the navigator features they need through browser(), and androidBridge on window
 * makes the run count as native. The navigator and window outlive a test, so afterEach takes these
 * fakes away again.
 */
import { type ShareOutcome, shareLink } from './share';

/**
 * vi.mock is moved above the imports, so the spy its factory reads has to be created in a hoisted
 * step too.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));

type TestNavigator = { share?: unknown; canShare?: unknown; clipboard?: unknown };
type BridgeWindow = Window & { androidBridge?: unknown };
const content = {
  title: '蓝猫',
  text: '￥3999 蓝猫 — Tamsory',
  url: 'https://shop.example.com/#/catDetail?id=7',
};

function browser(web: { share?: () => Promise<void>; canShare?: boolean; clipboard?: boolean }) {
  const share = vi.fn(web.share ?? (async () => {}));
  const writeText = vi.fn(async () => {});
  const nav = navigator as unknown as TestNavigator;
  if (web.share) nav.share = share;
  // Compared with undefined, so that false still installs a canShare, one that answers false.
  if (web.canShare !== undefined) nav.canShare = () => web.canShare;
  if (web.clipboard) nav.clipboard = { writeText };
  return { share, writeText };
}

afterEach(() => {
  const nav = navigator as unknown as TestNavigator;
  delete nav.share;
  delete nav.canShare;
  delete nav.clipboard;
  delete (window as BridgeWindow).androidBridge;
  plugin.share.mockReset();
});

describe('sharing a link', () => {
  it('copies the link where the browser says it cannot share the content', async () => {
    const { share, writeText } = browser({ share: async () => {}, canShare: false, clipboard: true });
    expect(await shareLink(content)).toBe('copied');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('says it failed where there is neither a share sheet nor a clipboard', async () => {
    browser({});
    expect(await shareLink(content)).toBe<ShareOutcome>('failed');
  });

  // These errors are named "Error", so the message alone decides: /cancel/i matches one "l" or
  // two, in any case.
  it.each(['Share canceled', 'Share Cancelled', 'User cancelled the share'])(
    'a native sheet closed with "%s" is a cancel',
    async (message) => {
      const { writeText } = browser({ clipboard: true });
      plugin.share.mockRejectedValue(new Error(message));
      (window as BridgeWindow).androidBridge = {};
      expect(await shareLink(content)).toBe('cancelled');
      expect(writeText).not.toHaveBeenCalled();
    },
  );

  it('loads the plugin again after a load that failed', async () => {
    // A module of its own, whose plugin has not been loaded yet, and whose first load fails.
    vi.resetModules();
    // Unlike vi.mock, doMock stays where it is written and applies to later imports, here the one
    // shareLink makes.
    vi.doMock('@capacitor/share', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const fresh = (await import('./share')).shareLink;
    const { writeText } = browser({ clipboard: true });
    plugin.share.mockResolvedValue(undefined);
    (window as BridgeWindow).androidBridge = {};
    // A failed load is no cancel and there is no navigator.share, so the link is copied; the
    // failure also clears the kept promise, which lets the next call import again.
    expect(await fresh(content)).toBe('copied');
    vi.doMock('@capacitor/share', () => ({ Share: { share: plugin.share } }));
    expect(await fresh(content)).toBe('shared');
    expect(plugin.share).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledTimes(1);
  });
});
