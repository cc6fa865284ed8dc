// The app in Chromium at phone size, driven over the DevTools protocol: first goods card after the tab
// shell, the long feed (frames, heap, DOM) and opening a detail page.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { budgets, defaultDist } from './bundle';
import { type PlainGoods, plainCardsPage } from './lib/plain_cards';
import { median, percentile, repeat, runs } from './lib/stats';
import { atMost, failed, holds, info, type Row } from './lib/table';
import { dragScroll } from './lib/touch';
import { chromiumPath } from './lighthouse';

export const browserBudgets = {
  firstCardMs: 500,
  /** The pictures are in before the cards show: painted in the same frame as the first card. */
  picturesWithCardMs: 17,
  skipPictureMs: 500,
  /** At 6× CPU: a low-end phone. */
  frameP95Ms: 20,
  /** Percentage points of frames over 33 ms above the idle page's share in the same run. */
  longFramesOverIdle: 3,
  heapMb: 30,
  jumpShift: 0.01,
  detailOpenMs: 600,
};

const probe = readFileSync(new URL('./lib/page_probe.js', import.meta.url), 'utf8');
const countdownMs = 4000;

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Mark {
  seen: number;
  painted: number;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

const phoneViewport = { width: 390, height: 844 };

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function mark(page: Page, name: string, timeout: number): Promise<Mark> {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n] ?? null, name, { timeout });
  return (await handle.jsonValue()) as Mark;
}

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
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/[^/]+\.js$/.test(e.name)) as PerformanceResourceTiming[];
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

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/** With BENCH_TRACE_DIR set, each scroll pass leaves a DevTools trace there (open it in the Performance panel). */
function traceFile(name: string): string | undefined {
  const dir = process.env.BENCH_TRACE_DIR;
  return dir ? `${dir}/${name}.json` : undefined;
}

interface FrameFigures {
  p95: number;
  longShare: number;
  frames: number;
}

interface ScrollFigures extends FrameFigures {
  /** How far the feed moved (px). */
  moved: number;
}

/** The scrolling figures' phone: a CPU 6× slower than this machine's, a low-end phone's. */
const scrollCpu = 6;
/** The jumps' layout shift hardly depends on the CPU: taken at the 4× of the other figures. */
const jumpCpu = 4;

/** A pass whose feed moved less than this share of the drags' length measured an idle page: it fails. */
const leastMovedShare = 0.8;

/** How long an idle pass records: about as long as a 3600 px pass of drags takes. */
const idleMs = 3500;

/**
 * Frame p95 and the share of frames over 33 ms, from the gaps between animation frames. Frames are shown
 * on the display's beat; the timestamps carry 0.1 ms of timer jitter, so each gap counts as the whole
 * number of beats (the median gap, taken as a whole refresh rate: 60 Hz is 16.67 ms) it spans.
 */
