import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstScreenShown } from '../platform/first_screen';
import { useScreen } from '../platform/screen';
import { useShown } from '../router/navigator';
import { CardBoundary } from './card_boundary';
import { CatItem, cardContentWidth, cardTextHeight, listGap } from './cat_item';
import { placeholderBox } from './image_placeholder';
import './cat_list.css';

/** Positions 0, 2, 4 … to the left column, 1, 3, 5 … to the right, each in list order. */
export function dealColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => {
    (i % 2 === 0 ? left : right).push(item);
  });
  return [left, right];
}

/** How far beyond the visible part cards stay mounted, in screen heights, above and below. */
const overscan = 1;

function boxOf(item: unknown): { width: number; height: number } {
  const goods = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { width: size(goods.widthVideo), height: size(goods.heightVideo) };
}

/** A card's height before it has been measured: its picture box is known, the text block is fixed. */
export function estimateCardHeight(item: unknown, contentWidth: number, textHeight: number): number {
  const box = boxOf(item);
  return placeholderBox(box.width, box.height, contentWidth).height + textHeight;
}

/**
 * The goods whose cards start within `room` pixels of the list's top, by their estimated heights: the
 * cards of the first screen, in list order.
 */
export function cardsWithin(goodsList: readonly unknown[], room: number): number[] {
  const contentWidth = cardContentWidth();
  const heightOf = (index: number) => estimateCardHeight(goodsList[index], contentWidth, cardTextHeight);
  return dealColumns(goodsList.map((_, i) => i))
    .flatMap((column) => layoutColumn(column, heightOf).cards.filter((card) => card.top < room))
    .map((card) => card.index)
    .sort((a, b) => a - b);
}

export interface ColumnLayout {
  /** Index into the goods list, top offset in the column and height of each card. */
  cards: Array<{ index: number; top: number; height: number }>;
  height: number;
}

/** Stacks one column's cards from their heights, with the list gap under each card. */
export function layoutColumn(indexes: readonly number[], heightOf: (index: number) => number): ColumnLayout {
  let top = 0;
  const cards = indexes.map((index) => {
    const height = heightOf(index);
    const card = { index, top, height };
    top += height + listGap;
    return card;
  });
  return { cards, height: Math.max(0, top - listGap) };
}

/** The cards of a column that meet the window [from, to] (column coordinates). */
export function cardsInWindow(layout: ColumnLayout, from: number, to: number) {
  return layout.cards.filter((card) => card.top + card.height >= from && card.top <= to);
}

const Card = memo(function Card({ item, eager }: { item: unknown; eager: boolean }) {
  return (
    <CardBoundary resetKey={item}>
      <CatItem item={item} eager={eager} />
    </CardBoundary>
  );
});

interface SlotProps {
  item: unknown;
  top: number;
  eager: boolean;
  watch: (el: HTMLDivElement, item: unknown) => () => void;
}

/**
 * A mounted card at its offset in the column. Its own component, so a list rebuild (the window moving on, a
 * page appended) leaves the slots that stay where they are untouched, their size observation included.
 */
const Slot = memo(function Slot({ item, top, eager, watch }: SlotProps) {
  const ref = useCallback((el: HTMLDivElement | null) => (el ? watch(el, item) : undefined), [watch, item]);
  return (
    <div ref={ref} className="cat-list-slot" style={{ transform: `translateY(${top}px)` }}>
      <Card item={item} eager={eager} />
    </div>
  );
});

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Two top-aligned columns of goods cards on the grey ground, dealt by position, heights unbalanced. Only the
 * cards near the viewport are mounted: each column keeps its full height from the measured (or, before
 * that, estimated) card heights, so the scroll position and the end of the list stay where they are while
 * a feed grows to thousands of cats.
 */
