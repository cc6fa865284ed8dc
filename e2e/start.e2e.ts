import { expect, type Page, test } from '@playwright/test';

/**
 * Returns the live array: errors that arrive later still land in it, so assert on it at the end.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The app's own diagnostic lines are console.log; anything at error level is a fault.
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('cold start: the splash counts down, then the tab shell shows in the stored country', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '3 跳过' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2 跳过' })).toBeVisible({ timeout: 4000 });
  const bar = page.locator('.index-bar');
  await expect(bar).toBeVisible({ timeout: 6000 });
  // The clock started before the navigation, so loading time counts towards the 3500 ms as well.
  expect(Date.now() - started).toBeGreaterThan(3500);
  await expect(bar).toContainText('首页');
  await expect(bar).toContainText('知识');
  await expect(bar).toContainText('我的');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.country'))).toBe('China');
  expect(errors).toEqual([]);
});

test('the tab shell is styled by its own sheets, not by those of code fetched after it', async ({ page }) => {
  // Every style sheet but the entry's and the shell's is held back until the checks are done.
  let hold = true;
  const held: (() => void)[] = [];
  await page.route('**/assets/*.css', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Names such as index-ab12.css and index_page-ab12.css pass; a sheet named detail-ab12.css
    // would be held.
    if (!hold || /^index(_page)?-[\w-]+\.css$/.test(name)) return route.continue();
    // A held request may no longer be continuable once the page has moved on or closed, so that
    // failure is ignored.
    held.push(() => void route.continue().catch(() => {}));
  });
  await page.goto('/');
  const bar = page.locator('.index-bar');
  await expect(bar).toBeVisible({ timeout: 10_000 });
  const label = bar.locator('.index-tab-label').first();
  await expect(label).toHaveCSS('font-size', '10px');
  const labelTop = await label.evaluate((el) => el.getBoundingClientRect().top);
  const iconBottom = await bar
    .locator('.index-icon')
    .first()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  expect(labelTop).toBeGreaterThanOrEqual(iconBottom);
  // Cleared before the release, so sheets requested from now on go straight through and none is
  // added to the list.
  hold = false;
  for (const release of held) release();
});

test('the shop screen the splash hands over to counts as the largest paint', async ({ page }) => {
  // The browser leaves out of its largest-paint record what it first paints at opacity 0. The banner, the
  // largest thing on the first screen, is in before the shell fades in; the carousel's code is held back,
  // since its taking over would paint the banner anew.
  const held: (() => void)[] = [];
  await page.route('**/assets/motion-*.js', (route) => {
    held.push(() => void route.continue().catch(() => {}));
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __largest: string[] }).__largest = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        seen.push(e.element?.closest('.swiper-self') ? 'banner' : (e.element?.tagName ?? 'gone'));
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  const banner = page.locator('.swiper-self img').first();
  await expect(banner).toBeVisible({ timeout: 10_000 });
  expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __largest: string[] }).__largest))
    .toContain('banner');
  for (const release of held) release();
});

test('the style sheet inlined in the page is never fetched and applied again', async ({ page }) => {
  const sheets: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.css')) sheets.push(response.text().catch(() => ''));
  });
  await page.goto('/');
  const inline = await page.evaluate(() => document.querySelector('head style')?.textContent ?? '');
  expect(inline.length).toBeGreaterThan(0);
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  // The later code (carousel, pull-to-refresh) and the prefetched pages are in by now.
  await page.locator('.adm-pull-to-refresh').first().waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForTimeout(1000);
  const fetched = await Promise.all(sheets);
  // With no sheet fetched, the comparison below would pass without proving anything.
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched.filter((css) => css.trim() === inline.trim())).toEqual([]);
});

test.describe('tab labels follow the geo-IP country', () => {
  for (const [country, labels] of [
    ['Thailand', ['หน้าแรก', 'ความรู้', 'ของฉัน']],
    ['Germany', ['Home', 'Knowledge', 'Mine']],
  ] as const) {
    test(country, async ({ page }) => {
      await page.route('**/geoip/json', (route) =>
        route.fulfill({ contentType: 'text/plain', body: `{"country":"${country}","country_code":"XX"}` }),
      );
      // The label set is read when the tab shell is created: the first start stores, the second shows it.
      await page.goto('/');
      // Reloading before the country is stored would start the app a second time without it.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.country') !== null);
      await page.reload();
      const bar = page.locator('.index-bar');
      await expect(bar).toBeVisible({ timeout: 6000 });
      for (const label of labels) await expect(bar).toContainText(label);
    });
  }
});
