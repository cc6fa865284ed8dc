/*
 * Sends injected GET requests to one test server and checks how stored pictures and videos are
 * answered: type, caching, WebP negotiation, conditional requests, byte ranges and 404s. The
 * server is started once before the tests and closed after them, and they all share it. Tests that
 * check a picture's type also have sharp read the bytes, so a header that disagrees with the
 * payload fails.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * inject calls the app without a network connection. Its reply carries rawPayload, the undecoded
 * bytes, which the binary checks below need because a body decoded to text would be damaged.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

// Every picture and video the screens name by path.
const named: [string, string][] = [
  ['/storage/20200607/banner1.jpg', 'image/jpeg'],
  ['/storage/20200607/banner2.jpg', 'image/jpeg'],
  ['/storage/demo/banner20200201629q12.jpg', 'image/jpeg'],
  ['/storage/demo/p1v2.png', 'image/png'],
  ['/storage/demo/p1v1.png', 'image/png'],
  ['/storage/20200607/half-coupon.gif', 'image/gif'],
  ['/storage/demo/p2v1.png', 'image/png'],
  ['/storage/demo/p5v1.png', 'image/png'],
  ['/storage/20200607/close-btn.png', 'image/png'],
  ['/storage/servied1131/nopichelp.jpg', 'image/jpeg'],
  ['/storage/20200607/loading.mp4', 'video/mp4'],
  ['/storage/demo/wirte.png', 'image/png'],
  ['/storage/demo/readtime.png', 'image/png'],
  ['/storage/demo/datetime.png', 'image/png'],
  ['/storage/20201005/temp/%E5%9B%BE%E5%B1%82%204.png', 'image/png'],
  ['/storage/20201005/temp/%E5%9B%BE%E5%B1%82%2010.png', 'image/png'],
  ['/storage/20201005/temp/%E5%9B%BE%E5%B1%82%207.png', 'image/png'],
  ['/storage/minicode/my_protet.png', 'image/png'],
  ['/storage/20200607/app-address.png', 'image/png'],
  ['/storage/demo/del-address.png', 'image/png'],
  ['/img/no-3127092a69.png', 'image/png'],
  ['/img/up-636b92c0a5.png', 'image/png'],
  ['/img/down-95e035f3e5.png', 'image/png'],
  ['/img/8945ae63d940cc42406c3f67019c5cb6.png', 'image/png'],
];

describe('named media', () => {
  it.each(named)('%s is served as %s, pictures revalidated after a day, videos kept', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // A picture is fresh for 86400 s, one day, and for another 604800 s, seven days, a cache may
    // serve the old copy while it fetches a new one. A video is fresh for 31536000 s, 365 days,
    // and immutable spares even the check on reload.
    expect(res.headers['cache-control']).toBe(
      type.startsWith('image/')
        ? 'public, max-age=86400, stale-while-revalidate=604800'
        : 'public, max-age=31536000, immutable',
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (type.startsWith('image/')) {
      const meta = await sharp(res.rawPayload).metadata();
      // slice(6) cuts off 'image/', so a reply typed image/png must decode as png.
      expect(meta.format).toBe(type === 'image/jpeg' ? 'jpeg' : type.slice(6));
    }
  });

  it('answers a conditional request with 304', async () => {
    const first = await get('/storage/demo/p1v1.png');
    // The ETag is sent back exactly as received, so the 304 proves that the tag is stable between
    // two requests for the same file.
    const again = await get('/storage/demo/p1v1.png', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  it.each([
    // url, Accept, type sent, varies
    ['/storage/cats/1001/list.jpg', chromium, 'image/webp', true],
    ['/storage/cats/1001/list.jpg', 'image/webp;q=0, image/*', 'image/jpeg', true],
    ['/storage/cats/1001/list.jpg', 'image/png,image/*;q=0.8', 'image/jpeg', true],
    ['/storage/cats/1001/list.jpg', undefined, 'image/jpeg', true],
    ['/storage/shops/1.png', 'image/WEBP; q=0.5', 'image/webp', true],
    ['/storage/20200607/half-coupon.gif', chromium, 'image/gif', false],
  ])('%s for Accept %s is %s (Vary: Accept %s)', async (url, accept, type, varies) => {
    // Without an accept value the header is left out altogether, which is the case of a client
    // that states no preference.
    const res = await get(url, accept ? { accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Accept is listed even when the JPEG was sent, because the same URL could have answered WebP.
    // Without it a shared cache could hand one client's format to another.
    expect(res.headers.vary).toBe(varies ? 'Origin, Accept' : 'Origin');
    const meta = await sharp(res.rawPayload).metadata();
    expect(`image/${meta.format}`).toBe(type);
  });

  it('a WebP picture has the size of its JPEG, is smaller, has its own ETag and revalidates on its own', async () => {
    const url = '/storage/cats/1002/list.jpg';
    const jpeg = await get(url);
    const webp = await get(url, { accept: chromium });
    const [a, b] = await Promise.all([sharp(jpeg.rawPayload).metadata(), sharp(webp.rawPayload).metadata()]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    expect(webp.rawPayload.length).toBeLessThan(jpeg.rawPayload.length);
    expect(webp.headers.etag).not.toBe(jpeg.headers.etag);
    const etag = String(webp.headers.etag);
    // A weak tag inside a list and '*' both count as a match. The JPEG's tag does not: a client
    // that holds the JPEG but now accepts WebP must get a full 200 reply.
    const cases: [string, number][] = [
      [etag, 304],
      [`W/${etag}, "other"`, 304],
      ['*', 304],
      [String(jpeg.headers.etag), 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const again = await get(url, { accept: chromium, 'if-none-match': ifNoneMatch });
      expect(again.statusCode, ifNoneMatch).toBe(status);
      // Holds for the 304 replies as well as the 200, so a cache keeps the two formats apart after
      // revalidating.
      expect(again.headers.vary).toBe('Origin, Accept');
    }
  });

  it('serves videos in ranges, as players ask for them', async () => {
    const res = await get('/storage/video/cat-nap.mp4', { range: 'bytes=0-99' });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100);
    // An MP4 box starts with a 4-byte size followed by its 4-byte type, so bytes 4 to 7 of the
    // file show that the range began at the very start.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
  });

  // Unknown ids, picture numbers outside the served ones and unknown names all get the same
  // answer. In the %2F rows the slashes are encoded, so they reach the server as part of a name
  // and would climb two directories if decoded and joined to a path.
  it.each([
    '/storage/cats/999999/list.jpg',
    '/storage/cats/1001/pic-9.jpg',
    '/storage/cats/1001/pic-0.jpg',
    '/storage/cats/1001/desc-9.jpg',
    '/storage/shops/999.png',
    '/storage/articles/1.jpg',
    '/storage/video/other.mp4',
    '/storage/video/..%2F..%2Fpackage.json',
    '/storage/..%2F..%2Fpackage.json',
    '/img/nothing.png',
  ])('answers 404 for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // The error arrives as JSON, not under the picture or video type that the URL's ending
    // suggests.
    expect(res.headers['content-type']).toContain('application/json');
  });
});
