/*
 * Checks that the address bar, the browser history and the app's page stack agree about an open
 * cat. A cat is opened from the home feed, its address is taken from the bar or the share action,
 * and that address is then loaded in a separate browser context, where the app has to start from
 * nothing. Other journeys load links to a missing cat or an unknown route, or walk back and
 * forward within one page. Script errors are collected from before the first load and must stay
 * empty at the end.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { collectErrors, skipSplash } from './shell';

test.use({ serviceWorkers: 'allow' });

const tabBar = '.index-bar';
const detailPage = '[data-page-top] .cat-detail-page';

/** Opens the first card of the home feed and returns the cat's title. */
async function openFirstCard(page: Page): Promise<string> {
  // The wait starts before the click, or a quick reply could slip past it. The title then comes
  // from the reply and not from the card, so the detail page is compared with what the server
  // sent.
  const reply = page.waitForResponse((r) => r.url().endsWith('/specGood/detailQuery') && r.ok());
  await page.locator('.home-page .cat-item').first().click();
  const body = (await (await reply).json()) as { msgBody: { goodTitle: string } };
  await expect(page.locator(`${detailPage} .detail-title`)).toHaveText(body.msgBody.goodTitle);
  return body.msgBody.goodTitle;
}

/**
 * A new context shares no cookies, storage or history with the test's own page. The caller closes
 * it through the page's context.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a cat has its own address; opened in a fresh browser it shows after the splash, and back lands on the tabs', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two full starts, each with its splash, have to fit in this one test.
  test.setTimeout(60_000);
  await page.goto('/');
  await skipSplash(page);
  const shellUrl = page.url();
  expect(new URL(shellUrl).hash).toBe('');
  const title = await openFirstCard(page);
  const detailUrl = page.url();
  expect(detailUrl).not.toBe(shellUrl);
  expect(new URL(detailUrl).hash).toMatch(/^#\/catDetail\?id=\d+$/);

  const shared = await freshPage(browser);
  const errors = collectErrors(shared);
  const lines: string[] = [];
  // Attached before the load, so a routing message logged during the start is caught too.
  shared.on('console', (m) => lines.push(m.text()));
  await shared.goto(detailUrl);
  // The usual start: the splash with its countdown and the bare address, then the tab shell, then the cat.
  await expect(shared.getByRole('button', { name: '3 跳过' })).toBeVisible();
  // The hash is gone while the splash shows; it returns only once the cat is opened on top of the
  // tabs.
  expect(new URL(shared.url()).hash).toBe('');
  await expect(shared.locator(`${detailPage} .detail-title`)).toHaveText(title, { timeout: 10_000 });
  expect(shared.url()).toBe(detailUrl);
  // The tab shell is mounted beneath the cat, and only once.
  await expect(shared.locator('.index-page')).toHaveCount(1);

  // The link was the first address this browser loaded, so going back can land on the tabs only
  // because the start left an entry for them under the cat.
  await shared.goBack();
  await expect(shared.locator('.cat-detail-page')).toHaveCount(0);
  await expect(shared.locator(tabBar)).toBeVisible();
  expect(shared.url()).toBe(`${baseURL}/`);
  expect(lines).not.toContain('路由失败，页面没有找到');
  expect(errors).toEqual([]);
  await shared.context().close();
});

test("the share action hands over the cat's own link, which opens that cat in a fresh browser", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  // The Web Share API as a phone's browser has it, keeping what it was handed.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    // Defined on the navigator object itself, where it hides any share function of the prototype.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  await page.goto('/');
  await skipSplash(page);
  // A second wait for the same reply that openFirstCard reads: the helper returns just the title,
  // and the price is needed as well. It too must be set up before the card is clicked.
  const reply = page.waitForResponse((r) => r.url().endsWith('/specGood/detailQuery') && r.ok());
  const title = await openFirstCard(page);
  const { msgBody } = (await (await reply).json()) as { msgBody: { retailPrice: number } };
  await page.locator(detailPage).getByRole('button', { name: '分享' }).click();
  // Polled, as the share call may come a moment after the click. Exactly one call is accepted;
  // with a price of 1200 its text starts with ￥1200, followed by the title.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title, text: `￥${msgBody.retailPrice} ${title} — Tamsory`, url: page.url() }]);
  const link = page.url();
  expect(link).toMatch(new RegExp(`^${baseURL}/#/catDetail\\?id=\\d+$`));
  expect(errors).toEqual([]);

  // Opened cold where it lands: a browser without Web Share, which copies the link instead.
  const context = await browser.newContext();
  // Reading the clipboard back below needs the permission as much as the app's copying does.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const shared = await context.newPage();
  const sharedErrors = collectErrors(shared);
  await shared.addInitScript(() => {
    // The browser's own function lives on the prototype, so deleting it there leaves
    // navigator.share undefined.
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await shared.goto(link);
  await expect(shared.locator(`${detailPage} .detail-title`)).toHaveText(title, { timeout: 15_000 });
  expect(shared.url()).toBe(link);
  await shared.locator(detailPage).getByRole('button', { name: '分享' }).click();
  await expect(shared.getByText('链接已复制')).toBeVisible();
  expect(await shared.evaluate(() => navigator.clipboard.readText())).toBe(link);
  expect(sharedErrors).toEqual([]);
  await context.close();
});

test('a shared link of a cat that is gone opens a failure view, not a cat at ￥0', async ({ browser }) => {
  const page = await freshPage(browser);
  const errors = collectErrors(page);
  await page.goto('/#/catDetail?id=99999999');
  await expect(page.locator(`${detailPage} [role="alert"]`)).toContainText('加载失败', { timeout: 15_000 });
  await expect(page.locator(detailPage).getByRole('button', { name: '重试' })).toBeVisible();
  // The failure view has to replace the loading text, and without a cat there is nothing to share.
  await expect(page.locator(detailPage).getByText('加载中..')).toHaveCount(0);
  await expect(page.locator(detailPage).getByRole('button', { name: '分享' })).toHaveCount(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('back and forward of the browser keep the page stack and the address in step', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await skipSplash(page);
  const title = await openFirstCard(page);
  const detailUrl = page.url();

  await page.goBack();
  await expect(page.locator('.cat-detail-page')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('');
  // Forward opens the page its entry names again.
  await page.goForward();
  await expect(page.locator(`${detailPage} .detail-title`)).toHaveText(title);
  expect(page.url()).toBe(detailUrl);
  // Going forward mounts the page once and does not stack a second copy.
  await expect(page.locator('.cat-detail-page')).toHaveCount(1);

  // The page's own back arrow and the browser's back agree on what is left.
  await page.locator('[data-page-top] .app-bar-back').click();
  await expect(page.locator('.cat-detail-page')).toHaveCount(0);
  // Polled, since the address may change a moment after the page has left the stack.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  await expect(page.locator(tabBar)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('a link that names no route opens nothing and says so', () => {
  // An unknown name, a known name without its slash, and a path with dots. The browser leaves dots
  // in a hash as they are, so the app receives the last one unresolved.
  for (const hash of ['#/nowhere?id=1', '#catDetail?id=1', '#/catDetail/../act?id=1']) {
    test(hash, async ({ browser }) => {
      const page = await freshPage(browser);
      const errors = collectErrors(page);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(`/${hash}`);
      // The splash is not skipped here, so the wait covers its countdown.
      await expect(page.locator(tabBar)).toBeVisible({ timeout: 8000 });
      await expect.poll(() => lines).toContain('路由失败，页面没有找到');
      // The one page left is the tab shell: nothing was opened on top of it.
      await expect(page.locator('.nav-page')).toHaveCount(1);
      expect(new URL(page.url()).hash).toBe('');
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});
