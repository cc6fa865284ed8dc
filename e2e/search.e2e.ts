/*
 * Drives the shop in a real browser and checks both the requests it sends and what the shopper
 * then sees. One test walks a single listing through sort, filters, pull-to-refresh and search, so
 * each step starts from the state the previous one left. The other runs two browser contexts side
 * by side to show that search history stays separate. Both arm a wait for a response before the
 * tap that causes it and await it afterwards. Uncaught page errors are gathered from before the
 * first load and must come to nothing at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectErrors, skipSplash } from './shell';

type Goods = { goodId: string; goodBrief: string; retailPrice: number };

/** The next listing or search reply whose request matches `sent`. */
async function reply(page: Page, path: string, sent: Record<string, unknown>): Promise<Goods[]> {
  // Call this before the tap and await it after; armed later, it could miss a quick response.
  const response = await page.waitForResponse((r) => {
    if (!r.url().endsWith(path)) return false;
    // The body is parsed only once the path has matched, since other requests may carry no JSON to
    // read.
    const body = r.request().postDataJSON() as Record<string, unknown>;
    // Only the keys in `sent` are compared, and strictly: `currentPage: 0` has to be a number and
    // `gender: '0'` a string, or the wait runs into its timeout.
    return Object.entries(sent).every(([k, v]) => body[k] === v);
  });
  const json = (await response.json()) as { msgBody: { goodArray?: Goods[]; catArray?: Goods[] } };
  return json.msgBody.goodArray ?? json.msgBody.catArray ?? [];
}

/**
 * A locator is looked up afresh at each use, so one built from this follows whichever page is on
 * top at that moment. That is why `bar` still works after a trip to the detail page.
 */
const top = (page: Page): Locator => page.locator('[data-page-top]');
const listing = '/api/activity/queryV2';

function isSorted(prices: number[], dir: 1 | -1): boolean {
  // Multiplying by `dir` lets one comparison serve both orders: for 5000 then 3000 with -1, (3000
  // - 5000) * -1 = 2000, which passes. Equal neighbours pass, and so does an empty list.
  return prices.every((p, i) => i === 0 || (p - prices[i - 1]) * dir >= 0);
}

