// The first goods card after the tab shell and the pictures on screen, from a cold start on the phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { budgets, defaultDist } from './bundle';
import { browserBudgets, mark, mobileNetwork, phone, throttle } from './lib/phone';
import { median, repeat, runs } from './lib/stats';
import { atMost, holds, info, type Row } from './lib/table';

const countdownMs = 4000;

/** Gzip size of a built file, by its address on the page (what a phone downloads for it). */
const gzCache = new Map<string, number>();
function builtGz(address: string): number {
  const file = new URL(address).pathname.replace(/^\//, '');
  let size = gzCache.get(file);
  if (size === undefined) {
    const path = join(defaultDist, file);
    size = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
    gzCache.set(file, size);
  }
  return size;
}

interface ColdStart {
  card: number;
  cardPicture: number;
  pictures: number;
  picturesOnScreen: number;
  shellRender: number;
  codeIn: number;
  countdownEnd: number;
  splash: number;
  app: number;
  jsBeforeCard: number;
  jsFiles: number;
}

/**
 * A cold start on a phone CPU and a mobile network, to the tab shell and the pictures of the cards on
 * screen; with `skipAtMs`, the splash's skip is tapped that long after the app's splash is up.
 */
async function coldStart(browser: Browser, url: string, skipAtMs: number | null): Promise<ColdStart> {
  const { context, page, cdp } = await phone(browser);
  try {
    await throttle(cdp, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    await page.goto(url, { waitUntil: 'commit' });
    const welcome = await mark(page, 'welcome', 20_000);
    const boot = await page.evaluate(() => window.__bench.marks.boot?.painted ?? null);
    if (skipAtMs !== null) {
      const wait = welcome.painted + skipAtMs - (await page.evaluate(() => performance.now()));
      if (wait > 0) await page.waitForTimeout(wait);
      // The skip does nothing before the countdown runs: tap until the shell is on its way.
      const skip = page.locator('#root .welcome-skip');
      for (let i = 0; i < 20; i++) {
        if (await page.evaluate(() => document.querySelector('[data-page-top] .index-page') !== null)) break;
        await skip.tap({ timeout: 2000 }).catch(() => {});
        await page.waitForTimeout(50);
      }
    }
    const shell = await mark(page, 'shell', 20_000);
    const card = await mark(page, 'card', 20_000);
    const cardPicture = await mark(page, 'cardPicture', 30_000);
    const pictures = await mark(page, 'pictures', 30_000);
    // The countdown runs from the first paint of the page's own copy of the splash, as the app counts it.
    const shownAt = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const countdownEnd = (boot !== null && shownAt !== null ? shownAt : welcome.seen) + countdownMs;
    const seen = await page.evaluate(
      ({ end, cardAt }) => {
        // Code fetched ahead at low priority for a first tap (once the first screen's pictures are in) is no
        // part of what the first screen waits for.
        const ahead = new Set(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload][fetchpriority=low]')].map(
            (l) => l.href,
          ),
        );
        const js = performance
          .getEntriesByType('resource')
          .filter(
            (e) => /\/assets\/[^/]+\.js$/.test(e.name) && !ahead.has(e.name),
          ) as PerformanceResourceTiming[];
        // Every script the app asked for while the splash counted down, the tab shell's among them.
        const during = js.filter((e) => e.startTime < end);
        const shell = during.some((e) => /\/index_page-[^/]*\.js$/.test(e.name));
        // The entry is started by the page itself; module preloads and imports show as resources too.
        const beforeCard = js.filter((e) => e.startTime < cardAt).map((e) => e.name);
        return {
          codeIn: shell ? Math.max(...during.map((e) => e.responseEnd)) : null,
          beforeCard,
          onScreen: window.__bench.picturesOnScreen ?? 0,
        };
      },
      { end: countdownEnd, cardAt: card.painted },
    );
    return {
      card: card.painted - shell.painted,
      cardPicture: cardPicture.painted - shell.painted,
      pictures: pictures.painted - shell.painted,
      picturesOnScreen: seen.onScreen,
      shellRender: shell.seen - countdownEnd,
      codeIn: seen.codeIn ?? Number.POSITIVE_INFINITY,
      countdownEnd,
      splash: boot ?? welcome.painted,
      app: welcome.painted,
      jsBeforeCard: seen.beforeCard.reduce((n, f) => n + builtGz(f), 0) / 1024,
      jsFiles: seen.beforeCard.length,
    };
  } finally {
    await context.close();
  }
}

