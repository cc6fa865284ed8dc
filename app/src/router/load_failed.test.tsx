/*
 * Checks when a mounted `LoadFailed` calls its callbacks without a tap, by firing window and
 * document events at it and counting the mock calls.
 */
import { act, render } from '@testing-library/react';
import { LoadFailed } from './load_failed';

function setVisibility(state: 'hidden' | 'visible') {
  // An own, configurable property covers the document's built-in getter and can be defined again
  // on the next call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('a failure view asks again by itself', () => {
  it.each([
    ['the device comes back online', () => window.dispatchEvent(new Event('online'))],
    [
      'the app returns to the foreground',
      () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
    ],
  ])('once when %s, and no more once it is gone', (_, comeBack) => {
    const onRetry = vi.fn();
    const view = render(<LoadFailed onRetry={onRetry} />);
    act(comeBack);
    // The foreground case fires two `visibilitychange` events, and only the one that arrives
    // visible counts.
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Going to the background asks nothing.
    act(() => setVisibility('hidden'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => setVisibility('visible'));
    view.unmount();
    act(comeBack);
    // The second call came from turning visible just before the unmount; coming back afterwards
    // added none.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('runs its own come-back action where it has one, not the retry of a tap', () => {
    const onRetry = vi.fn();
    const onComeBack = vi.fn();
    render(<LoadFailed onRetry={onRetry} onComeBack={onComeBack} />);
    act(() => window.dispatchEvent(new Event('online')));
    expect(onComeBack).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });
});
