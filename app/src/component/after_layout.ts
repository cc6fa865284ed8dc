import { useEffect, useRef } from 'react';

/** Calls back once, after the first frame with the component on screen has been painted. */
export function useAfterFirstLayout(afterFirstLayout: () => void): void {
  const callback = useRef(afterFirstLayout);
  callback.current = afterFirstLayout;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before paint; the task queued from it runs after the frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => callback.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
}
