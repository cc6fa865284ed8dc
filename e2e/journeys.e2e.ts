import { expect, type Locator, type Page, test } from '@playwright/test';

// Every feed on a slow, jittery phone network: replies take a few hundred ms, one request is lost, the
// connection drops for a moment. The checks are invariants (nothing twice, order kept, no page skipped,
// no success shown after a failure), not exact screens.

const paths = {
  home: '/api/app/home/cat',
  listing: '/api/activity/queryV2',
  search: '/api/search/redirectQueryApp',
  know: '/api/news/index',
};

type Body = Record<string, unknown>;
type Goods = { goodId: string; retailPrice: number };

interface Network {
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
async function slowNetwork(page: Page, delays: Record<string, [number, number]>): Promise<Network> {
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
async function watchPage(page: Page): Promise<{ errors: string[]; successShown: () => Promise<number> }> {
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

const top = (page: Page): Locator => page.locator('[data-page-top]');

/** Nudges a scroller to its very end (a little way up first, so the move raises a scroll event). */
async function nudgeEnd(scroller: Locator) {
  await scroller.evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = el.scrollHeight;
  });
}

/** Scrolls to the end until one more request has gone out. */
async function scrollForMore(page: Page, scroller: Locator, sent: () => number) {
  const before = sent();
  await expect
    .poll(
      async () => {
        await nudgeEnd(scroller);
        await page.waitForTimeout(150);
        return sent();
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBeGreaterThan(before);
}

/**
 * Every goods id of a card list in list order. The list mounts only the cards near the viewport: the
 * scroller is made tall for a moment, from its top, so every card mounts without a scroll to the end.
 */
async function listedIds(scroller: Locator): Promise<string[]> {
  return scroller.evaluate(async (el) => {
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    el.scrollTop = 0;
    await frames(2);
    const { height, flex } = el.style;
    el.style.flex = 'none';
    el.style.height = '400000px';
    window.dispatchEvent(new Event('resize'));
    await frames(4);
    const columns = Array.from(el.querySelectorAll('.cat-list-column'), (column) =>
      Array.from(column.querySelectorAll<HTMLElement>(':scope > .cat-list-slot'))
        .map((slot) => ({
          top: Number(/translateY\(([-\d.]+)px\)/.exec(slot.style.transform)?.[1] ?? Number.NaN),
          id: /\/cats\/([^/]+)\//.exec(slot.querySelector('img')?.getAttribute('src') ?? '')?.[1] ?? '?',
        }))
        .sort((a, b) => a.top - b.top)
        .map((s) => s.id),
    );
    el.style.height = height;
    el.style.flex = flex;
    window.dispatchEvent(new Event('resize'));
    await frames(2);
    // Dealt by position: 0, 2, 4 … on the left, 1, 3, 5 … on the right.
    const ids: string[] = [];
    const [left = [], right = []] = columns;
    for (let i = 0; i < left.length + right.length; i++) ids.push((i % 2 === 0 ? left : right)[i >> 1]);
    return ids;
  });
}

function expectNoneTwice(ids: string[]) {
  const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
  expect(twice, `shown twice: ${twice.join(', ')}`).toEqual([]);
}

/** A finger pulling a scroller down from its top, through the DevTools touch input. */
async function pullDown(page: Page, scroller: Locator) {
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(100);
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

/** Waits until every request sent to `path` has been answered or has failed, then a little longer. */
async function quiet(page: Page, net: Network, path: string) {
  await expect
    .poll(() => net.served(path).length + net.failed(path), { timeout: 15_000 })
    .toBe(net.sent(path).length);
  await page.waitForTimeout(1200);
}

const pageOf = (key: string) => (b: Body) => b[key] as number;

test('listing: a sort tapped far down asks once, stays sorted, and pages on without a gap after a lost page', async ({
  page,
}) => {
  const watch = await watchPage(page);
  const net = await slowNetwork(page, { [paths.listing]: [300, 900] });
  const sent = () => net.sent(paths.listing);
  await page.goto('/');
  await page.getByText('长毛猫咪', { exact: true }).click();
  const results = top(page).locator('.listing-results');
  await expect(results.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });

  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.listing);
  expect(sent().map(pageOf('currentPage'))).toEqual([0, 1, 2]);

  // Far down the list, the price sort: one query, page 0, and the list shows it sorted.
  await nudgeEnd(results);
  await page.waitForTimeout(400);
  const before = sent().length;
  await top(page).locator('.filter-bar').getByText('价格').click();
  await quiet(page, net, paths.listing);
  expect(sent().slice(before)).toEqual([expect.objectContaining({ currentPage: 0, currentSortOrder: '1' })]);
  let ids = await listedIds(results);
  expect(ids.length).toBeGreaterThan(0);
  const prices = () => ids.map((id) => net.price(id));
  expect(prices()).toEqual([...prices()].sort((a, b) => a - b));

  // The next page is lost on the way; the next scroll asks for it again, then the one after.
  net.abortOnce(paths.listing, (b) => b.currentPage === 1);
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.listing);
  expect(sent().slice(before).map(pageOf('currentPage'))).toEqual([0, 1, 1, 2]);
  ids = await listedIds(results);
  expectNoneTwice(ids);
  expect(ids.length).toBe(30);
  expect(prices()).toEqual([...prices()].sort((a, b) => a - b));
  expect(watch.errors).toEqual([]);
});

test('search: 完成 and a sort tapped far down ask once for page 1, and the next scroll asks for page 2', async ({
  page,
}) => {
  const watch = await watchPage(page);
  const net = await slowNetwork(page, { [paths.search]: [300, 900] });
  const sent = () => net.sent(paths.search);
  await page.goto('/');
  await page.locator('.home-page .search-box').click();
  const field = top(page).getByLabel('搜索关键词');
  await field.fill('猫');
  await field.press('Enter');
  const results = top(page).locator('.listing-results');
  await expect(results.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.search);

  // 完成 in the panel, far down: one query.
  await nudgeEnd(results);
  await page.waitForTimeout(400);
  let before = sent().length;
  await top(page).locator('.filter-bar').getByText('筛选').click();
  await page.locator('.filter-panel').getByText('完成').click();
  await quiet(page, net, paths.search);
  expect(sent().slice(before).map(pageOf('currentPageNum'))).toEqual([1]);

  // Down the new list, then a price sort, downwards.
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.search);
  await nudgeEnd(results);
  await page.waitForTimeout(400);
  const bar = top(page).locator('.filter-bar');
  await bar.getByText('价格').click();
  await quiet(page, net, paths.search);
  before = sent().length;
  await bar.getByText('价格').click();
  await quiet(page, net, paths.search);
  expect(sent().slice(before)).toEqual([
    expect.objectContaining({ currentPageNum: 1, currentSortOrder: '2' }),
  ]);
  await scrollForMore(page, results, () => sent().length);
  await quiet(page, net, paths.search);
  expect(sent().slice(before).map(pageOf('currentPageNum'))).toEqual([1, 2]);
  const ids = await listedIds(results);
  expectNoneTwice(ids);
  expect(ids.length).toBe(20);
  const prices = ids.map((id) => net.price(id));
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  expect(watch.errors).toEqual([]);
});

