/*
 * Checks the site as nginx serves it. One test drives the shop in a browser through nginx, from
 * first card to detail page and a reload there. The other fetches the same paths from nginx and
 * straight from the backend and compares the two answers, with the path as the assertion message
 * so a failure names the file. Relative addresses go to nginx through the config's baseURL;
 * backendPort is what reaches the backend directly.
 */
import { expect, test } from '@playwright/test';
import { backendPort } from './nginx.config';
import { watchPolicy } from './shell';

const top = '.nav-page[data-page-top]';

test('a shopper through nginx: first card, a detail, a reload on its link, never a policy violation', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const start = await page.goto('/');
  expect(start?.headers().server).toMatch(/^nginx/);
  const first = page.locator('.home-page .cat-item').first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  await first.click();
  const title = page.locator(`${top} .cat-detail-page .detail-title`);
  await expect(title).toBeVisible();
  // Read before the reload, because after it the app has only the id in the hash to find the same
  // cat by.
  const name = await title.textContent();
  expect(page.url()).toMatch(/#\/catDetail\?id=\d+$/);

  await page.reload();
  await expect(title).toHaveText(name ?? '', { timeout: 15_000 });
  await page.locator(`${top} img.detail-picture`).first().scrollIntoViewIfNeeded();
  await expect(page.locator(`${top} img.detail-picture`).first()).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('nginx sends each file with the headers the backend gives it', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The entry may stand in a script tag or in an inline import, so only one of the two groups is
  // filled. If neither form matches, the path becomes /undefined and the status check below fails.
  const entry = /src="\.\/(assets\/index-[\w-]+\.js)"|import\("\.\/(assets\/index-[\w-]+\.js)"\)/.exec(html);
  const asset = `/${entry?.[1] ?? entry?.[2]}`;
  // Keeps only the headers both servers must agree on; others, such as server, differ by nature.
  const same = (headers: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        /^(content-security-policy|cache-control|content-type|referrer-policy|x-|cross-origin-|origin-agent|strict-transport)/.test(
          name,
        ),
      ),
    );
  for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', asset]) {
    const [viaNginx, fromBackend] = await Promise.all([
      request.get(path),
      request.get(`http://127.0.0.1:${backendPort}${path}`),
    ]);
    expect(viaNginx.status(), path).toBe(200);
    expect(same(viaNginx.headers()), path).toEqual(same(fromBackend.headers()));
  }
  // Fixed values as well, since the comparison above would also pass if both servers sent the same
  // wrong header.
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  expect((await request.get(asset)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await request.get('/')).headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);

  // the app-link files come from the backend
  for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
    const [viaNginx, fromBackend] = await Promise.all([
      request.get(path),
      request.get(`http://127.0.0.1:${backendPort}${path}`),
    ]);
    expect(viaNginx.status(), path).toBe(200);
    expect(await viaNginx.text(), path).toBe(await fromBackend.text());
  }

  // what the build keeps for the servers stays with them, answered like any unknown address
  for (const path of ['/.deploy/nginx.conf', '/.vite/hosts.json', '/nothing']) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(404);
    expect(await res.json()).toEqual({ msgCode: 404, msgBody: null, msgInfo: '没有这个地址' });
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
  }
});
