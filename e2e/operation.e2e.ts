/*
 * Runs the app under a disturbed network and with hostile links, and checks what it shows and what
 * it sends. Helpers intercept one path with page.route, either dropping or delaying its requests,
 * and hand back a live record that the test reads at the end. An interception has to be installed
 * before the step that sends the request, or that request slips past it. The last group opens web
 * links through the hash and checks which addresses end up in an iframe.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { collectErrors, skipSplash } from './shell';

// The app in real operation: lost first loads, double taps, a slow start, links to other sites.

const tabBar = '.index-bar';
/**
 * A locator is looked up again at each use, so this follows whichever page is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('.nav-page[data-page-top]');
const failureText = '加载失败，请检查网络后重试';

/**
 * Compares the path without its query, whatever prefix stands before it.
 */
const endsWith = (path: string) => (url: URL) => url.pathname.endsWith(path);

/** Loses the first `lost` requests to `path` and lets the rest through; records every body posted. */
async function loseFirst(page: Page, path: string, lost: number): Promise<unknown[]> {
  // The caller gets this same array, and the handler goes on filling it after the function has
  // returned.
  const bodies: unknown[] = [];
  await page.route(endsWith(path), async (route: Route) => {
    bodies.push(route.request().postDataJSON());
    // The body is already pushed, so the length is this request's own number: with lost = 1 the
    // first gives 1 <= 1 and is dropped, the second gives 2 <= 1 and passes.
    if (bodies.length <= lost) await route.abort('connectionreset');
    else await route.continue();
  });
  return bodies;
}

/** Holds every reply to `path` back by `ms` (a slow server), and counts the requests. */
async function slow(page: Page, path: string, ms: number): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route(endsWith(path), async (route) => {
    // Counted on arrival, before the wait, so a duplicate shows even while its reply is still held
    // back.
    seen.count++;
    await new Promise((r) => setTimeout(r, ms));
    // The page may have reloaded or closed during the wait, and continuing a request that is gone
    // rejects; that must not fail the test.
    await route.continue().catch(() => {});
  });
  return seen;
}

test.describe('a lost first load is shown as a failure, and its retry asks the same again', () => {
  test('the listing: no "no cats", and 重试 brings the cats of the same query', async ({ page }) => {
    const errors = collectErrors(page);
    const bodies = await loseFirst(page, '/api/activity/queryV2', 1);
    await page.goto('/#/act?id=2');
    await skipSplash(page);
    await expect(top(page).getByText(failureText)).toBeVisible();
    // A lost reply must not be taken for an empty result.
    await expect(top(page).getByText('还没有猫舍上架您想找的猫咪')).toHaveCount(0);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.cat-item').first()).toBeVisible();
    await expect(top(page).getByText(failureText)).toHaveCount(0);
    // Exactly two: the lost request and the one from the tap. A retry the app made by itself would
    // show up here as a third.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(errors).toEqual([]);
  });

  test('search results after a sort change: the same keyword and filters again', async ({ page }) => {
    await page.goto('/#/search?keyword=%E5%B8%83%E5%81%B6');
    await skipSplash(page);
    await expect(top(page).locator('.cat-item').first()).toBeVisible();
    // Installed only once the first results are in, so bodies[0] is the query sent by the sort tap
    // and not the opening one.
    const bodies = await loseFirst(page, '/api/search/redirectQueryApp', 1);
    await top(page).getByText('价格').click();
    await expect(top(page).getByText(failureText)).toBeVisible();
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.cat-item').first()).toBeVisible();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    // The keyword arrives decoded from the link, and the new sort order starts again at page 1. As
    // both bodies are equal, this holds for the retry too.
    expect(bodies[0]).toMatchObject({ keyword: '布偶', currentPageNum: 1, currentSortOrder: '1' });
  });

  test('a detail page: no ￥0 cat loading for ever', async ({ page }) => {
    const bodies = await loseFirst(page, '/specGood/detailQuery', 1);
    await page.goto('/#/catDetail?id=1319');
    await skipSplash(page);
    await expect(top(page).getByText(failureText)).toBeVisible();
    await expect(top(page).getByText('加载中..')).toHaveCount(0);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.detail-title')).not.toHaveText('加载中..');
    // An empty title would also pass the check above, so it is ruled out separately.
    await expect(top(page).locator('.detail-title')).not.toBeEmpty();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
  });

  test('the knowledge tab', async ({ page }) => {
    const bodies = await loseFirst(page, '/api/news/index', 1);
    await page.goto('/');
    await skipSplash(page);
    await page.locator(tabBar).getByText('知识').click();
    const know = page.locator('.know-empty');
    await expect(know.getByText(failureText)).toBeVisible();
    await know.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.know-card').first()).toBeVisible();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
  });
});

