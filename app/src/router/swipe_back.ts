import { type RefObject, useEffect, useState } from 'react';
import { isIos } from '../platform/ios';
import type { SwipeStack } from './swipe_gesture';

// Layers that a swipe has already slid off the screen: their pop needs no slide of its own.
const slidAway = new WeakSet<Element>();
export function swipedAway(el: Element): boolean {
  return slidAway.has(el);
}

/**
 * iOS's swipe back (swipe_gesture.ts), only where iOS users expect it. Its code comes with the first page
 * pushed over the stack's first one, where there is nothing to swipe back from, and stays on from then.
 */
export function useSwipeBack(stackRef: RefObject<HTMLElement | null>, stackApi: SwipeStack, deep: boolean) {
  const [wanted, setWanted] = useState(false);
  if (deep && !wanted) setWanted(true);
  useEffect(() => {
    const stack = stackRef.current;
    if (!wanted || !stack || !isIos()) return;
    let detach: (() => void) | null = null;
    let on = true;
    // Not in (offline, or a build gone from the server): the back arrow still closes the page.
    import('./swipe_gesture').then(
      (m) => {
        if (on) detach = m.attachSwipeBack(stack, stackApi, (layer) => slidAway.add(layer));
      },
      () => {},
    );
    return () => {
      on = false;
      detach?.();
    };
  }, [stackRef, stackApi, wanted]);
}
