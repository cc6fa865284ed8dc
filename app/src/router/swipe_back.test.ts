import { renderHook, waitFor } from '@testing-library/react';
import { isIos } from '../platform/ios';
import { useSwipeBack } from './swipe_back';
import { claimDrag, releaseOutcome, releaseVelocity } from './swipe_gesture';

const gesture = vi.hoisted(() => ({ attach: vi.fn(), detach: vi.fn() }));
vi.mock('./swipe_gesture', async (original) => ({
  ...(await original<typeof import('./swipe_gesture')>()),
  attachSwipeBack: gesture.attach,
}));

describe('swipe back decisions', () => {
  it.each([
    [4, 3, 'wait'],
    [12, 3, 'swipe'],
    [12, -11, 'swipe'],
    [8, 14, 'leave'],
    [-12, 2, 'leave'],
    [10, 10, 'leave'],
  ] as const)('a drag of %i, %i from the edge: %s', (dx, dy, claim) => {
    expect(claimDrag(dx, dy)).toBe(claim);
  });

  it.each([
    ['past a third, slowly', 131, 0.1, 'pop'],
    ['exactly a third', 130, 0, 'pop'],
    ['short of a third, slowly', 129, 0.2, 'stay'],
    ['short, on a flick to the right', 40, 0.8, 'pop'],
    ['past a third, flung back to the left', 300, -0.8, 'stay'],
    ['back at the edge, on a flick', 0, 0.9, 'stay'],
  ] as const)('released %s: %s', (_case, dx, velocity, outcome) => {
    expect(releaseOutcome(dx, 390, velocity)).toBe(outcome);
  });

  it('measures the speed over the last 100 ms of the drag', () => {
    const moves = [
      { x: 0, t: 0 },
      { x: 10, t: 400 },
      { x: 30, t: 450 },
      { x: 90, t: 500 },
    ];
    expect(releaseVelocity(moves)).toBeCloseTo(80 / 100);
    expect(releaseVelocity([{ x: 5, t: 10 }])).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });
});

describe('where the swipe runs', () => {
  const iphone =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const ipadDesktop =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
  it.each([
    ['an iPhone (shell, Safari or home screen)', iphone, 5, true],
    ['an iPad asking for desktop pages', ipadDesktop, 5, true],
    ['a Mac', ipadDesktop, 0, false],
    ['Android', android, 5, false],
  ])('%s: %s', (_case, userAgent, maxTouchPoints, expected) => {
    expect(isIos({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe('the swipe back on a page stack', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
  const stackApi = { depth: 1, pop: () => {} };
  const stackOf = () => ({ current: document.createElement('div') });
  const userAgent = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  const mount = (stackRef: { current: HTMLElement }, deep: boolean) =>
    renderHook((props) => useSwipeBack(stackRef, stackApi, props.deep), { initialProps: { deep } });
  beforeEach(() => {
    gesture.attach.mockReset().mockReturnValue(gesture.detach);
    gesture.detach.mockReset();
  });
  afterEach(() => vi.restoreAllMocks());

  it('on iOS: its code comes with the first page pushed, stays on when back at the first page, goes at unmount', async () => {
    userAgent(iphone);
    const stackRef = stackOf();
    const { rerender, unmount } = mount(stackRef, false);
    // Nothing to swipe back from on the first page: nothing fetched.
    await vi.dynamicImportSettled();
    expect(gesture.attach).not.toHaveBeenCalled();
    rerender({ deep: true });
    await waitFor(() => expect(gesture.attach).toHaveBeenCalledTimes(1));
    expect(gesture.attach.mock.calls[0].slice(0, 2)).toEqual([stackRef.current, stackApi]);
    rerender({ deep: false });
    rerender({ deep: true });
    await vi.dynamicImportSettled();
    expect(gesture.attach).toHaveBeenCalledTimes(1);
    expect(gesture.detach).not.toHaveBeenCalled();
    unmount();
    expect(gesture.detach).toHaveBeenCalledTimes(1);
  });

  it('elsewhere: never fetched', async () => {
    userAgent(android);
    mount(stackOf(), true).rerender({ deep: false });
    await vi.dynamicImportSettled();
    expect(gesture.attach).not.toHaveBeenCalled();
  });
});
