import { useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { H, useScreen, W } from '../platform/screen';
import { navigate } from '../router/application';
import { routes } from '../router/routers';
import { useAutoplayWhileShown } from './autoplay_while_shown';
import './swiper_self.css';

/** The web page a banner opens: the already-encoded address after the first "webView=", and its title. */
export function bannerPath(banner: unknown): string | null {
  const item = (typeof banner === 'object' && banner !== null ? banner : {}) as Record<string, unknown>;
  const link = String(item.link);
  const piece = link.split('webView=')[1];
  if (piece === undefined) return null;
  return routes.web({ encoded: piece }, String(item.name));
}

function field(banner: unknown, key: string): string {
  return typeof banner === 'object' && banner !== null
    ? String((banner as Record<string, unknown>)[key])
    : '';
}

/**
 * Swiper's loop needs at least slidesPerView + slidesPerGroup slides and rearranges them as it turns, so two
 * banners turn as four (the pair twice) and one banner does not turn at all. The dots always count banners.
 */
function slidesFor(count: number): number[] {
  const indexes = Array.from({ length: count }, (_, i) => i);
  return count === 2 ? [...indexes, ...indexes] : indexes;
}

/** The home banner carousel: turns every 5 s in 500 ms, loops, one dot per banner; a tap opens its web page. */
export function SwiperSelf({ banners }: { banners: unknown[] }) {
  useScreen();
  const count = banners.length;
  const slides = slidesFor(count);
  const turns = count > 1;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplayWhileShown(swiper);
  return (
    <div className="swiper-self" style={{ width: W(750), height: H(180) }}>
      {count === 0 ? null : (
        <Swiper
          // A new banner list builds a new carousel with its own count.
          key={count}
          modules={[Autoplay, Pagination]}
          loop={turns}
          speed={500}
          autoplay={turns ? { delay: 5000, disableOnInteraction: false } : false}
          onSwiper={setSwiper}
          pagination={{
            type: 'custom',
            renderCustom: (swiper) =>
              Array.from(
                { length: count },
                (_, i) =>
                  `<span class="swiper-pagination-bullet${i === swiper.realIndex % count ? ' swiper-pagination-bullet-active' : ''}"></span>`,
              ).join(''),
          }}
          className="swiper-self-carousel"
        >
          {slides.map((index, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two banners appear twice; the place is the identity
            <SwiperSlide key={position}>
              <button
                type="button"
                className="swiper-self-page"
                aria-label={field(banners[index], 'name')}
                onClick={() => {
                  const path = bannerPath(banners[index]);
                  if (path !== null) void navigate(path);
                }}
              >
                <img
                  src={field(banners[index], 'image_url')}
                  alt=""
                  decoding="async"
                  // The first banner is the first thing on screen.
                  loading={position === 0 ? 'eager' : 'lazy'}
                  width={Math.round(W(750))}
                  height={Math.round(H(180))}
                />
              </button>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}
