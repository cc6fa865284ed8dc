import { openBackChannel } from './back_button';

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

describe('openBackChannel', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => {
    delete (window as BridgeWindow).androidBridge;
  });

  it('on the web follows the history and never loads the native plugin', () => {
    const onBack = vi.fn();
    const channel = openBackChannel(onBack);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
    channel.dispose();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('inside the native shell listens to the back button and leaves through the app plugin', async () => {
    (window as BridgeWindow).androidBridge = {};
    const onBack = vi.fn();
    const channel = openBackChannel(onBack);
    await vi.waitFor(() =>
      expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)),
    );
    plugin.addListener.mock.calls[0][1]();
    expect(onBack).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
    channel.leave();
    await vi.waitFor(() => expect(plugin.exitApp).toHaveBeenCalledTimes(1));
    channel.dispose();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });
});
