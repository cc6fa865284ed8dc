import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Body,
  nothingElseSent,
  nudgeEnd,
  paths,
  pullDown,
  refreshEnded,
  scrollForMore,
  slowNetwork,
  watchPage,
} from './net';

// Every feed on a slow, jittery phone network: replies take a few hundred ms, one request is lost, the
// connection drops for a moment. The checks are invariants (nothing twice, order kept, no page skipped,
// no success shown after a failure), not exact screens.

const top = (page: Page): Locator => page.locator('[data-page-top]');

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
    // The list builds the new window in a transition, in slices: on a busy machine that takes many
    // frames. It is read once every card it holds is mounted.
    const list = el.querySelector<HTMLElement>('.cat-list');
    const total = Number(list?.dataset.cards ?? 0);
    const deadline = performance.now() + 10_000;
    await frames(2);
    while (list && list.querySelectorAll('.cat-list-slot').length < total && performance.now() < deadline)
      await frames(1);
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
  await nothingElseSent(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.listing);
  expect(sent().map(pageOf('currentPage'))).toEqual([0, 1, 2]);

  // Far down the list, the price sort: one query, page 0, and the list shows it sorted.
  await nudgeEnd(results);
  await nothingElseSent(page, net, paths.listing);
  const before = sent().length;
  await top(page).locator('.filter-bar').getByText('价格').click();
  await nothingElseSent(page, net, paths.listing);
  expect(sent().slice(before)).toEqual([expect.objectContaining({ currentPage: 0, currentSortOrder: '1' })]);
  let ids = await listedIds(results);
  expect(ids.length).toBeGreaterThan(0);
  const prices = () => ids.map((id) => net.price(id));
  expect(prices()).toEqual([...prices()].sort((a, b) => a - b));

  // The next page is lost on the way; the next scroll asks for it again, then the one after.
  net.abortOnce(paths.listing, (b) => b.currentPage === 1);
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.listing);
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.listing);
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
  await nothingElseSent(page, net, paths.search);

  // 完成 in the panel, far down: one query.
  await nudgeEnd(results);
  await nothingElseSent(page, net, paths.search);
  let before = sent().length;
  await top(page).locator('.filter-bar').getByText('筛选').click();
  await page.locator('.filter-panel').getByText('完成').click();
  await nothingElseSent(page, net, paths.search);
  expect(sent().slice(before).map(pageOf('currentPageNum'))).toEqual([1]);

  // Down the new list, then a price sort, downwards.
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.search);
  await nudgeEnd(results);
  await nothingElseSent(page, net, paths.search);
  const bar = top(page).locator('.filter-bar');
  await bar.getByText('价格').click();
  await nothingElseSent(page, net, paths.search);
  before = sent().length;
  await bar.getByText('价格').click();
  await nothingElseSent(page, net, paths.search);
  expect(sent().slice(before)).toEqual([
    expect.objectContaining({ currentPageNum: 1, currentSortOrder: '2' }),
  ]);
  await scrollForMore(page, results, () => sent().length);
  await nothingElseSent(page, net, paths.search);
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
  await nothingElseSent(page, net, paths.home);

  // Page 1 arrives; page 2 is lost and asked for again by the next scroll.
  await scrollForMore(page, scroller, () => sent().length);
  await nothingElseSent(page, net, paths.home);
  net.abortOnce(paths.home, (b) => b.pageNum === 2);
  await scrollForMore(page, scroller, () => sent().length);
  await nothingElseSent(page, net, paths.home);
  await scrollForMore(page, scroller, () => sent().length);
  await nothingElseSent(page, net, paths.home);
  expect(sent().map(pageOf('pageNum'))).toEqual([0, 1, 2, 2]);
  let ids = await listedIds(scroller);
  expectNoneTwice(ids);
  expect(ids.length).toBe(30);

  // Offline, a pull-to-refresh fails: the same cards stay, and nothing says it worked.
  const failedBefore = net.failed(paths.home);
  await context.setOffline(true);
  await pullDown(page, scroller);
  await expect.poll(() => net.failed(paths.home), { timeout: 15_000 }).toBeGreaterThan(failedBefore);
  await refreshEnded(scroller);
  await context.setOffline(false);
  expect(await watch.successShown()).toBe(0);
  expect(await listedIds(scroller)).toEqual(ids);

  // Back online, the next scroll goes on after the cards shown.
  await scrollForMore(page, scroller, () => sent().length);
  await nothingElseSent(page, net, paths.home);
  expect(sent().at(-1)).toEqual({ pageNum: 3 });
  ids = await listedIds(scroller);
  expectNoneTwice(ids);
  expect(ids.length).toBe(40);

  // A refresh that works: page 1 alone, one query.
  const before = sent().length;
  await pullDown(page, scroller);
  await expect.poll(() => sent().length).toBe(before + 1);
  await nothingElseSent(page, net, paths.home);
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

  // The end of the list nudged again and again while each reply takes 800 ms, until three batches are
  // asked: the seed holds six batches, and one must be left for paging on after the refresh below.
  for (let i = 0; i < 40 && sent().length < 3; i++) {
    await nudgeEnd(scroller);
    await page.waitForTimeout(120);
  }
  await nothingElseSent(page, net, paths.know);
  const cursors = sent().map(pageOf('techCurrent'));
  expect(cursors).toEqual([...new Set(cursors)]);
  expect(cursors.length).toBeGreaterThanOrEqual(3);
  let shown = await titles();
  expectNoneTwice(shown);
  expect(shown.length).toBe(10 * cursors.length);

  // Offline, a refresh fails: the list stays, nothing says it worked; online again, paging goes on.
  const failedBefore = net.failed(paths.know);
  await context.setOffline(true);
  await pullDown(page, scroller);
  await expect.poll(() => net.failed(paths.know), { timeout: 15_000 }).toBeGreaterThan(failedBefore);
  await refreshEnded(scroller);
  await context.setOffline(false);
  expect(await watch.successShown()).toBe(0);
  expect(await titles()).toEqual(shown);
  const before = sent().length;
  await scrollForMore(page, scroller, () => sent().length);
  await nothingElseSent(page, net, paths.know);
  expect(sent().slice(before).map(pageOf('techCurrent'))).toEqual([shown.length]);
  shown = await titles();
  expectNoneTwice(shown);

  // A refresh that works: one query from cursor 0, then that batch alone.
  const refreshed = sent().length;
  await pullDown(page, scroller);
  await expect.poll(() => sent().length).toBe(refreshed + 1);
  await nothingElseSent(page, net, paths.know);
  expect(sent().slice(refreshed).map(pageOf('techCurrent'))).toEqual([0]);
  await expect(scroller.locator('.know-card')).toHaveCount(10);
  expect(await watch.successShown()).toBe(0);
  expect(watch.errors).toEqual([]);
});
