import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './shell';

const top = (page: Page) => page.locator('.nav-page[data-page-top]');

/** Resolves once the page pushed last is on its way in, between `from` and `to` ms of its slide. */
async function sliding(page: Page, from: number, to: number) {
  await expect
    .poll(() =>
      page.evaluate(
        (w) =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' &&
                Number(a.currentTime ?? 0) > w.from &&
                Number(a.currentTime) < w.to,
            ),
        { from, to },
      ),
    )
    .toBe(true);
}

async function center(page: Page, selector: string) {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  // Slides at a tenth of their pace: a tap lands inside one however loaded the machine is.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
});

test('a second tap while a page slides in opens nothing more', async ({ page }) => {
  const errors = collectErrors(page);
  for (const target of ['.home-page .cat-nav-cell', '.home-page .home-promo']) {
    await page.locator('.home-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    const { x, y } = await center(page, target);
    await page.touchscreen.tap(x, y);
    await sliding(page, 160, 240);
    // The listing sliding in has a card under the finger by now: the second tap must not open it.
    await page.touchscreen.tap(x, y);
    await expect(top(page).locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(page.locator('.cat-detail-page')).toHaveCount(0);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(1);
  }
  expect(errors).toEqual([]);
});

test('a tap on the back arrow while its page slides in is not lost: the page goes once it lands', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const { x, y } = await center(page, '.home-page .cat-nav-cell');
  await page.touchscreen.tap(x, y);
  await sliding(page, 30, 180);
  // Where the arrow will be once the page has landed: the left end of the bar.
  const arrow = await top(page)
    .locator('.app-bar-back')
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const shift = new DOMMatrix(getComputedStyle(el.closest('.nav-page') as Element).transform).m41;
      return { x: r.left - shift + r.width / 2, y: r.top + r.height / 2 };
    });
  await page.touchscreen.tap(arrow.x, arrow.y);
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.home-page')).toBeVisible();
  expect(logs.filter((l) => l === '返回上一页')).toHaveLength(1);
  expect(errors).toEqual([]);
});
