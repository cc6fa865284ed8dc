// The card list's concerns, one hook each: the window of the scrolling column it renders, the cards' measured
// heights, the first screen's cards before the rest, and the cards kept mounted as the window moves.
import {
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { firstScreenShown } from '../platform/first_screen';
import { useShown } from '../router/navigator';
import { cardContentWidth, cardTextHeight } from './cat_item';
import { boxOf, type ColumnLayout, cardsInWindow, estimateCardHeight } from './cat_list_layout';
import { placeholderBox } from './image_placeholder';

/** How far beyond the visible part cards stay mounted, in screen heights, above and below. */
export const overscan = 1;

/** The part of the list to render, in list coordinates; `shown`: the bottom of the visible part. */
export interface ListView {
  from: number;
  to: number;
  shown: number;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** How far the window lags behind the scrolling before it moves on, in screen heights. */
const step = 1 / 4;
/** The band's height around the visible part at rest: a step above it and a step below. */
const bandScreens = 1 + 2 * step;
// The band's share in view at rest is 1 / bandScreens; the one just under it fires as soon as the visible part
// leaves the band by a few pixels. The rest catch a band the list's end has cut short, and jumps.
const bandThresholds = [...Array.from({ length: 21 }, (_, i) => i / 20), 1 / bandScreens - 0.002];

/** The window around the visible part `[top, top + viewport]`, in list coordinates. */
const windowAt = (top: number, viewport: number): ListView => ({
  from: top - viewport * overscan,
  to: top + viewport * (1 + overscan),
  shown: top + viewport,
});

/**
 * Where the list's window lies in its scrolling column. It moves on only when it has moved a quarter of a
 * screen, and in a transition: the overscan leaves a screen of room, so the cards coming in are built between
 * frames, in slices, not in the frame the finger moves the feed in.
 *
 * Scrolling is followed without reading layout: `band` (an empty box in the list) spans the visible part and a
 * quarter screen above and below it, and an intersection observer on the scroller reports once the visible part
 * leaves it, with the band's box as the browser has laid it out for the frame anyway. Reading the list's box on
 * every scroll frame would force a layout of whatever the last render changed.
 */
export function useListWindow(
  rootRef: RefObject<HTMLElement | null>,
  bandRef: RefObject<HTMLElement | null>,
): ListView {
  const [shownView, setView] = useState<ListView>(() => windowAt(0, window.innerHeight));
  // The window last asked for: scroll frames compare with it, not with the state a render may still owe.
  const view = useRef(shownView);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const scroller = scrollParent(root);
    if (!scroller) return;
    const moveTo = (top: number, viewport: number) => {
      const next = windowAt(top, viewport);
      if (
        Math.abs(view.current.from - next.from) < viewport * step &&
        Math.abs(view.current.to - next.to) < viewport * step
      )
        return false;
      view.current = next;
      startTransition(() => setView(next));
      return true;
    };
    const band = bandRef.current;
    if (band && typeof IntersectionObserver !== 'undefined' && typeof ResizeObserver !== 'undefined')
      return followBand(scroller, band, moveTo);
    // Without observers (old engines, tests without layout): the list's box, read once per scroll frame.

    let frame = 0;
    const update = () => {
      frame = 0;
      const viewport = scroller.clientHeight || window.innerHeight;
      const offset = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      moveTo(-offset, viewport);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [rootRef, bandRef]);
  return shownView;
}

/**
 * Moves the window with the band's intersection with the scroller: each report gives the band's box and the
 * scroller's, from which the visible part's top in the list follows (the band's top is where it was put). The
 * band is put around the visible part again whenever the window moves; it ends at the list's end, so it never
 * lengthens the scroller. A new size of the scroller takes a fresh report. Returns the clean-up.
 */
function followBand(
  scroller: HTMLElement,
  band: HTMLElement,
  moveTo: (top: number, viewport: number) => boolean,
): () => void {
  let bandTop = 0;
  let bandViewport = -1;
  const place = (top: number, viewport: number) => {
    bandTop = top - viewport * step;
    bandViewport = viewport;
    band.style.top = `${bandTop}px`;
    band.style.height = `max(0px, min(${viewport * bandScreens}px, 100% - ${bandTop}px))`;
  };
  place(0, window.innerHeight);
  const seen = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      const bounds = entry?.rootBounds;
      if (!entry || !bounds || bounds.height === 0) return;
      const top = bandTop - (entry.boundingClientRect.top - bounds.top);
      if (moveTo(top, bounds.height) || bounds.height !== bandViewport) place(top, bounds.height);
    },
    { root: scroller, threshold: bandThresholds },
  );
  seen.observe(band);
  // The visible part's height changes without the band leaving it: observed again, the band is reported anew.
  let known = -1;
  const resized = new ResizeObserver((entries) => {
    const height = entries.at(-1)?.contentRect.height ?? known;
    if (known >= 0 && height !== known) {
      seen.unobserve(band);
      seen.observe(band);
    }
    known = height;
  });
  resized.observe(scroller);
  return () => {
    seen.disconnect();
    resized.disconnect();
  };
}

