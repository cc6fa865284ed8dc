import { useShown } from '../router/navigator';

/**
 * How a carousel of `count` slides turns: every `intervalMs`, looping, when it has more than one slide; on a
 * hidden tab or page it stands still. Spread on antd-mobile's Swiper.
 */
export function useTurning(count: number, intervalMs: number) {
  const shown = useShown();
  const turns = count > 1;
  return { loop: turns, autoplay: turns && shown, autoplayInterval: intervalMs };
}
