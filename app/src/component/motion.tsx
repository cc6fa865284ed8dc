// The code that moves: antd-mobile's Swiper and PullToRefresh, with react-spring and the gesture code under
// them. The first screen shows the carousel's first page and the feed without it; it comes once that screen
// is painted (`later_code.ts`).
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import Swiper from 'antd-mobile/es/components/swiper';
import { BannerPage } from './banner_page';
import { useTurning } from './carousel_turning';

export { PullToRefresh };

export const bannerTurnMs = 5000;

/** The turning carousel: every 5 s, looping, one dot per banner; on a hidden tab or page, or out of sight, it stands still. */
export function BannerCarousel({ banners, inSight }: { banners: unknown[]; inSight: boolean }) {
  const turning = useTurning(banners.length, bannerTurnMs, inSight);
  return (
    <Swiper
      // A new banner list builds a new carousel with its own count.
      key={banners.length}
      {...turning}
      className="swiper-self-carousel"
    >
      {banners.map((banner, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no reliable identity; the place is one
        <Swiper.Item key={position}>
          <BannerPage banner={banner} position={position} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
