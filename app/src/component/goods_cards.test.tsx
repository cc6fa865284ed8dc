/*
 * Checks the goods list's card components and the layout arithmetic behind them, from pure rules
 * for titles, prices, dashes and boxes up to a windowed list inside a scrolling parent. The test
 * DOM computes no layout, so the tests supply geometry themselves: replaced element boxes, fixed
 * widths and heights, and stub observers whose callbacks they call by hand. Measured heights
 * arrive one animation frame late and window moves run as transitions, so those tests wait for a
 * frame or poll before they look. Globals that are stubbed or switched get put back in finally
 * blocks, so a failing expectation does not leak into the next test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { goodsItem } from '../../test/fixtures/feeds';
import { renderPage } from '../../test/render';
import { scrollListTo } from '../../test/scroll';
import { cardContentWidth, cardTextHeight, cardTitle } from './cat_item';
import { CatList, cardsInWindow, dealColumns, estimateCardHeight, layoutColumn } from './cat_list';
import { CatText } from './cat_text';
import { DottedLine, dashCount } from './dotted_line';
import { ImagePlaceholder, pictureBox, placeholderBox } from './image_placeholder';
import { Price, PriceOrg, roundHalfAway, wholePrice } from './price';
import { Tag } from './tag';

/** Item `n` has the id "g<n>" and the card title "猫<n>". */
function goods(n: number, extra: Record<string, unknown> = {}) {
  // The title rule cuts at the first 编号, so goods(1) with the brief 猫1编号1001 shows 猫1. The extra
  // fields are spread last, so a test can replace any of them, goodBrief included, with a value of
  // the wrong type.
  return goodsItem(`g${n}`, { goodBrief: `猫${n}编号${1000 + n}`, ...extra });
}

function titles(column: HTMLElement): string[] {
  // The result follows document order: list order within one column, but the left column's titles
  // before the right one's when the whole container is passed. Cards that failed to render have no
  // title element and are absent from it.
  return Array.from(column.querySelectorAll('.cat-item-title'), (el) => el.textContent ?? '');
}