function frameFigures(gaps: number[]): FrameFigures {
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
async function feedBox(page: Page): Promise<{ x: number; y: number; top: number }> {
  const box = await page.evaluate(() => {
    const s = window.__bench.feedScroller();
    const r = s?.getBoundingClientRect();
    return r && s ? { x: r.left + r.width / 2, y: r.top + r.height / 2, top: s.scrollTop } : null;
  });
  if (!box) throw new Error('no scrolling feed');
  return box;
}

const feedTop = (page: Page) => page.evaluate(() => window.__bench.feedScroller()?.scrollTop ?? Number.NaN);

/** The gaps between animation frames while `drive` runs under the scrolling figures' CPU. */
async function recordFrames(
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
async function scrollPass(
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

/** One page of the backend's home feed, as the app asks for it. */
async function homePage(url: string, pageNum: number): Promise<{ list: unknown[]; hasNext?: boolean }> {
  const response = await fetch(new URL('api/app/home/cat', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum }),
  });
  const reply = (await response.json()) as { msgBody?: { doYouLikeList?: unknown[]; hasNext?: boolean } };
  return { list: reply.msgBody?.doYouLikeList ?? [], hasNext: reply.msgBody?.hasNext };
}

/** How many pages the backend's home feed has (it says hasNext false on the last one). */
async function countHomePages(url: string): Promise<number> {
  for (let n = 0; n < 500; n++) {
    const { list, hasNext } = await homePage(url, n);
    if (list.length === 0) return Math.max(1, n);
    if (hasNext === false) return n + 1;
  }
  return 500;
}

interface Feed {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Cards the backend has sent so far. */
  loaded(): number;
}

/**
 * A phone with the app open on its home feed, which never ends: past the seeded catalogue's last page the
 * backend's pages are asked for again, so the feed keeps growing through the page's own paging with real
 * replies.
 */
async function openFeed(browser: Browser, url: string, realPages: number): Promise<Feed> {
  const { context, page, cdp } = await phone(browser);
  let loaded = 0;
  try {
    await page.route('**/api/app/home/cat', async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
      const asked = Number(body.pageNum ?? 0);
      const response = await route.fetch({
        postData: JSON.stringify({ ...body, pageNum: asked % realPages }),
      });
      const reply = (await response.json()) as { msgBody?: { doYouLikeList?: unknown[]; hasNext?: boolean } };
      if (reply.msgBody) {
        loaded += reply.msgBody.doYouLikeList?.length ?? 0;
        reply.msgBody.hasNext = true;
      }
      await route.fulfill({ response, json: reply });
    });
    await page.goto(url);
    await mark(page, 'card', 30_000);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page, cdp, loaded: () => loaded };
}

/** Cards the home feed holds, how far its scroll position is from the end and its height (px). */
const feedState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__bench.feedScroller();
    const list = document.querySelector('[data-page-top] .index-page .cat-list');
    return {
      cards: Number(list?.getAttribute('data-cards') ?? 0),
      left: s ? s.scrollHeight - s.clientHeight - s.scrollTop : Number.NaN,
      screen: s?.clientHeight ?? Number.NaN,
    };
  });

interface FreshFeed extends ScrollFigures {
  dragged: number;
  cards: number;
  idle: FrameFigures;
}

/**
 * A fresh feed (new phone, empty cache, its first page of cards) dragged by finger, stroke after stroke,
 * until it holds `target` cards and its last ones are on screen: every further page is asked for by
 * the end of the list during the drags, and comes in, renders and gets its pictures while the thumb goes
 * on. Then the idle page for as long as a 3600 px pass, in the same phone.
 */
async function freshFeedPass(
  browser: Browser,
  url: string,
  realPages: number,
  target: number,
  trace?: string,
): Promise<FreshFeed> {
  const { context, page, cdp } = await openFeed(browser, url, realPages);
  try {
    // The first screen's pictures and the cards below it settle as after a real start.
    await page.waitForTimeout(1500);
    const box = await feedBox(page);
    let dragged = 0;
    const gaps = await recordFrames(
      page,
      cdp,
      async () => {
        const deadline = Date.now() + 180_000;
        let shown = 0;
        let stalls = 0;
        for (;;) {
          const now = await feedState(page);
          // The last cards are on screen (the page after them may be on its way already).
          if (now.cards >= target && now.left < now.screen) return;
          if (Date.now() > deadline) throw new Error(`only ${now.cards} cards shown after 180 s of drags`);
          if (now.left < 1 && now.cards === shown) {
            if (++stalls >= 20) throw new Error(`the feed stopped growing at ${now.cards} cards`);
          } else stalls = 0;
          shown = now.cards;
          await dragScroll(cdp, { x: box.x, y: box.y, distance: 500, speed: 1200, interval: 16 });
          dragged += 500;
        }
      },
      trace,
    );
    const moved = (await feedTop(page)) - box.top;
    const { cards } = await feedState(page);
    await deferredWorkDone(page);
    const idle = await scrollPass(page, cdp, 0);
    return { ...frameFigures(gaps), moved, dragged, cards, idle };
  } finally {
    await context.close();
  }
}

/**
 * Jumps the feed's scroll position in one step (a scrollbar drag) to a share of its length under a slow CPU,
 * then sums the layout shifts of the next 2 s: cards coming into view must not move once there.
 */