// 3. After the tab shell appears, the first goods card and the pictures on screen, on a phone CPU and a
// mobile network; once through the whole countdown, once with the skip tapped at 1 s.
export async function measureFirstCard(browser: Browser, url: string): Promise<Row[]> {
  const results = await repeat(runs, async (run) => {
    const r = await coldStart(browser, url, null);
    console.log(
      `  first card run ${run + 1}: splash painted ${r.splash.toFixed(0)} ms, app's splash ${r.app.toFixed(0)} ms, tab shell code in ${r.codeIn.toFixed(0)} ms, countdown over ${r.countdownEnd.toFixed(0)} ms, shell rendered ${r.shellRender.toFixed(0)} ms later, card ${r.card.toFixed(0)} ms, its picture ${r.cardPicture.toFixed(0)} ms, all ${r.picturesOnScreen} on screen ${r.pictures.toFixed(0)} ms after the shell; ${r.jsBeforeCard.toFixed(1)} KiB JS in ${r.jsFiles} files before the card`,
    );
    return r;
  });
  const skipped = await repeat(runs, async (run) => {
    const r = await coldStart(browser, url, 1000);
    console.log(
      `  skip at 1 s run ${run + 1}: card ${r.card.toFixed(0)} ms, its picture ${r.cardPicture.toFixed(0)} ms, all ${r.picturesOnScreen} on screen ${r.pictures.toFixed(0)} ms after the shell`,
    );
    return r;
  });
  const m = (list: ColdStart[], key: keyof ColdStart) => median(list.map((r) => r[key]));
  return [
    atMost(
      'first goods card after the tab shell (4× CPU, 150 ms RTT)',
      m(results, 'card'),
      'ms',
      browserBudgets.firstCardMs,
    ),
    atMost(
      'card pictures on screen painted after the first card (same)',
      median(results.map((r) => r.pictures - r.card)),
      'ms',
      browserBudgets.picturesWithCardMs,
    ),
    info(
      'card pictures on screen after the tab shell',
      `${m(results, 'pictures')?.toFixed(0)} ms (${m(results, 'picturesOnScreen')} pictures)`,
    ),
    atMost(
      'skip tapped at 1 s: first card picture after the shell',
      m(skipped, 'cardPicture'),
      'ms',
      browserBudgets.skipPictureMs,
    ),
    info(
      'skip at 1 s: first card / all pictures on screen after the shell',
      `${m(skipped, 'card')?.toFixed(0)} / ${m(skipped, 'pictures')?.toFixed(0)} ms (${m(skipped, 'picturesOnScreen')} pictures)`,
    ),
    atMost(
      'JS fetched before the first card shows, gzip (browser)',
      m(results, 'jsBeforeCard'),
      'KiB',
      budgets.firstScreenJs / 1024,
    ),
    holds(
      'tab shell code in before the countdown ends (same network)',
      results.every((r) => r.codeIn <= r.countdownEnd),
      `in at ${m(results, 'codeIn')?.toFixed(0)} ms, countdown over at ${m(results, 'countdownEnd')?.toFixed(0)} ms`,
      'never waits for code',
    ),
    info('tab shell render after the countdown (4× CPU)', `${m(results, 'shellRender')?.toFixed(0)} ms`),
    info(
      'splash painted / app running / tab shell code in',
      `${m(results, 'splash')?.toFixed(0)} / ${m(results, 'app')?.toFixed(0)} / ${m(results, 'codeIn')?.toFixed(0)} ms`,
    ),
  ];
}