describe('card rules', () => {
  it.each([
    ['布偶猫编号123', '布偶猫'],
    ['编号123', ''],
    ['英短蓝猫', '英短蓝猫'],
    ['a编号b编号c', 'a'],
  ])('title of %j is %j', (brief, title) => {
    // The first marker decides: a brief without one is kept whole, and one that begins with it
    // leaves an empty title.
    expect(cardTitle(brief)).toBe(title);
  });

  it.each([
    ['1999', 1999],
    ['1999.5', 2000],
    ['1999.49', 1999],
    ['0.5', 1],
    ['-2.5', -3],
    ['-0.4', 0],
    ['  12.0 ', 12],
    ['1e3', 1000],
  ])('price %j rounds to %d', (text, whole) => {
    // toBe compares with Object.is, so the row for -0.4 demands plain 0 and would fail on negative
    // zero. Halves go away from zero: -2.5 becomes -3, where Math.round would give -2.
    expect(wholePrice(text)).toBe(whole);
    expect(Object.is(roundHalfAway(Number(text)), whole)).toBe(true);
  });

  it.each(['', 'abc', '12元', 'NaN', '1,000', 'Infinity'])('price %j is refused', (text) => {
    // Plain Number() would turn the empty text into 0 and accept Infinity, while parseFloat would
    // read 12元 as 12. All of these have to throw instead of showing a plausible price.
    expect(() => wholePrice(text)).toThrow(TypeError);
  });

  it('Price shows ￥, the whole number and the fixed .00; PriceOrg is struck through', () => {
    const { container } = render(
      <>
        <Price price="1999.5" />
        <PriceOrg price="2999.5" />
      </>,
    );
    const price = container.querySelector('.price') as HTMLElement;
    // The fraction goes into the rounding, not into the last part: 1999.5 becomes 2000 followed by
    // the constant .00.
    expect(Array.from(price.children, (c) => c.textContent)).toEqual(['￥', '2000', '.00']);
    expect(container.querySelector('.price-org')?.textContent).toBe('￥3000');
  });

  it.each([
    ['0', '已有0人喜欢'],
    ['12', '已有12人喜欢'],
  ])('like count %j reads %j', (likeNum, text) => {
    render(<CatText likeNum={likeNum} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('Tag shows one chip per label in order, non-texts by their text form', () => {
    const { container } = render(<Tag labels={['放心购', 3, null]} />);
    // A label that is not a text still takes a chip, so null reads "null" and the chips stay one
    // to one with the labels.
    expect(Array.from(container.querySelectorAll('.tag-chip'), (c) => c.textContent)).toEqual([
      '放心购',
      '3',
      'null',
    ]);
  });

  it.each([
    [9, 5, 0],
    [10, 5, 1],
    [300, 5, 30],
    [0, 5, 0],
    [19.9, 5, 1],
  ])('a width of %d with dashes of %d holds %d dashes', (width, dash, count) => {
    // A dash of 5 takes 10 pixels with its gap, so 9 holds none and 19.9 holds one, as 1.99 is
    // rounded down. A width of 0 returns early.
    expect(dashCount(width, dash)).toBe(count);
  });

  it('DottedLine draws the dashes for the width it is given', () => {
    // The element does not exist before the render, and its width is read in a layout effect
    // during it, so the getter is replaced on the prototype beforehand. 300 / (2 × 5) gives the 30
    // dashes expected below.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const { container } = render(<DottedLine thickness={1} color="#9e9e9e" dashLength={5} />);
    const line = container.querySelector('.dotted-line') as HTMLElement;
    expect(line.children).toHaveLength(30);
    expect((line.children[0] as HTMLElement).style.width).toBe('5px');
    spy.mockRestore();
  });

  it.each([
    // natural w, h, available → shown w, h
    [1000, 500, 170, 170, 85],
    [100, 80, 170, 100, 80],
    [170, 90, 170, 170, 90],
  ])('a %d×%d picture in a width of %d is shown %d×%d', (w, h, room, sw, sh) => {
    // Wide pictures shrink in proportion: 1000 to 170 is a factor of 0.17, which takes 500 to 85.
    // A picture narrower than the room keeps its own size and is not enlarged.
    expect(pictureBox(w, h, room)).toEqual({ width: sw, height: sh });
  });

  it.each([
    [340, 420, 170, 170, 210],
    [100, 50, 170, 100, 50],
    [-1, 0, 170, 0, 0],
  ])('a %d×%d placeholder in a width of %d is %d×%d', (w, h, room, bw, bh) => {
    // The announced size follows the same shrinking, 340×420 halving to 170×210, but it may also
    // be nonsense: a negative width ends as 0 and not as a negative CSS length.
    expect(placeholderBox(w, h, room)).toEqual({ width: bw, height: bh });
  });
});

/** Lays a 120×90 element out at `top` in the window (jsdom lays nothing out). */
function placeAt(el: HTMLElement, top: number) {
  // Only this element's method is replaced, so other elements keep theirs. Call it before firing
  // the load event, because the class checked right after that event depends on where the picture
  // lies.
  el.getBoundingClientRect = () => new DOMRect(10, top, 120, 90);
}

describe('ImagePlaceholder', () => {
  it('keeps the empty box until the first frame, then fades the picture in; a cached picture shows at once', () => {
    const first = render(<ImagePlaceholder src="/img/fresh.jpg" width={120} height={90} />);
    const box = first.container.querySelector('.image-placeholder-box') as HTMLElement;
    expect(box.style.width).toBe('120px');
    expect(box.style.aspectRatio).toBe('120 / 90');
    expect(box).toBeEmptyDOMElement();
    const img = first.container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveClass('image-placeholder-waiting');
    expect(img.getAttribute('loading')).toBe('lazy');
    placeAt(img, 100);
    fireEvent.load(img);
    expect(first.container.querySelector('.image-placeholder-box')).toBeNull();
    expect(img).toHaveClass('image-placeholder-shown');
    first.unmount();

    // The component was unmounted, yet its picture counts as known: that memory outlives the
    // component and goes by source. Tests that need an unseen picture therefore each use a source
    // of their own.
    const again = render(<ImagePlaceholder src="/img/fresh.jpg" width={120} height={90} eager />);
    expect(again.container.querySelector('.image-placeholder-box')).toBeNull();
    const cached = again.container.querySelector('img') as HTMLImageElement;
    expect(cached).toHaveClass('image-placeholder-cached');
    expect(cached.getAttribute('loading')).toBe('eager');
  });

  it.each([
    ['on screen', 100, 'image-placeholder-shown'],
    ['partly on screen at the bottom', window.innerHeight - 20, 'image-placeholder-shown'],
    ['below the screen (a card mounted ahead)', window.innerHeight + 50, 'image-placeholder-cached'],
    ['above the screen', -200, 'image-placeholder-cached'],
  ])('a picture arriving %s (top %d) gets the class %s', (_, top, shows) => {
    // The row's offset is part of the source, so each row starts with a picture not loaded before.
    // With a shared one, later rows would begin as cached and prove nothing about position.
    const { container } = render(<ImagePlaceholder src={`/img/at-${top}.jpg`} width={120} height={90} />);
    const img = container.querySelector('img') as HTMLImageElement;
    placeAt(img, top);
    fireEvent.load(img);
    expect(container.querySelector('.image-placeholder-box')).toBeNull();
    expect(img).toHaveClass(shows);
  });

  it('pictures arriving together are looked at by one observer, without reading their boxes', () => {
    let report: IntersectionObserverCallback = () => {};
    const observed = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          // Holds one callback, that of the observer constructed last. The single report made
          // below carries the entries of both pictures, so it has to settle them together.
          report = callback;
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {}
      },
    );
    try {
      const { container } = render(
        <>
          <ImagePlaceholder src="/img/together-1.jpg" width={120} height={90} />
          <ImagePlaceholder src="/img/together-2.jpg" width={120} height={90} />
        </>,
      );
      const [seen, ahead] = Array.from(container.querySelectorAll('img'));
      let reads = 0;
      for (const img of [seen, ahead])
        img.getBoundingClientRect = () => {
          reads++;
          return new DOMRect(10, 100, 120, 90);
        };
      fireEvent.load(seen);
      fireEvent.load(ahead);
      expect(observed).toEqual(new Set([seen, ahead]));
      // Loading alone decides nothing here: the picture keeps waiting until the observer says
      // whether it is in view.
      expect(seen).toHaveClass('image-placeholder-waiting');
      const entry = (target: Element, isIntersecting: boolean) =>
        ({ target, isIntersecting }) as IntersectionObserverEntry;
      act(() => report([entry(seen, true), entry(ahead, false)], {} as IntersectionObserver));
      expect(seen).toHaveClass('image-placeholder-shown');
      expect(ahead).toHaveClass('image-placeholder-cached');
      // Each picture is let go once its entry has been handled, so the shared observer does not go
      // on collecting elements.
      expect(observed.size).toBe(0);
      expect(reads).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a picture seen before holds its box until decoded again; one of another size then shows at its own', () => {
    const first = render(<ImagePlaceholder src="/img/seen.jpg" width={120} height={90} />);
    fireEvent.load(first.container.querySelector('img') as HTMLImageElement);
    first.unmount();
    const { container } = render(<ImagePlaceholder src="/img/seen.jpg" width={120} height={90} />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveClass('image-placeholder-cached');
    expect([img.style.width, img.style.aspectRatio]).toEqual(['120px', '120 / 90']);
    const decoded = (w: number, h: number) => {
      // The property has to be configurable because the helper runs twice on the same element, and
      // a second definition would otherwise throw.
      Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true });
      Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true });
      fireEvent.load(img);
    };
    decoded(120, 90);
    expect(img.style.width).toBe('120px');
    // 200×100 contradicts the announced 120×90, so the inline width and ratio are cleared and the
    // picture's own size takes over. The matching size just before left them alone.
    decoded(200, 100);
    expect([img.style.width, img.style.aspectRatio]).toEqual(['', '']);
  });

  it('a picture that fails keeps the box', () => {
    const { container } = render(<ImagePlaceholder src="/img/broken.jpg" width={50} height={40} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('.image-placeholder-box')).not.toBeNull();
  });
});

