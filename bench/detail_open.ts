// Opening a detail page from the first card on the phone.
import type { Browser } from '@playwright/test';
import { browserBudgets, mark, phone, throttle } from './lib/phone';
import { median, repeat, runs } from './lib/stats';
import { atMost, info, type Row } from './lib/table';

// 5. Opening a detail page from the first card: transition over and first media painted.
export async function measureDetailOpen(browser: Browser, url: string): Promise<Row[]> {
  const results = await repeat(runs, async (run) => {
    const { context, page, cdp } = await phone(browser);
    try {
      await page.goto(url);
      await mark(page, 'card', 30_000);
      await page.waitForTimeout(1500);
      // The CPU is slowed only after the page has loaded and settled, so the slowdown weighs on
      // the opening and not on the loading before it.
      await throttle(cdp, 4);
      // Left unawaited on purpose: the watch reports the tap's own time, so waiting for it here
      // would hold back the tap below.
      const opened = page.evaluate(() => window.__bench.watchOpen());
      await page.locator('[data-page-top] .index-page .cat-item').first().tap();
      const r = (await Promise.race([
        opened,
        page.waitForTimeout(15_000).then(() => {
          throw new Error('the detail page did not settle in 15 s');
        }),
      ])) as { tap: number; done: number; steps: Record<string, number | string> };
      const timing = await page.evaluate(() => window.__bench.arrivals());
      // Counts from the tap: a mark at 2140 with the tap at 2000 gives 140, and one from before
      // the tap comes out negative. A missing mark becomes NaN, not 0, so it can't pass for an
      // instant step.
      const from = (t: number | null | undefined) => (typeof t === 'number' ? t - r.tap : Number.NaN);
      const out = {
        total: r.done - r.tap,
        code: from(timing.code),
        data: from(timing.data),
        pushed: from(r.steps.pushed as number),
        transition: from(r.steps.transitionOver as number),
        media: from(r.steps.media as number),
        kind: String(r.steps.mediaKind),
      };
      console.log(
        `  detail open run ${run + 1}: ${out.total.toFixed(0)} ms (page layer in ${out.pushed.toFixed(0)}, code ${out.code.toFixed(0)}, data ${out.data.toFixed(0)}, transition over ${out.transition.toFixed(0)}, ${out.kind} painted ${out.media.toFixed(0)})`,
      );
      return out;
    } finally {
      await context.close();
    }
  });
  // Drops a run's NaN for that one key only; its other figures still count. Each median is taken
  // separately, so the four parts reported below may come from different runs.
  const m = (key: 'total' | 'code' | 'data' | 'transition' | 'media') =>
    median(results.map((r) => r[key]).filter((v) => Number.isFinite(v)));
  return [
    atMost('detail page in place after a tap (4× CPU)', m('total'), 'ms', browserBudgets.detailOpenMs),
    info(
      'detail open: code / data / transition / media',
      `${m('code')?.toFixed(0)} / ${m('data')?.toFixed(0)} / ${m('transition')?.toFixed(0)} / ${m('media')?.toFixed(0)} ms`,
    ),
  ];
}
