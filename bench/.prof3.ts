/*
 * Traces one finger drag over the home feed at 4× CPU slowdown, holding the motion chunk back so
 * that it arrives while the feed is moving.
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { dragScroll } from './lib/touch.ts';

const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const context = await browser.newContext({
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
let release = () => {};
const released = new Promise<void>((r) => {
  release = r;
});
// Set up before the page opens, since a request sent earlier would slip past; matching ones stay
// pending until release runs.
await page.route(/\/assets\/motion-[\w-]+\.js$/, async (route) => {
  await released;
  await route.continue();
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(url);
await page.waitForSelector('[data-page-top] .index-page .cat-item', { timeout: 60000 });
await page.waitForTimeout(1000);
const box = await page.evaluate(() => {
  const r = document.querySelector('.home-scroll')!.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
});
await browser.startTracing(page, {
  path: '/tmp/prof/trace3.json',
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'disabled-by-default-v8.cpu_profiler',
  ],
});
/**
 * Left unawaited so the timer runs alongside: 800 px at 1200 px/s takes about 667 ms, so the
 * release at 200 ms lands mid-drag.
 */
const drag = dragScroll(cdp, { x: box.x, y: box.y, distance: 800, speed: 1200, interval: 16 });
setTimeout(release, 200);
await drag;
await page.waitForTimeout(1500);
await browser.stopTracing();
await browser.close();
