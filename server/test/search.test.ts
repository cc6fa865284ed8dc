/*
 * Sends requests to the search routes of one server and checks paging, matching, filters,
 * refusals, keyword history and the hot list. That server starts once and serves the whole file,
 * so searches recorded by one test are still there for the next. The tests therefore depend on
 * their order: the hot list's starting order is checked before the last test floods it. Requests
 * go out through two small wrappers, and a third helper walks the result pages to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  body,
  expectGoodsItem,
  filters0,
  type Json,
  post,
  settings,
  type TestServer,
  testServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const OPEN_ID = 'oTestOpenId0000000000000000a';

/**
 * `extra` is spread last, so a test can override any field set before it, the filters included.
 */
const search = (keyword: string, currentPageNum: number, extra: Record<string, unknown> = {}) =>
  post(server.app, '/api/search/redirectQueryApp', {
    keyword,
    currentPageNum,
    openId: OPEN_ID,
    ...filters0,
    country: null,
    ...extra,
  });

/**
 * A payload passed in replaces the default whole, so `{}` sends a query with no openId at all.
 */
const baseInfo = (payload: Record<string, unknown> = { openId: OPEN_ID }) =>
  post(server.app, '/api//search/indexQueryV2', payload);

/**
 * Collects the items of all pages, following `hasMore`. It starts at 1 because page 0 is answered
 * as page 1, which would fail the `currentPage` check. The limit of 99 pages turns a `hasMore`
 * that never clears into an error instead of an endless loop.
 */
async function searchAll(keyword: string, extra: Record<string, unknown> = {}): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; page < 100; page++) {
    const { msgBody } = body(await search(keyword, page, extra));
    expect(msgBody.currentPage).toBe(page);
    items.push(...msgBody.catArray);
    if (!msgBody.hasMore) return items;
  }
  throw new Error('search never ended');
}

describe('search results', () => {
  it('serves page 1 for 0 and names the keyword searched', async () => {
    const res = await search('布偶', 0);
    expect(res.statusCode).toBe(200);
    const { msgBody } = body(res);
    expect(msgBody).toMatchObject({ currentPage: 1, hasMore: true, keyword: '布偶' });
    expect(msgBody.catArray).toHaveLength(10);
    for (const item of msgBody.catArray) expectGoodsItem(item);
    const page1 = body(await search('布偶', 1)).msgBody.catArray;
    expect(page1).toEqual(msgBody.catArray);
    const page2 = body(await search('布偶', 2)).msgBody.catArray;
    // If the page number were ignored, page 2 would begin with this same item.
    expect(page2.map((i: Json) => i.goodId)).not.toContain(page1[0].goodId);
  });

  it.each<[string, (item: Json) => boolean]>([
    ['英短蓝猫', (i) => i.goodBrief.includes('英短蓝猫')],
    ['编号1024', (i) => i.goodId === '1024'],
    ['妹妹', (i) => i.goodBrief.includes('妹妹')],
  ])('matches %s in the title', async (keyword, matches) => {
    const items = await searchAll(keyword);
    // Without this check an empty result would pass, since the loop below would assert nothing.
    // The title given to `expect` names the item that failed.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(matches(item), item.goodBrief).toBe(true);
  });

  it('matches the breed name even where the title does not carry it', async () => {
    // titles say 加菲猫, the breed is 异国短毛猫
    const items = await searchAll('异国短毛');
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) expect(item.goodBrief).toContain('加菲猫');
  });

  it('folds case', async () => {
    const upper = await searchAll('CFA');
    const lower = await searchAll('cfa');
    expect(upper.length).toBeGreaterThan(0);
    // The ids are compared in order, so case may change neither the matches nor their ranking.
    expect(lower.map((i) => i.goodId)).toEqual(upper.map((i) => i.goodId));
  });

  it('answers an empty page for a keyword nothing matches', async () => {
    const { msgBody } = body(await search('独角兽', 0));
    expect(msgBody).toEqual({ catArray: [], hasMore: false, currentPage: 1, keyword: '独角兽' });
  });

  it('searches a keyword of any length and names it as sent', async () => {
    const long = `布偶${'猫'.repeat(98)}`;
    const res = await search(long, 0);
    expect(res.statusCode).toBe(200);
    // The reply carries all 100 characters (2 + 98) back uncut; only the stored history, checked
    // below, is shortened.
    expect(body(res).msgBody).toEqual({ catArray: [], hasMore: false, currentPage: 1, keyword: long });
    // A long keyword that ends in spaces still finds what its words match.
    const padded = body(await search(`布偶${' '.repeat(200)}`, 0)).msgBody;
    expect(padded.catArray).toHaveLength(10);
    const huge = await search('猫'.repeat(5000), 0);
    expect(huge.statusCode).toBe(200);
    // The history keeps a sane length of it.
    const { historyKeyword } = body(await baseInfo()).msgBody;
    // The 5000-character search was the last one made, so it comes first, cut to 64 characters.
    expect(historyKeyword[0]).toBe('猫'.repeat(64));
  });

  it('applies the filters', async () => {
    const items = await searchAll('猫', { gender: '1', price: '3', currentSortOrder: '1' });
    expect(items.length).toBeGreaterThan(3);
    for (let i = 0; i < items.length; i++) {
      expect(items[i].goodBrief).toContain('弟弟');
      expect(items[i].retailPrice).toBeGreaterThan(8000);
      // The first item has no predecessor to compare with, and equal prices may stand side by
      // side.
      if (i > 0) expect(items[i].retailPrice).toBeGreaterThanOrEqual(items[i - 1].retailPrice);
    }
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['page as text', { currentPageNum: '1' }, 400],
    ['keyword as number', { keyword: 5 }, 400],
    ['unknown price code', { price: '9' }, 400],
    ['missing token', { token: null }, 401],
  ])('refuses %s', async (_name, change, status) => {
    // `token` is an option of `post`, not a body field, so it is taken out before the rest is
    // merged into the body. In the missing-token row the body stays valid, which leaves the token
    // as the only reason for the 401.
    const { token, ...rest } = change;
    const res = await post(
      server.app,
      '/api/search/redirectQueryApp',
      { keyword: '猫', currentPageNum: 1, ...filters0, ...rest },
      token === null ? { token: null } : {},
    );
    expect(res.statusCode).toBe(status);
  });
});

