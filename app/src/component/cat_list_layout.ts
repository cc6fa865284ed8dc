// Where each card of the two columns goes: pure, so the list's hooks and the first screen's planning share it.
import { cardContentWidth, cardTextHeight, listGap } from './cat_item';
import { placeholderBox } from './image_placeholder';

/** Positions 0, 2, 4 … to the left column, 1, 3, 5 … to the right, each in list order. */
export function dealColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => {
    (i % 2 === 0 ? left : right).push(item);
  });
  return [left, right];
}

/** The picture box the goods announce, 0 × 0 when they announce none. */
export function boxOf(item: unknown): { width: number; height: number } {
  const goods = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { width: size(goods.widthVideo), height: size(goods.heightVideo) };
}

/** A card's height before it has been measured: its picture box is known, the text block is fixed. */
export function estimateCardHeight(item: unknown, contentWidth: number, textHeight: number): number {
  const box = boxOf(item);
  return placeholderBox(box.width, box.height, contentWidth).height + textHeight;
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

/** Both columns of a list, dealt by position and stacked from `heightOf`. */
export function layoutColumns(count: number, heightOf: (index: number) => number): ColumnLayout[] {
  return dealColumns(Array.from({ length: count }, (_, i) => i)).map((column) =>
    layoutColumn(column, heightOf),
  );
}

/** The cards of a column that meet the window [from, to] (column coordinates). */
export function cardsInWindow(layout: ColumnLayout, from: number, to: number) {
  // The cards are stacked top to bottom: the first one reaching the window is found by halving, and the
  // rest follow until one starts below it. A list of thousands is asked on every render of the window.
  const { cards } = layout;
  let lo = 0;
  let hi = cards.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cards[mid].top + cards[mid].height >= from) hi = mid;
    else lo = mid + 1;
  }
  let end = lo;
  while (end < cards.length && cards[end].top <= to) end++;
  return cards.slice(lo, end);
}

/**
 * The goods whose cards start within `room` pixels of the list's top, by their estimated heights: the
 * cards of the first screen, in list order.
 */
export function cardsWithin(goodsList: readonly unknown[], room: number): number[] {
  const contentWidth = cardContentWidth();
  const heightOf = (index: number) => estimateCardHeight(goodsList[index], contentWidth, cardTextHeight);
  return layoutColumns(goodsList.length, heightOf)
    .flatMap((layout) => layout.cards.filter((card) => card.top < room))
    .map((card) => card.index)
    .sort((a, b) => a - b);
}
