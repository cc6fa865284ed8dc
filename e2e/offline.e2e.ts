import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';

test.use({ serviceWorkers: 'allow' });

const tabBar = '.index-bar';

/** Waits until the offline worker has its precache in place and controls the page. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active before or after it takes control. If it already controls the page,
    // controllerchange may have fired, and waiting for it would hang.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

test('Chromium finds the app installable, with its manifest and a registered worker', async ({
  baseURL,
  viewport,
}) => {
  // Incognito windows never install: this one runs in a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'tamsory-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    viewport,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.locator(tabBar)).toBeVisible({ timeout: 8000 });
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { sizes: string; purpose?: string }[];
    };
    expect(parsed).toMatchObject({
      short_name: 'Tamsory',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e21d1a',
    });
    // An icon without a purpose counts as any, so sizes 192x192 alone becomes '192x192 any'. The
    // order of the icons counts too.
    expect(parsed.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  } finally {
    // The browser still uses the files in its profile folder, so it closes before the folder is
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit a start without network reaches the tab shell and the screens own failure states', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const apiCalls: string[] = [];
  await page.goto('/');
  await expect(page.locator(tabBar)).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  await workerReady(page);
  // A second start online: its pictures now pass the worker, which keeps them.
  await page.reload();
  await expect(page.locator('.home-page .cat-item img').first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length))
    .toBeGreaterThan(0);

  await context.setOffline(true);
  page.on('request', (r) => {
    if (r.method() === 'POST') apiCalls.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.reload();
  await expect(page.getByRole('button', { name: '3 跳过' })).toBeVisible();
  await expect(page.locator(tabBar)).toBeVisible({ timeout: 8000 });
  await expect(page.locator(tabBar)).toContainText('首页');
  // Home shows the cats of the last visit, said to be not fresh, with that visit's categories.
  await expect(page.locator('.home-page .home-stale')).toHaveText('暂时无法更新，显示的是上次看到的猫咪');
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible();
  await expect(page.locator('.home-page [role="alert"]')).toHaveCount(0);
  await expect(page.locator('.home-page .cat-nav-cell')).toHaveCount(5);
  // Pictures seen before come from the worker's picture cache.
  const seen = await page.evaluate(async () =>
    (await (await caches.open('pictures')).keys()).map((r) => new URL(r.url).pathname),
  );
  expect(seen.every((path) => /^\/(?:img|storage)\//.test(path))).toBe(true);
  const categoryPictures = await page
    .locator('.home-page .cat-nav-cell img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => new URL(img.src).pathname));
  const cachedCategory = categoryPictures.filter((path) => seen.includes(path));
  expect(cachedCategory.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page
        .locator('.home-page .cat-nav-cell img')
        .evaluateAll(
          (imgs, cached) =>
            (imgs as HTMLImageElement[]).filter(
              (img) => cached.includes(new URL(img.src).pathname) && img.complete && img.naturalWidth > 0,
            ).length,
          cachedCategory,
        ),
    )
    .toBe(cachedCategory.length);
  await page.locator(tabBar).getByText('知识').click();
  // Its first batch cannot come: said as a failure, with a retry.
  await expect(page.locator('.know-empty').getByText('加载失败，请检查网络后重试')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('.know-empty').getByRole('button', { name: '重试' })).toBeVisible();
  // API replies are never answered from a cache: offline, they fail.
  expect(apiCalls.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);

  // The address form's region data is no part of the precache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.some((u) => /\/assets\/index_page-[\w-]+\.js$/.test(u))).toBe(true);
  expect(cached.some((u) => /\/assets\/add_address-[\w-]+\.js$/.test(u))).toBe(false);
  expect(cached.some((u) => u.includes('/api/'))).toBe(false);

  // A cat of last time and a category, opened offline: each page shows its own failure view.
  await page.locator(tabBar).getByText('首页').click();
  await page.locator('.home-page .cat-item').first().click();
  const detail = page.locator('.cat-detail-page');
  await expect(detail.getByRole('alert')).toBeVisible({ timeout: 10_000 });
  await detail.getByRole('button', { name: '返回' }).click();
  await page.locator('.home-page .cat-nav-cell').first().click();
  const listing = page.locator('.listing-body');
  await expect(listing.getByRole('alert')).toBeVisible({ timeout: 10_000 });

  // Back online, and not a touch: the listing on top, home and knowledge under it all come back live.
  await context.setOffline(false);
  await expect(listing.locator('.cat-item').first()).toBeVisible({ timeout: 5000 });
  await expect(page.locator('.home-page .home-stale')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('.know-page .know-card').first()).toBeAttached({ timeout: 5000 });
  await expect(page.locator('[role="alert"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
