import { expect, type Page, test } from '@playwright/test';
import { home, push, settled, top, topPage } from './screens';

// Safari on an iPhone, as the app tells it; Chromium stands in for the touch input.
test.use({
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
});

/**
 * A finger from the left edge of the screen `distance` px to the right, slowly, held still before it lets go
 * (so the release is no flick). `during` runs while the finger is down at the far end.
 */
async function edgeDrag(page: Page, distance: number, during?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  let x = 4;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  while (x < 4 + distance) {
    x = Math.min(4 + distance, x + 5);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await during?.();
  // Held still: the speed at the release is nil.
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const backLines = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text() === '返回上一页') lines.push(m.text());
  });
  return lines;
};

const openDetail = (page: Page) =>
  push(page, page.locator('.home-page .cat-item').first(), '.cat-detail-page');

test('an edge drag on iOS closes the detail page as its back arrow does; a short one leaves it', async ({
  page,
}) => {
  const lines = backLines(page);
  await home(page);
  const homeUrl = page.url();

  // On the tab shell there is nothing to go back to.
  await edgeDrag(page, 200);
  await expect(top(page).locator('.index-bar')).toBeVisible();
  expect(lines).toEqual([]);

  // What the back arrow does, to compare with.
  await openDetail(page);
  await top(page).locator('.app-bar-back').click();
  await settled(page);
  await expect(top(page).locator('.home-page')).toBeVisible();
  expect(lines).toHaveLength(1);
  expect(page.url()).toBe(homeUrl);

  await openDetail(page);
  const detailUrl = page.url();
  await edgeDrag(page, 90);
  await settled(page);
  await expect(top(page).locator('.cat-detail-page')).toBeVisible();
  expect(await top(page).evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  expect(lines).toHaveLength(1);
  expect(page.url()).toBe(detailUrl);

  await edgeDrag(page, 200, async () => {
    // The page follows the finger over the home page.
    const shown = await page.evaluate((selector) => {
      const layer = document.querySelector(selector);
      const under = layer?.previousElementSibling;
      return {
        moved: layer ? new DOMMatrix(getComputedStyle(layer).transform).m41 : 0,
        under: under ? getComputedStyle(under).visibility : '',
      };
    }, topPage);
    expect(shown).toEqual({ moved: 200, under: 'visible' });
  });
  await settled(page);
  await expect(top(page).locator('.home-page')).toBeVisible();
  expect(lines).toHaveLength(2);
  expect(page.url()).toBe(homeUrl);
  await expect(page.locator('.cat-detail-page')).toHaveCount(0);
});
