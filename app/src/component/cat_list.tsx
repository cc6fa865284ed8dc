import { memo } from 'react';
import { CardBoundary } from './card_boundary';
import { CatItem, listGap } from './cat_item';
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

const Card = memo(function Card({ item, eager }: { item: unknown; eager: boolean }) {
  return (
    <CardBoundary resetKey={item}>
      <CatItem item={item} eager={eager} />
    </CardBoundary>
  );
});

/**
 * Two top-aligned columns of goods cards on the grey ground. Every card is laid out (the page scrolls);
 * off-screen cards are skipped by the browser through content-visibility.
 */
export function CatList({ goodsList }: { goodsList: unknown[] }) {
  const columns = dealColumns(goodsList.map((item, i) => ({ item, i })));
  return (
    <div className="cat-list" style={{ gap: listGap, padding: listGap }}>
      {columns.map((column, c) => (
        <div key={c === 0 ? 'left' : 'right'} className="cat-list-column">
          {column.map(({ item, i }) => (
            // The first row is on the first screen: its pictures load at once.
            <Card key={i} item={item} eager={i < 2} />
          ))}
        </div>
      ))}
    </div>
  );
}
