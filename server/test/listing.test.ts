/*
 * Exercises the category listing with its sorting, filters, paging and refusals, along with the
 * breed list and the price ranges of search. Most checks go through `walk`, which collects a whole
 * listing page by page, and compare the result with a predicate applied to the items or to their
 * detail replies. One server is shared and only read. The price edge tests write to a database, so
 * they have a server of their own.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { FIRST_CAT_ID } from '../src/db/seed/generate';
import { body, expectGoodsItem, filters0, type Json, post, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

type Filters = typeof filters0;

/**
 * The order of the spreads matters: the neutral filters come first, so that those a test passes
 * replace them.
 */
const listing = (typeId: string, currentPage: number, filters: Partial<Filters> = {}) =>
  post(server.app, '/api/activity/queryV2', { typeId, currentPage, ...filters0, ...filters, country: null });

/** Every item of a listing, page by page, checking the paging fields on the way. */
async function walk(typeId: string, filters: Partial<Filters> = {}): Promise<Json[]> {
  const items: Json[] = [];
  // The bound turns a listing that keeps claiming a next page into an error instead of an endless
  // loop.
  for (let page = 0; page < 100; page++) {
    const res = await listing(typeId, page, filters);
    expect(res.statusCode).toBe(200);
    const { msgBody } = body(res);
    expect(msgBody.currentPage).toBe(page);
    expect(msgBody.goodArray.length).toBeLessThanOrEqual(10);
    items.push(...msgBody.goodArray);
    if (!msgBody.hasNextPage) return items;
    // Checked after the return above, so a short page is accepted only as the last one.
    expect(msgBody.goodArray).toHaveLength(10);
  }
  throw new Error('listing never ended');
}

/**
 * List items carry neither hair length, breed, original price nor tags, so tests on those have to
 * fetch the detail by id.
 */
async function detail(goodId: string): Promise<Json> {
  return body(await post(server.app, '/api/app/specGood/detailQuery', { goodId })).msgBody;
}

/**
 * An attribute missing from the detail makes `find` return undefined, and reading attrDesc then
 * throws, which fails the test.
 */
const attr = (d: Json, name: string): string =>
  d.attrProductMapperBeans.find((a: Json) => a.attrName === name).attrDesc;
const price = (item: Json): number => item.retailPrice;

describe('listing categories', () => {
  // The predicates receive the detail reply, not the list item. For the half-price category, a cat
  // sold at 5000 needs an original price of at least 9000.
  it.each<[string, string, (d: Json) => boolean]>([
    ['0', '新手专区', (d) => d.retailPrice <= 6000],
    ['1', '短毛猫咪', (d) => attr(d, '毛长') === '短毛'],
    ['2', '半价专区', (d) => d.orgPrice >= 1.8 * d.retailPrice],
    ['3', '长毛猫咪', (d) => attr(d, '毛长') === '长毛'],
    ['4', '渐层猫咪', (d) => attr(d, '品种').includes('渐层')],
    ['6', 'promotion', (d) => d.tagMapperBeans.some((t: Json) => t.tagName === '限时特惠')],
  ])('typeId %s (%s) lists only its cats, each once', async (typeId, _name, belongs) => {
    const items = await walk(typeId);
    // More than ten items means the walk crossed at least one page border, where repeats would be
    // likely to appear.
    expect(items.length).toBeGreaterThan(10);
    expect(new Set(items.map((i) => i.goodId)).size).toBe(items.length);
    // Each membership check costs a request of its own, so it is limited to the first twelve
    // items.
    for (const item of items.slice(0, 12)) {
      expectGoodsItem(item);
      expect(belongs(await detail(item.goodId)), item.goodId).toBe(true);
    }
  });

  it('answers an empty last page past the end', async () => {
    const { msgBody } = body(await listing('1', 500));
    expect(msgBody).toEqual({ goodArray: [], hasNextPage: false, currentPage: 500 });
  });
});

