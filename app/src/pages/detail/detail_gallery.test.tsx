/*
 * Runs the gallery on a fake clock with its springs really animating, and watches the page number
 * that followSlides derives from the slide's style. The helper attaches a second follower with its
 * own PagePosition to the rendered element, since the component keeps its position to itself. One
 * test steps through timed turns, the other leaves a hidden gallery alone for a while.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render } from '@testing-library/react';
import { PagePosition } from '../../component/swiper/page_controller';
import { ShownProvider } from '../../router/navigator';
import { DetailGallery, followSlides } from './detail_gallery';

const pictures = ['/img/a.jpg', '/img/b.jpg', '/img/c.jpg'];

function gallery(shown = true) {
  return (
    <ShownProvider shown={shown}>
      <DetailGallery pictures={pictures} width={375} height={300} />
    </ShownProvider>
  );
}

/**
 * Needs an already rendered gallery, and the 3 must match the length of pictures. The listener is
 * added before followSlides starts, so whatever its first read reports is recorded too.
 */
function follow(container: HTMLElement) {
  const position = new PagePosition();
  const pages: number[] = [];
  position.addListener(() => pages.push(position.page ?? Number.NaN));
  const stop = followSlides(container.querySelector('.detail-gallery') as HTMLElement, 3, position);
  return { position, pages, stop };
}

describe('DetailGallery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The turns are what is under test here: the springs run frame by frame.
    Globals.assign({ skipAnimation: false });
  });
  afterEach(() => {
    // The springs share one frame loop: it must come to rest before the fake clock goes.
    act(() => vi.advanceTimersByTime(2000));
    // Unmounting comes before the return to real timers, so the carousel is taken down under the
    // same clock it was started with.
    cleanup();
    vi.useRealTimers();
    Globals.assign({ skipAnimation: true });
  });

  it('turns every 5000 ms, and its page follows each turn through the fractions in between', async () => {
    const { container } = render(gallery());
    expect(container.querySelectorAll('.adm-swiper-slide')).toHaveLength(3);
    const { position, pages, stop } = follow(container);
    expect(position.page).toBe(0);
    // One millisecond short of the first turn. The next step ends at 6499 ms, which leaves the
    // turn begun at 5000 ms 1499 ms to settle.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(position.page).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(position.page).toBeCloseTo(1, 2);
    // Cutting off both ends drops the resting values, so four or more readings left here mean a
    // gradual move and not a jump. Equality with the sorted copy shows that the page never ran
    // backwards on the way.
    const between = pages.filter((p) => p > 0.05 && p < 0.95);
    expect(between.length).toBeGreaterThan(3);
    expect(between).toEqual([...between].sort((a, b) => a - b));
    // Two turns more wrap round to the first picture.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The clock is now at 16,499 ms: the turns at 10,000 and 15,000 ms went from page 1 to 2 and
    // from 2 to 0.
    expect(position.page).toBeCloseTo(0, 2);
    stop();
  });

  it('stands still while hidden', async () => {
    const { container } = render(gallery(false));
    const { position, stop } = follow(container);
    // Long enough for two turns if the gallery were shown.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(position.page).toBe(0);
    stop();
  });
});