test('home: a lost page is asked for again, a refresh lost offline puts the list back, no success is shown', async ({
  page,
  context,
}) => {
  const watch = await watchPage(page);
  const net = await slowNetwork(page, { [paths.home]: [300, 900] });
  const sent = () => net.sent(paths.home);
  await page.goto('/');
  const scroller = page.locator('.home-scroll');
  await expect(scroller.locator('.cat-item').first()).toBeVisible({ timeout: 15_000 });
  await quiet(page, net, paths.home);

  // Page 1 arrives; page 2 is lost and asked for again by the next scroll.
  await scrollForMore(page, scroller, () => sent().length);
  await quiet(page, net, paths.home);
  net.abortOnce(paths.home, (b) => b.pageNum === 2);
  await scrollForMore(page, scroller, () => sent().length);
  await quiet(page, net, paths.home);
  await scrollForMore(page, scroller, () => sent().length);
  await quiet(page, net, paths.home);
  expect(sent().map(pageOf('pageNum'))).toEqual([0, 1, 2, 2]);
  let ids = await listedIds(scroller);
  expectNoneTwice(ids);
  expect(ids.length).toBe(30);

  // Offline, a pull-to-refresh fails: the same cards stay, and nothing says it worked.
  await context.setOffline(true);
  await pullDown(page, scroller);
  await page.waitForTimeout(1500);
  await context.setOffline(false);
  expect(await watch.successShown()).toBe(0);
  expect(await listedIds(scroller)).toEqual(ids);

  // Back online, the next scroll goes on after the cards shown.
  await scrollForMore(page, scroller, () => sent().length);
  await quiet(page, net, paths.home);
  expect(sent().at(-1)).toEqual({ pageNum: 3 });
  ids = await listedIds(scroller);
  expectNoneTwice(ids);
  expect(ids.length).toBe(40);

  // A refresh that works: page 1 alone, one query.
  const before = sent().length;
  await pullDown(page, scroller);
  await expect.poll(() => sent().length).toBe(before + 1);
  await quiet(page, net, paths.home);
  expect(sent().slice(before)).toEqual([{ pageNum: 1 }]);
  await expect(scroller.locator('.cat-list')).toHaveAttribute('data-cards', '10');
  expect(await watch.successShown()).toBe(0);
  expect(watch.errors).toEqual([]);
});

