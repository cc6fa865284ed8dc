// The long feed on the phone: frames while it is dragged, its heap and DOM, layout shifts after jumps.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { type PlainFresh, plainCardsRows, plainFreshDrag, plainGoods } from './feed_reference';
import {
  countThreadTicks,
  type FrameFigures,
  feedBox,
  feedTop,
  frameFigures,
  pct,
  recordFrames,
  type ScrollFigures,
  scrollCpu,
  scrollPass,
  strokesUntil,
  threadWork,
} from './lib/frames';
import { countHomePages } from './lib/home_feed';
import { browserBudgets, mark, phone, throttle } from './lib/phone';
import { median, repeat, runs } from './lib/stats';
import { atMost, failed, info, type Row } from './lib/table';

/** With BENCH_TRACE_DIR set, each scroll pass leaves a DevTools trace there (open it in the Performance panel). */
function traceFile(name: string): string | undefined {
  const dir = process.env.BENCH_TRACE_DIR;
  return dir ? `${dir}/${name}.json` : undefined;
}

/** The jumps' layout shift hardly depends on the CPU: taken at the 4× of the other figures. */
const jumpCpu = 4;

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
  /** The main thread's script CPU time over the drags, per frame counted (ms). */
  scriptPerFrame: number;
  /** Layouts over the drags, per frame counted. */
  layoutsPerFrame: number;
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
    await countThreadTicks(cdp);
    // The first screen's pictures and the cards below it settle as after a real start.
    await page.waitForTimeout(1500);
    const box = await feedBox(page);
    let dragged = 0;
    let work = { scriptMs: 0, layouts: 0 };
    const gaps = await recordFrames(
      page,
      cdp,
      async () => {
        const deadline = Date.now() + 180_000;
        let shown = 0;
        let stalls = 0;
        const before = await threadWork(cdp);
        dragged = await strokesUntil(cdp, box, async () => {
          const now = await feedState(page);
          // The last cards are on screen (the page after them may be on its way already).
          if (now.cards >= target && now.left < now.screen) return true;
          if (Date.now() > deadline) throw new Error(`only ${now.cards} cards shown after 180 s of drags`);
          if (now.left < 1 && now.cards === shown) {
            if (++stalls >= 20) throw new Error(`the feed stopped growing at ${now.cards} cards`);
          } else stalls = 0;
          shown = now.cards;
          return false;
        });
        const after = await threadWork(cdp);
        work = { scriptMs: after.scriptMs - before.scriptMs, layouts: after.layouts - before.layouts };
      },
      trace,
    );
    const moved = (await feedTop(page)) - box.top;
    const { cards } = await feedState(page);
    await deferredWorkDone(page);
    const idle = await scrollPass(page, cdp, 0);
    const frames = frameFigures(gaps);
    return {
      ...frames,
      moved,
      dragged,
      cards,
      scriptPerFrame: work.scriptMs / frames.frames,
      layoutsPerFrame: work.layouts / frames.frames,
      idle,
    };
  } finally {
    await context.close();
  }
}

/** A reference run above this share of frames over 33 ms means the machine is too busy to judge the feed. */
const busyReferenceShare = 3;
/** Tries per pair before the fresh feed's frames are given up on as not judged. */
const pairTries = 4;

interface FreshPair {
  reference: PlainFresh;
  app: FreshFeed;
}

/**
 * The fresh feed's runs, each right after a run of the plain cards dragged the same way (the machine as it is
 * then). A reference over `busyReferenceShare` means the machine was too busy: that pair is taken again, up to
 * `pairTries` times; null when it never got quiet enough.
 */