export interface CardHeights {
  /** The height a card is laid out with: measured, else estimated. Notes it as where the card was put. */
  heightOf: (item: unknown, contentWidth: number) => number;
  /** Counts the measurements that moved a card: the layout is stale when it changes. */
  revision: number;
  /** Observes a mounted card's slot for its size; returns the clean-up. */
  watch: (el: HTMLDivElement, item: unknown) => () => void;
}

/**
 * Cards report their real height once laid out; the first one also teaches the text block's height. Heights
 * are read in the observer's callback and applied in the next frame: a re-render inside the callback would
 * resize observed cards in the same layout pass, which WebKit reports as a window error.
 */
export function useCardHeights(): CardHeights {
  const measured = useRef(new WeakMap<object, number>());
  /** The height each card was laid out with in the last layout. */
  const placed = useRef(new WeakMap<object, number>());
  const [textHeight, setTextHeight] = useState(cardTextHeight);
  const [revision, setRevision] = useState(0);

  const heightOf = useCallback(
    (item: unknown, contentWidth: number) => {
      if (typeof item !== 'object' || item === null)
        return estimateCardHeight(item, contentWidth, textHeight);
      const height = measured.current.get(item) ?? estimateCardHeight(item, contentWidth, textHeight);
      placed.current.set(item, height);
      return height;
    },
    [textHeight],
  );

  const observer = useRef<ResizeObserver | null>(null);
  const owners = useRef(new WeakMap<Element, unknown>());
  const slots = useRef(new Set<HTMLDivElement>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const pending = new Map<object, number>();
    let frame = 0;
    const apply = () => {
      frame = 0;
      let moved = false;
      for (const [item, height] of pending) {
        // A card as tall as the layout put it moves nothing: no rebuild of the list for it. The estimate and
        // the layout round differently, so a card within half a pixel of it counts as where it was put.
        const at = placed.current.get(item);
        if (at === undefined || Math.abs(height - at) >= 0.5) moved = true;
        measured.current.set(item, height);
        const box = placeholderBox(boxOf(item).width, boxOf(item).height, cardContentWidth()).height;
        if (height > box) setTextHeight((t) => (Math.abs(t - (height - box)) < 0.5 ? t : height - box));
      }
      pending.clear();
      if (moved) setRevision((v) => v + 1);
    };
    const changed = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const item = owners.current.get(entry.target);
        // The laid-out height to the fraction: `offsetHeight` is rounded to whole pixels, so it would
        // differ from the estimate of nearly every card and rebuild the list once per card coming in.
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (typeof item !== 'object' || item === null || height === 0) continue;
        if ((pending.get(item) ?? measured.current.get(item)) === height) continue;
        pending.set(item, height);
      }
      if (pending.size > 0 && frame === 0) frame = requestAnimationFrame(apply);
    });
    observer.current = changed;
    // The slots of the first render are attached before this effect runs.
    for (const el of slots.current) changed.observe(el);
    return () => {
      changed.disconnect();
      observer.current = null;
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  const watch = useCallback((el: HTMLDivElement, item: unknown) => {
    owners.current.set(el, item);
    slots.current.add(el);
    observer.current?.observe(el);
    return () => {
      slots.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  return { heightOf, revision, watch };
}

/**
 * Whether the list has grown past its first screen. The first cards come in one synchronous render (the
 * page's store updates are never sliced): it holds only those on screen; the ones below follow in a
 * transition, which React renders in slices. Once the first cards are on screen (not rendered ahead under the
 * splash) and painted, the work that waited for them may start.
 */
export function useFirstScreen(hasCards: boolean): boolean {
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    if (hasCards && !grown) startTransition(() => setGrown(true));
  }, [hasCards, grown]);
  const shown = useShown();
  useEffect(() => {
    if (!hasCards || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(firstScreenShown);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasCards, shown]);
  return grown;
}

/**
 * The cards of each column to mount for the window [from, to]. A card mounted in the last commit stays while
 * it is within half a screen of the window: a window that narrows a little (its first measured offset, a
 * scroll that turns back) takes nothing out of the document.
 */
export function useKeptCards(
  layouts: readonly ColumnLayout[],
  goodsList: readonly unknown[],
  from: number,
  to: number,
): ColumnLayout['cards'][] {
  const keep = window.innerHeight / 2;
  const mounted = useRef(new Set<unknown>());
  const columns = layouts.map((layout) => {
    const inWindow = new Set(cardsInWindow(layout, from, to).map((card) => card.index));
    return cardsInWindow(layout, from - keep, to + keep).filter(
      (card) => inWindow.has(card.index) || mounted.current.has(goodsList[card.index]),
    );
  });
  useLayoutEffect(() => {
    mounted.current = new Set(columns.flat().map((card) => goodsList[card.index]));
  });
  return columns;
}
