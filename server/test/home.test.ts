/*
 * Exercises the home feed endpoint through in-process requests to one server, built on a fresh
 * database before the first test and closed after the last. Requests go through the `home` helper,
 * and the tests compare the parsed reply with fixed titles, the goods item shape and the seeded
 * cat count. The tests leave the shared server's data alone, so they can run in any order. The
 * public origin case builds a second server, because that setting is handed over when the server
 * is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAT_COUNT } from '../src/db/seed/generate';
import { body, expectGoodsItem, type Json, post, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * A null token makes `post` leave the token header out, so these tests also show that the feed
 * answers without one. Given headers are spread over the defaults, so a `host` passed here
 * replaces localhost:8787.
 */
const home = (payload: unknown, headers?: Record<string, string>) =>
  post(server.app, '/api/app/home/cat', payload, { token: null, headers });

describe('home feed', () => {
  it('answers the first page with banners, categories and the search key', async () => {
    const res = await home({ pageNum: 0, country: null });
    expect(res.statusCode).toBe(200);
    const { msgCode, msgBody } = body(res);
    expect(msgCode).toBe(200);
    expect(msgBody.doYouLikeList).toHaveLength(10);
    for (const item of msgBody.doYouLikeList) expectGoodsItem(item);
    expect(msgBody.hasNext).toBe(true);
    expect(msgBody.defaultSearchKey).toBe('曼基康猫咪');
    expect(msgBody.horList.map((c: Json) => c.title)).toEqual([
      '新手专区',
      '短毛猫咪',
      '半价专区',
      '长毛猫咪',
      '渐层猫咪',
    ]);
    // toEqual compares whole objects, so a category with an extra key fails as well as one with a
    // key missing.
    for (const c of msgBody.horList) {
      expect(c).toEqual({
        id: expect.any(String),
        title: expect.any(String),
        img: expect.any(String),
        type: expect.any(String),
      });
    }
    expect(msgBody.banners).toHaveLength(3);
    expect(msgBody.banners.map((b: Json) => b.name)).toEqual([
      '感染猫瘟保3个月',
      '365天疾病报销',
      'Tamsory购宠优势',
    ]);
  });

  it('links every banner to a page we serve, and every picture it names loads', async () => {
    const { msgBody } = body(await home({ pageNum: 0 }));
    for (const banner of msgBody.banners) {
      // The expected value is the four-letter text, not a JSON null.
      expect(banner.appId).toBe('null');
      const encoded = banner.link.split('webView=')[1];
      // The pattern is case-sensitive and wants lower-case escapes. encodeURIComponent writes
      // %3A%2F%2F in upper case, so a link built with it alone would fail here.
      expect(encoded).toMatch(/%3a%2f%2f/);
      const page = new URL(decodeURIComponent(encoded));
      const res = await server.app.inject({ method: 'GET', url: page.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
    }
    const pictures = [
      ...msgBody.banners.map((b: Json) => b.image_url),
      ...msgBody.horList.map((c: Json) => c.img),
    ];
    for (const url of pictures) {
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
    }
  });

  it('pages through every cat once, 0-based, with hasNext false on the last page', async () => {
    const seen = new Set<string>();
    // Rounding up gives a partly filled last page its own turn: 95 cats would make 10 pages, the
    // last with 5. With an exact multiple such as 100, page 9 is full and must still answer
    // hasNext false.
    const pages = Math.ceil(CAT_COUNT / 10);
    for (let page = 0; page < pages; page++) {
      const { msgBody } = body(await home({ pageNum: page }));
      for (const item of msgBody.doYouLikeList) seen.add(item.goodId);
      expect(msgBody.hasNext).toBe(page < pages - 1);
    }
    // The set swallows repeats, so a cat skipped at a page border shows up as a size below
    // CAT_COUNT.
    expect(seen.size).toBe(CAT_COUNT);
    const beyond = body(await home({ pageNum: pages }));
    expect(beyond.msgBody).toMatchObject({ doYouLikeList: [], hasNext: false });
  });

  // The empty object leaves the country key out altogether, which is a different case from sending
  // null or an empty text.
  it.each([{ country: 'China' }, { country: 'Thailand' }, { country: '' }, { country: null }, {}])(
    'never fails over the country: %o',
    async (extra) => {
      const res = await home({ pageNum: 1, ...extra });
      expect(res.statusCode).toBe(200);
      expect(body(res).msgBody.doYouLikeList).toHaveLength(10);
    },
  );

  // Without a public origin, a loopback Host at our port or the dev server's is answered in kind; any
  // other Host gets the listening address and is never copied into a link.
  it.each<[string, string]>([
    ['localhost:8787', 'http://localhost:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['LOCALHOST:8787', 'http://localhost:8787'],
    ['localhost:5173', 'http://localhost:5173'],
    ['localhost:8788', 'http://127.0.0.1:8787'],
    ['localhost', 'http://127.0.0.1:8787'],
    ['192.168.1.20:9000', 'http://127.0.0.1:8787'],
    ['evil.test', 'http://127.0.0.1:8787'],
    ['localhost:8787.evil.test', 'http://127.0.0.1:8787'],
    ['evil.test/"><script>', 'http://127.0.0.1:8787'],
  ])('builds the URLs for Host %s on %s', async (host, origin) => {
    const { msgBody } = body(await home({ pageNum: 0 }, { host }));
    expectGoodsItem(msgBody.doYouLikeList[0], origin);
    expect(msgBody.banners[0].image_url).toBe(`${origin}/storage/20200607/banner1.jpg`);
    // The origin sits inside the percent-encoded part of the link, so the link is decoded before
    // it is searched.
    expect(decodeURIComponent(msgBody.banners[0].link)).toContain(`${origin}/web/static/bannerInfo1.htm`);
  });

  it('builds every URL on the public origin when one is set, whatever the Host', async () => {
    const shop = await testServer({ settings: { publicOrigin: 'https://shop.example.com' } });
    try {
      // Without a public origin the first Host would be echoed and the second replaced by the
      // listening address. Here both must give the same URLs.
      for (const host of ['localhost:8787', 'evil.test']) {
        const res = await post(
          shop.app,
          '/api/app/home/cat',
          { pageNum: 0 },
          { token: null, headers: { host } },
        );
        const { msgBody } = body(res);
        expectGoodsItem(msgBody.doYouLikeList[0], 'https://shop.example.com');
        expect(msgBody.banners[0].image_url).toBe('https://shop.example.com/storage/20200607/banner1.jpg');
      }
    } finally {
      // In a finally block, so that a failed expectation still stops this second server and
      // removes its directory.
      await shop.close();
    }
  });
});
