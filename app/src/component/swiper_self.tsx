import { Swiper } from 'antd-mobile';
import { useRef } from 'react';
import { H, useScreen, W } from '../platform/screen';
import { navigate } from '../router/application';
import { routes } from '../router/paths';
import { useInSight, useTurning } from './carousel_turning';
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

export const bannerTurnMs = 5000;

/**
 * The home banner carousel: turns every 5 s, loops, one dot per banner; a tap opens its web page. On a
 * hidden tab or page, or scrolled out of sight, it stands still. The turn itself is the carousel's spring (about half a second).
 */
export function SwiperSelf({ banners }: { banners: unknown[] }) {
  useScreen();
  const count = banners.length;
  const box = useRef<HTMLDivElement>(null);
  const turning = useTurning(count, bannerTurnMs, useInSight(box));
  return (
    <div ref={box} className="swiper-self" style={{ width: W(750), height: H(180) }}>
      {count === 0 ? null : (
        <Swiper
          // A new banner list builds a new carousel with its own count.
          key={count}
          {...turning}
          className="swiper-self-carousel"
        >
          {banners.map((banner, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no reliable identity; the place is one
            <Swiper.Item key={position}>
              <button
                type="button"
                className="swiper-self-page"
                aria-label={field(banner, 'name')}
                onClick={() => {
                  const path = bannerPath(banner);
                  if (path !== null) void navigate(path);
                }}
              >
                <img
                  src={field(banner, 'image_url')}
                  alt=""
                  decoding="async"
                  // The first banner is the first thing on screen.
                  loading={position === 0 ? 'eager' : 'lazy'}
                  width={Math.round(W(750))}
                  height={Math.round(H(180))}
                />
              </button>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
