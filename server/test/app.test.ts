/*
 * Exercises the server's plain HTTP side through injected requests: the geo-IP text, the built web
 * app with its caching, compression and revalidation, and the parsing of PUBLIC_ORIGIN. The app
 * suite lays out a small fake build on disk, then starts one server on it and keeps another
 * without a build. Both are shared by that suite's tests, which only read from them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { type TestServer, testServer } from './helpers';

describe('geo-IP text', () => {
  // A country without a known code must still be answered, with XX in place of the code.
  it.each([
    ['China', 'CN'],
    ['Thailand', 'TH'],
    ['Atlantis', 'XX'],
  ])('carries %s between the markers, then code %s', async (country, code) => {
    // The country is a setting fixed at start, so each case needs a server of its own, closed even
    // when an assertion fails.
    const server = await testServer({ settings: { geoCountry: country } });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/geoip/json' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // The two fields must stand next to each other with no spaces, because the reader cuts the
      // text at these exact markers instead of parsing JSON. For China the cut leaves
      // China","country_code":"CN" and what follows, then China alone.
      expect(res.body).toContain(`"country":"${country}","country_code":"${code}"`);
      // what the splash page does with the text
      const cut = res.body.split('"country":"')[1].split('","country_code"')[0];
      expect(cut).toBe(country);
    } finally {
      await server.close();
    }
  });
});

describe('the built app at /', () => {
  let built: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    // Started without an appDist, this server serves the missing-build test and also lends its
    // folder: the fake build goes under bare.dir.
    bare = await testServer();
    const dist = join(bare.dir, 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tamsory</title>');
    // 2000 characters of three UTF-8 bytes each give about 6000 repetitive bytes, enough to be
    // worth compressing, and a wrong decoding would garble them.
    writeFileSync(
      join(dist, 'assets', 'index-Ab12Cd34.js'),
      `console.log(${JSON.stringify('喵'.repeat(2000))});`,
    );
    writeFileSync(join(dist, 'assets', 'images', 'logo.png'), 'png');
    // What the offline worker's build adds: it names the app's files, so it must revalidate every time.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tamsory"}');
    // what the build keeps for itself and this server
    mkdirSync(join(dist, '.vite'));
    for (const name of ['manifest.json', 'chunks.json', 'hosts.json'])
      writeFileSync(join(dist, '.vite', name), '{"src/main.tsx":{"file":"assets/index-Ab12Cd34.js"}}');
    // Started last, once the files it is to serve are all in place.
    built = await testServer({ appDist: dist });
  });
  afterAll(async () => {
    // Closed before bare, since the files it serves lie in bare's folder.
    await built.close();
    await bare.close();
  });

  it('answers a hint to build when app/dist is missing', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  // A name carrying a content hash can be kept for a year (31536000 s), as changed content gets a
  // new name. The logo's name stays the same, so it gets a day (86400 s) plus a week of stale use
  // while it is refetched. The pages, worker and manifest keep fixed names and must be
  // revalidated.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/images/logo.png', 'public, max-age=86400, stale-while-revalidate=604800', 'image/png'],
    ['/sw.js', 'no-cache', 'text/javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('serves %s with Cache-Control %s', async (url, cache, type) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toContain(type);
  });

  // gzip;q=0 means the client refuses gzip, so a check for the mere word would wrongly compress.
  // Undefined stands for no header at all, and as a result for an unencoded body.
  it.each<[string | undefined, string | undefined]>([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, identity', undefined],
    [undefined, undefined],
  ])('compresses the bundle for Accept-Encoding %s as %s', async (accept, coding) => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers too: without it a shared cache could hand a brotli body
    // to a client that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Unpacked from rawPayload, the untouched bytes, since turning compressed data into a string
    // would corrupt it.
    const body =
      coding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : coding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(`console.log(${JSON.stringify('喵'.repeat(2000))});`);
    // The tag just received, sent back with the same Accept-Encoding, must match whichever coding
    // was chosen.
    const again = await built.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: {
        ...(accept ? { 'accept-encoding': accept } : {}),
        'if-none-match': String(res.headers.etag),
      },
    });
    expect(again.statusCode).toBe(304);
  });

  // RFC 9110: If-None-Match compares weakly, so a W/ tag or a list naming the tag is the same version
  const files = [
    '/',
    '/index.html',
    '/assets/index-Ab12Cd34.js',
    '/assets/images/logo.png',
    '/sw.js',
    '/manifest.webmanifest',
    '/storage/20200607/loading.mp4',
  ];
  // Each row holds a label, a function that builds If-None-Match from the file's tag, and the
  // expected status. The last row turns "abc" into "abc-br", which must not match because these
  // requests name no Accept-Encoding.
  const asked: [string, (etag: string) => string, number][] = [
    ['the tag', (etag) => etag, 304],
    ['the weak tag', (etag) => `W/${etag}`, 304],
    ['a list naming it', (etag) => `"other", ${etag}`, 304],
    ['a list naming it weakly', (etag) => `W/"other",W/${etag}`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag with a coding it was not sent in', (etag) => `${etag.slice(0, -1)}-br"`, 200],
  ];
  // Crosses 7 files with 7 ways of asking, 49 cases. The function comes last in each tuple so that
  // the title's three placeholders take the url, label and status.
  it.each(files.flatMap((url) => asked.map(([name, ask, status]) => [url, name, status, ask] as const)))(
    '%s asked with %s: %i',
    async (url, _name, status, ask) => {
      const first = await built.app.inject({ method: 'GET', url });
      // the opaque part: the videos' tags are weak already
      const etag = String(first.headers.etag).replace(/^W\//, '');
      // Also catches a missing ETag: String(undefined) has no quotes and fails here, not in a
      // confusing way further on.
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await built.app.inject({ method: 'GET', url, headers: { 'if-none-match': ask(etag) } });
      expect(again.statusCode).toBe(status);
      if (status === 304) expect(again.body).toBe('');
    },
  );

  // The three .vite files do exist in the fake build, so their 404 shows they are withheld. The
  // other paths match nothing and must not fall back to index.html.
  it.each([
    '/api/nothing',
    '/img/nothing.png',
    '/storage/nothing.jpg',
    '/web/nothing.htm',
    '/nothing',
    '/.vite/manifest.json',
    '/.vite/chunks.json',
    '/.vite/hosts.json',
  ])('keeps %s out of the app: a JSON 404', async (url) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ msgCode: 404, msgBody: null });
  });
});

describe('PUBLIC_ORIGIN', () => {
  // Scheme and host come out in lower case, a trailing slash is dropped and an explicit port is
  // kept.
  it.each<[string, string | undefined]>([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['HTTP://Shop.Example.com:8080', 'http://shop.example.com:8080'],
    ['', undefined],
  ])('%s is read as %s', (value, origin) => {
    expect(loadSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  // Refused in turn for a missing scheme, a path, a query, a scheme other than http or https, and
  // a user name.
  it.each([
    'shop.example.com',
    'https://shop.example.com/app',
    'https://shop.example.com/?a=1',
    'ftp://shop.example.com',
    'https://user@shop.example.com',
  ])('refuses %s at start', (value) => {
    // The message has to name the variable, so that a failed start tells the operator which
    // setting to correct.
    expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
  });
});
