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
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}
