// The reference for the long feed's frame figures: plain cards with no script, dragged the same way.
import type { Browser } from '@playwright/test';
import { type FrameFigures, pct, scrollPass } from './lib/frames';
import { homePage } from './lib/home_feed';
import { phone, phoneViewport } from './lib/phone';
import { type PlainGoods, plainCardsPage } from './lib/plain_cards';
import { median, repeat, runs } from './lib/stats';
import { info, type Row } from './lib/table';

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
export async function plainCardsRows(browser: Browser, url: string, realPages: number): Promise<Row[]> {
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
