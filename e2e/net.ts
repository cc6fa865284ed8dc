// The network shaping and feed gestures the journeys share: delayed and lost API requests with a record of
// what went by, the end of a list reached, a pull-to-refresh, and the waits for a quiet network.
import { expect, type Locator, type Page } from '@playwright/test';

/** The feeds' API paths. */
export const paths = {
  home: '/api/app/home/cat',
  listing: '/api/activity/queryV2',
  search: '/api/search/redirectQueryApp',
  know: '/api/news/index',
};

export type Body = Record<string, unknown>;
type Goods = { goodId: string; retailPrice: number };

export interface Network {
  /** Bodies posted to a path, in the order they left the page. */
  sent(path: string): Body[];
  /** Replies that came back whole, with the body that asked for them. */
  served(path: string): { asked: Body; reply: Body }[];
  /** How many requests to a path failed on the way (lost or offline). */
  failed(path: string): number;
  /** Loses the next request to `path` whose body matches `when`. */
  abortOnce(path: string, when: (body: Body) => boolean): void;
  /** The price of every goods id seen in a reply. */
  price(id: string): number;
}

/** Delays the API per path, `[min, max]` ms with a fixed pseudo-random jitter, and records what goes by. */
export async function slowNetwork(page: Page, delays: Record<string, [number, number]>): Promise<Network> {
  let seed = 7;
  const jitter = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const sent = new Map<string, Body[]>();
  const served = new Map<string, { asked: Body; reply: Body }[]>();
  const prices = new Map<string, number>();
  const failed = new Map<string, number>();
  const aborts: { path: string; when: (body: Body) => boolean }[] = [];
  const list = <T>(map: Map<string, T[]>, key: string) => {
    const l = map.get(key) ?? [];
    map.set(key, l);
    return l;
  };

  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    const body = request.method() === 'POST' ? ((request.postDataJSON() as Body | null) ?? {}) : {};
    const range = delays[path];
    if (range) await new Promise((r) => setTimeout(r, range[0] + jitter() * (range[1] - range[0])));
    const lost = aborts.findIndex((a) => a.path === path && a.when(body));
    if (lost >= 0) {
      aborts.splice(lost, 1);
      await route.abort('connectionreset');
      return;
    }
    await route.continue().catch(() => {});
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && Object.values(paths).includes(path))
      list(sent, path).push(request.postDataJSON() as Body);
  });
  page.on('requestfailed', (request) => {
    const path = new URL(request.url()).pathname;
    failed.set(path, (failed.get(path) ?? 0) + 1);
  });
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!response.ok() || !Object.values(paths).includes(path)) return;
    const reply = (await response.json().catch(() => null)) as { msgBody?: Body } | null;
    if (!reply?.msgBody) return;
    const goods = (reply.msgBody.goodArray ?? reply.msgBody.catArray ?? reply.msgBody.doYouLikeList) as
      | Goods[]
      | undefined;
    for (const g of goods ?? []) prices.set(g.goodId, g.retailPrice);
    list(served, path).push({ asked: response.request().postDataJSON() as Body, reply: reply.msgBody });
  });
  return {
    sent: (path) => list(sent, path),
    served: (path) => list(served, path),
    failed: (path) => failed.get(path) ?? 0,
    abortOnce: (path, when) => aborts.push({ path, when }),
    price: (id) => {
      const p = prices.get(id);
      if (p === undefined) throw new Error(`no reply carried ${id}`);
      return p;
    },
  };
}

/** Notes every moment the pull-to-refresh head says it succeeded, and every script error. */
export async function watchPage(
  page: Page,
): Promise<{ errors: string[]; successShown: () => Promise<number> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refreshSuccess: number };
    w.__refreshSuccess = 0;
    new MutationObserver(() => {
      for (const head of Array.from(document.querySelectorAll('.adm-pull-to-refresh-head')))
        if (head.textContent?.includes('刷新成功')) w.__refreshSuccess++;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    errors,
    successShown: () =>
      page.evaluate(() => (window as unknown as { __refreshSuccess: number }).__refreshSuccess),
  };
}

/** Nudges a scroller to its very end (a little way up first, so the move raises a scroll event). */
export async function nudgeEnd(scroller: Locator) {
  await scroller.evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = el.scrollHeight;
  });
}

/** Nudges `scroller` to its end until `done` holds (cards below the fold may still settle their size). */
export async function scrollUntil(page: Page, scroller: Locator, done: () => Promise<boolean> | boolean) {
  await expect
    .poll(
      async () => {
        await nudgeEnd(scroller);
        // The scroll event, and the request it may start, come a moment after the move.
        await page.waitForTimeout(150);
        return done();
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
}

/** Scrolls to the end until one more request has gone out. */
export async function scrollForMore(page: Page, scroller: Locator, sent: () => number) {
  const before = sent();
  await scrollUntil(page, scroller, () => sent() > before);
}

/**
 * A finger pulling a scroller down from its top, through the DevTools touch input. The home feed's
 * pull-to-refresh comes after its first cards: the pull waits for it unless `early`.
 */
export async function pullDown(page: Page, scroller: Locator, { early = false } = {}) {
  if (!early) await scroller.locator('.adm-pull-to-refresh').first().waitFor({ state: 'attached' });
  // No page takes a touch while one slides: the pull waits for the stack to be at rest.
  await expect(page.locator('.nav-shield')).toHaveCount(0);
  await scroller.evaluate(async (el) => {
    el.scrollTop = 0;
    // The gesture starts only from the top: the scroll has landed by the next frames.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the scroller is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + 30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 24; i++) {
    y += 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pull-to-refresh head in `scroller` is back at rest: the refresh has ended, one way or the other. */
export async function refreshEnded(scroller: Locator) {
  await expect
    .poll(
      () => scroller.locator('.adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height),
      {
        timeout: 15_000,
      },
    )
    .toBe(0);
}

/**
 * Waits until the network is quiet for `path`: every request sent has been answered or has failed, and none
 * more goes out for `calmMs` (a list whose end is still in view may ask once more as new cards settle).
 */
export async function nothingElseSent(page: Page, net: Network, path: string, calmMs = 1200) {
  for (let round = 0; round < 10; round++) {
    await expect
      .poll(() => net.served(path).length + net.failed(path), { timeout: 15_000 })
      .toBe(net.sent(path).length);
    const sent = net.sent(path).length;
    await page.waitForTimeout(calmMs);
    if (net.sent(path).length === sent) return;
  }
  throw new Error(`requests to ${path} never stopped`);
}

/** Bodies posted to `path` as they leave the page. */
export function recordPosts(page: Page, path: string): Body[] {
  const bodies: Body[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON() as Body);
    }
  });
  return bodies;
}

/** How many replies of `path` came back whole so far, and how many requests to it failed on the way. */
export function countReplies(page: Page, path: string): { ok: number; failed: number } {
  const count = { ok: 0, failed: 0 };
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path && response.ok()) count.ok++;
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === path) count.failed++;
  });
  return count;
}
