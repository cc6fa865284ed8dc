// Cold start as Lighthouse's mobile preset sees it (simulated slow 4G and a 4× slower CPU), on the built
// app served by the backend. Debian's Chromium, never a downloaded one.
import { readFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { median, repeat, runs } from './lib/stats';
import { atLeast, atMost, holds, info, type Row } from './lib/table';
import { dragScroll } from './lib/touch';

export const lighthouseBudgets = { score: 98, fcpMs: 1200, cls: 0.05 };

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const probe = readFileSync(new URL('./lib/page_probe.js', import.meta.url), 'utf8');

/** What the runs read from a Lighthouse result. */
interface Report {
  audits: Record<
    string,
    { numericValue?: number; scoreDisplayMode?: string; errorMessage?: string } | undefined
  >;
  categories: Record<string, { score: number | null } | undefined>;
  runtimeError?: { message: string };
}

/**
 * Refuses a result in which Lighthouse could not run an audit: the score is then made of the audits that did
 * run, and a figure may come from a half-read trace. Only the performance category runs, so every audit here
 * is one the figures are made of.
 */
function checked<T extends Report>(lhr: T | undefined, what: string): T {
  if (!lhr) throw new Error(`${what} gave no result`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const failed = Object.entries(lhr.audits)
    .filter(([, audit]) => audit?.scoreDisplayMode === 'error')
    .map(([id, audit]) => `${id} (${audit?.errorMessage ?? 'no message'})`);
  if (failed.length > 0) throw new Error(`${what}: audits that failed to run: ${failed.join('; ')}`);
  return lhr;
}

/** An audit's measured value; `what` names the run in the error when Lighthouse measured none. */
function measured(lhr: Report, id: string, what: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`${what} measured no ${id}`);
  return value;
}

/** The performance score out of 100. */
function performanceScore(lhr: Report): number {
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  return score * 100;
}

interface LhRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

async function once(url: string): Promise<LhRun> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    // No config: the default is the mobile preset.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      maxWaitForLoad: 30_000,
    });
    const lhr = checked(result?.lhr, 'Lighthouse');
    const num = (id: string) => measured(lhr, id, 'Lighthouse');
    return {
      score: performanceScore(lhr),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
    };
  } finally {
    await chrome.kill();
  }
}

