import { memo } from 'react';
import { TextSize } from '../config/text_size';
import { screenWidth, useScreen } from '../platform/screen';
import { navigate } from '../router/application';
import { routes } from '../router/paths';
import { CatText } from './cat_text';
import { ImagePlaceholder } from './image_placeholder';
import { Price, roundHalfAway } from './price';
import { Tag } from './tag';
import './cat_item.css';

const tags = ['放心购', '包空运'];
/** Side margin of the list and gap between the columns. */
export const listGap = 8;
/** Card padding on each side. */
const cardPadding = 6;
/**
 * Everything of a card but its picture: paddings, the two-line title, price, tags and likes. The title always
 * takes its two lines, so every card's height follows from its picture box; the list learns the exact
 * figure from the first card it measures.
 */
export const cardTextHeight = 118;

/** The card title: the brief up to its first "编号". */
export function cardTitle(brief: string): string {
  const at = brief.indexOf('编号');
  return at < 0 ? brief : brief.slice(0, at);
}

function text(item: Record<string, unknown>, key: string): string {
  const value = item[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function size(item: Record<string, unknown>, key: string): number {
  const value = item[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Width of a card's content in a two-column list on the current screen. */
export function cardContentWidth(): number {
  return (screenWidth() - 3 * listGap) / 2 - 2 * cardPadding;
}

/** One cat: picture, title, price, the two tags and the like count; a tap opens its detail page. */
function CatItemView({ item, eager = false }: { item: unknown; eager?: boolean }) {
  useScreen();
  if (typeof item !== 'object' || item === null || Array.isArray(item))
    throw new TypeError('not a goods item');
  const goods = item as Record<string, unknown>;
  const goodId = text(goods, 'goodId');
  const title = cardTitle(text(goods, 'goodBrief'));
  const picture = text(goods, 'listPicUrl');
  const likeNum = text(goods, 'likeNum');
  const retailPrice = goods.retailPrice;
  if (typeof retailPrice !== 'number' || !Number.isFinite(retailPrice)) {
    throw new TypeError('retailPrice is not a number');
  }
  const boxWidth = size(goods, 'widthVideo');
  const boxHeight = size(goods, 'heightVideo');
  return (
    <button
      type="button"
      className="cat-item"
      aria-label={title}
      onClick={() => void navigate(routes.catDetail(goodId))}
    >
      <ImagePlaceholder src={picture} width={boxWidth} height={boxHeight} eager={eager} />
      <span className="cat-item-title" style={{ fontSize: TextSize.textSize }}>
        {title}
      </span>
      <Price price={String(roundHalfAway(retailPrice))} />
      <Tag labels={tags} />
      <CatText likeNum={likeNum} />
    </button>
  );
}

/** Memoised on the item: appending a page does not rebuild the cards already shown. */
export const CatItem = memo(CatItemView);
