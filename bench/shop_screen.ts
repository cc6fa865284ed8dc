// The shop's first screen as the splash leaves, on the network Lighthouse applies through DevTools: its
// pictures decoded, and a first tap on a card that does not wait for code.
import type { Browser, Page } from '@playwright/test';
import { browserBudgets, devtoolsMobileNetwork, mark, phone, throttle } from './lib/phone';
import { median, repeat, runs } from './lib/stats';
import { atMost, info, type Row } from './lib/table';

const countdownMs = 4000;
const tapAfterCountdownMs = 100;

interface ShopRun {
  /** The last picture of the first screen decoded, from the countdown's end (or the skip press). */
  pictures: number;
  last: string;
  count: number;
  /** From the tap on the first card to the frame that shows the detail page's title. */
  title: number | null;
  /** When the tap came, from the countdown's end. */
  tapAt: number | null;
}

/**
 * Resolves with the time of the frame painted after the detail page's title shows; armed before the tap.
 * (A string: functions named inside an evaluated function would need the bundler's helpers in the page.)
 */
function titlePainted(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-page-top] .cat-detail-page .app-bar-title')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-page-top'] });
  })`) as Promise<number>;
}

/**
 * A cold start at 4× CPU: the pictures of the shop's first screen (everything the tab shell shows in the
 * window once its first card is painted) and when each was decoded. With `skip`, the skip is pressed 1 s
 * into the app's splash; without, the first card is tapped 100 ms after the countdown ends.
 */
async function shopStart(browser: Browser, url: string, skip: boolean): Promise<ShopRun> {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.addInitScript(() => window.__bench.watchShopPictures());
    await throttle(cdp, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', devtoolsMobileNetwork);
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => priorities.set(e.request.url, e.request.initialPriority));
    await page.goto(url, { waitUntil: 'commit' });
    const welcome = await mark(page, 'welcome', 30_000);
    if (skip) {
      const wait = welcome.painted + 1000 - (await page.evaluate(() => performance.now()));
      if (wait > 0) await page.waitForTimeout(wait);
      // The first second ignores the skip: pressed until the shell is on its way.
      for (let i = 0; i < 40; i++) {
        if (await page.evaluate(() => document.querySelector('[data-page-top] .index-page') !== null)) break;
        await page.evaluate(() => document.querySelector<HTMLElement>('#root .welcome-skip')?.click());
        await page.waitForTimeout(50);
      }
    }
    const shell = await mark(page, 'shell', 30_000);
    await mark(page, 'card', 30_000);
    const shownAt = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? welcome.painted,
    );
    const countdownEnd = shownAt + countdownMs;
    const skippedAt = await page.evaluate((seen) => {
      const before = window.__bench.skips.filter((t) => t <= seen);
      return before.length > 0 ? before[before.length - 1] : null;
    }, shell.seen);
    if (skip && skippedAt === null) throw new Error('no skip press took');
    const from = skip ? (skippedAt as number) : countdownEnd;
    // The pictures are picked now, while the shell is the top page.
    await page.evaluate(() => {
      (window as { __benchPicked?: unknown }).__benchPicked = window.__bench.shopPictures().map((p) => p.src);
    });
    let title: number | null = null;
    let tapAt: number | null = null;
    if (!skip) {
      const box = await page.locator('[data-page-top] .index-page .cat-item').first().boundingBox();
      if (!box) throw new Error('no first card to tap');
      const painted = titlePainted(page);
      const tapped = page.evaluate(
        () =>
          new Promise<number>((r) => addEventListener('pointerdown', (e) => r(e.timeStamp), { once: true })),
      );
      // Everything but the tap is done ahead of its time, so it comes as close to it as the driver allows.
      const wait = countdownEnd + tapAfterCountdownMs - (await page.evaluate(() => performance.now()));
      if (wait > 0) await page.waitForTimeout(wait);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const [down, shown] = await Promise.all([tapped, painted]);
      title = shown - down;
      tapAt = down - countdownEnd;
    }
    const handle = await page.waitForFunction(
      () => {
        const picked = (window as { __benchPicked?: string[] }).__benchPicked ?? [];
        const all = window.__bench.shopPictures();
        const seen = picked.map((src) => all.find((p) => p.src === src) ?? { src, at: Number.NaN });
        return seen.every((p) => p.at !== null) ? seen : null;
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    const pictures = (await handle.jsonValue()) as { src: string; at: number }[];
    const failed = pictures.filter((p) => Number.isNaN(p.at));
    if (failed.length > 0) throw new Error(`pictures not decoded: ${failed.map((p) => p.src).join(', ')}`);
    const last = pictures.reduce((a, b) => (b.at > a.at ? b : a), pictures[0]);
    if (process.env.BENCH_TIMELINE) {
      const requests = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e) => [e.name, e.startTime, e.responseEnd] as const,
        ),
      );
      console.log(
        requests
          .map(
            ([name, start, end]) =>
              `    ${(start - from).toFixed(0).padStart(6)} → ${(end - from).toFixed(0).padStart(6)} ms  ${priorities.get(name) ?? '?'}  ${name.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`,
          )
          .join('\n'),
      );
    }
    if (process.env.BENCH_TIMELINE)
      console.log(
        pictures
          .sort((a, b) => a.at - b.at)
          .map((p) => `    ${(p.at - from).toFixed(0).padStart(6)} ms  ${p.src.slice(0, 80)}`)
          .join('\n'),
      );
    return { pictures: last.at - from, last: last.src, count: pictures.length, title, tapAt };
  } finally {
    await context.close();
  }
}

export async function measureShopScreen(browser: Browser, url: string): Promise<Row[]> {
  const waited = await repeat(runs, async (run) => {
    const r = await shopStart(browser, url, false);
    console.log(
      `  shop screen run ${run + 1}: ${r.count} pictures, the last (${r.last.slice(0, 60)}) decoded ${r.pictures.toFixed(0)} ms after the countdown; tap ${r.tapAt?.toFixed(0)} ms after it, detail title ${r.title?.toFixed(0)} ms after the tap`,
    );
    return r;
  });
  const skipped = await repeat(runs, async (run) => {
    const r = await shopStart(browser, url, true);
    console.log(
      `  shop screen, skip at 1 s, run ${run + 1}: ${r.count} pictures, the last (${r.last.slice(0, 60)}) decoded ${r.pictures.toFixed(0)} ms after the press`,
    );
    return r;
  });
  return [
    atMost(
      'first screen pictures decoded, from the countdown end (DevTools network, 4× CPU)',
      median(waited.map((r) => r.pictures)),
      'ms',
      browserBudgets.shopPicturesAfterCountdownMs,
    ),
    atMost(
      'skip at 1 s: first screen pictures decoded after the press (same)',
      median(skipped.map((r) => r.pictures)),
      'ms',
      browserBudgets.shopPicturesAfterSkipMs,
    ),
    atMost(
      'tap on the first card 100 ms after the countdown: detail title shown (same)',
      median(waited.map((r) => r.title ?? Number.POSITIVE_INFINITY)),
      'ms',
      browserBudgets.firstTapTitleMs,
    ),
    info(
      'first screen pictures counted / tap after the countdown end',
      `${median(waited.map((r) => r.count))} / ${median(waited.map((r) => r.tapAt ?? Number.NaN))?.toFixed(0)} ms`,
    ),
  ];
}
