// Cold start as Lighthouse's mobile preset sees it (simulated slow 4G and a 4× slower CPU), on the built
// app served by the backend. Debian's Chromium, never a downloaded one.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, repeat, runs } from './lib/stats';
import { atLeast, atMost, info, type Row } from './lib/table';

export const lighthouseBudgets = { score: 98, fcpMs: 1200, cls: 0.05 };

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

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
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const num = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    return {
      score: score * 100,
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
