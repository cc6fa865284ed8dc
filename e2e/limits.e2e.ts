/*
 * Drives the search and sign-in forms with input far longer than usual and expects the answers
 * ordinary input gets. Both journeys leave the splash first, then work on whichever page is on top
 * of the stack, and set up their wait for the API reply before the action that sends the request.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * A locator is resolved anew at each use, so this one follows the stack as pages open and close.
 */
const top = (page: Page) => page.locator('.nav-page[data-page-top]');

async function skipSplash(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.index-bar')).toBeVisible();
}

/** Types a keyword on the search entry page and waits for the results page's reply. */
async function search(page: Page, keyword: string) {
  const field = top(page).getByLabel('搜索关键词');
  await field.fill(keyword);
  // Set up before Enter: a reply that arrived before the wait began would be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/search/redirectQueryApp'));
  await field.press('Enter');
  expect((await reply).status()).toBe(200);
}

test('a 100-character keyword searches like any other', async ({ page }) => {
  await skipSplash(page);
  await page.locator('.home-bar-search').click();
  await expect(top(page).getByText('热门搜索')).toBeVisible();

  // 14 × 7 characters plus 2 make exactly 100.
  const nothing = `${'蓝眼睛的小猫咪'.repeat(14)}猫咪`;
  expect(nothing).toHaveLength(100);
  await search(page, nothing);
  await expect(top(page).getByText(`搜索 ${nothing} 结果`)).toBeVisible();
  await expect(top(page).getByText('还没有猫舍上架您想找的猫咪')).toBeVisible();

  // The keyword field is on the entry page, so the results page has to close before the next
  // search.
  await top(page).getByLabel('返回').click();
  // Pasted with a long tail of spaces: the words in it still find their cats.
  const padded = `布偶${' '.repeat(98)}`;
  await search(page, padded);
  await expect(top(page).locator('.cat-item').first()).toBeVisible();
  await expect(top(page).locator('.app-bar')).toContainText('搜索 布偶');
});

test('an over-long password gets the ordinary refusal', async ({ page }) => {
  await skipSplash(page);
  await page.locator('.index-bar').getByText('我的').click();
  await page.locator('.mine-pill').click();
  await top(page).getByRole('button', { name: '登 陆' }).click();
  await top(page).getByPlaceholder('请输入手机号码').fill('13800000000');
  await top(page).getByPlaceholder('请输入密码').fill('猫'.repeat(300));
  const reply = page.waitForResponse((r) => r.url().endsWith('//app/login/signIn'));
  await top(page).getByRole('button', { name: '登 陆' }).click();
  // The refusal itself comes with HTTP 200; the message below is what tells it from a sign-in.
  expect((await reply).status()).toBe(200);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
});
