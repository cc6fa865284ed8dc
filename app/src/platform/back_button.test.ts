/*
 * Checks the back channel in both of its settings. Inside the native shell a mocked app plugin
 * stands in for the back button and for leaving the app. On the web the tests move through the
 * test window's own history as the browser's buttons would, then compare the address with the
 * pages the channel reported as popped or asked to open. History moves finish in later tasks, so
 * each step waits for its effect, and the history is brought back to its start between tests.
 */
import { openBackChannel } from './back_button';

/**
 * One remove mock is shared by every listener handle, so a test can see that disposing released
 * the listener without holding the handle itself.
 */
const plugin = vi.hoisted(() => {
  const remove = vi.fn(async () => {});
  return {
    remove,
    addListener: vi.fn(async (_event: string, _fn: () => void) => ({ remove })),
    exitApp: vi.fn(async () => {}),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: plugin.addListener, exitApp: plugin.exitApp } }));

type BridgeWindow = Window & { androidBridge?: unknown };

// History moves and the plugin's import land a few tasks later; a loaded machine stretches those tasks.
const until = (check: () => void) => vi.waitFor(check, { timeout: 8_000 });

describe('openBackChannel', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => {
    // The window outlives each test, and a bridge left on it would send the web tests down the
    // native path.
    delete (window as BridgeWindow).androidBridge;
  });

  it('on the web follows the history and never loads the native plugin', async () => {
    const back = vi.fn();
    const channel = openBackChannel({ back });
    channel.pushed('#/act?id=1');
    window.history.back();
    await until(() => expect(back).toHaveBeenCalledWith(1));
    channel.dispose();
    // Checked after the whole round trip, so a late load of the plugin during it would show up as
    // well.
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('inside the native shell listens to the back button and leaves through the app plugin', async () => {
    (window as BridgeWindow).androidBridge = {};
    const back = vi.fn();
    const channel = openBackChannel({ back });
    await until(() => expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    // Plays a press of the button by calling the callback the channel registered.
    plugin.addListener.mock.calls[0][1]();
    expect(back).toHaveBeenCalledTimes(1);
    // In the shell a history event must not count as a second press, so the count stays at 1.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    channel.leave();
    await until(() => expect(plugin.exitApp).toHaveBeenCalledTimes(1));
    channel.dispose();
    await until(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });
});

describe('the address bar on the web', () => {
  const start = `${window.location.pathname}${window.location.search}`;
  let channel: ReturnType<typeof openBackChannel> | null = null;
  const hash = () => window.location.hash;
  // Reads the depth the channel keeps in the history entry's state; an entry without one counts as
  // 0.
  const depth = () => (window.history.state as { depth?: number } | null)?.depth ?? 0;
  /**
   * Moves through the history like the browser's buttons and waits for its popstate; the channel's own
   * listener was added first, so it has run by then.
   */
  const go = async (delta: number) => {
    // The listener is added before the move because history.go returns at once and the event comes
    // later.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.go(delta);
    await arrived;
  };

  // Clears the entry's state along with the hash, so each test starts at depth 0.
  beforeEach(() => window.history.replaceState(null, '', start));
  afterEach(async () => {
    channel?.dispose();
    channel = null;
    // Disposing steps back over the stack's entries in a later task: let it land before the next test starts.
    await until(() => expect(depth()).toBe(0));
  });

  it('the splash starts on the bare address; each pushed page shows its own, popping restores the one below', async () => {
    window.history.replaceState(null, '', '#/catDetail?id=5');
    const back = vi.fn();
    channel = openBackChannel({ back });
    expect(hash()).toBe('');
    channel.pushed('#/act?id=2');
    channel.pushed('#/catDetail?id=9');
    expect(hash()).toBe('#/catDetail?id=9');
    channel.popped();
    await until(() => expect(hash()).toBe('#/act?id=2'));
    // The app popped this page itself; reporting the resulting history move as a back would pop a
    // second page.
    expect(back).not.toHaveBeenCalled();
    await go(-1);
    expect(back).toHaveBeenCalledWith(1);
    expect(hash()).toBe('');
  });

  it('a jump back over two entries pops two pages; a guard that keeps its page gets its address again', async () => {
    const back = vi.fn();
    channel = openBackChannel({ back });
    channel.pushed('#/act?id=2');
    channel.pushed('#/catDetail?id=9');
    channel.pushed('#/web?url=x');
    // Three pages are open, so two steps back leave the first one and its address.
    await go(-2);
    expect(back).toHaveBeenLastCalledWith(2);
    expect(hash()).toBe('#/act?id=2');
    await go(-1);
    expect(back).toHaveBeenLastCalledWith(1);
    // The address had already moved to the bare one; kept puts the page's own address back, so the
    // next step back reports the same page again.
    channel.kept();
    expect(hash()).toBe('#/act?id=2');
    await go(-1);
    expect(back).toHaveBeenCalledTimes(3);
    expect(hash()).toBe('');
  });

  it('forward reopens the page its entry names, or, when nothing opens, puts the address back', async () => {
    const back = vi.fn();
    // Pushes a page only for catDetail addresses, so '#/nowhere' later plays a link that opens
    // nothing.
    const open = vi.fn((address: string) => {
      if (address.startsWith('#/catDetail')) channel?.pushed(address);
    });
    channel = openBackChannel({ back, open });
    channel.pushed('#/catDetail?id=9');
    await go(-1);
    await go(1);
    expect(open).toHaveBeenCalledWith('#/catDetail?id=9');
    expect(hash()).toBe('#/catDetail?id=9');
    // The reopened page owns that entry: back pops it once, and nothing else.
    await go(-1);
    // One call from before the forward move and one from now; a duplicate entry for the reopened
    // page would upset the address checked next.
    expect(back).toHaveBeenCalledTimes(2);
    expect(hash()).toBe('');

    channel.pushed('#/nowhere');
    await go(-1);
    await go(1);
    expect(open).toHaveBeenLastCalledWith('#/nowhere');
    expect(hash()).toBe('');
  });

  it('a jump forward over two entries reopens only the first of them', async () => {
    const back = vi.fn();
    const open = vi.fn((address: string) => channel?.pushed(address));
    channel = openBackChannel({ back, open });
    channel.pushed('#/act?id=2');
    channel.pushed('#/catDetail?id=9');
    await go(-2);
    // The jump lands on the second entry and the address then settles on the first, so this waits
    // for the end result instead of a single popstate.
    window.history.go(2);
    await until(() => {
      expect(open).toHaveBeenCalledTimes(1);
      expect(hash()).toBe('#/act?id=2');
    });
    expect(open).toHaveBeenCalledWith('#/act?id=2');
    await go(-1);
    expect(back).toHaveBeenLastCalledWith(1);
    expect(hash()).toBe('');
  });

  it('an address typed in while the app runs opens over the stack', async () => {
    const back = vi.fn();
    const open = vi.fn((address: string) => channel?.pushed(address));
    channel = openBackChannel({ back, open });
    channel.pushed('#/act?id=2');
    // The browser adds this entry without the channel. A single step back then returns to the page
    // below, so the opened page has taken over that entry rather than adding another.
    window.location.hash = '#/catDetail?id=4';
    await until(() => expect(open).toHaveBeenCalledWith('#/catDetail?id=4'));
    await go(-1);
    expect(back).toHaveBeenCalledWith(1);
    expect(hash()).toBe('#/act?id=2');
  });
});
