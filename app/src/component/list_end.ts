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
    return onScrollFrames(el, () => {
      const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
      // Fractional scroll offsets on high-density screens stop a hair short of the end.
      if (remaining < 1) callback.current();
    });
  }, [ref]);
}

/** Runs `check` once in the next frame after any scrolling of `el`; returns the unsubscribe. */
export function onScrollFrames(el: HTMLElement, check: () => void): () => void {
  let frame = 0;
  const run = () => {
    frame = 0;
    check();
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(run);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
