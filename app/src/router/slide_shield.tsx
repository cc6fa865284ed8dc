import type { MouseEvent } from 'react';

/** The page's back arrow and where it will be once the page has landed (the slide only moves it sideways). */
function arrowAtRest(
  stack: HTMLElement,
): { arrow: HTMLElement; left: number; right: number; top: number; bottom: number } | null {
  const arrow = stack.querySelector<HTMLElement>('.nav-page[data-page-top] .app-bar-back');
  const layer = arrow?.closest<HTMLElement>('.nav-page');
  if (!arrow || !layer) return null;
  const box = arrow.getBoundingClientRect();
  const shift = new DOMMatrix(getComputedStyle(layer).transform).m41;
  return { arrow, left: box.left - shift, right: box.right - shift, top: box.top, bottom: box.bottom };
}

/** Room around the arrow a finger may miss it by. */
const slop = 12;

export interface SlideShieldProps {
  /** The page stack's element, holding the pages. */
  stack: () => HTMLElement | null;
  /** A tap at the top page's back arrow (where it is, or where it lands): it goes once the slide is over. */
  onBack: () => void;
}

/**
 * Over the stack while a page slides: no page takes a tap then (a second tap of a double tap would land on
 * what the incoming page brings under the finger). A tap at the back arrow is kept, not lost.
 */
export function SlideShield({ stack, onBack }: SlideShieldProps) {
  const onClick = (e: MouseEvent) => {
    const root = stack();
    const rest = root ? arrowAtRest(root) : null;
    if (!rest) return;
    const now = rest.arrow.getBoundingClientRect();
    const within = (left: number, right: number) =>
      e.clientX >= left - slop &&
      e.clientX <= right + slop &&
      e.clientY >= rest.top - slop &&
      e.clientY <= rest.bottom + slop;
    if (within(rest.left, rest.right) || within(now.left, now.right)) onBack();
  };
  // A pointer shield for a quarter of a second, not a control: keys do not reach it.
  return <div className="nav-shield" aria-hidden="true" onClick={onClick} />;
}
