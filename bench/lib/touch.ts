// Scrolling by real touch input: finger drags sent as DevTools touch events, the way a thumb moves a
// feed. (`Input.synthesizeScrollGesture` with touch moves nothing in Debian's Chromium.)

/** Both Playwright's and puppeteer's DevTools sessions have this shape. */
export interface TouchSender {
  send(method: 'Input.dispatchTouchEvent', params: TouchEventParams): Promise<unknown>;
}

interface TouchEventParams {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  touchPoints: { x: number; y: number; id?: number; radiusX?: number; radiusY?: number; force?: number }[];
}

export interface DragScroll {
  /** Where the thumb goes down: the middle of the feed. */
  x: number;
  y: number;
  /** How far the content is to move up (px); each stroke covers at most `stroke` of it. */
  distance: number;
  /** Finger speed (px/s) and the time between touch events (ms). */
  speed?: number;
  interval?: number;
  stroke?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * Drags the content up by `distance` in strokes of at most `stroke` px, at a steady finger speed, with a
 * touch move every `interval` ms. Each stroke holds still briefly before the finger lifts, so no fling
 * carries the content further than the drags did. The finger's position follows the clock, so a slow page
 * gets fewer, longer steps, not a slower finger.
 */
export async function dragScroll(cdp: TouchSender, drag: DragScroll): Promise<void> {
  const speed = drag.speed ?? 1200;
  const interval = drag.interval ?? 16;
  const stroke = drag.stroke ?? 500;
  const point = (y: number) => [{ x: Math.round(drag.x), y: Math.round(y), id: 1, radiusX: 5, radiusY: 5 }];
  let left = Math.abs(drag.distance);
  const direction = drag.distance >= 0 ? -1 : 1;
  while (left > 0) {
    const length = Math.min(stroke, left);
    const from = drag.y - (direction * length) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    // Moves are sent on the clock's beat without waiting for each to be handled (the browser answers a
    // move once the page has dealt with it, a frame later or more): a finger does not wait for the page.
    const sent: Promise<unknown>[] = [];
    const move = (y: number) =>
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) }));
    const start = performance.now();
    const duration = (1000 * length) / speed;
    for (let step = 1; ; step++) {
      await sleep(start + step * interval - performance.now());
      const t = Math.min(1, (performance.now() - start) / duration);
      move(from + direction * length * t);
      if (t >= 1) break;
    }
    // Still for a moment: the finger stops before it lifts, so the velocity at the end is nil.
    const stopped = performance.now();
    for (let step = 1; step <= 6; step++) {
      await sleep(stopped + step * interval - performance.now());
      move(from + direction * length);
    }
    await Promise.all(sent);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    left -= length;
  }
}