async function freshPairs(
  browser: Browser,
  url: string,
  realPages: number,
  target: number,
): Promise<FreshPair[] | null> {
  const goods = await plainGoods(url, realPages);
  const pairs: FreshPair[] = [];
  for (let run = 0; run < runs; run++) {
    let pair: FreshPair | null = null;
    for (let attempt = 1; !pair; attempt++) {
      const reference = await plainFreshDrag(browser, url, goods);
      const line = `  fresh feed pair ${run + 1}, try ${attempt}: reference ${reference.longShare.toFixed(2)} % of ${reference.frames} frames over 33 ms (p95 ${reference.p95.toFixed(1)} ms, moved ${reference.moved.toFixed(0)} of ${reference.dragged} px)`;
      if (reference.longShare > busyReferenceShare) {
        console.log(`${line}: the machine is too busy, taken again`);
        if (attempt >= pairTries) {
          console.log(
            `  fresh feed: given up after ${pairTries} references over ${busyReferenceShare} % in pair ${run + 1}; its frames are not judged`,
          );
          return null;
        }
        continue;
      }
      const app = await freshFeedPass(browser, url, realPages, target, traceFile(`feed-fresh-${run + 1}`));
      console.log(
        `${line}; app ${app.cards} cards, moved ${app.moved.toFixed(0)} px of ${app.dragged} dragged, p95 ${app.p95.toFixed(1)} ms / ${app.longShare.toFixed(2)} % of ${app.frames} frames over 33 ms, script ${app.scriptPerFrame.toFixed(2)} ms and ${app.layoutsPerFrame.toFixed(2)} layouts a frame; idle ${app.idle.p95.toFixed(1)} ms / ${app.idle.longShare.toFixed(2)} %`,
      );
      pair = { reference, app };
    }
    pairs.push(pair);
  }
  return pairs;
}

/** The fresh feed's rows: frame p95, its share over 33 ms against the references', script per frame. */
function freshRows(name: string, pairs: FreshPair[] | null): Row[] {
  const shareName = `${name}: frames over 33 ms`;
  if (!pairs)
    return [
      {
        figure: shareName,
        value: `not judged: every reference over ${busyReferenceShare} % in ${pairTries} tries`,
        budget: `≤ reference + ${browserBudgets.longFramesOverReference}`,
        pass: false,
      },
    ];
  const apps = pairs.map((p) => p.app);
  const reference = median(pairs.map((p) => p.reference.longShare)) ?? 0;
  const allowed = reference + browserBudgets.longFramesOverReference;
  return [
    p95Row(name, apps),
    {
      ...atMost(shareName, median(apps.map((s) => s.longShare)), '%', allowed),
      budget: `≤ reference + ${browserBudgets.longFramesOverReference} = ${pct(allowed)}`,
    },
    atMost(
      `${name}: script CPU per frame (${scrollCpu}× CPU)`,
      median(apps.map((s) => s.scriptPerFrame)),
      'ms',
      browserBudgets.scriptPerFrameMs,
    ),
    info(
      `${name}: plain cards fresh, pictures loading (reference): p95 / over 33 ms`,
      `${median(pairs.map((p) => p.reference.p95))?.toFixed(1)} ms / ${pct(reference)} (runs ${pairs.map((p) => p.reference.longShare.toFixed(2)).join(', ')} %)`,
    ),
    info(
      `${name}: layouts per frame`,
      `${median(apps.map((s) => s.layoutsPerFrame))?.toFixed(2)} (runs ${apps.map((s) => s.layoutsPerFrame.toFixed(2)).join(', ')})`,
    ),
    info(
      `${name}: idle page after each run: p95 / over 33 ms`,
      `${median(apps.map((s) => s.idle.p95))?.toFixed(1)} ms / ${pct(median(apps.map((s) => s.idle.longShare)))}`,
    ),
    info(
      `${name}: distance the feed moved per run`,
      `${apps.map((r) => `${r.moved.toFixed(0)} of ${r.dragged}`).join(' / ')} px dragged (it waits at the end for each page)`,
    ),
  ];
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

const p95Row = (name: string, runs: FrameFigures[]) =>
  atMost(
    `${name}: frame time p95 (${scrollCpu}× CPU)`,
    median(runs.map((s) => s.p95)),
    'ms',
    browserBudgets.frameP95Ms,
  );

/** The frame rows of a scrolling figure: p95 and the share of frames over 33 ms beside the idle page's. */
function frameRows(name: string, scroll: FrameFigures[], idle: FrameFigures[]): Row[] {
  const idleShare = median(idle.map((s) => s.longShare)) ?? 0;
  return [
    p95Row(name, scroll),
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

// 4. The long feed: a fresh feed dragged to 200 cards, its pages coming in as it goes; then one grown to
// 1000 cards through its own end-of-list paging and dragged from the top.
export async function measureLongFeed(browser: Browser, url: string): Promise<Row[]> {
  const rows: Row[] = [];
  const realPages = await countHomePages(url);
  try {
    rows.push(...(await plainCardsRows(browser, url, await plainGoods(url, realPages))));
  } catch (error) {
    rows.push(failed('plain cards, no script (reference)', error));
  }
  const freshTarget = 200;
  try {
    rows.push(
      ...freshRows(
        `long feed to ${freshTarget} from a fresh feed`,
        await freshPairs(browser, url, realPages, freshTarget),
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