test('knowledge: slow replies and a restless end of list never show an article twice; an offline refresh keeps the list', async ({
  page,
  context,
}) => {
  const watch = await watchPage(page);
  const net = await slowNetwork(page, { [paths.know]: [800, 800] });
  const sent = () => net.sent(paths.know);
  await page.goto('/');
  await expect(page.locator('.index-bar')).toBeVisible({ timeout: 15_000 });
  await page.locator('.index-bar').getByText('知识').click();
  const scroller = page.locator('.know-scroll');
  await expect(scroller.locator('.know-card').first()).toBeVisible({ timeout: 15_000 });
  const titles = () => scroller.locator('.know-card-title').allTextContents();

  // The end of the list nudged again and again while each reply takes 800 ms.
  for (let batch = 0; batch < 2; batch++) {
    for (let i = 0; i < 6; i++) {
      await nudgeEnd(scroller);
      await page.waitForTimeout(120);
    }
    await quiet(page, net, paths.know);
  }
  const cursors = sent().map(pageOf('techCurrent'));
  expect(cursors).toEqual([...new Set(cursors)]);
  expect(cursors.length).toBeGreaterThanOrEqual(3);
  let shown = await titles();
  expectNoneTwice(shown);
  expect(shown.length).toBe(10 * cursors.length);

  // Offline, a refresh fails: the list stays, nothing says it worked; online again, paging goes on.
  await context.setOffline(true);
  await pullDown(page, scroller);
  await page.waitForTimeout(1500);
  await context.setOffline(false);
  expect(await watch.successShown()).toBe(0);
  expect(await titles()).toEqual(shown);
  const before = sent().length;
  await scrollForMore(page, scroller, () => sent().length);
  await quiet(page, net, paths.know);
  expect(sent().slice(before).map(pageOf('techCurrent'))).toEqual([shown.length]);
  shown = await titles();
  expectNoneTwice(shown);

  // A refresh that works: one query from cursor 0, then that batch alone.
  const refreshed = sent().length;
  await pullDown(page, scroller);
  await expect.poll(() => sent().length).toBe(refreshed + 1);
  await quiet(page, net, paths.know);
  expect(sent().slice(refreshed).map(pageOf('techCurrent'))).toEqual([0]);
  await expect(scroller.locator('.know-card')).toHaveCount(10);
  expect(await watch.successShown()).toBe(0);
  expect(watch.errors).toEqual([]);
});