describe('sort and filters', () => {
  let all: Json[];
  // Runs after the file's own beforeAll, so the server is already up. The unfiltered listing is
  // fetched once and serves as the reference for the filter cases.
  beforeAll(async () => {
    all = await walk('1');
  });

  // A list item has no gender field, so the gender is read from the wording of its title.
  const male = (i: Json) => i.goodBrief.includes('弟弟');
  const female = (i: Json) => i.goodBrief.includes('妹妹');

  it.each<[string, Partial<Filters>, (i: Json) => boolean]>([
    ['price up to 2000', { price: '1' }, (i) => price(i) <= 2000],
    ['price 2001-8000', { price: '2' }, (i) => price(i) > 2000 && price(i) <= 8000],
    ['price over 8000', { price: '3' }, (i) => price(i) > 8000],
    [
      'custom 3000 to 5000',
      { minPrice: '3000', maxPrice: '5000' },
      (i) => price(i) >= 3000 && price(i) <= 5000,
    ],
    ['custom minimum only, empty maximum', { minPrice: '9000', maxPrice: '' }, (i) => price(i) >= 9000],
    ['custom maximum only', { minPrice: '', maxPrice: '1500' }, (i) => price(i) <= 1500],
    [
      'range and custom together',
      { price: '2', minPrice: '6000' },
      (i) => price(i) >= 6000 && price(i) <= 8000,
    ],
    ['boys', { gender: '1' }, male],
    ['girls', { gender: '2' }, female],
    ['girls up to 2000', { gender: '2', price: '1' }, (i) => female(i) && price(i) <= 2000],
    // Custom prices are any digit string, compared as numbers.
    [
      'leading zeros',
      { minPrice: '0003000', maxPrice: '00005000' },
      (i) => price(i) >= 3000 && price(i) <= 5000,
    ],
    ['a 10-digit highest price', { maxPrice: '1000000000' }, () => true],
    ['a 40-digit highest price', { minPrice: '9000', maxPrice: '9'.repeat(40) }, (i) => price(i) >= 9000],
  ])('%s: exactly the matching cats', async (_name, filters, matches) => {
    const items = await walk('1', filters);
    // The expected ids come from filtering the full listing here in the test, so both a missing
    // cat and a surplus one are caught.
    const expected = all.filter(matches).map((i) => i.goodId);
    // Without this, a predicate that matches no cat would let an empty answer pass.
    expect(expected.length).toBeGreaterThan(0);
    // Both sides are sorted because this test is about which cats are returned, not their order.
    expect(items.map((i) => i.goodId).sort()).toEqual(expected.sort());
  });

  it.each<[string, Partial<Filters>]>([
    ['a lowest price above the highest', { minPrice: '9000', maxPrice: '100' }],
    ['a 10-digit lowest price', { minPrice: '1000000000' }],
    ['a 400-digit lowest price', { minPrice: '9'.repeat(400) }],
  ])('%s gives nothing, not an error', async (_name, filters) => {
    // An empty result still has to be a regular reply: `walk` insists on status 200, and a first
    // page that is empty must say there is no next one.
    expect(await walk('1', filters)).toEqual([]);
  });

  // likeNum is a text of digits and has to be converted, since compared as text '9' would come
  // after '10'. Equal neighbours are accepted in all three orders.
  it.each<[string, (a: Json, b: Json) => boolean]>([
    ['0', (a, b) => Number(a.likeNum) >= Number(b.likeNum)],
    ['1', (a, b) => price(a) <= price(b)],
    ['2', (a, b) => price(a) >= price(b)],
  ])('sort order %s is monotone over all pages', async (currentSortOrder, inOrder) => {
    const items = await walk('1', { currentSortOrder, gender: '2' });
    // More than twenty items fill at least three pages, so the comparison below also spans page
    // borders.
    expect(items.length).toBeGreaterThan(20);
    for (let i = 1; i < items.length; i++) expect(inOrder(items[i - 1], items[i])).toBe(true);
  });

  it('a breed filter keeps only that breed', async () => {
    const symbols = body(await post(server.app, '/api/catalog/getSymbol', {}, { token: null })).msgBody;
    // The id is looked up by name in the breed list, so the test does not depend on how the ids
    // are numbered.
    const blue = symbols.find((s: Json) => s.symbolName === '英国短毛猫');
    const items = await walk('1', { symbol: blue.symbolId });
    expect(items.length).toBeGreaterThan(5);
    for (const item of items.slice(0, 8)) expect(attr(await detail(item.goodId), '品种')).toBe('英国短毛猫');
  });
});

