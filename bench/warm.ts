// A repeat visit: the app opened once (its service worker installed, pictures seen), the browser closed,
// then started again on the same profile. What the second start downloads goes through a byte-counting
// proxy in front of the backend.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { benchDataRoot, benchPort } from './lib/backend';
import { type ByteProxy, type Exchange, startByteProxy } from './lib/byte_proxy';
import { mobileNetwork } from './lib/phone';
import { median, repeat, runs } from './lib/stats';
import { atMost, info, type Row } from './lib/table';
import { chromiumPath } from './lighthouse';

export const warmBudgets = { kb: 20 };

const probe = readFileSync(new URL('./lib/page_probe.js', import.meta.url), 'utf8');
/** How long after the first card the count goes on: pictures and checks that follow it count too. */
const afterCardMs = 5000;

async function openPhone(profile: string, proxy: ByteProxy, blockWorkers: boolean): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--proxy-server=http://${proxy.address}`,
      // Loopback goes through the proxy too (Chromium leaves it out by default).
      '--proxy-bypass-list=<-loopback>',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: blockWorkers ? 'block' : 'allow',
  });
  await context.addInitScript({ content: probe });
  return context;
}

/** On Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s), as a phone would start it. */
async function toFirstCard(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.marks.card ?? null, null, { timeout: 30_000 });
}

interface WarmRun {
  bytes: number;
  requests: number;
  biggest: Exchange[];
}

async function warmOnce(url: string, proxy: ByteProxy, blockWorkers: boolean): Promise<WarmRun> {
  const profile = mkdtempSync(join(benchDataRoot(), 'tamsory-bench-profile-'));
  try {
    const first = await openPhone(profile, proxy, blockWorkers);
    try {
      await toFirstCard(first, url);
      const page = first.pages()[0];
      // The worker installed and its precache filled, the pictures of the first screen in.
      if (!blockWorkers)
        await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
          timeout: 60_000,
        });
      await page.waitForTimeout(afterCardMs);
      if (process.env.BENCH_WARM_DUMP)
        console.log(
          proxy
            .exchanges()
            .filter((e) => /storage/.test(e.path))
            .map(line)
            .join('\n'),
        );
    } finally {
      await first.close();
    }
    const second = await openPhone(profile, proxy, blockWorkers);
    try {
      proxy.reset();
      await toFirstCard(second, url);
      await second.pages()[0].waitForTimeout(afterCardMs);
      const seen = proxy.exchanges();
      return {
        bytes: seen.reduce((n, e) => n + e.up + e.down, 0),
        requests: seen.length,
        biggest: [...seen].sort((a, b) => b.down - a.down).slice(0, 6),
      };
    } finally {
      await second.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const line = (e: Exchange) =>
  `${e.method} ${e.host}${decodeURI(e.path)} ${e.status} ${(e.down / 1000).toFixed(1)} KB`;

/**
 * `url` is the backend's 127.0.0.1 address, which its replies name; the app is opened at localhost, so the
 * pictures of the replies come from another origin than the page and its own built-in ones (as in the app
 * shells, whose page is capacitor://localhost or https://localhost).
 */
export async function measureWarmStart(backendUrl: string): Promise<Row[]> {
  const url = backendUrl.replace('//127.0.0.1:', '//localhost:');
  if (url === backendUrl) throw new Error(`expected a 127.0.0.1 address, got ${backendUrl}`);
  const proxy = await startByteProxy(benchPort(1));
  try {
    const rows: Row[] = [];
    for (const blockWorkers of [false, true]) {
      const label = blockWorkers ? 'warm start, service worker blocked' : 'warm start';
      const results = await repeat(runs, async (run) => {
        const r = await warmOnce(url, proxy, blockWorkers);
        console.log(
          `  ${label} run ${run + 1}: ${(r.bytes / 1000).toFixed(1)} KB in ${r.requests} requests; most: ${r.biggest.map(line).join(', ')}`,
        );
        return r;
      });
      const kb = median(results.map((r) => r.bytes / 1000));
      const requests = median(results.map((r) => r.requests));
      rows.push(
        blockWorkers
          ? info(`${label}: KB over the network to 5 s after the first card`, `${kb?.toFixed(1)} KB`)
          : atMost(`${label}: over the network to 5 s after the first card`, kb, 'KB', warmBudgets.kb),
        info(`${label}: requests`, `${requests}`),
      );
    }
    return rows;
  } finally {
    await proxy.close();
  }
}
