import { useEffect } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { useShown } from '../router/navigator';

/** A carousel on a hidden page or tab stops turning and starts again when it is shown. */
export function useAutoplayWhileShown(swiper: SwiperClass | null): void {
  const shown = useShown();
  useEffect(() => {
    const autoplay = swiper?.params.autoplay;
    if (!swiper || swiper.destroyed || typeof autoplay !== 'object' || !autoplay.enabled) return;
    if (shown && !swiper.autoplay.running) swiper.autoplay.start();
    if (!shown && swiper.autoplay.running) swiper.autoplay.stop();
  }, [swiper, shown]);
}
