import { type RefObject, useEffect, useState } from 'react';
import { useShown } from '../router/navigator';

/**
 * How a carousel of `count` slides turns: every `intervalMs`, looping, when it has more than one slide; on a
 * hidden tab or page, or scrolled out of sight (`inSight` false), it stands still. Spread on antd-mobile's
 * Swiper.
 */
export function useTurning(count: number, intervalMs: number, inSight = true) {
  const shown = useShown();
  const turns = count > 1;
  return { loop: turns, autoplay: turns && shown && inSight, autoplayInterval: intervalMs };
}

/**
 * Whether any of the element is within the window, clipped by the columns it scrolls in. A turn animates
 * the carousel every frame for most of a second: scrolled away, nobody sees it, and a slow phone scrolling
 * a feed needs those frames.
 */
export function useInSight(ref: RefObject<HTMLElement | null>): boolean {
  const [inSight, setInSight] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInSight(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inSight;
}