describe('search entry data', () => {
  it('answers the default keyword, common breeds and the hot list', async () => {
    const { msgBody } = body(await baseInfo({}));
    expect(msgBody.defaultKeyword).toBe('曼基康猫咪');
    expect(msgBody.helpKeywords.length).toBeGreaterThan(0);
    expect(msgBody.hotKeywords.length).toBe(9);
    expect(msgBody.hotKeywords[0]).toBe('布偶猫');
    expect(Array.isArray(msgBody.historyKeyword)).toBe(true);
    // Each suggested keyword must lead to at least one result, so a change to the cat data or to
    // either list can break this.
    for (const list of [msgBody.helpKeywords, msgBody.hotKeywords]) {
      for (const keyword of list)
        expect(body(await search(keyword, 1)).msgBody.catArray.length, keyword).toBeGreaterThan(0);
    }
  });

  it('keeps the history per openId: newest first, no repeats, at most 9', async () => {
    // Twelve searches with 暹罗 twice make eleven different words. The repeat moves 暹罗 ahead of 布偶
    // and 缅因, and the limit of nine then drops those two. Nine newer words also push out whatever
    // earlier tests left under this openId.
    const words = [
      '暹罗',
      '缅因',
      '布偶',
      '暹罗',
      '金渐层',
      '银渐层',
      '美短',
      '加菲',
      '豹猫',
      '德文',
      '俄蓝',
      '狸花',
    ];
    // One at a time, because the expected order is the order in which the searches arrive.
    for (const word of words) await search(word, 0);
    // paging on does not count as a new search
    await search('缅因', 2);
    // 缅因 has already dropped out by now, so if its page 2 had been recorded it would stand first
    // here.
    const { msgBody } = body(await baseInfo());
    expect(msgBody.historyKeyword).toEqual([
      '狸花',
      '俄蓝',
      '德文',
      '豹猫',
      '加菲',
      '美短',
      '银渐层',
      '金渐层',
      '暹罗',
    ]);
    const other = body(await baseInfo({ openId: 'someoneElse' })).msgBody;
    expect(other.historyKeyword).toEqual([]);
  });

  it('shows no history to a query without an openId, not even that of the configured one', async () => {
    // Gives the configured openId a history first; otherwise the empty lists expected below would
    // prove nothing.
    await post(server.app, '/api/search/redirectQueryApp', {
      keyword: '挪威森林',
      currentPageNum: 0,
      openId: settings.searchOpenId,
      ...filters0,
    });
    expect(body(await baseInfo({ openId: settings.searchOpenId })).msgBody.historyKeyword[0]).toBe(
      '挪威森林',
    );
    for (const payload of [{}, { openId: '' }])
      expect(body(await baseInfo(payload)).msgBody.historyKeyword).toEqual([]);
  });

  it('moves a keyword searched most to the top of the hot list', async () => {
    // Page 0 counts as a new search each time, and 140 of them are enough to overtake the keyword
    // on top. Keep this test after the one that expects 布偶猫 there, as the counts stay in the
    // shared server.
    for (let i = 0; i < 140; i++) await search('德文卷毛', 0);
    expect(body(await baseInfo()).msgBody.hotKeywords[0]).toBe('德文卷毛');
  });
});