async function scrollJumps(page: Page, cdp: CDPSession): Promise<{ at: number; shift: number }[]> {
  const out: { at: number; shift: number }[] = [];
  for (const at of [10, 50, 90]) {
    // Each run lands a little further on (3 % of the list is several screens), among cards never laid out.
    const shifts = await repeat(runs, async (run) => {
      // From the top each time, so every jump lands among cards not laid out before.
      await page.evaluate(() => {
        const s = window.__bench.feedScroller();
        if (s) s.scrollTop = 0;
      });
      await page.waitForTimeout(500);
      await throttle(cdp, jumpCpu);
      try {
        return await page.evaluate(
          async (share) => {
            const s = window.__bench.feedScroller();
            if (!s) throw new Error('no scrolling feed');
            let sum = 0;
            const seen = new PerformanceObserver((list) => {
              for (const e of list.getEntries() as (PerformanceEntry & {
                value: number;
                hadRecentInput: boolean;
              })[])
                if (!e.hadRecentInput) sum += e.value;
            });
            seen.observe({ type: 'layout-shift' });
            s.scrollTop = ((s.scrollHeight - s.clientHeight) * share) / 100;
            await new Promise((r) => setTimeout(r, 2000));
            seen.takeRecords();
            seen.disconnect();
            return sum;
          },
          at + (at > 50 ? -3 : 3) * run,
        );
      } finally {
        await throttle(cdp, 1);
      }
    });
    console.log(`  jump to ${at} %: layout shift ${shifts.map((v) => v.toFixed(3)).join(', ')}`);
    out.push({ at, shift: median(shifts)! });
  }
  return out;
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  const samples = await repeat(runs, async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { heapMb: get('JSHeapUsedSize') / (1024 * 1024), nodes: get('Nodes') };
  });
  return {
    heapMb: median(samples.map((s) => s.heapMb))!,
    nodes: median(samples.map((s) => s.nodes))!,
  };
}

const pct = (v: number | null | undefined) => `${v?.toFixed(2)} %`;

/** The frame rows of a scrolling figure: p95 and the share of frames over 33 ms beside the idle page's. */
function frameRows(name: string, scroll: FrameFigures[], idle: FrameFigures[]): Row[] {
  const idleShare = median(idle.map((s) => s.longShare)) ?? 0;
  return [
    atMost(
      `${name}: frame time p95 (${scrollCpu}× CPU)`,
      median(scroll.map((s) => s.p95)),
      'ms',
      browserBudgets.frameP95Ms,
    ),
    {
      ...atMost(
        `${name}: frames over 33 ms`,
        median(scroll.map((s) => s.longShare)),
        '%',
        idleShare + browserBudgets.longFramesOverIdle,
      ),
      budget: `≤ idle + ${browserBudgets.longFramesOverIdle} = ${pct(idleShare + browserBudgets.longFramesOverIdle)}`,
    },
    info(
      `${name}: idle page, same CPU: p95 / over 33 ms`,
      `${median(idle.map((s) => s.p95))?.toFixed(1)} ms / ${pct(idleShare)}`,
    ),
  ];
}

async function memoryRows(page: Page, cdp: CDPSession, size: number, loaded: number): Promise<Row[]> {
  const memory = await heapAndNodes(cdp);
  const cards = await page.evaluate(
    () => document.querySelectorAll('[data-page-top] .index-page .cat-item').length,
  );
  return [
    atMost(`long feed ${size}: JS heap after GC`, memory.heapMb, 'MB', browserBudgets.heapMb),
    info(`long feed ${size}: DOM nodes / cards mounted`, `${memory.nodes} / ${cards} of ${loaded} loaded`),
  ];
}

/** A pass's figures as a reference line: the medians, then each pass's share. */
const referenceLine = (passes: FrameFigures[]) =>
  `${median(passes.map((s) => s.p95))?.toFixed(1)} ms / ${pct(median(passes.map((s) => s.longShare)))} (passes ${passes.map((s) => s.longShare.toFixed(2)).join(', ')} %)`;

