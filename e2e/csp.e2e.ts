import { expect, type Page, test } from '@playwright/test';
import { watchPolicy } from './shell';

const top = (page: Page) => page.locator('.nav-page[data-page-top]');

async function back(page: Page) {
  const pages = await page.locator('.nav-page').count();
  await top(page).locator('.app-bar-back').first().click();
  await expect(page.locator('.nav-page')).toHaveCount(pages - 1);
}

test('the app runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]{44}'/);
  expect(policy).toMatch(/frame-ancestors 'self'/);
  expect(policy).not.toContain('unsafe-inline');

  // the splash with its inline start-up script and styles, then the tab shell
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await expect(page.locator('.index-bar')).toBeVisible({ timeout: 10_000 });
  const home = page.locator('.home-page');
  await expect(home.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
  await expect(home.locator('.swiper-self')).toBeVisible();

  // a banner's page in the web view
  await home.locator('.swiper-self .adm-swiper-slide-active').click();
  await expect(top(page).locator('iframe.web-view')).toBeVisible();
  await expect(page.frameLocator('.nav-page[data-page-top] iframe.web-view').locator('h1')).toBeVisible();
  await back(page);

  // a cat's detail page: carousel, video or pictures, description pictures
  await home.locator('.cat-item').first().click();
  const detail = top(page).locator('.cat-detail-page');
  await expect(detail.locator('.detail-title')).toBeVisible();
  await detail.locator('img.detail-picture').first().scrollIntoViewIfNeeded();
  await expect(detail.locator('img.detail-picture').first()).toBeVisible();
  await back(page);

  // a listing with its filter sheet
  await page.getByText('半价专区', { exact: true }).click();
  await expect(top(page).locator('.cat-list')).toBeVisible();
  await top(page).locator('.filter-bar').getByText('筛选').click();
  await page.locator('.filter-panel').getByText('完成').click();
  await back(page);

  // the knowledge tab and the user centre's login page
  await page.locator('.index-bar').getByText('知识').click();
  await expect(page.locator('.know-page .know-card').first()).toBeVisible();
  await page.locator('.index-bar').getByText('我的').click();
  await page.locator('.mine-pill').click();
  await top(page).getByRole('button', { name: '注 册' }).click();
  await expect(top(page).getByPlaceholder('请输入手机号码')).toBeVisible();
  await back(page);
  await back(page);

  expect(await violations()).toEqual([]);

  // and the watch does see what the policy stops: a script written into the page
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  await expect.poll(async () => (await violations()).join('\n')).toContain('script-src-elem blocked inline');
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});

test('the version check after a page whose code did not come logs no violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  let lose = true;
  await page.route(/\/assets\/act-[\w-]+\.js$/, async (route) => {
    if (lose) await route.abort('connectionreset');
    else await route.continue();
  });
  // The deployed page's splash styles are another build's, which this page's policy does not name.
  await page.route('**/?version-check=*', async (route) => {
    const deployed = await route.fetch();
    const html = (await deployed.text()).replace('<style>', '<style>.next-build{color:red}');
    await route.fulfill({ response: deployed, body: html });
  });
  await page.goto('/');
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  const checked = page.waitForResponse((r) => r.url().includes('version-check='));
  await page.getByText('半价专区', { exact: true }).click();
  await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // The deployed page is read, and it starts the running build: nothing to move to.
  expect((await checked).ok()).toBe(true);
  await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  lose = false;
  await top(page).getByRole('button', { name: '重试' }).click();
  await expect(top(page).locator('.cat-list')).toBeVisible();
  expect(await violations()).toEqual([]);
});
