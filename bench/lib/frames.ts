// Frame figures of a feed dragged by finger on the phone: the frame gaps while a drive runs under a slow
// CPU, and a pass of drags or of the idle page.
import { appendFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { throttle } from './phone';
import { median, percentile } from './stats';
import { dragScroll } from './touch';

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

export interface FrameFigures {
  p95: number;
  longShare: number;
  frames: number;
}

export interface ScrollFigures extends FrameFigures {
  /** How far the feed moved (px). */
  moved: number;
}

/** The scrolling figures' phone: a CPU 6× slower than this machine's, a low-end phone's. */
export const scrollCpu = 6;
/** A pass whose feed moved less than this share of the drags' length measured an idle page: it fails. */
const leastMovedShare = 0.8;

/** How long an idle pass records: about as long as a 3600 px pass of drags takes. */
const idleMs = 3500;

/**
 * Frame p95 and the share of frames over 33 ms, from the gaps between animation frames. Frames are shown
 * on the display's beat; the timestamps carry 0.1 ms of timer jitter, so each gap counts as the whole
 * number of beats (the median gap, taken as a whole refresh rate: 60 Hz is 16.67 ms) it spans.
 */
export function frameFigures(gaps: number[]): FrameFigures {
  // The first gap spans the start of the recording.
  const frames = gaps.slice(1);
  if (process.env.BENCH_FRAMES_DUMP)
    appendFileSync(process.env.BENCH_FRAMES_DUMP, `${frames.map((g) => g.toFixed(2)).join(' ')}\n`);
  if (frames.length < 30) throw new Error(`only ${frames.length} frames recorded`);
  const beat = median(frames)!;
  const nominal = 1000 / Math.round(1000 / beat);
  const onBeat = frames.map((g) => Math.max(1, Math.round(g / beat)) * nominal);
  return {
    p95: percentile(onBeat, 95)!,
    longShare: (100 * frames.filter((g) => g > 33).length) / frames.length,
    frames: frames.length,
  };
}

/** Where the thumb goes down (the middle of the feed) and the feed's scroll position. */
export async function feedBox(page: Page): Promise<{ x: number; y: number; top: number }> {
  const box = await page.evaluate(() => {
    const s = window.__bench.feedScroller();
    const r = s?.getBoundingClientRect();
    return r && s ? { x: r.left + r.width / 2, y: r.top + r.height / 2, top: s.scrollTop } : null;
  });
  if (!box) throw new Error('no scrolling feed');
  return box;
}

export const feedTop = (page: Page) =>
  page.evaluate(() => window.__bench.feedScroller()?.scrollTop ?? Number.NaN);

/** The gaps between animation frames while `drive` runs under the scrolling figures' CPU. */
export async function recordFrames(
  page: Page,
  cdp: CDPSession,
  drive: () => Promise<void>,
  trace?: string,
): Promise<number[]> {
  await throttle(cdp, scrollCpu);
  try {
    await page.evaluate(() => {
      window.__benchStop = window.__bench.recordFrames();
    });
    if (trace)
      await page.context().browser()?.startTracing(page, { path: trace, categories: traceCategories });
    await drive();
    const gaps = await page.evaluate(() => window.__benchStop!());
    if (trace) await page.context().browser()?.stopTracing();
    return gaps;
  } finally {
    await throttle(cdp, 1);
  }
}

/**
 * Drags the feed up by `distance` with a finger at a steady 1200 px/s (a touch move every 16 ms); frame
 * gaps meanwhile, and how far the feed moved. A distance of 0 records the idle page for as long: what the
 * machine's own load costs the frames in the same run.
 */
export async function scrollPass(
  page: Page,
  cdp: CDPSession,
  distance: number,
  trace?: string,
): Promise<ScrollFigures> {
  const box = await feedBox(page);
  const gaps = await recordFrames(
    page,
    cdp,
    () =>
      distance > 0
        ? dragScroll(cdp, { x: box.x, y: box.y, distance, speed: 1200, interval: 16 })
        : page.waitForTimeout(idleMs),
    trace,
  );
  const moved = (await feedTop(page)) - box.top;
  if (distance > 0 && !(moved >= distance * leastMovedShare))
    throw new Error(`the feed moved ${moved.toFixed(0)} px of the ${distance} px dragged`);
  return { ...frameFigures(gaps), moved };
}

/**
 * Finger drags of 500 px, stroke after stroke, until `done` says the end is reached; returns the px dragged.
 * `done` is asked before each stroke, so it may also throw when the page stops moving on.
 */
export async function strokesUntil(
  cdp: CDPSession,
  box: { x: number; y: number },
  done: () => Promise<boolean>,
): Promise<number> {
  let dragged = 0;
  while (!(await done())) {
    await dragScroll(cdp, { x: box.x, y: box.y, distance: 500, speed: 1200, interval: 16 });
    dragged += 500;
  }
  return dragged;
}

/**
 * The main thread's script time so far (ms): `ScriptDuration` of `Performance.getMetrics`, counted in the
 * thread's own CPU time (`threadTicks`), so it is what the script cost, not how long the thread waited; and
 * the layouts done so far (`LayoutCount`: more than one a frame means layout read between changes).
 */
export async function threadWork(cdp: CDPSession): Promise<{ scriptMs: number; layouts: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { scriptMs: 1000 * get('ScriptDuration'), layouts: get('LayoutCount') };
}

/** Reports durations in the main thread's CPU time from here on (`threadWork`). */
export async function countThreadTicks(cdp: CDPSession): Promise<void> {
  await cdp.send('Performance.disable');
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
}

export const pct = (v: number | null | undefined) => `${v?.toFixed(2)} %`;