test('one tap, one attempt: a double tap on 注 册 and Enter twice on 登 陆 each send one request', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const signUps = await slow(page, '/app/login/signUp', 1500);
  const signIns = await slow(page, '/app/login/signIn', 1500);
  // Eleven digits, new for each run so the number is not already registered: 13, the last eight
  // digits of the clock and a random one. A clock of 1700000012345 and a 7 give 13000123457.
  const phone = `13${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;

  await page.goto('/#/signUp');
  await skipSplash(page);
  await top(page).getByPlaceholder('请输入手机号码').fill(phone);
  await top(page).getByPlaceholder('请输入密码').fill('kitten1234');
  // Both clicks fall within the 1.5 s the reply is held, so the second comes while the first
  // request is still unanswered.
  await top(page).getByRole('button', { name: '注 册' }).dblclick();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.locator(tabBar)).toBeVisible({ timeout: 15_000 });
  expect(signUps.count).toBe(1);

  await page.goto('/#/login');
  // A goto that changes only the hash stays in the same document; the reload is what starts the
  // app over, splash included.
  await page.reload();
  await skipSplash(page);
  await top(page).getByPlaceholder('请输入手机号码').fill(phone);
  const password = top(page).getByPlaceholder('请输入密码');
  await password.fill('kitten1234');
  await password.press('Enter');
  await password.press('Enter');
  // Accepted: the app starts over at the splash, once.
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(tabBar)).toBeVisible({ timeout: 15_000 });
  expect(signIns.count).toBe(1);
  // count() does not wait, so it is read only after the tab bar is visible. One page means the
  // login page is no longer in the stack.
  expect(await page.locator('.nav-page').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('skip with the country lookup still on its way: the home query leaves before the shell appears', async ({
  page,
}) => {
  await slow(page, '/geoip/json', 4000);
  // Times on the page's own clock: the first home query sent, the tab bar first in the document.
  await page.addInitScript(() => {
    const w = window as unknown as { homeAsked?: number; shellShown?: number };
    // Init scripts run before the page's own, so the app finds the wrapper in place from its first
    // request. The bind is needed because fetch throws when called on an object other than window.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Only the first query is timed; later ones must not overwrite it.
      if (url.endsWith('/app/home/cat') && w.homeAsked === undefined) w.homeAsked = performance.now();
      return send(input, init);
    };
    // Observes the document itself, as the body may not exist yet, and stops at the first sighting
    // so the time is not moved by later changes.
    new MutationObserver((_, observer) => {
      if (document.querySelector('.index-bar')) {
        w.shellShown = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await skipSplash(page);
  await expect(page.locator('.home-page .cat-item').first()).toBeVisible({ timeout: 15_000 });
  const { homeAsked, shellShown } = await page.evaluate(() => {
    const w = window as unknown as { homeAsked?: number; shellShown?: number };
    return { homeAsked: w.homeAsked, shellShown: w.shellShown };
  });
  expect(shellShown).toBeDefined();
  // A home query that was never sent counts as infinitely late and fails. The 0 is never the
  // deciding value, since an undefined shellShown has already failed above.
  expect(homeAsked ?? Number.POSITIVE_INFINITY).toBeLessThan(shellShown ?? 0);
});

test.describe('links open only our own pages inside the app', () => {
  test('an outside address from a link is never framed, nor titled as the link says', async ({ page }) => {
    const outside = 'https://login.evil.test/tamsory';
    await page.goto(
      `/#/web?url=${encodeURIComponent(outside)}&name=${encodeURIComponent('Tamsory官方登录')}`,
    );
    await skipSplash(page);
    await expect(top(page).getByText('此网页不属于Tamsory，不在应用内打开')).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveCount(0);
    await expect(top(page).getByText('Tamsory官方登录')).toHaveCount(0);
    // The title is the address's real host, not the name the link supplied.
    await expect(top(page).locator('.app-bar-title')).toHaveText('login.evil.test');
    // Opened on a tap, outside the app: a window of its own (answered here, nothing leaves the machine).
    await page.context().route('https://login.evil.test/**', (route) => route.fulfill({ body: 'elsewhere' }));
    // Waiting starts before the click, otherwise the new window could open unnoticed. The route
    // above sits on the context because a route on this page would not cover that window.
    const opened = page.context().waitForEvent('page');
    await top(page).getByRole('button', { name: '在浏览器中打开' }).click();
    const outsidePage = await opened;
    await outsidePage.waitForURL(outside);
    await expect(outsidePage.locator('body')).toHaveText('elsewhere');
    await expect(top(page).locator('iframe')).toHaveCount(0);
  });

  test('on our own origin only the chat page and the pages under the web path are framed', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin;
    const open = async (path: string) => {
      await page.goto(`/#/web?url=${encodeURIComponent(origin + path)}&name=${encodeURIComponent('页')}`);
      // From the second path on only the hash differs, so without a reload the app would not start
      // afresh and no splash would come to skip.
      await page.reload();
      await skipSplash(page);
    };
    // The first begins with /web/ but resolves to /api/openapi.json, the second shares the letters
    // but not the folder, and the third is the app itself.
    for (const path of ['/web/../api/openapi.json', '/webx/static/yinsi.htm', '/']) {
      await open(path);
      await expect(top(page).getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
      await expect(top(page).locator('iframe')).toHaveCount(0);
    }
    await open('/web/chat/index.htm?from=app');
    await expect(top(page).locator('iframe')).toHaveAttribute('src', `${origin}/web/chat/index.htm?from=app`);
  });

  const lookAlikes: Array<[string, (origin: string) => string]> = [
    ['a look-alike host', (origin) => origin.replace('localhost', 'localhost.evil.test')],
    [
      'our host as a user name before @',
      (origin) => origin.replace('://', '://localhost@evil.test').replace(/:(\d+)$/, ''),
    ],
    ['another port', (origin) => origin.replace(/:\d+$/, ':1')],
    ['another scheme', (origin) => origin.replace('http:', 'https:')],
  ];
  for (const [name, make] of lookAlikes) {
    test(`${name} is not framed either; our own page is`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      const path = '/web/static/yinsi.htm';
      const link = (address: string) =>
        `/#/web?url=${encodeURIComponent(address)}&name=${encodeURIComponent('隐私')}`;
      await page.goto(link(make(origin) + path));
      await skipSplash(page);
      await expect(top(page).getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
      await expect(top(page).locator('iframe')).toHaveCount(0);

      // The same path on the real origin is framed, which shows that the refusal above came from
      // the origin and not from the path.
      await page.goto(link(origin + path));
      await page.reload();
      await skipSplash(page);
      await expect(top(page).locator('iframe')).toHaveAttribute('src', origin + path);
      await expect(top(page).locator('.app-bar-title')).toHaveText('隐私');
    });
  }
});
