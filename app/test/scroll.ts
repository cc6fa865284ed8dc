import { act } from '@testing-library/react';

/**
 * Puts a scroller exactly at its end (jsdom has no layout, so the sizes are stubbed), sends the scroll event
 * and lets the frame callback that reads layout run.
 */
export async function scrollToEnd(el: HTMLElement): Promise<void> {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 1400 });
  await act(async () => {
    el.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  });
}

/**
 * Moves a list `y` pixels up in its scroller (jsdom has no layout, so the list's box is stubbed), sends the
 * scroll event and lets the frame that reads it run.
 */
export async function scrollListTo(list: HTMLElement, scroller: HTMLElement, y: number): Promise<void> {
  list.getBoundingClientRect = () => new DOMRect(0, -y, 390, 100_000);
  await act(async () => {
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}
