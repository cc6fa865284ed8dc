// The app in Chromium at phone size, driven over the DevTools protocol: the phone, its network and CPU, and
// the marks the page probe sets. Every browser benchmark runs on it.
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../lighthouse';

export const browserBudgets = {
  firstCardMs: 500,
  /** The pictures are in before the cards show: painted in the same frame as the first card. */
  picturesWithCardMs: 17,
  skipPictureMs: 500,
  /** At 6× CPU: a low-end phone. */
  frameP95Ms: 20,
  /** Percentage points of frames over 33 ms above the idle page's share in the same run. */
  longFramesOverIdle: 3,
  /** Percentage points of frames over 33 ms above the plain cards' share, each run right after one of those. */
  longFramesOverReference: 3,
  /** Script CPU time per frame on the fresh feed at 6× CPU. */
  scriptPerFrameMs: 0.6,
  heapMb: 30,
  jumpShift: 0.01,
  detailOpenMs: 600,
  /** A tap on the first card 100 ms after the countdown: the detail page's title painted. */
  firstTapTitleMs: 300,
  /** Every picture of the shop's first screen decoded: before the countdown ends, and after a skip. */
  shopPicturesAfterCountdownMs: 0,
  shopPicturesAfterSkipMs: 500,
};

const probe = readFileSync(new URL('./page_probe.js', import.meta.url), 'utf8');
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The network Lighthouse's mobile preset applies through DevTools (the to-the-first-card part): 562.5 ms per
 * request, 1.47 Mbit/s down, 675 kbit/s up.
 */
export const devtoolsMobileNetwork = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

export interface Mark {
  seen: number;
  painted: number;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export const phoneViewport = { width: 390, height: 844 };

export async function phone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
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

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

export async function mark(page: Page, name: string, timeout: number): Promise<Mark> {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n] ?? null, name, { timeout });
  return (await handle.jsonValue()) as Mark;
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
      watchShopPictures(): void;
      shopPictures(): { src: string; at: number | null }[];
      skips: number[];
    };
    __benchStop?: () => number[];
  }
}
