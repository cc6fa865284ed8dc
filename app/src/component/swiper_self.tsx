import PageIndicator from 'antd-mobile/es/components/page-indicator';
import { useRef } from 'react';
import { H, useScreen, W } from '../platform/screen';
import { BannerPage } from './banner_page';
import { useInSight } from './carousel_turning';
import { useLaterCode } from './later_code';
import { motionCode } from './motion_code';
import './swiper_self.css';

export { bannerPath } from './banner_page';

/**
 * The home banner carousel: turns every 5 s, loops, one dot per banner; a tap opens its web page. On a
 * hidden tab or page, or scrolled out of sight, it stands still. The turn itself is the carousel's spring
 * (about half a second). Until the carousel's code is in (it comes once the first goods cards are painted),
 * its first page stands in the same box with the same dots; the carousel takes over on that page. A touch
 * before then asks for the code at once.
 */
export function SwiperSelf({ banners }: { banners: unknown[] }) {
  useScreen();
  const { loaded, ask } = useLaterCode(motionCode);
  const count = banners.length;
  const box = useRef<HTMLDivElement>(null);
  const inSight = useInSight(box);
  return (
    <div ref={box} className="swiper-self" style={{ width: W(750), height: H(180) }}>
      {count === 0 ? null : loaded ? (
        <loaded.BannerCarousel banners={banners} inSight={inSight} />
      ) : (
        <div className="swiper-self-carousel swiper-self-still" onPointerDown={ask}>
          <BannerPage banner={banners[0]} position={0} />
          <div className="swiper-self-indicator">
            <PageIndicator total={count} current={0} />
          </div>
        </div>
      )}
    </div>
  );
}