export async function measureLighthouse(url: string): Promise<Row[]> {
  const results = await repeat(runs, async (run) => {
    const r = await once(url);
    console.log(
      `  lighthouse run ${run + 1}: score ${r.score.toFixed(0)}, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
    );
    return r;
  });
  const m = (key: keyof LhRun) => median(results.map((r) => r[key]));
  return [
    atLeast('Lighthouse mobile: performance score', m('score'), '', lighthouseBudgets.score),
    atMost('Lighthouse mobile: first contentful paint', m('fcp'), 'ms', lighthouseBudgets.fcpMs),
    atMost('Lighthouse mobile: cumulative layout shift', m('cls'), '', lighthouseBudgets.cls),
    info(
      'Lighthouse mobile: LCP / TBT / speed index',
      `${m('lcp')?.toFixed(0)} / ${m('tbt')?.toFixed(0)} / ${m('si')?.toFixed(0)} ms`,
    ),
  ];
}

export const flowBudgets = { tbtMs: 150, cls: 0.02 };

interface FlowRun {
  tbt: number;
  cls: number;
  cards: boolean;
  /** How far the first scroll moved the feed (px). */
  moved: number;
  /** Lighthouse's measure of this machine's speed at the time (higher is faster): DevTools' 4× is relative to it. */
  benchmarkIndex: number | null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fresh headless Chromium for one Lighthouse flow (no sandbox only when run as root). */
function launchChromium() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: chromiumPath, headless: true, args });
}

/** The first scroll of the feed: finger drags, 800 px at 1200 px/s. */
const scrollDistance = 800;

/**
 * The shop screen as a Lighthouse user flow: one timespan from a cold start (empty cache) through the
 * splash's countdown and the tab shell to a first touch scroll of the feed, under the mobile preset's
 * network and 4× CPU applied by DevTools (a timespan cannot be simulated).
 */
async function flowOnce(url: string): Promise<FlowRun> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { logLevel: 'error' },
    });
    await flow.startTimespan({
      name: 'cold start to a first scroll of the feed',
      throttlingMethod: 'devtools',
    });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const cards = await page
      .waitForSelector('[data-page-top] .index-page .cat-item', { timeout: 60_000 })
      .then(() => true)
      .catch(() => false);
    await sleep(1000);
    const box = await page.evaluate(() => {
      const r = document.querySelector('.home-scroll')?.getBoundingClientRect();
      return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    });
    let moved = 0;
    if (box) {
      const cdp = await page.createCDPSession();
      await dragScroll(cdp, { x: box.x, y: box.y, distance: scrollDistance, speed: 1200, interval: 16 });
      await cdp.detach();
      moved = await page.evaluate(() => document.querySelector('.home-scroll')?.scrollTop ?? 0);
    }
    await sleep(1500);
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const lhr = checked(result.steps[0]?.lhr, 'the timespan');
    const num = (id: string) => measured(lhr, id, 'the timespan');
    if (process.env.BENCH_FLOW_TASKS) {
      const items = (lhr.audits['long-tasks']?.details as { items?: Record<string, unknown>[] } | undefined)
        ?.items;
      console.log(
        (items ?? [])
          .map(
            (t) =>
              `    long task ${Number(t.startTime).toFixed(0)} ms +${Number(t.duration).toFixed(0)} ${t.url}`,
          )
          .join('\n'),
      );
    }
    return {
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      cards,
      moved,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    };
  } finally {
    await browser.close();
  }
}

/** A flow's TBT swings with where a few long tasks fall: the median wants more runs than the others. */
const flowRuns = Math.max(runs, 5);

export async function measureShopFlow(url: string): Promise<Row[]> {
  const results = await repeat(flowRuns, async (run) => {
    const r = await flowOnce(url);
    if (!r.cards) throw new Error('no goods card showed during the flow');
    // A feed that did not move leaves the scroll out of the timespan: that run measured an idle page.
    if (r.moved < scrollDistance * 0.8)
      throw new Error(`the feed moved ${r.moved.toFixed(0)} px of the ${scrollDistance} px dragged`);
    console.log(
      `  shop flow run ${run + 1}: TBT ${r.tbt.toFixed(0)} ms, feed moved ${r.moved.toFixed(0)} px, CLS ${r.cls.toFixed(3)}, benchmark index ${r.benchmarkIndex?.toFixed(0)}`,
    );
    return r;
  });
  const m = (key: 'tbt' | 'cls' | 'moved') => median(results.map((r) => r[key]));
  return [
    info(
      'Lighthouse flow: distance the first scroll moved the feed',
      `${m('moved')?.toFixed(0)} px of ${scrollDistance} dragged (each run's on its line)`,
    ),
    atMost('Lighthouse flow, cold start → tab shell → scroll: TBT', m('tbt'), 'ms', flowBudgets.tbtMs),
    atMost('Lighthouse flow, cold start → tab shell → scroll: CLS', m('cls'), '', flowBudgets.cls),
  ];
}

export const toCardBudgets = {
  /** The countdown is 4 s: the shop should be there, not arriving, when it ends. */
  firstCardMs: 4500,
  afterSkipMs: 1500,
  /** Lighthouse's largest paint, before or after the first card: the paint the shopper waits for. */
  lcpFromCardMs: 500,
};

/**
 * The skip is pressed 1 s after the app's splash is up, again every 100 ms until the tab shell shows. The
 * first press is the one timed: the splash's first-second timer is due before it, so it takes; a later
 * press only lands on a splash that is already leaving.
 */
const skipScript = `(() => {
  const press = () => {
    if (document.querySelector('[data-page-top] .index-page')) return;
    const skip = document.querySelector('#root .welcome-skip');
    if (skip) {
      window.__benchSkipped ??= performance.now();
      skip.click();
    }
    setTimeout(press, 100);
  };
  const wait = () => {
    const shown = window.__bench?.marks.welcome;
    if (shown) setTimeout(press, Math.max(0, shown.painted + 1000 - performance.now()));
    else setTimeout(wait, 50);
  };
  wait();
})();`;

/** What came when, from the splash's first paint: marks, then every resource's request and arrival. */
const timelineScript = `((zero) => {
  const at = (t) => (t - zero).toFixed(0).padStart(6) + ' ms';
  const marks = Object.entries(window.__bench.marks)
    .filter(([, v]) => v)
    .map(([k, v]) => [v.painted, at(v.painted) + '  mark ' + k + ' (seen ' + at(v.seen).trim() + ')']);
  const resources = performance.getEntriesByType('resource').map((e) => [
    e.responseEnd,
    at(e.responseEnd) + '  ' + e.name.replace(location.origin, '').slice(0, 70) +
      ' (asked ' + at(e.startTime).trim() + ', ' + (e.transferSize / 1024).toFixed(1) + ' KiB)',
  ]);
  return [...marks, ...resources].sort((a, b) => a[0] - b[0]).map(([, line]) => line);
})`;

async function printTimeline(page: Page, zero: number): Promise<void> {
  const lines = (await page.evaluate(`${timelineScript}(${zero})`)) as string[];
  console.log(lines.map((l) => `    ${l}`).join('\n'));
}

interface ToCardRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** From the splash's first paint to the frame that shows the first goods card. */
  card: number;
  splash: number;
  /** From the skip press that took to the first card, when pressed. */
  afterSkip: number | null;
  /** Lighthouse's largest paint less the first card's painted frame (both from the navigation's start). */
  lcpFromCard: number;
}

/** Long enough after the load event for the countdown and the shop's first screen on a throttled start. */
const pauseAfterLoadMs = 9000;

/**
 * A Lighthouse navigation (mobile preset, DevTools-throttled: a timer cannot be simulated) that goes on
 * past the countdown to the first goods card; with `skip`, the skip pressed 1 s into the splash. A run
 * whose trace ended before the card was painted fails.
 */
async function toCardOnce(url: string, skip: boolean): Promise<ToCardRun> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(probe);
    // A script's click, not a touch: real input ends the largest-contentful-paint record at the tap.
    if (skip) await page.evaluateOnNewDocument(skipScript);
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { logLevel: 'error' },
    });
    await flow.navigate(url, {
      name: skip ? 'to the first goods card, skip pressed at 1 s' : 'to the first goods card',
      throttlingMethod: 'devtools',
      pauseAfterLoadMs,
      maxWaitForLoad: 60_000,
    });
    const marks = await page.evaluate(() => ({
      boot: window.__bench.marks.boot?.painted ?? null,
      welcome: window.__bench.marks.welcome?.painted ?? null,
      card: window.__bench.marks.card?.painted ?? null,
      skipped: (window as { __benchSkipped?: number }).__benchSkipped ?? null,
    }));
    if (process.env.BENCH_TIMELINE) await printTimeline(page, marks.boot ?? 0);
    const result = await flow.createFlowResult();
    const lhr = checked(result.steps[0]?.lhr, 'the navigation');
    const num = (id: string) => measured(lhr, id, 'the navigation');
    const traceEnd = (lhr.audits.metrics?.details as { items?: { observedTraceEnd?: number }[] } | undefined)
      ?.items?.[0]?.observedTraceEnd;
    if (marks.card === null) throw new Error('no goods card showed during the navigation');
    if (typeof traceEnd === 'number' && marks.card > traceEnd)
      throw new Error(
        `the trace ended at ${traceEnd.toFixed(0)} ms, before the card at ${marks.card.toFixed(0)} ms`,
      );
    const splash = marks.boot ?? marks.welcome ?? 0;
    return {
      score: performanceScore(lhr),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      card: marks.card - splash,
      splash,
      afterSkip: marks.skipped === null ? null : marks.card - marks.skipped,
      lcpFromCard: num('largest-contentful-paint') - marks.card,
    };
  } finally {
    await browser.close();
  }
}