/**
 * The reference for the feed's frame figures: the same first 200 goods as plain cards with no script
 * (`lib/plain_cards.ts`), served on the backend's origin so the pictures come from where the app's do, in a
 * phone of the same size, dragged the same way at the same CPU: three 3600 px passes down while the pictures
 * load as the drags near them, three more in a page with every picture in, and the idle page. What a page
 * that only scrolls costs on this machine, in the same run as the app's figures.
 */
async function plainCardsRows(browser: Browser, url: string, realPages: number): Promise<Row[]> {
  const goods: PlainGoods[] = [];
  for (let n = 0; goods.length < 200; n++)
    goods.push(...((await homePage(url, n % realPages)).list as PlainGoods[]));
  // The app's card content width: the list's 8 px gaps, each card's 6 px padding.
  const contentWidth = (phoneViewport.width - 3 * 8) / 2 - 2 * 6;
  const address = new URL('bench-plain-cards.html', url).href;
  const passes = async (lazy: boolean) => {
    const { context, page, cdp } = await phone(browser);
    try {
      const body = plainCardsPage(goods.slice(0, 200), contentWidth, lazy);
      await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }));
      await page.goto(address);
      if (!lazy)
        await page.waitForFunction(
          () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
          undefined,
          { timeout: 60_000 },
        );
      await page.waitForTimeout(1500);
      const scroll = await repeat(runs, () => scrollPass(page, cdp, 3600));
      const idle = lazy ? [] : await repeat(runs, () => scrollPass(page, cdp, 0));
      return { scroll, idle };
    } finally {
      await context.close();
    }
  };
  const loading = await passes(true);
  const loaded = await passes(false);
  return [
    info(
      'plain cards, no script (reference): pictures loading: p95 / over 33 ms',
      referenceLine(loading.scroll),
    ),
    info('plain cards, no script (reference): pictures in: p95 / over 33 ms', referenceLine(loaded.scroll)),
    info('plain cards, no script (reference): idle page: p95 / over 33 ms', referenceLine(loaded.idle)),
  ];
}

