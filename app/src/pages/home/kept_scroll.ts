import { type RefObject, useEffect } from 'react';

/**
 * Keeps a scroller's offset across the tab shell hiding it: the offset is noted on every scroll and put back
 * when the scroller comes into view again with a different one.
 */
export function useKeptScroll(ref: RefObject<HTMLElement | null>, keeper: { scrollTop: number }): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Until the observer reports, the scroller counts as on screen.
    let visible = true;
    const onScroll = () => {
      // A hidden scroller may report a reset offset: only what the user scrolled to counts.
      if (visible) keeper.scrollTop = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        visible = entries.some((e) => e.isIntersecting);
        if (visible && el.scrollTop !== keeper.scrollTop) el.scrollTop = keeper.scrollTop;
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [ref, keeper]);
}
