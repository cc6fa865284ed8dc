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

/** Every policy violation in the page (its events) and in any frame (Chromium's console lines). */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) lines.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      ),
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...lines,
  ];
}