/** A ResizeObserver the test reports to by hand: returns the reporting function. */
function stubResizeObserver(): (entries: object[]) => void {
  let callback: ResizeObserverCallback = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(report: ResizeObserverCallback) {
        // The list creates its observer while it renders, so the stub has to be installed before
        // render; until then the returned function reports to an empty callback.
        callback = report;
      }
      observe() {}
      disconnect() {}
    },
  );
  return (entries) => callback(entries as ResizeObserverEntry[], {} as ResizeObserver);
}

describe('CatList', () => {
  it.each([
    [0, [], []],
    [1, ['猫0'], []],
    [5, ['猫0', '猫2', '猫4'], ['猫1', '猫3']],
  ])('deals %d items into two columns', (n, left, right) => {
    const { container } = render(<CatList goodsList={Array.from({ length: n }, (_, i) => goods(i))} />);
    const columns = container.querySelectorAll<HTMLElement>('.cat-list-column');
    expect(columns).toHaveLength(2);
    expect(titles(columns[0])).toEqual(left);
    expect(titles(columns[1])).toEqual(right);
    // Dealing goes by position, not by height: even positions go left and odd ones right, so an
    // odd count leaves the extra card on the left.
    expect(dealColumns([0, 1, 2, 3, 4])).toEqual([
      [0, 2, 4],
      [1, 3],
    ]);
  });

  it('a card shows its picture box, price, tags and likes, and a tap opens its detail page', async () => {
    const user = userEvent.setup();
    // The price is a number and the like count a text, the types a card insists on; the table of
    // broken cards below swaps them to provoke the error block.
    const view = renderPage(<CatList goodsList={[goods(1, { retailPrice: 1999.5, likeNum: '0' })]} />);
    const card = view.container.querySelector('.cat-item') as HTMLElement;
    expect(within(card).getByText('2000')).toBeInTheDocument();
    expect(within(card).getByText('放心购')).toBeInTheDocument();
    expect(within(card).getByText('包空运')).toBeInTheDocument();
    expect(within(card).getByText('已有0人喜欢')).toBeInTheDocument();
    const title = card.querySelector('.cat-item-title') as HTMLElement;
    expect(title.style.fontSize).toBe('13px');
    await user.click(card);
    expect(view.pushed).toEqual(['/catDetail?id=g1']);
  });

  it('an item without picture sizes gets an empty 0×0 box', () => {
    const { widthVideo: _w, heightVideo: _h, ...bare } = goods(2);
    const { container } = render(<CatList goodsList={[bare]} />);
    const box = container.querySelector('.image-placeholder-box') as HTMLElement;
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('0px');
  });

  it.each([
    ['goodId a number', { goodId: 7 }],
    ['retailPrice a text', { retailPrice: '1999' }],
    ['likeNum missing', { likeNum: undefined }],
    ['goodBrief an object', { goodBrief: { a: 1 } }],
    ['listPicUrl null', { listPicUrl: null }],
  ])('a card with %s shows the error block and the others still show', (_, extra) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<CatList goodsList={[goods(0), goods(1, extra), goods(2), 'x']} />);
    // One alert belongs to the altered card and one to the bare text 'x'. Each failure stays
    // within its own card, which is why 猫0 and 猫2 are still there.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(titles(container as HTMLElement)).toEqual(['猫0', '猫2']);
    vi.restoreAllMocks();
  });

  it('a measured card height is applied in the next frame, not inside the observer callback', async () => {
    const report = stubResizeObserver();
    try {
      const { container } = render(<CatList goodsList={[goods(0)]} />);
      const column = container.querySelector('.cat-list-column') as HTMLElement;
      const slot = container.querySelector('.cat-list-slot') as HTMLElement;
      const estimated = column.style.height;
      Object.defineProperty(slot, 'offsetHeight', { configurable: true, value: 640 });
      // The entry has no borderBoxSize, so the hook falls back to the offsetHeight of 640 defined
      // above. The height is only noted at this point, and the column must still have its
      // estimate.
      act(() => report([{ target: slot }]));
      expect(column.style.height).toBe(estimated);
      // The hook requested its frame during the report, before this one, and frame callbacks run
      // in the order requested, so the height has been applied when the promise resolves.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // With a single card the column is exactly as tall as the card, since the gap after the last
      // card is taken off.
      expect(column.style.height).toBe('640px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a hair off the estimate (the layout rounds otherwise): nothing moves', 0.3, false],
    ['several pixels off it: the column takes the measured height', 5, true],
  ])('a card measured %s', async (_, off, moves) => {
    const report = stubResizeObserver();
    try {
      const { container } = render(<CatList goodsList={[goods(0)]} />);
      const column = container.querySelector('.cat-list-column') as HTMLElement;
      const slot = container.querySelector('.cat-list-slot') as HTMLElement;
      const estimated = Number.parseFloat(column.style.height);
      // What a browser reports: the border box to the fraction, and offsetHeight in whole pixels.
      Object.defineProperty(slot, 'offsetHeight', { configurable: true, value: Math.round(estimated + off) });
      // The hook prefers this fractional blockSize to offsetHeight. Being 0.3 off is below its
      // half-pixel limit, so no new layout is asked for; being 5 off is above it.
      const entry = { target: slot, borderBoxSize: [{ blockSize: estimated + off, inlineSize: 171 }] };
      act(() => report([entry]));
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const height = Number.parseFloat(column.style.height);
      if (moves) expect(height).toBeGreaterThan(estimated + off - 1);
      else expect(height).toBe(estimated);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('appending a page does not rebuild the cards already shown', () => {
    let reads = 0;
    const first = goods(0);
    Object.defineProperty(first, 'goodBrief', {
      enumerable: true,
      get: () => {
        reads++;
        return '猫0编号1';
      },
    });
    const list = [first, goods(1)];
    const view = render(<CatList goodsList={list} />);
    // The count after the first render is taken as the baseline, since how often one render reads
    // the brief does not matter. What matters is that it does not rise afterwards.
    const built = reads;
    expect(built).toBeGreaterThan(0);
    act(() => {
      // The array is new but the first two items are the same objects. Rebuilding the first card
      // would read its brief again and raise the count.
      view.rerender(<CatList goodsList={[...list, goods(2), goods(3)]} />);
    });
    expect(view.container.querySelectorAll('.cat-item')).toHaveLength(4);
    expect(reads).toBe(built);
  });
});

describe('windowed columns', () => {
  it('stacks a column from its card heights with the gap under each card', () => {
    // Heights are looked up by goods index, so the zeros at 1 and 3 belong to the other column and
    // are never asked for. The gap is 8: 0 + 100 + 8 = 108, then 108 + 50 + 8 = 166.
    const layout = layoutColumn([0, 2, 4], (i) => [100, 0, 50, 0, 30][i]);
    expect(layout.cards).toEqual([
      { index: 0, top: 0, height: 100 },
      { index: 2, top: 108, height: 50 },
      { index: 4, top: 166, height: 30 },
    ]);
    // 166 + 30, without a gap after the last card. For an empty column, taking off that gap would
    // give -8, which is raised to 0.
    expect(layout.height).toBe(196);
    expect(layoutColumn([], () => 10).height).toBe(0);
  });

  it.each([
    ['the top of the list', 0, 120, [0, 2]],
    ['a window inside one card', 120, 130, [2]],
    ['touching edges count', 100, 108, [0, 2]],
    ['past the end', 500, 900, []],
  ])('%s', (_, from, to, expected) => {
    const layout = layoutColumn([0, 2, 4], (i) => [100, 0, 50, 0, 30][i]);
    // The cards span 0 to 100, 108 to 158 and 166 to 196. Both comparisons include equality, so
    // the window from 100 to 108 catches the first card by its bottom and the second by its top.
    expect(cardsInWindow(layout, from, to).map((c) => c.index)).toEqual(expected);
  });

  it('mounts only the cards near the viewport of a long feed, and keeps each column at its full height', () => {
    const items = Array.from({ length: 400 }, (_, i) => goods(i));
    const { container } = render(
      <div style={{ overflowY: 'auto', height: 600 }}>
        <CatList goodsList={items} />
      </div>,
    );
    const mounted = container.querySelectorAll('.cat-item').length;
    expect(mounted).toBeGreaterThan(2);
    expect(mounted).toBeLessThan(60);
    const columns = container.querySelectorAll<HTMLElement>('.cat-list-column');
    expect(columns).toHaveLength(2);
    // Each column has 200 of the 400 cards, so this asks for more than 100 pixels a card on
    // average. Unmounted cards must still count, or the scroller would be too short for the feed.
    expect(Number.parseFloat(columns[0].style.height)).toBeGreaterThan(200 * 100);
  });

  it('a window that moves a little keeps the cards it had; one moved screens away lets them go', async () => {
    const items = Array.from({ length: 400 }, (_, i) => goods(i));
    const { container } = render(
      <div className="scroller" style={{ overflowY: 'auto', height: 600 }}>
        <CatList goodsList={items} />
      </div>,
    );
    const list = container.querySelector('.cat-list') as HTMLElement;
    const scroller = container.querySelector('.scroller') as HTMLElement;
    const scrollTo = (y: number) => scrollListTo(list, scroller, y);
    // The cards below the first screen come in a transition, so the snapshot of titles must wait
    // until more than the first few are mounted.
    await waitFor(() => expect(container.querySelectorAll('.cat-item').length).toBeGreaterThan(4));
    const first = container.querySelector('.cat-item') as HTMLElement;
    const before = titles(container);
    // The first card just above the window (a screen of overscan), within its keeping margin: new cards
    // come, the first one stays.
    const firstHeight = estimateCardHeight(items[0], cardContentWidth(), cardTextHeight);
    // With a screen of 800 and a card of 300 this scrolls to 1260, and the window starts a screen
    // higher, at 460. The card ends at 300, which is 160 above the window and within the 400 that
    // mounted cards are allowed.
    await scrollTo(window.innerHeight + firstHeight + window.innerHeight * 0.2);
    await waitFor(() =>
      expect(titles(container).filter((t) => !before.includes(t)).length).toBeGreaterThan(0),
    );
    // The same element must still be in the document; a card removed and built again would show
    // the same title but fail here.
    expect(first.isConnected).toBe(true);
    // The window now starts five screens down, far beyond the half screen of grace, so the first
    // card is dropped.
    await scrollTo(window.innerHeight * 6);
    await waitFor(() => expect(first.isConnected).toBe(false));
  });

  it('the first cards render with those on screen only; the ones below follow, each column in list order', async () => {
    const items = Array.from({ length: 400 }, (_, i) => goods(i));
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Outside act: the synchronous render commits alone, the transition after it waits for the scheduler.
    const actEnv = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // flushSync commits the first render before returning, so the titles read next are those of
      // the first screen, without the cards that follow in the transition.
      flushSync(() =>
        root.render(
          <div style={{ overflowY: 'auto', height: 600 }}>
            <CatList goodsList={items} />
          </div>,
        ),
      );
      const columnTitles = () => Array.from(host.querySelectorAll<HTMLElement>('.cat-list-column'), titles);
      const first = columnTitles();
      expect(first[0][0]).toBe('猫0');
      expect(first[1][0]).toBe('猫1');
      await waitFor(() => expect(columnTitles().flat().length).toBeGreaterThan(first.flat().length));
      const grown = columnTitles();
      // Growing may only append: each column has to begin with exactly the titles it showed
      // before, or cards already on screen would have shifted.
      for (const [c, column] of grown.entries()) expect(column.slice(0, first[c].length)).toEqual(first[c]);
    } finally {
      // This root was made by hand and not by the testing library's render, so it and its host
      // have to be removed here.
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnv;
    }
  });
});
