/*
 * Checks the cat detail reply and the media it points to, through one shared in-process server.
 * Replies are tested first for their shape, then as raw text for the way amounts are written, and
 * then by fetching the named files and measuring the pictures with sharp. The closing test does
 * the same measuring for the home list. The first cat and the one after it serve as the fixed
 * examples with and without a video.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAT_COUNT, FIRST_CAT_ID } from '../src/db/seed/generate';
import { body, type Json, post, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * goodId is unknown, not string, so tests can pass odd values; fields in extra come last and
 * override the defaults.
 */
const detailQ = (goodId: unknown, extra: Record<string, unknown> = {}) =>
  post(server.app, '/api/app/specGood/detailQuery', { goodId, typeInt: 'China', ...extra });

const get = (url: string) =>
  server.app.inject({ method: 'GET', url: new URL(url, 'http://localhost:8787').pathname });

const text = expect.any(String);

/**
 * Extra top-level fields are allowed by toMatchObject, but the nested tags, attributes and service
 * items are held to exactly the listed keys.
 */
function expectDetailShape(d: Json): void {
  expect(d).toMatchObject({
    goodTitle: text,
    goodBrief: text,
    picUrlsArray: expect.arrayContaining([text]),
    heightVideo: expect.any(Number),
    widthVideo: expect.any(Number),
    retailPrice: expect.any(Number),
    orgPrice: expect.any(Number),
    cardMoney: expect.any(Number),
    itemDescUrlsArray: expect.arrayContaining([text]),
    shopBean: { shopName: text, shopIcon: text, grade: expect.any(Number) },
  });
  // expect.any(Number) also accepts fractions, so whole numbers need a check of their own.
  expect(Number.isInteger(d.shopBean.grade)).toBe(true);
  expect(d.videoUrlVertical === null || typeof d.videoUrlVertical === 'string').toBe(true);
  for (const tag of d.tagMapperBeans)
    expect(tag).toEqual({ tagName: text, jumpUrl: expect.stringContaining('webView=') });
  const names = d.attrProductMapperBeans.map((a: Json) => {
    expect(a).toEqual({ attrName: text, attrDesc: text });
    return a.attrName;
  });
  expect(names).toEqual(
    expect.arrayContaining(['品种', '性别', '年龄', '疫苗', '驱虫', '毛色', '毛长', '血统']),
  );
  // An empty list would skip the loop below and pass without checking anything.
  expect(d.serviceConfigArray.length).toBeGreaterThan(0);
  for (const config of d.serviceConfigArray) {
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(config)).toEqual(['serviceItemArray', 'jumpUrl', 'configTitle', 'id']);
    expect(Number.isInteger(config.id)).toBe(true);
    expect(config).toMatchObject({ jumpUrl: text, configTitle: text });
    for (const item of config.serviceItemArray) {
      expect(Object.keys(item)).toEqual(['choose', 'name', 'title', 'showPrice', 'price', 'id']);
      expect(item).toMatchObject({
        choose: expect.any(Boolean),
        name: text,
        title: text,
        showPrice: text,
        price: expect.any(Number),
      });
      expect(Number.isInteger(item.id)).toBe(true);
    }
  }
}

describe('detail', () => {
  it('answers every field the page reads, a third of the cats with a video', async () => {
    let withVideo = 0;
    for (let id = FIRST_CAT_ID; id < FIRST_CAT_ID + 30; id++) {
      const res = await detailQ(String(id));
      expect(res.statusCode).toBe(200);
      const d = body(res).msgBody;
      expectDetailShape(d);
      if (d.videoUrlVertical !== null) withVideo++;
    }
    // Exactly 10 of 30 consecutive cats, so a change to how the seed hands out videos shows up
    // here.
    expect(withVideo).toBe(10);
  });

  it('writes the amounts with a decimal point and keeps real fractions', async () => {
    // The raw text is needed because parsing turns 1200.0 into 1200. For each key the first
    // pattern wants at least one amount like 1200.0, and the second forbids a single one like
    // 1200. The opening quote keeps "price" from matching showPrice.
    const raw = (await detailQ(String(FIRST_CAT_ID))).body;
    for (const key of ['retailPrice', 'orgPrice', 'cardMoney', 'price']) {
      expect(raw).toMatch(new RegExp(`"${key}":-?\\d+\\.\\d+[,}]`));
      expect(raw).not.toMatch(new RegExp(`"${key}":-?\\d+[,}]`));
    }
    const fractions: number[] = [];
    for (let id = FIRST_CAT_ID; id < FIRST_CAT_ID + CAT_COUNT; id += 7) {
      // The remainder by 1 is the fraction: 12.5 gives 0.5 and 12 gives 0. One non-zero result
      // proves that prices are not all rounded to whole numbers.
      fractions.push(body(await detailQ(String(id))).msgBody.retailPrice % 1);
    }
    expect(fractions.some((f) => f !== 0)).toBe(true);
  });

  it('serves the video, the gallery, the detail pictures and the cattery icon it names', async () => {
    const video = body(await detailQ(String(FIRST_CAT_ID))).msgBody;
    expect(video.videoUrlVertical).not.toBeNull();
    const clip = await get(video.videoUrlVertical);
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload.length).toBeLessThan(300_000);

    const gallery = body(await detailQ(String(FIRST_CAT_ID + 1))).msgBody;
    expect(gallery.videoUrlVertical).toBeNull();
    for (const url of gallery.picUrlsArray) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      // Without a video, widthVideo and heightVideo give the size of the gallery pictures, and
      // every one must match it.
      expect([meta.width, meta.height]).toEqual([gallery.widthVideo, gallery.heightVideo]);
    }
    for (const url of [...gallery.itemDescUrlsArray, gallery.shopBean.shopIcon]) {
      expect((await get(url)).statusCode, url).toBe(200);
    }
  });

  // Any text is a valid form of goodId, so unknown, empty or SQL-like text is simply not found; a
  // number or a missing goodId is a 400 in the next test.
  it.each([['999999'], ['abc'], [''], ['1001; DROP TABLE cats']])(
    'answers a clear 404 for goodId %j',
    async (goodId) => {
      const res = await detailQ(goodId);
      expect(res.statusCode).toBe(404);
      expect(body(res)).toMatchObject({ msgCode: 404, msgBody: null, msgInfo: '没有找到这只猫咪' });
    },
  );

  it.each<[string, unknown, number]>([
    ['a goodId as number', { goodId: 1001 }, 400],
    ['no goodId', {}, 400],
    ['no token', null, 401],
  ])('refuses %s', async (_name, payload, status) => {
    const res =
      payload === null
        ? await post(server.app, '/api/app/specGood/detailQuery', { goodId: '1001' }, { token: null })
        : await post(server.app, '/api/app/specGood/detailQuery', payload);
    expect(res.statusCode).toBe(status);
  });
});

describe('list pictures', () => {
  it('have the pixel size the list item promises, and differ from cat to cat', async () => {
    const { msgBody } = body(await post(server.app, '/api/app/home/cat', { pageNum: 0 }, { token: null }));
    const seen = new Set<string>();
    for (const item of msgBody.doYouLikeList.slice(0, 5)) {
      const res = await get(item.listPicUrl);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toContain('max-age=86400');
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([item.widthVideo, item.heightVideo]);
      expect(res.rawPayload.length).toBeLessThan(40_000);
      // Base64 text lets the Set compare contents; buffers would be compared by identity and
      // always count as five.
      seen.add(res.rawPayload.toString('base64'));
    }
    expect(seen.size).toBe(5);
  });
});
