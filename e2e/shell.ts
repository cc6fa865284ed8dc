import { expect, type Page } from '@playwright/test';

/** Uncaught errors of the page, collected from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Skips the splash as soon as its countdown runs (a tap in the first second does nothing). The tab shell is
 * then in place; a link the app was opened with covers it at once, so its bar may already be hidden.
 */
export async function skipSplash(page: Page) {
  await expect(page.getByRole('button', { name: '2 跳过' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '2 跳过' }).click();
  await expect(page.locator('.index-bar')).toBeAttached();
}
