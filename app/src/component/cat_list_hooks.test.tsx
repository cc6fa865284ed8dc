/*
 * Checks the hooks that let CatList mount a few cards of a long feed, first one by one and then
 * through the list itself. The window is driven by real scrolling or by stubbed observers, whose
 * callbacks the tests catch and call by hand. Card heights are fed in through a stubbed
 * ResizeObserver, and card keeping is checked on one fixed column. Stubs have to be set before the
 * hook renders and are removed after each test.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { goodsItem } from '../../test/fixtures/feeds';
import { scrollListTo } from '../../test/scroll';
import { CatList } from './cat_list';
import { useCardHeights, useKeptCards, useListWindow } from './cat_list_hooks';
import { layoutColumn } from './cat_list_layout';

/**
 * Records the window on every render, so the last entry of `seen` is the current one. Without the
 * band element its ref stays null, which leaves the hook to follow scrolling instead of observers.
 */
function WindowProbe({ seen, withBand }: { seen: { from: number; to: number }[]; withBand: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const view = useListWindow(root, band);
  seen.push({ from: view.from, to: view.to });
  return (
    <div ref={root} className="root">
      {withBand ? <div ref={band} className="band" /> : null}
    </div>
  );
}

/**
 * A list root inside a 600 px scroller, reporting the window the hook gives; `scrollTo` moves the list. With
 * `withBand`, the root holds the band the hook follows with observers.
 */
function renderWindow(withBand = false) {
  const seen: { from: number; to: number }[] = [];
  const { container } = render(
    <div className="scroller" style={{ overflowY: 'auto', height: 600 }}>
      <WindowProbe seen={seen} withBand={withBand} />
    </div>,
  );
  const root = container.querySelector('.root') as HTMLElement;
  const scroller = container.querySelector('.scroller') as HTMLElement;
  const band = container.querySelector('.band') as HTMLElement;
  return { seen, root, band, scrollTo: (y: number) => scrollListTo(root, scroller, y) };
}

describe('the list window', () => {
  it.each([
    ['less than a quarter screen: the window stays', 100, false],
    ['more than a quarter screen: it moves with the list', 400, true],
  ])('a scroll of %s', async (_, by, moves) => {
    // No band here, so the window is measured against window.innerHeight, not the 600 px scroller.
    // In a 768 px window a quarter is 192 px: 100 px changes nothing, while 400 px gives from -368
    // to 1936.
    const { seen, scrollTo } = renderWindow();
    const before = seen.at(-1);
    await scrollTo(by);
    const viewport = window.innerHeight;
    if (moves) expect(seen.at(-1)).toEqual({ from: by - viewport, to: by + 2 * viewport });
    else expect(seen.at(-1)).toEqual(before);
  });
});

describe('the list window with observers', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The probe with a band, the observers stubbed: `report(y)` tells the hook the list has moved `y` up. */
  function renderObserved() {
    let report: IntersectionObserverCallback = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Rendered after both stubs are in place, since `report` holds the hook's callback from the
    // moment its observer is constructed.
    const { seen, root, band } = renderWindow(true);
    let reads = 0;
    // Replaced after mounting, so the count covers reads made while the list moves, not those of
    // the first placement.
    root.getBoundingClientRect = () => {
      reads++;
      return new DOMRect(0, 0, 390, 100_000);
    };
    return {
      seen,
      band,
      reads: () => reads,
      // The band where the hook put it, seen from a 600 px scroller whose list has moved `y` up.
      report: (y: number) =>
        act(() => {
          // Read from the band's current style on each call, because the hook moves the band.
          // After the move to 400 its top is 250px, so report(2000) hands over -1750, and 250 +
          // 1750 gives the hook 2000 back.
          const top = Number.parseFloat(band.style.top) - y;
          const entry = {
            boundingClientRect: new DOMRect(0, top, 1, 900),
            rootBounds: new DOMRect(0, 0, 390, 600),
          };
          report([entry as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
        }),
    };
  }

  // All sizes come from the 600 px rootBounds: a quarter is 150 px, so 100 stays put and 400 moves
  // the window to -200 through 1600. The last report starts from the moved band, which shows that
  // the hook keeps up with its own placement.
  it('moves with the band it places around the visible part, reading no layout', () => {
    const { seen, band, reads, report } = renderObserved();
    report(0);
    const rest = seen.at(-1);
    report(100);
    expect(seen.at(-1)).toEqual(rest);
    report(400);
    expect(seen.at(-1)).toEqual({ from: 400 - 600, to: 400 + 2 * 600 });
    // Put around the new visible part: a quarter screen above it, a step of scrolling either way.
    expect(band.style.top).toBe(`${400 - 600 / 4}px`);
    report(2000);
    expect(seen.at(-1)).toEqual({ from: 2000 - 600, to: 2000 + 2 * 600 });
    expect(reads()).toBe(0);
  });
});

describe('measured card heights', () => {
  /** One card laid out at its estimate, its slot watched, then reported at `height`. */
  function measure(height: number) {
    let report: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const item = goodsItem('g1', {});
    const hook = renderHook(() => useCardHeights());
    // Asked for before anything is measured, so this is the estimate; reported sizes are offsets
    // from it.
    const placed = hook.result.current.heightOf(item, 171);
    const slot = document.createElement('div');
    // The same call that Slot's ref callback makes when a card mounts; it ties the element to its
    // item, so a later entry for the slot can be matched to that item.
    hook.result.current.watch(slot, item);
    return {
      hook,
      item,
      placed,
      report: async (off: number) => {
        const entry = { target: slot, borderBoxSize: [{ blockSize: placed + off, inlineSize: 171 }] };
        act(() => report([entry] as unknown as ResizeObserverEntry[], {} as ResizeObserver));
        // Waits a frame inside act, so that an update the hook leaves to the next frame is applied
        // before the test looks.
        await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      },
      height,
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['within half a pixel of where it was put: no new layout', 0.3, false],
    ['several pixels off: a new layout with the measured height', 5, true],
  ])('a card measured %s', async (_, off, relayout) => {
    const { hook, item, placed, report } = measure(0);
    const revision = hook.result.current.revision;
    await report(off);
    expect(hook.result.current.revision !== revision).toBe(relayout);
    // Holds in both cases: a 0.3 px difference is remembered too, it just does not raise the
    // revision that makes CatList lay out again.
    expect(hook.result.current.heightOf(item, 171)).toBeCloseTo(placed + off);
  });
});

describe('kept cards', () => {
  // Six cards of 400 px with the 8 px gap between them: card 0 covers 0 to 400, card 1 408 to 808,
  // card 2 816 to 1216, card 3 1224 to 1624.
  const layout = layoutColumn([0, 1, 2, 3, 4, 5], () => 400);
  const goods = Array.from({ length: 6 }, (_, i) => ({ id: i }));
  const indexes = (columns: { index: number }[][]) => columns[0].map((card) => card.index);

  it('keeps a card mounted in the last commit while it is within half a screen of the window', () => {
    // With a 768 px window the margin is 384 px. The second window starts at 600, 200 px below the
    // end of card 0, so the card stays; the third starts 1600 px below it, so it goes.
    const keep = window.innerHeight / 2;
    const { result, rerender } = renderHook(({ from, to }) => useKeptCards([layout], goods, from, to), {
      initialProps: { from: 0, to: 500 },
    });
    expect(indexes(result.current)).toEqual([0, 1]);
    // The window moves past card 0 by less than the keeping margin: it stays; card 2 comes.
    rerender({ from: 400 + 8 + keep / 2, to: 900 });
    expect(indexes(result.current)).toEqual([0, 1, 2]);
    // Far on: card 0 goes.
    rerender({ from: 2000, to: 2400 });
    expect(indexes(result.current)).not.toContain(0);
  });

  it('does not mount a card near the window that was not mounted before', () => {
    // Card 1 ends at 808, 192 px above the window, which is inside the keeping margin of a 768 px
    // screen. Being near is not enough: it was not in an earlier commit, so it stays out.
    const { result } = renderHook(() => useKeptCards([layout], goods, 1000, 1300));
    expect(indexes(result.current)).toEqual([2, 3]);
  });
});

describe('the card list', () => {
  it('lays the columns out again for new goods, not for a window that moves on', async () => {
    let reads = 0;
    const items = Array.from({ length: 400 }, (_, i) => {
      const item = goodsItem(`g${i}`, { goodBrief: `猫${i}编号${i}` });
      const width = item.widthVideo;
      // A getter counts each look at the width, which both a card being drawn and a height
      // estimate need, so laying out all the goods again would show up as hundreds of reads.
      Object.defineProperty(item, 'widthVideo', {
        enumerable: true,
        get: () => {
          reads++;
          return width;
        },
      });
      return item;
    });
    const { container } = render(
      <div className="scroller" style={{ overflowY: 'auto', height: 600 }}>
        <CatList goodsList={items} />
      </div>,
    );
    await waitFor(() => expect(container.querySelectorAll('.cat-item').length).toBeGreaterThan(4));
    const list = container.querySelector('.cat-list') as HTMLElement;
    const scroller = container.querySelector('.scroller') as HTMLElement;
    const first = container.querySelector('.cat-item');
    // Taken once the first cards are up, so the reads of the first layout and first mounts do not
    // count.
    const before = reads;
    await scrollListTo(list, scroller, window.innerHeight * 6);
    // The first card leaving proves that the window really moved on; without this wait the low
    // read count could pass simply because nothing had happened yet.
    await waitFor(() => expect(first?.isConnected).toBe(false));
    // Only the cards the window brings in read their goods; the 400 cards' layout was not made again.
    expect(reads - before).toBeLessThan(items.length);
  });
});