/** A real touch drag down the results list (the gesture listens to touch events). */
async function pullDown(page: Page) {
  // No page takes a touch while one slides: the pull waits for the stack to be at rest.
  await expect(page.locator('.nav-shield')).toHaveCount(0);
  const box = await top(page).locator('.listing-results').boundingBox();
  if (!box) throw new Error('no results list');
  const x = Math.round(box.x + box.width / 2);
  // Starts 20 px inside the top edge so that the touch lands on the list itself.
  const y0 = Math.round(box.y + 20);
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Thirty moves of 10 px, 300 px in all, so the gesture sees a drag rather than a single jump.
  for (let dy = 10; dy <= 300; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('listing, sort, filters, refresh, then search by typing and by chip, and back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('.index-bar')).toBeVisible({ timeout: 10_000 });

  const first = reply(page, listing, { typeId: '2', currentPage: 0 });
  await page.getByText('半价专区', { exact: true }).click();
  expect((await first).length).toBeGreaterThan(0);
  await expect(top(page).locator('.cat-list')).toBeVisible();

  // 价格: up, then down; the first card shows the cheapest, then the dearest.
  const bar = top(page).locator('.filter-bar');
  const up = reply(page, listing, { currentSortOrder: '1' });
  await bar.getByText('价格').click();
  const ascending = (await up).map((g) => g.retailPrice);
  expect(isSorted(ascending, 1)).toBe(true);
  const down = reply(page, listing, { currentSortOrder: '2' });
  await bar.getByText('价格').click();
  const descending = (await down).map((g) => g.retailPrice);
  expect(isSorted(descending, -1)).toBe(true);
  // Guards against a sort that changes nothing: two lists of equal prices would pass both
  // `isSorted` checks but fail here, as would empty ones.
  expect(descending[0]).toBeGreaterThan(ascending[0]);
  await expect(
    top(page)
      .locator('.cat-list')
      .getByText(String(Math.round(descending[0])))
      .first(),
  ).toBeVisible();

  // Gender and a price range.
  await bar.getByText('筛选').click();
  const sheet = page.locator('.filter-panel');
  await sheet.getByText('弟弟').click();
  await sheet.getByText('2001-8000').click();
  // The sort is matched too, which shows that applying filters keeps the descending order chosen
  // earlier.
  const narrowed = reply(page, listing, { gender: '1', price: '2', currentSortOrder: '2' });
  await sheet.getByText('完成').click();
  const boys = await narrowed;
  expect(boys.length).toBeGreaterThan(0);
  for (const g of boys) {
    expect(g.goodBrief).toContain('弟弟');
    expect(g.retailPrice).toBeGreaterThan(2000);
    expect(g.retailPrice).toBeLessThanOrEqual(8000);
  }
  await expect(sheet).toHaveCount(0);

  // 重置 keeps the sort; a custom range alone.
  await bar.getByText('筛选').click();
  // 重置 sends its own request while the sheet stays open, so the wait is armed before the tap and
  // the custom range is typed into the same sheet.
  const reset = reply(page, listing, { gender: '0', price: '0', currentSortOrder: '2' });
  await sheet.getByText('重置').click();
  await reset;
  await sheet.getByPlaceholder('自定义最低价').fill('3000');
  await sheet.getByPlaceholder('自定义最高价').fill('4000');
  const custom = reply(page, listing, { minPrice: '3000', maxPrice: '4000', gender: '0' });
  await sheet.getByText('完成').click();
  const inRange = await custom;
  expect(inRange.length).toBeGreaterThan(0);
  for (const g of inRange) {
    expect(g.retailPrice).toBeGreaterThanOrEqual(3000);
    expect(g.retailPrice).toBeLessThanOrEqual(4000);
  }

  // A breed: the first card's detail page names it.
  await bar.getByText('筛选').click();
  await expect(sheet.getByText('布偶猫', { exact: true })).toBeVisible();
  const ragdolls = reply(page, listing, { symbol: '5' });
  await sheet.getByText('布偶猫', { exact: true }).click();
  await sheet.getByText('完成').click();
  const breed = await ragdolls;
  expect(breed.length).toBeGreaterThan(0);
  // The card is found by the part of its brief before 编号; a brief without that marker is used
  // whole. The match must be unique in the list, because a click on several matches fails.
  await top(page)
    .locator('.cat-list')
    .getByText(breed[0].goodBrief.split('编号')[0], { exact: true })
    .click();
  await expect(top(page).getByText('布偶猫', { exact: true }).first()).toBeVisible();
  await top(page).getByLabel('返回').click();
  await expect(top(page).locator('.filter-bar')).toBeVisible();

  // Pull-to-refresh clears every filter and makes 综合 the active order again.
  const refreshed = reply(page, listing, {
    currentPage: 0,
    currentSortOrder: '0',
    price: '0',
    symbol: '0',
    minPrice: '0',
    maxPrice: '0',
    gender: '0',
  });
  // The listing still holds the descending sort, the 3000 to 4000 range and breed '5', so the
  // zeros awaited here can only come from a real reset.
  await pullDown(page);
  await refreshed;
  await expect(bar.getByText('综合')).toHaveCSS('color', 'rgb(226, 29, 26)');
  await expect(bar.getByText('价格')).toHaveCSS('color', 'rgb(102, 102, 102)');

  // The search entry page; a typed keyword, back, then a tapped chip.
  await top(page).locator('.search-box').click();
  await expect(top(page).getByText('热门搜索')).toBeVisible();
  await expect(top(page).getByText('常见品种')).toBeVisible();
  await expect(top(page).locator('.redirect-chip-hot').first()).toBeVisible();
  await expect(top(page).locator('.redirect-chip-border').first()).toBeVisible();
  const field = top(page).getByLabel('搜索关键词');
  await field.fill('布偶');
  const typed = reply(page, '/api/search/redirectQueryApp', { keyword: '布偶', currentPageNum: 0 });
  await field.press('Enter');
  expect((await typed).length).toBeGreaterThan(0);
  await expect(top(page).getByText('搜索 布偶 结果')).toBeVisible();
  await top(page).getByLabel('返回').click();
  await expect(top(page).getByLabel('搜索关键词')).toHaveValue('布偶');

  const chip = top(page).locator('.redirect-chip-border').first();
  // Read before the tap, because afterwards `top` points at the results page and the chip can no
  // longer be found through it.
  const word = (await chip.textContent()) ?? '';
  await chip.click();
  await expect(top(page).getByText(`搜索 ${word} 结果`)).toBeVisible();
  await top(page).getByLabel('返回').click();
  // Still the typed word: a search by chip leaves the field as it was.
  await expect(top(page).getByLabel('搜索关键词')).toHaveValue('布偶');

  // Opened again, the entry page lists the searches as history.
  await top(page).getByLabel('返回').click();
  await top(page).locator('.search-box').click();
  await expect(top(page).getByText('搜索历史')).toBeVisible();
  await expect(top(page).locator('.redirect-chip-history', { hasText: '布偶' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('two shoppers, each in a browser of their own, see only their own search history', async ({
  page,
  browser,
  baseURL,
}) => {
  // Up to six random base-36 characters make both words new to this run, so history kept from an
  // earlier run cannot match them.
  const tag = Math.random().toString(36).slice(2, 8);
  // A new context has its own cookies and storage, which makes this page a separate shopper.
  const other = await (await browser.newContext()).newPage();
  const errors = [collectErrors(page), collectErrors(other)];

  /** Opens the search entry page from the home bar, once its one query has been answered and merged. */
  async function entryPage(shopper: Page): Promise<Locator> {
    const info = shopper.waitForResponse((r) => r.url().endsWith('/search/indexQueryV2') && r.ok());
    await top(shopper).locator('.home-bar-search').click();
    await info;
    await expect(top(shopper).locator('.redirect-chip-hot').first()).toBeVisible();
    return top(shopper).getByLabel('搜索关键词');
  }
  async function searchFrom(shopper: Page, word: string) {
    await shopper.goto(`${baseURL}/`);
    await skipSplash(shopper);
    const field = await entryPage(shopper);
    await field.fill(word);
    await field.press('Enter');
    await expect(top(shopper).getByText(`搜索 ${word} 结果`)).toBeVisible();
    await top(shopper).getByLabel('返回').click();
    // Two steps back, from results to the entry page and then home, where `entryPage` expects to
    // find the search bar next time.
    await top(shopper).getByLabel('返回').click();
  }

  const mine = `布偶${tag}`;
  const theirs = `暹罗${tag}`;
  await searchFrom(page, mine);
  // Both searches finish before either history is read, so a shared history would show up in the
  // loop below.
  await searchFrom(other, theirs);
  for (const [shopper, own, notOwn] of [
    [page, mine, theirs],
    [other, theirs, mine],
  ] as const) {
    await entryPage(shopper);
    const history = top(shopper).locator('.redirect-chip-history');
    // The shopper's own word is awaited first: a count of zero also holds for a list not yet
    // drawn, so the next check means something only once the history is visible.
    await expect(history.filter({ hasText: own })).toBeVisible();
    await expect(history.filter({ hasText: notOwn })).toHaveCount(0);
  }
  expect(errors).toEqual([[], []]);
  await other.context().close();
});
