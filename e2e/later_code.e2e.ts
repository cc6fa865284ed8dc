import { expect, type Page, test } from '@playwright/test';
import { paths, pullDown, recordPosts } from './net';
import { collectErrors } from './shell';

/** Holds the carousel's and the pull-to-refresh's code on its way until `release` is called. */
async function holdMotionCode(page: Page) {
  let release: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  let asked = 0;
  await page.route(/\/assets\/motion-[\w-]+\.js$/, async (route) => {
    asked++;
    await released;
    await route.continue().catch(() => {});
  });
  return { release, asked: () => asked };
}

/** A screenshot of what shows of `selector` inside the home scroller, without scrolling anything. */
async function shot(page: Page, selector: string) {
  const clip = await page.evaluate((sel) => {
    const box = document.querySelector(sel)?.getBoundingClientRect();
    const room = document.querySelector('.home-scroll')?.getBoundingClientRect();
    if (!box || !room) throw new Error(`${sel} is not on screen`);
    const top = Math.max(box.top, room.top);
    return { x: box.left, y: top, width: box.width, height: Math.min(box.bottom, room.bottom) - top };
  }, selector);
  return page.screenshot({ clip });
}

test('the carousel and the pull-to-refresh take over after the first cards: the same look, nothing mounted again', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const home = recordPosts(page, paths.home);
  const code = await holdMotionCode(page);
  await page.goto('/');
  const homePage = page.locator('.home-page');
  await expect(homePage.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
  // Asked for once the first cards are painted, not before.
  await expect.poll(code.asked).toBeGreaterThan(0);

  // Before the code: the first banner alone with the carousel's dots, the first one marked.
  const carousel = homePage.locator('.swiper-self');
  await expect(carousel.locator('.swiper-self-still img')).toHaveJSProperty('complete', true);
  await expect(carousel.locator('.adm-page-indicator-dot')).toHaveCount(3);
  await expect(carousel.locator('.adm-page-indicator-dot').first()).toHaveClass(/active/);
  await expect(carousel.locator('.adm-swiper')).toHaveCount(0);
  await expect(homePage.locator('.adm-pull-to-refresh')).toHaveCount(0);

  // A pull before the code moves nothing, and refreshes all the same: page 1, without the country.
  const scroller = page.locator('.home-scroll');
  const refreshed = page.waitForResponse((r) => r.url().endsWith(paths.home));
  await pullDown(page, scroller, { early: true });
  await refreshed;
  expect(home).toHaveLength(2);
  expect(home[1]).toEqual({ pageNum: 1 });

  // A little way down, with the cards' pictures in (some faded in: they were not on the first screen).
  await scroller.evaluate(async (el) => {
    el.scrollTop = 60;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.cat-item img')).every(
          (img) => img.complete && getComputedStyle(img).opacity === '1',
        ),
      ),
    )
    .toBe(true);
  const still = await shot(page, '.swiper-self');
  const before = await page.evaluate(() => {
    const w = window as unknown as { firstCard: Element };
    w.firstCard = document.querySelector('.cat-item') as Element;
    // A keyboard user on the promotion picture stays there.
    (document.querySelector('.home-promo') as HTMLElement).focus({ preventScroll: true });
    return document.querySelector('.home-scroll')?.scrollTop;
  });
  // The other tabs mount meanwhile and fetch their own pictures: only the home page's are watched.
  const homePictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.home-page img')).map((img) => img.currentSrc),
  );
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url());
  });

  code.release();
  await expect(carousel.locator('.adm-swiper')).toBeAttached();
  await expect(homePage.locator('.adm-pull-to-refresh')).toBeAttached();
  // The frame after the hand-over: the same cards, place and pictures, no picture fading in again.
  const after = await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    const card = (window as unknown as { firstCard: Element }).firstCard;
    const hidden = Array.from(document.querySelectorAll<HTMLImageElement>('.cat-item img')).filter(
      (img) => getComputedStyle(img).opacity !== '1',
    );
    return {
      sameCard: card.isConnected && document.querySelector('.cat-item') === card,
      scrollTop: document.querySelector('.home-scroll')?.scrollTop,
      fading: hidden.length,
      focused: document.activeElement?.className,
    };
  });
  expect(after).toEqual({ sameCard: true, scrollTop: before, fading: 0, focused: 'home-promo' });
  // The carousel on the same page, looking the same (its first turn is 5 s away).
  await expect(carousel.locator('.adm-swiper-slide-active')).toHaveCount(1);
  expect((await shot(page, '.swiper-self')).equals(still)).toBe(true);
  expect(pictures.filter((url) => homePictures.includes(url))).toEqual([]);

  // From now on the pull-to-refresh's own pull refreshes: page 1 again, without the country.
  await pullDown(page, scroller);
  await expect.poll(() => home.length).toBe(3);
  expect(home[2]).toEqual({ pageNum: 1 });
  expect(errors).toEqual([]);
});

test('a touch on the banner before the first cards asks for the carousel at once', async ({ page }) => {
  // The first page never comes: no cards, so nothing else would ask for the code before its fallback.
  await page.route(`**${paths.home}`, () => {});
  const code = await holdMotionCode(page);
  await page.goto('/');
  const still = page.locator('.swiper-self-still');
  await expect(still).toBeVisible({ timeout: 15_000 });
  expect(code.asked()).toBe(0);
  await still.dispatchEvent('pointerdown');
  await expect.poll(code.asked).toBe(1);
  code.release();
  await expect(page.locator('.swiper-self .adm-swiper')).toBeAttached();
});

test('home recovers from a lost first reply: 重试 under its top, and the first pull before the code is in reloads', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const home = recordPosts(page, paths.home);
  const code = await holdMotionCode(page);
  let lose = true;
  await page.route(`**${paths.home}`, async (route) => {
    if (lose) {
      lose = false;
      await route.abort('connectionreset');
      return;
    }
    await route.continue().catch(() => {});
  });
  await page.goto('/');
  const homePage = page.locator('.home-page');
  const failed = homePage.getByRole('alert');
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 15_000 });
  // Under the built-in top, not in place of it.
  await expect(homePage.locator('.cat-nav-cell')).toHaveCount(5);
  const [nav, alert] = await Promise.all([homePage.locator('.cat-nav').boundingBox(), failed.boundingBox()]);
  expect(alert?.y ?? 0).toBeGreaterThan((nav?.y ?? 0) + (nav?.height ?? 0) - 1);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(homePage.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
  await expect(failed).toHaveCount(0);
  expect(home.map((b) => b.pageNum)).toEqual([0, 0]);

  // The pull-to-refresh's code is still on its way: the very first pull reloads all the same.
  expect(code.asked()).toBeGreaterThan(0);
  await pullDown(page, page.locator('.home-scroll'), { early: true });
  await expect.poll(() => home.map((b) => b.pageNum)).toEqual([0, 0, 1]);
  await expect(homePage.locator('.cat-item').first()).toBeVisible();
  code.release();
  expect(errors).toEqual([]);
});
