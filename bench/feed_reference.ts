// The reference for the long feed's frame figures: plain cards with no script, dragged the same way.
import type { Browser } from '@playwright/test';
import {
  type FrameFigures,
  feedBox,
  feedTop,
  frameFigures,
  pct,
  recordFrames,
  type ScrollFigures,
  scrollPass,
  strokesUntil,
} from './lib/frames';
import { homePage } from './lib/home_feed';
import { phone, phoneViewport } from './lib/phone';
import { type PlainGoods, plainCardsPage } from './lib/plain_cards';
import { median, repeat, runs } from './lib/stats';
import { info, type Row } from './lib/table';

/** A pass's figures as a reference line: the medians, then each pass's share. */
const referenceLine = (passes: FrameFigures[]) =>
  `${median(passes.map((s) => s.p95))?.toFixed(1)} ms / ${pct(median(passes.map((s) => s.longShare)))} (passes ${passes.map((s) => s.longShare.toFixed(2)).join(', ')} %)`;

/** The feed's first 200 goods, as the reference pages show them. */
export async function plainGoods(url: string, realPages: number): Promise<PlainGoods[]> {
  const goods: PlainGoods[] = [];
  for (let n = 0; goods.length < 200; n++)
    goods.push(...((await homePage(url, n % realPages)).list as PlainGoods[]));
  return goods.slice(0, 200);
}

// The app's card content width: the list's 8 px gaps, each card's 6 px padding.
const contentWidth = (phoneViewport.width - 3 * 8) / 2 - 2 * 6;

/** A new phone with the plain cards open, served on the backend's origin so the pictures come from where the app's do. */
async function plainPhone(browser: Browser, url: string, goods: readonly PlainGoods[], lazy: boolean) {
  const address = new URL('bench-plain-cards.html', url).href;
  const opened = await phone(browser);
  try {
    const body = plainCardsPage(goods, contentWidth, lazy);
    await opened.page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
    );
    await opened.page.goto(address);
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  return opened;
}

export interface PlainFresh extends ScrollFigures {
  dragged: number;
}

/**
 * The reference for the fresh feed's frames: the plain cards in a new phone (empty cache), their pictures
 * loading as the drags near them, dragged at the same CPU in the fresh feed's strokes until the last cards
 * are on screen. What a page with no script costs the same drags on the machine as it is at that moment.
 */
export async function plainFreshDrag(
  browser: Browser,
  url: string,
  goods: readonly PlainGoods[],
): Promise<PlainFresh> {
  const { context, page, cdp } = await plainPhone(browser, url, goods, true);
  try {
    // As long as the app's feed is left to settle before its drags.
    await page.waitForTimeout(1500);
    const box = await feedBox(page);
    let dragged = 0;
    const gaps = await recordFrames(page, cdp, async () => {
      dragged = await strokesUntil(cdp, box, async () =>
        page.evaluate(() => {
          const s = window.__bench.feedScroller();
          if (!s) throw new Error('no scrolling feed');
          return s.scrollHeight - s.clientHeight - s.scrollTop < s.clientHeight;
        }),
      );
    });
    return { ...frameFigures(gaps), moved: (await feedTop(page)) - box.top, dragged };
  } finally {
    await context.close();
  }
}

/**
 * The same first 200 goods as plain cards with no script (`lib/plain_cards.ts`), in a phone of the same size,
 * dragged the same way at the same CPU: three 3600 px passes down while the pictures load as the drags near
 * them, three more in a page with every picture in, and the idle page. What a page that only scrolls costs on
 * this machine, in the same run as the app's figures.
 */
export async function plainCardsRows(
  browser: Browser,
  url: string,
  goods: readonly PlainGoods[],
): Promise<Row[]> {
  const passes = async (lazy: boolean) => {
    const { context, page, cdp } = await plainPhone(browser, url, goods, lazy);
    try {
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