// 4. The long feed: a fresh feed dragged to 200 cards, its pages coming in as it goes; then one grown to
// 1000 cards through its own end-of-list paging and dragged from the top.
export async function measureLongFeed(browser: Browser, url: string): Promise<Row[]> {
  const rows: Row[] = [];
  const realPages = await countHomePages(url);
  try {
    rows.push(...(await plainCardsRows(browser, url, realPages)));
  } catch (error) {
    rows.push(failed('plain cards, no script (reference)', error));
  }
  const freshTarget = 200;
  try {
    const fresh = await repeat(runs, async (run) => {
      const r = await freshFeedPass(browser, url, realPages, freshTarget, traceFile(`feed-fresh-${run + 1}`));
      console.log(
        `  fresh feed run ${run + 1}: ${r.cards} cards, moved ${r.moved.toFixed(0)} px of ${r.dragged} dragged, p95 ${r.p95.toFixed(1)} ms / ${r.longShare.toFixed(2)} % of ${r.frames} frames over 33 ms; idle ${r.idle.p95.toFixed(1)} ms / ${r.idle.longShare.toFixed(2)} %`,
      );
      return r;
    });
    rows.push(
      ...frameRows(
        `long feed to ${freshTarget} from a fresh feed`,
        fresh,
        fresh.map((r) => r.idle),
      ),
      info(
        `long feed to ${freshTarget}: distance the feed moved per run`,
        `${fresh.map((r) => `${r.moved.toFixed(0)} of ${r.dragged}`).join(' / ')} px dragged (it waits at the end for each page)`,
      ),
    );
  } catch (error) {
    rows.push(failed(`long feed to ${freshTarget} from a fresh feed`, error));
  }

  const { context, page, cdp, loaded } = await openFeed(browser, url, realPages);
  try {
    const loadUntil = async (target: number) => {
      const deadline = Date.now() + 120_000;
      let stalls = 0;
      while (loaded() < target) {
        if (Date.now() > deadline) throw new Error(`only ${loaded()} cards loaded in 120 s`);
        const before = loaded();
        await page.evaluate(async () => {
          const s = window.__bench.feedScroller();
          if (!s) return;
          // A little short of the end first: already at the end, setting it again would scroll nothing, and
          // no end of the list would be reported.
          s.scrollTop = s.scrollHeight - s.clientHeight - 50;
          await new Promise((r) => requestAnimationFrame(r));
          s.scrollTop = s.scrollHeight;
        });
        const t = Date.now();
        while (loaded() === before && Date.now() - t < 3000) await page.waitForTimeout(30);
        if (loaded() === before) {
          if (++stalls >= 3) throw new Error(`the feed stopped growing at ${loaded()} cards`);
        } else stalls = 0;
      }
      // Let the last page render and its pictures settle.
      await page.waitForTimeout(1000);
    };
    await loadUntil(200);
    rows.push(...(await memoryRows(page, cdp, 200, loaded())));

    const size = 1000;
    let scroll: ScrollFigures[] = [];
    let idle: ScrollFigures[] = [];
    try {
      await loadUntil(size);
      // From the top: three passes down through cards that paging left unmounted or never laid out.
      await page.evaluate(() => {
        const s = window.__bench.feedScroller();
        if (s) s.scrollTop = 0;
      });
      await deferredWorkDone(page);
      scroll = await repeat(runs, (run) => scrollPass(page, cdp, 3600, traceFile(`feed-${size}-${run + 1}`)));
      idle = await repeat(runs, () => scrollPass(page, cdp, 0));
    } catch (error) {
      rows.push(failed(`long feed ${size}: scroll`, error));
      return rows;
    }
    console.log(
      `  long feed ${size}: ${loaded()} loaded; runs ${scroll.map((s) => `moved ${s.moved.toFixed(0)} px, p95 ${s.p95.toFixed(1)} ms / ${s.longShare.toFixed(2)} % of ${s.frames}`).join('; ')}`,
    );
    rows.push(
      ...frameRows(`long feed ${size}`, scroll, idle),
      info(
        `long feed ${size}: distance the feed moved per pass`,
        `${scroll.map((s) => s.moved.toFixed(0)).join(' / ')} px of 3600 dragged`,
      ),
    );
    for (const jump of await scrollJumps(page, cdp)) {
      rows.push(
        atMost(
          `long feed ${size}: layout shift after a jump to ${jump.at} % (${jumpCpu}× CPU)`,
          jump.shift,
          '',
          browserBudgets.jumpShift,
        ),
      );
    }
    rows.push(...(await memoryRows(page, cdp, size, loaded())));
  } finally {
    await context.close();
  }
  return rows;
}

/**
 * Waits, without input, for the work the app leaves until the shopper's input rests (the pull-to-refresh
 * taking over the feed, the tabs not shown being built), then a second more: an idle pass measured while it
 * runs would count it as the machine's baseline, and a scroll pass would count it as scrolling.
 */
async function deferredWorkDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-page-top] .adm-pull-to-refresh') !== null &&
      ['index-panel-1', 'index-panel-2'].every(
        (id) => (document.getElementById(id)?.childElementCount ?? 0) > 0,
      ),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
}

// 5. Opening a detail page from the first card: transition over and first media painted.
export async function measureDetailOpen(browser: Browser, url: string): Promise<Row[]> {
  const results = await repeat(runs, async (run) => {
    const { context, page, cdp } = await phone(browser);
    try {
      await page.goto(url);
      await mark(page, 'card', 30_000);
      await page.waitForTimeout(1500);
      await throttle(cdp, 4);
      const opened = page.evaluate(() => window.__bench.watchOpen());
      await page.locator('[data-page-top] .index-page .cat-item').first().tap();
      const r = (await Promise.race([
        opened,
        page.waitForTimeout(15_000).then(() => {
          throw new Error('the detail page did not settle in 15 s');
        }),
      ])) as { tap: number; done: number; steps: Record<string, number | string> };
      const timing = await page.evaluate(() => window.__bench.arrivals());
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

declare global {
  interface Window {
    __bench: {
      marks: Record<string, Mark | null>;
      picturesOnScreen?: number;
      feedScroller(): HTMLElement | null;
      recordFrames(): () => number[];
      watchOpen(): Promise<unknown>;
      arrivals(): { code: number | null; data: number | null };
    };
    __benchStop?: () => number[];
  }
}
