/*
 * Draws the blocks below the media box: prices with offers and tags, parameters, cattery, and the
 * detail pictures. The components hold no state; they turn props into markup, and the page passes
 * placeholders in the same props until the reply is in. The one action is a click on a tag, which
 * works out a path and navigates if there is one. Replies may repeat entries, so list keys come
 * from the position or from a count of repeats.
 */
import { DottedLine } from '../../component/dotted_line';
import { PinkFlag } from '../../component/pink_flag';
import { Price, PriceOrg } from '../../component/price';
import type { DetailAttr, DetailTag } from '../../model/detail_reply';
import { S, W } from '../../platform/screen';
import { navigate } from '../../router/application';
import { decimalText, tagPath } from './detail_reply';

function SectionTitle({ title }: { title: string }) {
  return (
    <div className="detail-section-title">
      <span className="detail-section-bar" />
      <span>{title}</span>
    </div>
  );
}

export interface DetailInfoProps {
  /** False until the reply is in: the amounts are placeholders then, and a 0 would read as a free cat. */
  priced: boolean;
  retailPrice: number;
  orgPrice: number;
  /**
   * Goes into the first flag, which shows even before the reply, then as "0.0"; `priced` hides the
   * price row alone.
   */
  cardMoney: number;
  tags: DetailTag[];
  title: string;
  brief: string;
}

/**
 * Amounts pass through `decimalText`, so 3999 shows as "3999.0" and 5200.5 stays as it is.
 */
export function DetailInfo({
  priced,
  retailPrice,
  orgPrice,
  cardMoney,
  tags,
  title,
  brief,
}: DetailInfoProps) {
  return (
    <section className="detail-block detail-info">
      {/* Unpriced, the row keeps its size (laid out, not shown), so nothing moves when the prices come. */}
      <div className={priced ? 'detail-price-row' : 'detail-price-row detail-unpriced'} aria-hidden={!priced}>
        <Price price={decimalText(retailPrice)} />
        <PriceOrg price={decimalText(orgPrice)} />
      </div>
      <div className="detail-flag-row">
        <PinkFlag label={`开卡再省${decimalText(cardMoney)}元`} />
        <PinkFlag label="折上折" />
        <PinkFlag label="用品9折" />
      </div>
      <div className="detail-tag-row">
        {tags.map((tag, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their order is their identity
            key={i}
            type="button"
            className="detail-tag detail-press"
            onClick={() => {
              // The target is worked out on the click, so a tag that leads nowhere still shows as
              // a button and simply does nothing.
              const path = tagPath(tag);
              if (path !== null) void navigate(path);
            }}
          >
            {tag.tagName}
          </button>
        ))}
      </div>
      <div className="detail-title" style={{ fontSize: S(30) }}>
        {title}
      </div>
      <div className="detail-brief" style={{ fontSize: S(28) }}>
        {brief}
      </div>
    </section>
  );
}

/**
 * A dotted line goes before each row except the first, so three attributes have two lines and a
 * single one has none.
 */
export function DetailParams({ attrs }: { attrs: DetailAttr[] }) {
  return (
    <section className="detail-block">
      <SectionTitle title="猫咪参数" />
      <div className="detail-params">
        {attrs.map((attr, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in reply order
          <div key={i} className="detail-param">
            {i > 0 ? <DottedLine thickness={1} color="#9e9e9e" dashLength={5} /> : null}
            <div className="detail-param-row">
              <span className="detail-param-name">{attr.attrName}</span>
              <span className="detail-param-desc">{attr.attrDesc}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The positions are compared with the grade: with grade 2, positions 0 and 1 are filled and 2, 3
 * and 4 turn grey.
 */
const diamonds = [0, 1, 2, 3, 4];

/** `grade`: how many of the five diamonds are filled (0 to 5); the rest show in grey. */
export function DetailShop({
  shopName,
  shopIcon,
  grade,
}: {
  shopName: string;
  /**
   * When empty, no image is drawn, but the box around it stays and the text keeps its neighbour.
   */
  shopIcon: string;
  /**
   * Must arrive whole and within 0 to 5, as `shopOf` delivers it: a raw 2.7 would fill three
   * diamonds, because position 2 is below it, and the label would read the fraction.
   */
  grade: number;
}) {
  return (
    <section className="detail-block">
      <SectionTitle title="猫舍信息" />
      <div className="detail-shop">
        <div className="detail-shop-icon">
          {shopIcon ? <img src={shopIcon} alt="" decoding="async" width={48} height={48} /> : null}
        </div>
        <div className="detail-shop-text">
          <div className="detail-shop-name">{shopName}</div>
          <div className="detail-shop-grade" role="img" aria-label={`${grade}钻`}>
            {diamonds.map((d) => (
              <img
                key={d}
                className={d < grade ? undefined : 'detail-shop-grade-off'}
                src="assets/images/zuan.png"
                alt=""
                width={16}
                height={16}
                decoding="async"
              />
            ))}
          </div>
        </div>
        <img
          className="detail-shop-arrow"
          src="assets/images/click-right.png"
          alt=""
          width={16}
          height={16}
        />
      </div>
    </section>
  );
}

/**
 * Keys follow the URL and not the position, so a picture keeps its element when others are added
 * or removed around it.
 */
export function DetailPictures({ urls }: { urls: string[] }) {
  // Built anew on each render, so the counting starts from zero and the same list gets the same
  // keys every time.
  const seen = new Map<string, number>();
  const width = W(750);
  return (
    <section className="detail-block detail-pictures-block">
      <SectionTitle title="猫咪详情" />
      <div className="detail-pictures">
        {urls.map((url) => {
          // Counts earlier uses of this URL to keep keys unique: the list a, b, a gets the keys
          // "a", "b" and "a#1".
          const n = seen.get(url) ?? 0;
          seen.set(url, n + 1);
          // The width attribute takes whole pixels, so it is rounded, while the style keeps the
          // exact width: 411.4 gives 411 and 411.4.
          return (
            <img
              key={n === 0 ? url : `${url}#${n}`}
              className="detail-picture"
              src={url}
              alt=""
              decoding="async"
              loading="lazy"
              width={Math.round(width)}
              style={{ width }}
            />
          );
        })}
      </div>
    </section>
  );
}
