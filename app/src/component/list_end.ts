import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls `onEnd` on every scroll change that leaves the list exactly at its end (remaining extent 0).
 * Layout is read at most once per frame, after it; nothing guards against a second call while a load runs.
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

/**
 * Runs `check` once after the next frame following any scrolling of `el`; returns the unsubscribe. Just
 * after the frame its layout is fresh, so the sizes `check` reads cost nothing; read from the frame callback,
 * they would lay out again whatever the last render changed, before the frame's own layout.
 */
export function onScrollFrames(el: HTMLElement, check: () => void): () => void {
  let frame = 0;
  let after: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    after = undefined;
    frame = 0;
    check();
  };
  const onScroll = () => {
    if (frame === 0)
      frame = requestAnimationFrame(() => {
        after = setTimeout(run);
      });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
    clearTimeout(after);
  };
}
