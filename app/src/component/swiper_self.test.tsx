/*
 * Renders the carousel under a fake clock and tells the page on show by which indicator dot is
 * active. The motion code is loaded once before the group, so a list with banners goes straight to
 * the carousel instead of the still first page. Time moves inside act, so React has applied a turn
 * before the dot is read. The last cases call bannerPath directly and render nothing.
 */
import { act, cleanup, render } from '@testing-library/react';
import { ShownProvider } from '../router/navigator';
import { motionCode } from './motion_code';
import { bannerPath, SwiperSelf } from './swiper_self';

function banner(n: number) {
  return {
    id: String(n),
    link: `p?webView=u${n}`,
    image_url: `/img/b${n}.jpg`,
    appId: 'null',
    name: `横幅${n}`,
  };
}

const banners = (count: number) => Array.from({ length: count }, (_, i) => banner(i));

/** Which dot is marked. */
function activeDot(container: HTMLElement): number {
  // With no active dot the result is -1, so a lost mark can't pass for the first page.
  const dots = [...container.querySelectorAll('.adm-page-indicator-dot')];
  return dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active'));
}

describe('SwiperSelf', () => {
  // The carousel's code is in (swiper_self.takeover.test.tsx has the picture that stands in before it).
  beforeAll(() => motionCode.load());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The springs share one frame loop: it must come to rest before the fake clock goes.
    act(() => vi.advanceTimersByTime(2000));
    // Unmounting comes before the real clock returns, so timers set on the fake clock are also
    // cleared on it.
    cleanup();
    vi.useRealTimers();
  });

  it.each([3, 2])(
    '%d banners: one page and one dot each, a turn every 5000 ms, wrapping to the first',
    (count) => {
      const { container } = render(<SwiperSelf banners={banners(count)} />);
      expect(container.querySelectorAll('.adm-swiper-slide')).toHaveLength(count);
      expect(container.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(count);
      const images = Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('loading'));
      // Just the first picture loads eagerly: three banners give eager, lazy, lazy.
      expect(images).toEqual(['eager', ...Array(count - 1).fill('lazy')]);
      expect(activeDot(container)).toBe(0);
      // Stopping 1 ms short and then adding it pins the turn to exactly 5000 ms.
      act(() => vi.advanceTimersByTime(4999));
      expect(activeDot(container)).toBe(0);
      act(() => vi.advanceTimersByTime(1));
      expect(activeDot(container)).toBe(1);
      // One turn is already done, so the loop makes count - 1 more: with three banners the dot
      // goes 1, 2, 0.
      for (let turn = 2; turn <= count; turn++) act(() => vi.advanceTimersByTime(5000));
      expect(activeDot(container)).toBe(0);
    },
  );

  it('one banner stands still with its dot', () => {
    const { container } = render(<SwiperSelf banners={banners(1)} />);
    expect(container.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(15_000));
    expect(activeDot(container)).toBe(0);
  });

  it('rests while hidden and turns again once shown', () => {
    const tree = (shown: boolean) => (
      <ShownProvider shown={shown}>
        <SwiperSelf banners={banners(3)} />
      </ShownProvider>
    );
    const { container, rerender } = render(tree(false));
    // 12 s holds two turn periods. Turning while hidden would have marked dot 2, so dot 0 shows
    // that it rested.
    act(() => vi.advanceTimersByTime(12_000));
    expect(activeDot(container)).toBe(0);
    rerender(tree(true));
    // One period after showing gives one turn; the hidden time is not made up.
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot(container)).toBe(1);
  });

  it('rests while scrolled out of sight and turns again once back in sight', () => {
    // Does nothing until the component creates its observer, whose constructor puts the real
    // reporter here.
    let report: (seen: boolean) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = (seen) =>
            callback(
              [{ isIntersecting: seen } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            );
        }
        /**
         * Observing reports nothing by itself, so visibility changes just when the test calls
         * report.
         */
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { container } = render(<SwiperSelf banners={banners(3)} />);
      act(() => report(false));
      act(() => vi.advanceTimersByTime(12_000));
      expect(activeDot(container)).toBe(0);
      act(() => report(true));
      act(() => vi.advanceTimersByTime(5000));
      expect(activeDot(container)).toBe(1);
    } finally {
      // Runs after a failed expectation too, so the stubbed observer can't reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('an empty list leaves the empty box', () => {
    const { container } = render(<SwiperSelf banners={[]} />);
    expect(container.querySelector('.swiper-self')).toBeEmptyDOMElement();
  });

  // The text after webView= goes into the path as it stands (x%2Fy is not encoded twice), while
  // the name is encoded. A second webView= ends the value, an empty value still gives a path, and
  // a missing marker, link or object gives null.
  it.each([
    [{ link: 'a?webView=x%2Fy', name: '名 字' }, `/web?url=x%2Fy&name=${encodeURIComponent('名 字')}`],
    [{ link: 'a?webView=1webView=2', name: 'n' }, '/web?url=1&name=n'],
    [{ link: 'a?webView=', name: 'n' }, '/web?url=&name=n'],
    [{ link: 'no view', name: 'n' }, null],
    [{ name: 'n' }, null],
    ['not a banner', null],
  ])('banner %j opens %j', (item, path) => {
    expect(bannerPath(item)).toBe(path);
  });
});
