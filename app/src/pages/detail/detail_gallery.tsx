import { Swiper } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useTurning } from '../../component/carousel_turning';
import { loopPage, PagePosition } from '../../component/swiper/page_controller';
import { PageIndicator } from '../../component/swiper/page_indicator';
import { storageHost } from '../../config/settings';

export const noPictureUrl = `${storageHost}/servied1131/nopichelp.jpg`;

export const galleryTurnMs = 5000;

/**
 * Follows the looping carousel inside `root` as a fractional page in [0, count), also during its
 * animated turns: the spring writes each frame's shift into the slides' style, which is observed here.
 */
export function followSlides(root: HTMLElement, count: number, position: PagePosition): () => void {
  const first = root.querySelector<HTMLElement>('.adm-swiper-slide');
  if (!first) {
    position.page = 0;
    return () => {};
  }
  const read = () => {
    position.page = loopPage(first.style.transform, count);
  };
  const observer = new MutationObserver(read);
  observer.observe(first, { attributes: true, attributeFilter: ['style'] });
  read();
  return () => observer.disconnect();
}

export interface DetailGalleryProps {
  pictures: string[];
  width: number;
  height: number;
}

/** The turning picture gallery with the line indicator at its foot; it stands still while hidden. */
export function DetailGallery({ pictures, width, height }: DetailGalleryProps) {
  const count = pictures.length;
  const [position] = useState(() => new PagePosition());
  const turning = useTurning(count, galleryTurnMs);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = box.current;
    if (!root || count === 0) return;
    return followSlides(root, count, position);
  }, [count, position]);

  const w = Math.round(width);
  const h = Math.round(height);
  return (
    <div className="detail-gallery" style={{ width, height }} ref={box}>
      {count === 0 ? (
        <img
          className="detail-gallery-picture"
          src={noPictureUrl}
          alt=""
          decoding="async"
          width={w}
          height={h}
        />
      ) : (
        <Swiper
          // A new picture list builds a new carousel with its own count.
          key={count}
          {...turning}
          indicator={false}
          className="detail-gallery-carousel"
        >
          {pictures.map((picture, place) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice; the place is the identity
            <Swiper.Item key={place}>
              <button
                type="button"
                className="detail-gallery-item detail-press"
                aria-label={`图片${place + 1}`}
              >
                <img
                  className="detail-gallery-picture"
                  src={picture}
                  alt=""
                  decoding="async"
                  loading={place === 0 ? 'eager' : 'lazy'}
                  fetchPriority={place === 0 ? 'high' : undefined}
                  width={w}
                  height={h}
                />
              </button>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <div className="detail-gallery-pagination">
        <PageIndicator controller={position} count={count} />
      </div>
    </div>
  );
}
