/*
 * Opens cats from the home feed and checks their detail page against the JSON reply that page
 * itself received, so the expected texts and counts come from the reply rather than from the
 * tests. Opening a card captures that reply together with the feed's scroll offset; the section
 * checks compare the page with it, and going back must land on the same offset. The first test
 * repeats this cycle until it has met a cat with a video and one without. The second holds the
 * reply back and looks at the page while it waits.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './shell';

/**
 * Holds just the fields these tests read; the JSON is cast to it, not validated. A null
 * videoUrlVertical is what sends a cat down the gallery branch.
 */
interface DetailReply {
  msgBody: {
    goodTitle: string;
    videoUrlVertical: string | null;
    picUrlsArray: string[];
    cardMoney: number;
    attrProductMapperBeans: unknown[];
    itemDescUrlsArray: string[];
    tagMapperBeans: Array<{ tagName: string }>;
    shopBean: { shopName: string };
  };
}

/**
 * Keeps at least one decimal place: 200 becomes "200.0", while 199.5 already has a point and stays
 * as it is.
 */
function decimalText(value: number): string {
  const s = String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

const detailPage = '[data-page-top] .cat-detail-page';

/** Opens card `n` of the home feed and returns the reply the detail page got. */
/** Opens the n-th card; resolves with its detail reply and the feed's offset at the moment of the tap. */
async function openCard(page: Page, n: number): Promise<{ reply: DetailReply; before: number }> {
  const card = page.locator('.home-page .cat-item').nth(n);
  await card.scrollIntoViewIfNeeded();
  // Read after the card is scrolled into view, since that step may itself move the feed, and
  // before the tap opens the detail page.
  const before = await page.locator('.home-scroll').evaluate((el) => el.scrollTop);
  // The wait starts before the click, so a quick reply cannot slip past; it is awaited only
  // afterwards.
  const reply = page.waitForResponse((r) => r.url().endsWith('/specGood/detailQuery') && r.ok());
  await card.click();
  const body = (await (await reply).json()) as DetailReply;
  await expect(page.locator(detailPage)).toBeVisible();
  await expect(page.locator(`${detailPage} .detail-title`)).toHaveText(body.msgBody.goodTitle);
  return { reply: body, before };
}

/**
 * Expects at least one parameter: the dotted lines stand between rows, so 5 rows need 4 lines. The
 * tag check takes an array, which demands the same number of tags in the same order.
 */
async function checkSections(page: Page, { msgBody }: DetailReply) {
  const detail = page.locator(detailPage);
  await expect(detail.getByText(`开卡再省${decimalText(msgBody.cardMoney)}元`)).toBeVisible();
  await expect(detail.locator('.detail-tag')).toHaveText(msgBody.tagMapperBeans.map((t) => t.tagName));
  await expect(detail.locator('.detail-param-row')).toHaveCount(msgBody.attrProductMapperBeans.length);
  await expect(detail.locator('.detail-params .dotted-line')).toHaveCount(
    msgBody.attrProductMapperBeans.length - 1,
  );
  await expect(detail.locator('.detail-shop-name')).toHaveText(msgBody.shopBean.shopName);
  await expect(detail.locator('.detail-shop-grade img')).toHaveCount(5);
  await expect(detail.locator('.detail-picture')).toHaveCount(msgBody.itemDescUrlsArray.length);
}

async function back(page: Page) {
  await page.locator('[data-page-top] .app-bar-back').click();
  await expect(page.locator('.cat-detail-page')).toHaveCount(0);
}

test('a shopper opens a video cat and a gallery cat from the feed and comes back where they were', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  await page.locator('.home-scroll').evaluate((el) => {
    el.scrollTop = 300;
  });
  const scrolled = await page.locator('.home-scroll').evaluate((el) => el.scrollTop);

  let sawVideo = false;
  let sawGallery = false;
  // Tries at most eight cards. A card of a kind already seen is simply closed, yet the feed's
  // offset is still compared after it.
  for (let n = 0; n < 8 && !(sawVideo && sawGallery); n++) {
    const { reply, before } = await openCard(page, n);
    const detail = page.locator(detailPage);
    if (reply.msgBody.videoUrlVertical !== null && !sawVideo) {
      sawVideo = true;
      // Plays by itself, muted and inline, without the native controls.
      await expect
        .poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
        .toBe(true);
      const video = await detail
        .locator('video')
        .evaluate((v: HTMLVideoElement) => ({ muted: v.muted, inline: v.playsInline, controls: v.controls }));
      expect(video).toEqual({ muted: true, inline: true, controls: false });
      await detail.getByTestId('video-control').tap();
      await expect(detail.locator('.video-control-time')).toHaveText(/^\d\d:\d\d\/\d\d:\d\d$/);
      await detail.getByRole('button', { name: '暂停' }).tap();
      await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await expect(detail.getByRole('button', { name: '播放' })).toBeVisible();
      // The bar fades 3 s after the last touch.
      const layer = detail.locator('.video-control-layer');
      await expect(layer).toHaveCSS('opacity', '0', { timeout: 5000 });
      // Paused, nothing rebuilds the faded bar out of the page: its invisible play button takes no tap,
      // the tap shows the bar instead.
      await detail.getByRole('button', { name: '播放' }).tap({ force: true });
      await expect(layer).toHaveCSS('opacity', '1');
      expect(await detail.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      // A tap on the bar's time text toggles it like a tap anywhere else on the picture.
      await detail.locator('.video-control-time').tap();
      // The 2 s limit is shorter than the 3 s automatic fade, so a pass points to the tap and not
      // to the timer.
      await expect(layer).toHaveAttribute('style', /opacity: 0/, { timeout: 2000 });
      await checkSections(page, reply);
      await back(page);
      // Leaving the page must remove the video element, so nothing keeps playing behind the feed.
      await expect(page.locator('video')).toHaveCount(0);
    } else if (reply.msgBody.videoUrlVertical === null && !sawGallery) {
      sawGallery = true;
      await expect(detail.locator('.detail-video')).toHaveCount(0);
      const gallery = detail.locator('.detail-gallery');
      await expect(gallery.locator('.page-indicator canvas')).toBeVisible();
      const shown = () => gallery.locator('.adm-swiper-slide-active img').getAttribute('src');
      // Read once without polling, because it has to catch the first picture before the gallery
      // turns.
      const first = await shown();
      expect(first).toBe(reply.msgBody.picUrlsArray[0]);
      // The gallery turns by itself after 5 s.
      await expect.poll(shown, { timeout: 8000 }).toBe(reply.msgBody.picUrlsArray[1]);
      await checkSections(page, reply);
      await back(page);
    } else {
      await back(page);
    }
    expect(await page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(before);
  }
  expect(sawVideo && sawGallery).toBe(true);
  // Zero here would mean the feed never scrolled, and the offset comparisons would prove little.
  expect(scrolled).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('while its reply is on its way the detail page shows no price, and the row keeps its place', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the route can use it.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/specGood/detailQuery', async (route) => {
    await held;
    // Continuing rejects if the page has gone by then; the rejection is swallowed so it does not
    // surface as an unhandled error.
    await route.continue().catch(() => {});
  });
  await page.goto('/');
  await page.locator('.home-page .cat-item').first().click();
  const detail = page.locator(detailPage);
  await expect(detail.locator('.detail-title')).toHaveText('加载中..');
  const row = detail.locator('.detail-price-row');
  await expect(row).toBeAttached();
  // Nothing a shopper could read as a price: no "￥0" anywhere on the page, no price in the row.
  await expect(row.locator('.price, .price-org')).toHaveCount(2);
  // all() does not wait for elements, so the count of 2 checked just before keeps this loop from
  // passing on an empty list.
  for (const price of await row.locator('.price, .price-org').all()) await expect(price).toBeHidden();
  // innerText leaves out text that is not rendered, so a hidden price does not count here.
  await expect(detail).not.toContainText('￥', { useInnerText: true });
  const waiting = await row.boundingBox();

  release();
  // release() only lets the request go; waiting for the title to change ensures the reply is on
  // screen before the row is measured again.
  await expect(detail.locator('.detail-title')).not.toHaveText('加载中..');
  await expect(row.locator('.price')).toBeVisible();
  await expect(row.locator('.price')).not.toHaveText(/￥0\.00/);
  expect((await row.boundingBox())?.height).toBe(waiting?.height);
  expect(errors).toEqual([]);
});
