import { arrowBack } from './arrow_back';

/** What the swipe needs of the page stack. */
export interface SwipeStack {
  readonly depth: number;
  pop(): void;
}

/** How far from the stack's left edge a drag may start. */
export const edgePx = 24;
/** Movement before the drag counts as horizontal or is left to the page (a scroll). */
export const claimPx = 10;
/** A release at least this fast to the right pops whatever the distance; as fast to the left, it never does. */
export const flickPxPerMs = 0.5;

export type Claim = 'wait' | 'swipe' | 'leave';

/** A drag from the edge becomes a swipe once it goes right more than it goes up or down. */
export function claimDrag(dx: number, dy: number): Claim {
  if (Math.abs(dx) < claimPx && Math.abs(dy) < claimPx) return 'wait';
  return dx > Math.abs(dy) ? 'swipe' : 'leave';
}

/** On release: pop past a third of the width or on a flick to the right; otherwise the page slides back. */
export function releaseOutcome(dx: number, width: number, velocity: number): 'pop' | 'stay' {
  if (velocity <= -flickPxPerMs) return 'stay';
  if (velocity >= flickPxPerMs && dx > 0) return 'pop';
  return dx >= width / 3 ? 'pop' : 'stay';
}

/** Speed over the last moves of the finger, px per ms (moves older than 100 ms no longer count). */
export function releaseVelocity(moves: ReadonlyArray<{ x: number; t: number }>): number {
  const last = moves[moves.length - 1];
  if (!last) return 0;
  const first = moves.find((m) => last.t - m.t <= 100) ?? last;
  return last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  width: number;
  claim: Claim;
  moves: { x: number; t: number }[];
  layer: HTMLElement;
  below: HTMLElement;
  belowStyle: { visibility: string; contentVisibility: string };
}

const transformOf = (dx: number) => `translateX(${Math.max(0, dx)}px)`;

/**
 * iOS's swipe back on `stack`: a drag from its left edge moves the top page with the finger over the page
 * under it, and past a third of the width (or on a flick) closes it as its back arrow does; never on the
 * stack's first page. `slidAway` learns of each page it slid off the screen. Returns the detach.
 */
export function attachSwipeBack(
  stack: HTMLElement,
  stackApi: SwipeStack,
  slidAway: (layer: HTMLElement) => void,
): () => void {
  let drag: Drag | null = null;

  const layers = () => {
    const layer = stack.querySelector<HTMLElement>(':scope > .nav-page[data-page-top]');
    let below = layer?.previousElementSibling as HTMLElement | null | undefined;
    while (below?.dataset.pageAhead) below = below.previousElementSibling as HTMLElement | null;
    // Not while a page slides in or out.
    const moving = [...stack.children].some((c) => c.getAnimations().length > 0);
    return layer && below && !moving ? { layer, below } : null;
  };

  const onStart = (event: TouchEvent) => {
    if (drag || event.touches.length !== 1 || stackApi.depth < 2) return;
    const touch = event.touches[0];
    const box = stack.getBoundingClientRect();
    if (touch.clientX - box.left > edgePx) return;
    const found = layers();
    if (!found) return;
    drag = {
      id: touch.identifier,
      x0: touch.clientX,
      y0: touch.clientY,
      width: box.width,
      claim: 'wait',
      moves: [{ x: touch.clientX, t: event.timeStamp }],
      ...found,
      belowStyle: {
        visibility: found.below.style.visibility,
        contentVisibility: found.below.style.contentVisibility,
      },
    };
  };

  const touchOf = (event: TouchEvent) =>
    drag ? [...event.changedTouches].find((t) => t.identifier === drag?.id) : undefined;

  const onMove = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (!drag || !touch) return;
    const dx = touch.clientX - drag.x0;
    if (drag.claim === 'wait') {
      drag.claim = claimDrag(dx, touch.clientY - drag.y0);
      if (drag.claim === 'leave') drag = null;
      if (drag?.claim !== 'swipe') return;
      // The page under it shows, as during the slide.
      drag.below.style.visibility = 'visible';
      drag.below.style.contentVisibility = 'visible';
    }
    event.preventDefault();
    event.stopPropagation();
    drag.moves.push({ x: touch.clientX, t: event.timeStamp });
    if (drag.moves.length > 8) drag.moves.shift();
    drag.layer.style.transform = transformOf(dx);
  };

  const settle = (d: Drag, outcome: 'pop' | 'stay', dx: number) => {
    const to = outcome === 'pop' ? d.width : 0;
    const left = Math.abs(to - Math.max(0, dx)) / d.width;
    const finish = () => {
      // The stack may have changed under the finger (a page replaced): then the page only comes back.
      if (outcome === 'pop' && d.layer.dataset.pageTop && stackApi.depth >= 2) {
        slidAway(d.layer);
        arrowBack(() => stackApi.pop());
        return;
      }
      for (const a of d.layer.getAnimations()) a.cancel();
      d.layer.style.transform = '';
      d.below.style.visibility = d.belowStyle.visibility;
      d.below.style.contentVisibility = d.belowStyle.contentVisibility;
    };
    if (typeof d.layer.animate !== 'function') return finish();
    // The rest of the way at the speed of the 250 ms slide.
    const animation = d.layer.animate([{ transform: transformOf(dx) }, { transform: transformOf(to) }], {
      duration: Math.round(250 * left),
      easing: 'linear',
      fill: 'forwards',
    });
    animation.onfinish = finish;
  };

  const onEnd = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (!drag || !touch) return;
    const d = drag;
    drag = null;
    if (d.claim !== 'swipe') return;
    const dx = touch.clientX - d.x0;
    d.moves.push({ x: touch.clientX, t: event.timeStamp });
    const outcome =
      event.type === 'touchcancel' ? 'stay' : releaseOutcome(dx, d.width, releaseVelocity(d.moves));
    settle(d, outcome, dx);
  };

  const capture = { capture: true, passive: false } as const;
  stack.addEventListener('touchstart', onStart, capture);
  stack.addEventListener('touchmove', onMove, capture);
  stack.addEventListener('touchend', onEnd, capture);
  stack.addEventListener('touchcancel', onEnd, capture);
  return () => {
    stack.removeEventListener('touchstart', onStart, capture);
    stack.removeEventListener('touchmove', onMove, capture);
    stack.removeEventListener('touchend', onEnd, capture);
    stack.removeEventListener('touchcancel', onEnd, capture);
  };
}