export function CatList({ goodsList }: { goodsList: unknown[] }) {
  useScreen();
  const rootRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new WeakMap<object, number>());
  /** The height each card was laid out with in the last render. */
  const placed = useRef(new WeakMap<object, number>());
  const [textHeight, setTextHeight] = useState(cardTextHeight);
  const [, setVersion] = useState(0);
  // `shown`: the bottom of the visible part, where the first cards stop until the list has grown.
  const [shownView, setView] = useState(() => ({
    from: 0,
    to: window.innerHeight * (1 + overscan),
    shown: window.innerHeight,
  }));
  // The window last asked for: scroll frames compare with it, not with the state a render may still owe.
  const view = useRef(shownView);
  const [grown, setGrown] = useState(false);

  const contentWidth = cardContentWidth();
  const heightOf = (index: number) => {
    const item = goodsList[index];
    if (typeof item !== 'object' || item === null) return estimateCardHeight(item, contentWidth, textHeight);
    const height = measured.current.get(item) ?? estimateCardHeight(item, contentWidth, textHeight);
    placed.current.set(item, height);
    return height;
  };
  const indexes = dealColumns(goodsList.map((_, i) => i));
  const layouts = indexes.map((column) => layoutColumn(column, heightOf));
  const listHeight = Math.max(...layouts.map((l) => l.height), 0);

  // One read of layout per frame: where the list's window lies in the scrolling column.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const scroller = scrollParent(root);
    if (!scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const viewport = scroller.clientHeight || window.innerHeight;
      const offset = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const from = -offset - viewport * overscan;
      const to = -offset + viewport * (1 + overscan);
      const shown = -offset + viewport;
      if (Math.abs(view.current.from - from) < viewport / 4 && Math.abs(view.current.to - to) < viewport / 4)
        return;
      view.current = { from, to, shown };
      // The overscan leaves a screen of room: the cards coming in are built between frames, in slices,
      // not in the frame the finger moves the feed in.
      startTransition(() => setView(view.current));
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
  }, []);

  // The first cards on screen let the work that waited for them start, once they are painted.
  const hasCards = goodsList.length > 0;
  // The first cards come in one synchronous render (the page's store updates are never sliced): it holds
  // only those on screen; the ones below it follow in a transition, which React renders in slices.
  useEffect(() => {
    if (hasCards && !grown) startTransition(() => setGrown(true));
  }, [hasCards, grown]);
  const windowTo = grown ? shownView.to : Math.min(shownView.to, shownView.shown);
  // Cards rendered ahead under the splash are not on screen yet.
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

  // Cards report their real height once laid out; the first one also teaches the text block's height.
  const observer = useRef<ResizeObserver | null>(null);
  const owners = useRef(new WeakMap<Element, unknown>());
  const slots = useRef(new Set<HTMLDivElement>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    // Heights are read in the observer's callback and applied in the next frame: a re-render inside the
    // callback would resize observed cards in the same layout pass, which WebKit reports as a window error.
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
      if (moved) setVersion((v) => v + 1);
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

  // A card mounted in the last commit stays while it is within half a screen of the window: a window that
  // narrows a little (its first measured offset, a scroll that turns back) takes nothing out of the document.
  const keep = window.innerHeight / 2;
  const mounted = useRef(new Set<unknown>());
  const columns = layouts.map((layout) => {
    const inWindow = new Set(cardsInWindow(layout, shownView.from, windowTo).map((card) => card.index));
    return cardsInWindow(layout, shownView.from - keep, windowTo + keep).filter(
      (card) => inWindow.has(card.index) || mounted.current.has(goodsList[card.index]),
    );
  });
  useLayoutEffect(() => {
    mounted.current = new Set(columns.flat().map((card) => goodsList[card.index]));
  });

  return (
    <div
      ref={rootRef}
      className="cat-list"
      data-cards={goodsList.length}
      style={{ gap: listGap, padding: listGap }}
    >
      {columns.map((cards, c) => (
        <div
          key={c === 0 ? 'left' : 'right'}
          className="cat-list-column"
          style={{ height: goodsList.length > 0 ? listHeight : undefined }}
        >
          {cards.map(({ index, top }) => (
            // The first row is on the first screen: its pictures load at once.
            <Slot key={index} item={goodsList[index]} top={top} eager={index < 2} watch={watch} />
          ))}
        </div>
      ))}
    </div>
  );
}
