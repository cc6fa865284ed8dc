import { memo, useCallback, useMemo, useRef } from 'react';
import { useScreen } from '../platform/screen';
import { CardBoundary } from './card_boundary';
import { CatItem, cardContentWidth, listGap } from './cat_item';
import { useCardHeights, useFirstScreen, useKeptCards, useListWindow } from './cat_list_hooks';
import { layoutColumns } from './cat_list_layout';
import './cat_list.css';

export {
  type ColumnLayout,
  cardsInWindow,
  cardsWithin,
  dealColumns,
  estimateCardHeight,
  layoutColumn,
} from './cat_list_layout';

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

/**
 * Two top-aligned columns of goods cards on the grey ground, dealt by position, heights unbalanced. Only the
 * cards near the viewport are mounted: each column keeps its full height from the measured (or, before
 * that, estimated) card heights, so the scroll position and the end of the list stay where they are while
 * a feed grows to thousands of cats.
 */
export function CatList({ goodsList }: { goodsList: unknown[] }) {
  useScreen();
  const rootRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const view = useListWindow(rootRef, bandRef);
  const { heightOf, revision, watch } = useCardHeights();
  const contentWidth = cardContentWidth();
  // Laid out again only when the goods, the width or a measured height change: not as the window moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision is a new measured height.
  const layouts = useMemo(
    () => layoutColumns(goodsList.length, (index) => heightOf(goodsList[index], contentWidth)),
    [goodsList, contentWidth, heightOf, revision],
  );
  const listHeight = Math.max(...layouts.map((l) => l.height), 0);
  const grown = useFirstScreen(goodsList.length > 0);
  // Until the list has grown, the first cards stop at the bottom of the visible part.
  const columns = useKeptCards(
    layouts,
    goodsList,
    view.from,
    grown ? view.to : Math.min(view.to, view.shown),
  );

  return (
    <div
      ref={rootRef}
      className="cat-list"
      data-cards={goodsList.length}
      style={{ gap: listGap, padding: listGap }}
    >
      <div ref={bandRef} className="cat-list-band" aria-hidden />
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
