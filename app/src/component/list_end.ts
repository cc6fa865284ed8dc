import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls `onEnd` on every scroll change that leaves the list exactly at its end (remaining extent 0).
 * Layout is read at most once per frame; nothing guards against a second call while a load runs.
 */
export function useListEnd(ref: RefObject<HTMLElement | null>, onEnd: () => void): void {
  const callback = useRef(onEnd);
  callback.current = onEnd;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
      // Fractional scroll offsets on high-density screens stop a hair short of the end.
      if (remaining < 1) callback.current();
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref]);
}
