import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useAutoplayWhileShown } from '../../component/autoplay_while_shown';
import { loopPage, PagePosition } from '../../component/swiper/page_controller';
import { PageIndicator } from '../../component/swiper/page_indicator';
import { storageHost } from '../../config/settings';

export const noPictureUrl = `${storageHost}/servied1131/nopichelp.jpg`;

/** Swiper's loop needs three slides for one in view: two pictures turn as the pair twice. */
function slidesFor(count: number): number[] {
  const indexes = Array.from({ length: count }, (_, i) => i);
  return count === 2 ? [...indexes, ...indexes] : indexes;
}

function currentTranslate(swiper: SwiperClass, moving: boolean): number {
  if (!moving || typeof getComputedStyle !== 'function') return swiper.translate;
  const transform = getComputedStyle(swiper.wrapperEl).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return swiper.translate;
  return new DOMMatrixReadOnly(transform).m41;
}

/** Follows a looping Swiper as a fractional page in [0, count), also during its animated turns. */
function followSwiper(swiper: SwiperClass, count: number, position: PagePosition): () => void {
  let frame = 0;
  let moving = false;
  const read = () => {
    const step = swiper.slidesSizesGrid?.[0] || swiper.width;
    position.page = loopPage(currentTranslate(swiper, moving), step, count, (i) => {
      const raw = swiper.slides[i]?.getAttribute('data-swiper-slide-index');
      return raw === null || raw === undefined ? null : Number(raw) % count;
    });
  };
  const tick = () => {
    read();
    frame = moving ? requestAnimationFrame(tick) : 0;
  };
  const start = () => {
    moving = true;
    if (frame === 0) frame = requestAnimationFrame(tick);
  };
  const stop = () => {
    moving = false;
    read();
  };
  swiper.on('setTranslate', read);
  swiper.on('transitionStart', start);
  swiper.on('transitionEnd', stop);
  read();
  return () => {
    swiper.off('setTranslate', read);
    swiper.off('transitionStart', start);
    swiper.off('transitionEnd', stop);
    if (frame) cancelAnimationFrame(frame);
  };
}

export interface DetailGalleryProps {
  pictures: string[];
  width: number;
  height: number;
}

/** The turning picture gallery with the line indicator at its foot. */
export function DetailGallery({ pictures, width, height }: DetailGalleryProps) {
  const count = pictures.length;
  const [position] = useState(() => new PagePosition());
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplayWhileShown(swiper);

  useEffect(() => {
    if (!swiper || count === 0) return;
    return followSwiper(swiper, count, position);
  }, [swiper, count, position]);

  const turns = count > 1;
  const w = Math.round(width);
  const h = Math.round(height);
  return (
    <div className="detail-gallery" style={{ width, height }}>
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
          modules={[Autoplay]}
          loop={turns}
          speed={500}
          autoplay={turns ? { delay: 5000, disableOnInteraction: false } : false}
          onSwiper={setSwiper}
          className="detail-gallery-carousel"
        >
          {slidesFor(count).map((index, place) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two pictures appear twice; the place is the identity
            <SwiperSlide key={place}>
              <button
                type="button"
                className="detail-gallery-item detail-press"
                aria-label={`图片${index + 1}`}
              >
                <img
                  className="detail-gallery-picture"
                  src={pictures[index]}
                  alt=""
                  decoding="async"
                  loading={place === 0 ? 'eager' : 'lazy'}
                  fetchPriority={place === 0 ? 'high' : undefined}
                  width={w}
                  height={h}
                />
              </button>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      <div className="detail-gallery-pagination">
        <PageIndicator controller={position} count={count} />
      </div>
    </div>
  );
}
