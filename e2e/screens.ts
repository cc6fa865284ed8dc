import { expect, type Locator, type Page } from '@playwright/test';

/** A main screen as a shopper reaches it from a cold start, and the part of it that faces the shopper. */
export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** What the checks look at: the top page, or the sheet that lies over it. */
  root: string;
}

export const topPage = '.nav-page[data-page-top]';
export const top = (page: Page): Locator => page.locator(topPage);

/** The slide of a pushed page is over and the page under it is hidden. */
export async function settled(page: Page) {
  await page.waitForFunction((selector) => {
    const pages = [...document.querySelectorAll('.nav-page')];
    const topLayer = document.querySelector(selector);
    if (!topLayer || topLayer.getAnimations().length > 0) return false;
    return pages.every((p) => p === topLayer || getComputedStyle(p).visibility === 'hidden');
  }, topPage);
}

export async function tabShell(page: Page) {
  await page.goto('/');
  // The skip button works once the countdown runs (after the first second).
  const skip = page.getByRole('button', { name: /跳过/ });
  const bar = page.locator('.index-bar');
  await expect(async () => {
    if (await skip.isVisible()) await skip.click({ timeout: 1000 });
    await expect(bar).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  await settled(page);
}

export async function home(page: Page) {
  await tabShell(page);
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  // The first pictures (banner, categories) have arrived.
  await expect(page.locator('.cat-nav img').first()).toHaveJSProperty('complete', true);
}

async function tab(page: Page, label: string, ready: string) {
  await tabShell(page);
  await page.locator('.index-bar').getByText(label, { exact: true }).click();
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 });
}

export async function userCentre(page: Page) {
  await tab(page, '我的', '.mine-page');
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.mine-grid img')].every((img) => img.complete),
  );
}

export async function push(page: Page, tap: Locator, ready: string) {
  await tap.click();
  await expect(top(page).locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/** Opens the first card of the home feed that shows a video cat (the seed has both kinds near the top). */
export async function openVideoCat(page: Page) {
  for (let n = 0; n < 12; n++) {
    const reply = page.waitForResponse((r) => r.url().endsWith('/specGood/detailQuery') && r.ok());
    await push(page, page.locator('.home-page .cat-item').nth(n), '.cat-detail-page');
    const body = (await (await reply).json()) as { msgBody: { videoUrlVertical: string | null } };
    if (body.msgBody.videoUrlVertical !== null) return;
    await top(page).locator('.app-bar-back').click();
    await settled(page);
  }
  throw new Error('no video cat among the first cards');
}

export const screens: Screen[] = [
  {
    name: 'splash',
    root: topPage,
    async open(page) {
      await page.goto('/');
      await expect(page.getByRole('button', { name: '3 跳过' })).toBeVisible();
      await expect(page.locator('.welcome-picture').last()).toHaveJSProperty('complete', true);
    },
  },
  { name: 'home', root: topPage, open: home },
  {
    name: 'knowledge',
    root: topPage,
    open: (page) => tab(page, '知识', '.know-card'),
  },
  { name: 'user-centre', root: topPage, open: userCentre },
  {
    name: 'listing-filter',
    root: '.filter-panel',
    async open(page) {
      await home(page);
      await push(page, page.getByText('半价专区', { exact: true }), '.cat-item');
      await top(page).locator('.filter-bar').getByText('筛选').click();
      const sheet = page.locator('.filter-panel');
      await expect(sheet).toBeVisible();
      // The sheet slides in by script (no CSS animation to wait for): wait until it rests at the bottom.
      await page.waitForFunction(() => {
        const body = document.querySelector('.filter-panel')?.closest('.adm-popup-body');
        return !!body && Math.abs(body.getBoundingClientRect().bottom - window.innerHeight) < 0.5;
      });
    },
  },
  {
    name: 'search-entry',
    root: topPage,
    async open(page) {
      await home(page);
      await push(page, page.locator('.home-page .search-box'), '.redirect-body');
      await expect(top(page).locator('.redirect-chip').first()).toBeVisible();
    },
  },
  {
    name: 'detail',
    root: topPage,
    async open(page) {
      await home(page);
      await push(page, page.locator('.home-page .cat-item').first(), '.cat-detail-page');
      await expect(top(page).locator('.detail-param-row').first()).toBeVisible({ timeout: 15_000 });
      await page.waitForFunction(
        (sel) =>
          [...document.querySelectorAll<HTMLImageElement>(`${sel} .detail-shop img`)].every(
            (i) => i.complete,
          ),
        topPage,
      );
    },
  },
  {
    name: 'detail-video',
    root: topPage,
    async open(page) {
      await home(page);
      await openVideoCat(page);
      await expect(top(page).locator('.detail-param-row').first()).toBeVisible({ timeout: 15_000 });
      // The controls show after a tap; they are part of what is checked.
      await expect(top(page).locator('video')).toBeAttached({ timeout: 15_000 });
      await top(page).getByTestId('video-control').tap();
      await expect(top(page).locator('.video-control-layer')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'login',
    root: topPage,
    async open(page) {
      await userCentre(page);
      await push(page, page.locator('.mine-pill'), '.account-screen');
      await push(page, top(page).getByRole('button', { name: '登 陆' }), '.account-screen');
      await expect(top(page).getByText('登陆Tamsory')).toBeVisible();
    },
  },
  {
    name: 'address-form',
    root: topPage,
    async open(page) {
      await userCentre(page);
      await push(page, page.getByRole('button', { name: '我的地址' }), '.address-row');
      await push(page, top(page).getByRole('button', { name: '新建地址' }), '.add-address-form');
    },
  },
];