describe('price ranges at their edges', () => {
  let edges: TestServer;
  // Three cats moved onto the bounds of the ranges 2000以下 (1), 2001-8000 (2) and 8000以上 (3).
  const at2000 = String(FIRST_CAT_ID);
  // This cat gets the price 2000.5, which lies between the two labels "up to 2000" and "from
  // 2001". It must land in range 2, so that no price falls between the ranges.
  const at2000half = String(FIRST_CAT_ID + 1);
  const at8000 = String(FIRST_CAT_ID + 2);
  beforeAll(async () => {
    edges = await testServer();
    // A second connection to the database file of the running server. The prices are changed
    // before the first search is sent, and the connection is closed again straight away.
    const db = new Database(join(edges.dir, DB_FILE));
    const set = db.prepare('UPDATE cats SET retail_price = ? WHERE id = ?');
    set.run(2000, Number(at2000));
    set.run(2000.5, Number(at2000half));
    set.run(8000, Number(at8000));
    db.close();
  });
  afterAll(() => edges.close());

  /** The ids of the three among every cat in a price range, browsing all of them through search. */
  async function edgeCatsIn(priceCode: string): Promise<string[]> {
    const found: string[] = [];
    // Search counts its pages from 1, unlike the category listing, which starts at 0.
    for (let page = 1; page < 100; page++) {
      const res = await post(edges.app, '/api/search/redirectQueryApp', {
        keyword: '',
        currentPageNum: page,
        ...filters0,
        price: priceCode,
      });
      const { msgBody } = body(res);
      for (const item of msgBody.catArray) {
        if ([at2000, at2000half, at8000].includes(item.goodId)) found.push(item.goodId);
        // Every cat on the page is checked against the range, not just the three that were moved.
        // The upper bounds 2000 and 8000 belong to the range below them.
        expect(item.retailPrice).toSatisfy((p: number) =>
          priceCode === '1' ? p <= 2000 : priceCode === '2' ? p > 2000 && p <= 8000 : p > 8000,
        );
      }
      if (!msgBody.hasMore) return found.sort();
    }
    throw new Error('search never ended');
  }

  // Code 3 expects none of the three, because 8000 itself still counts as range 2.
  it.each([
    ['1', [at2000]],
    ['2', [at2000half, at8000]],
    ['3', []],
  ])('price code %s holds exactly its edge cats', async (code, expected) => {
    // Ids are texts and both lists go through the same default sort, so the order in which search
    // returns them has no effect.
    expect(await edgeCatsIn(code)).toEqual(expected.sort());
  });
});

describe('breed list', () => {
  it('answers the breeds as symbolId/symbolName texts without a token', async () => {
    const res = await post(server.app, '/api/catalog/getSymbol', {}, { token: null });
    const { msgBody } = body(res);
    expect(msgBody.length).toBeGreaterThanOrEqual(12);
    for (const s of msgBody)
      expect(s).toEqual({ symbolId: expect.stringMatching(/^\d+$/), symbolName: expect.any(String) });
  });
});

describe('refusals', () => {
  // Each case spoils one field of an otherwise valid request. The change is spread last, so it can
  // replace typeId and currentPage as well as a filter.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown typeId', { typeId: '5' }],
    ['a sort code out of range', { currentSortOrder: '3' }],
    ['a price code out of range', { price: '4' }],
    ['a gender code out of range', { gender: '3' }],
    ['an unknown breed', { symbol: '999' }],
    ['letters in a custom price', { minPrice: '12a' }],
    ['a signed custom price', { maxPrice: '-5' }],
    ['a custom price as a number', { minPrice: 3000 }],
    ['a negative page', { currentPage: -1 }],
    ['a page as text', { currentPage: '0' }],
    ['a filter as a number', { gender: 1 }],
  ])('%s is a 400', async (_name, change) => {
    const res = await post(server.app, '/api/activity/queryV2', {
      typeId: '1',
      currentPage: 0,
      ...filters0,
      ...change,
    });
    expect(res.statusCode).toBe(400);
    // The error reply keeps the usual envelope: msgCode repeats the HTTP status, msgBody is null
    // and msgInfo holds a text.
    expect(body(res)).toMatchObject({ msgCode: 400, msgBody: null, msgInfo: expect.any(String) });
  });

  // A null token makes `post` omit the header, while undefined would have sent the valid one. The
  // request is otherwise acceptable, so the token alone decides the answer.
  it.each([
    ['missing', null],
    ['wrong', 'tamsory02'],
  ])('a %s token is a 401', async (_name, token) => {
    const res = await post(
      server.app,
      '/api/activity/queryV2',
      { typeId: '1', currentPage: 0, ...filters0 },
      { token },
    );
    expect(res.statusCode).toBe(401);
    expect(body(res).msgBody).toBeNull();
  });
});
