import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { countReplies, pullDown, recordPosts, refreshEnded, scrollUntil } from './net';
import { collectErrors } from './shell';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
}

test('both feeds: banners turn, the home list pages on and refreshes, knowledge pages on, tabs keep their place', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const home = recordPosts(page, '/api/app/home/cat');
  const homeReplies = countReplies(page, '/api/app/home/cat');
  const know = recordPosts(page, '/api/news/index');
  const knowReplies = countReplies(page, '/api/news/index');
  await openHome(page);
  const homePage = page.locator('.home-page');

  // The reply's blocks: banners, guarantees, five categories, the promotion picture, two columns of cats.
  await expect(homePage.locator('.swiper-self .adm-page-indicator-dot')).toHaveCount(3);
  for (const text of ['终身免费咨询', '签署质保协议', '猫瘟免费更换'])
    await expect(homePage.getByText(text)).toBeVisible();
  await expect(homePage.locator('.cat-nav-cell')).toHaveCount(5);
  await expect(homePage.locator('.home-promo img')).toBeVisible();
  await expect(homePage.locator('.cat-list-column')).toHaveCount(2);
  // Cards away from the viewport are not mounted: the list says how many it holds.
  const firstPage = Number(await homePage.locator('.cat-list').getAttribute('data-cards'));
  expect(firstPage).toBeGreaterThan(2);
  expect(home[0]).toEqual({ pageNum: 0, country: 'China' });

  // The carousel turns on its own.
  const active = homePage.locator('.swiper-self .adm-page-indicator-dot-active');
  const before = await active.evaluate((el) => Array.from(el.parentElement?.children ?? []).indexOf(el));
  await expect
    .poll(() => active.evaluate((el) => Array.from(el.parentElement?.children ?? []).indexOf(el)), {
      timeout: 8000,
    })
    .not.toBe(before);

  // Every end-of-list trigger asks once more (the browser may report the end twice as cards take their size).
  await scrollUntil(page, page.locator('.home-scroll'), () => home.length >= 2);
  expect(home.slice(1)).toEqual(home.slice(1).map((_, i) => ({ pageNum: i + 1 })));
  await expect.poll(() => homeReplies.ok).toBe(home.length);
  await expect(homePage.locator('.cat-list')).toHaveAttribute('data-cards', String(firstPage * home.length));

  // Pull-to-refresh asks for page 1 again without the country; the list then holds that page alone.
  await page.locator('.home-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  const sentBefore = home.length;
  await pullDown(page, page.locator('.home-scroll'));
  await expect.poll(() => home.length).toBe(sentBefore + 1);
  expect(home.at(-1)).toEqual({ pageNum: 1 });
  await expect(homePage.locator('.cat-list')).toHaveAttribute('data-cards', String(firstPage));
  // The refresh head folds away after the reply; scroll anchoring takes its height off the offset meanwhile.
  await refreshEnded(page.locator('.home-scroll'));

  // Somewhere down the list, then the knowledge tab.
  await page.locator('.home-scroll').evaluate((el) => {
    el.scrollTop = 700;
  });
  const homeSent = home.length;
  // Read the offset once it is at rest (the cards the scroll brings in mount and take their size over the
  // next frames, and anchoring may nudge it meanwhile), and leave in the same frame.
  const kept = await page.locator('.home-scroll').evaluate(async (el) => {
    let offset = -1;
    for (let still = 0; still < 5; ) {
      await new Promise((r) => requestAnimationFrame(r));
      still = el.scrollTop === offset ? still + 1 : 0;
      offset = el.scrollTop;
    }
    (document.querySelectorAll('.index-bar .adm-tab-bar-item')[1] as HTMLElement).click();
    return offset;
  });
  expect(kept).toBeGreaterThan(500);
  const knowPage = page.locator('.know-page');
  await expect(knowPage.getByText('知识', { exact: true })).toBeVisible();
  const articles = await knowPage.locator('.know-card').count();
  expect(articles).toBeGreaterThan(0);
  expect(know[0]).toMatchObject({ techFlag: false, techCurrent: 0 });
  await scrollUntil(page, page.locator('.know-scroll'), () => know.length >= 2);
  expect(know[1]).toMatchObject({ techFlag: true, techCurrent: articles });
  await expect.poll(() => knowReplies.ok).toBe(know.length);
  await expect(knowPage.locator('.know-card')).toHaveCount(articles * know.length);

  // Back on the home tab: the same place, and no new request.
  await page.locator('.index-bar').getByText('首页').click();
  await expect(homePage.locator('.cat-item').first()).toBeAttached();
  await expect.poll(() => page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(kept);
  expect(home.length).toBe(homeSent);
  expect(errors).toEqual([]);
});

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A backend of this test's own, so it can be stopped and started without touching the shared one. */
async function startBackend(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, GEO_COUNTRY: 'China' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the backend did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running at')) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', (code) => fail(new Error(`the backend exited with ${code}`)));
  });
  return child;
}

async function stopBackend(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 12_000);
  await exited;
  clearTimeout(timer);
}

test('the home feed survives its backend going away while it pages on, and goes on when it is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsory-feeds-e2e-'));
  let backend = await startBackend(port, dataDir);
  try {
    const errors = collectErrors(page);
    const home = recordPosts(page, '/api/app/home/cat');
    const replies = countReplies(page, '/api/app/home/cat');
    await page.goto(`http://localhost:${port}/`);
    await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
    const list = page.locator('.home-page .cat-list');
    const held = async () => Number(await list.getAttribute('data-cards'));
    const perPage = await held();
    await scrollUntil(page, page.locator('.home-scroll'), () => home.length >= 2);
    await expect.poll(() => replies.ok).toBe(home.length);
    await expect(list).toHaveAttribute('data-cards', String(perPage * replies.ok));
    const shown = await held();

    await stopBackend(backend);
    await scrollUntil(page, page.locator('.home-scroll'), () => home.length >= 3);
    // The page asked of the stopped backend has failed.
    await expect.poll(() => replies.failed, { timeout: 15_000 }).toBeGreaterThan(0);
    // Nothing breaks and nothing is lost: the same cards, the same blocks, no error display.
    await expect(list).toHaveAttribute('data-cards', String(shown));
    await expect(page.locator('.home-page .swiper-self')).toBeVisible();
    await expect(page.locator('[role="alert"]')).toHaveCount(0);

    backend = await startBackend(port, dataDir);
    const sent = home.length;
    const okBefore = replies.ok;
    await scrollUntil(page, page.locator('.home-scroll'), () => home.length > sent);
    await expect.poll(() => replies.ok).toBeGreaterThan(okBefore);
    await expect(list).toHaveAttribute('data-cards', String(perPage * replies.ok));
    // A page lost while the backend was away is asked for again, so none is skipped and each came once.
    const asked = home.map((b) => b.pageNum as number);
    expect(asked.every((p, i) => i === 0 || p <= Math.max(...asked.slice(0, i)) + 1)).toBe(true);
    expect(new Set(asked).size).toBe(replies.ok);
    expect(home.length).toBeGreaterThanOrEqual(4);
    expect(errors).toEqual([]);
  } finally {
    await stopBackend(backend);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