export async function measureToFirstCard(url: string): Promise<Row[]> {
  const rows: Row[] = [];
  const cards: Record<'natural' | 'skip', number | null> = { natural: null, skip: null };
  for (const skip of [false, true]) {
    const label = skip ? 'Lighthouse to the first card, skip at 1 s' : 'Lighthouse to the first card';
    const results = await repeat(runs, async (run) => {
      const r = await toCardOnce(url, skip);
      console.log(
        `  ${label} run ${run + 1}: score ${r.score.toFixed(0)}, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms; splash painted ${r.splash.toFixed(0)} ms, first card ${r.card.toFixed(0)} ms after it, LCP ${r.lcpFromCard >= 0 ? '+' : ''}${r.lcpFromCard.toFixed(0)} ms from it${r.afterSkip === null ? '' : `, ${r.afterSkip.toFixed(0)} ms after the skip press that took`}`,
      );
      return r;
    });
    const m = (key: 'score' | 'lcp' | 'tbt' | 'card') => median(results.map((r) => r[key]));
    cards[skip ? 'skip' : 'natural'] = m('card');
    rows.push(
      info(
        `${label}: score / LCP / TBT`,
        `${m('score')?.toFixed(0)} / ${m('lcp')?.toFixed(0)} ms / ${m('tbt')?.toFixed(0)} ms`,
      ),
    );
    if (!skip)
      rows.push(
        atMost(
          `${label}: first card after the splash's first paint`,
          m('card'),
          'ms',
          toCardBudgets.firstCardMs,
        ),
        atMost(
          `${label}: LCP apart from the first card`,
          median(results.map((r) => Math.abs(r.lcpFromCard))),
          'ms',
          toCardBudgets.lcpFromCardMs,
        ),
      );
    else
      rows.push(
        atMost(
          `${label}: first card after the skip press`,
          median(results.map((r) => r.afterSkip ?? Number.POSITIVE_INFINITY)),
          'ms',
          toCardBudgets.afterSkipMs,
        ),
        holds(
          `${label}: never slower than waiting`,
          cards.skip !== null && cards.natural !== null && cards.skip <= cards.natural,
          `first card ${cards.skip?.toFixed(0)} ms after the splash's first paint, ${cards.natural?.toFixed(0)} ms waiting`,
          'skip ≤ waiting',
        ),
      );
  }
  return rows;
}
