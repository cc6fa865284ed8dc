/*
 * Checks the security headers of the server's answers, including errors, and which origins may
 * read them across sites. A small built app is written to a temporary directory and served by one
 * shared server. A table then pairs each request with its status and the kind of policy expected,
 * and the policy header is parsed into directives for comparison. A second server with a public
 * https origin shows what that setting adds.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type TestServer, TOKEN, testServer } from './helpers';

let server: TestServer;
const dist = mkdtempSync(join(tmpdir(), 'tamsory-dist-'));
// The shape of the built index.html: an inline start-up script and inline splash styles.
const startUp = 'let s=0;const go=()=>{if(!s){s=1;import("./assets/index-Zx9Yw8Vu.js")}};setTimeout(go,300)';
/**
 * The closing newline belongs to the text: a policy hash covers everything between the tags, so
 * dropping one character would change it.
 */
const splash = ':root{--brand-red:#e21d1a}.boot-splash{position:fixed;inset:0}\n';
/**
 * The script inside the HTML comment is a trap. The expected policy lists a hash for the start-up
 * script only, so hashing the commented text as well would fail the comparison.
 */
const indexHtml = `<!doctype html><html><head><title>Tamsory</title>
<script type="module">${startUp}</script><style>${splash}</style>
<link rel="modulepreload" href="./assets/index-Zx9Yw8Vu.js"></head>
<body><!-- a comment with <script>not code</script> --><div id="root"></div></body></html>`;
/**
 * The form a content security policy expects: algorithm and base64 digest, inside single quotes.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), indexHtml);
  // An empty bundle is enough, since only status and headers are looked at.
  writeFileSync(join(dist, 'assets', 'index-Zx9Yw8Vu.js'), '');
  // One img entry is a javascript: URL, which the expected img-src leaves out. The empty media
  // list must still yield a media-src with 'self' alone.
  writeFileSync(
    join(dist, '.vite', 'hosts.json'),
    JSON.stringify({
      connect: ['https://api.example.com'],
      img: ['https://img.example.com', 'javascript:alert(1)'],
      media: [],
      frame: ['https://web.example.com:8443'],
    }),
  );
  server = await testServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  // Closing the test server removes only its own data directory, so the app directory made here
  // has to be removed separately.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Carries no token, which is what makes the protected route in the table answer 401; `secret` adds
 * it.
 */
const json = { 'content-type': 'application/json; charset=utf-8', host: 'localhost:8787' };
const secret = { ...json, 'content-token': TOKEN };
/**
 * Used by both the app and the web policy. The order counts, because the parsed sources are
 * compared as arrays.
 */
const ancestors = ["'self'", 'http://localhost:5173', 'capacitor://localhost', 'https://localhost'];

/** What each kind of answer must carry: the directives of its policy, or no policy at all. */
const policies: Record<'app' | 'web' | 'none', Record<string, string[]> | null> = {
  // the app shell: code and styles from here plus the exact inline ones, hosts from the build
  app: {
    'default-src': ["'none'"],
    'script-src': ["'self'", hash(startUp)],
    'style-src': ["'self'", hash(splash)],
    'img-src': ["'self'", 'https://img.example.com'],
    'media-src': ["'self'"],
    'connect-src': ["'self'", 'https://api.example.com'],
    'frame-src': ["'self'", 'https://web.example.com:8443'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ancestors,
  },
  // the web view's pages: no scripts at all; pictures from our origin by name (a sandboxed frame's 'self' is
  // opaque in WebKit), here the listening address since inject's Host is no loopback name at our port
  web: {
    'default-src': ["'none'"],
    'img-src': ["'self'", 'http://127.0.0.1:8787'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ancestors,
  },
  none: null,
};

function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

// Every kind of answer the server gives, good and bad.
const answers: [string, InjectOptions, number, keyof typeof policies][] = [
  ['the app', { method: 'GET', url: '/' }, 200, 'app'],
  ['the app as index.html', { method: 'GET', url: '/index.html' }, 200, 'app'],
  ['a hashed bundle', { method: 'GET', url: '/assets/index-Zx9Yw8Vu.js' }, 200, 'none'],
  [
    'a feed page',
    { method: 'POST', url: '/api/app/home/cat', headers: json, payload: '{"pageNum":0}' },
    200,
    'none',
  ],
  [
    'a detail',
    { method: 'POST', url: '/api/app/specGood/detailQuery', headers: secret, payload: '{"goodId":"1001"}' },
    200,
    'none',
  ],
  [
    'an unknown cat',
    { method: 'POST', url: '/api/app/specGood/detailQuery', headers: secret, payload: '{"goodId":"1"}' },
    404,
    'none',
  ],
  ['a bad body', { method: 'POST', url: '/api/app/home/cat', headers: json, payload: '{' }, 400, 'none'],
  [
    'a missing token',
    { method: 'POST', url: '/api/activity/queryV2', headers: json, payload: '{}' },
    401,
    'none',
  ],
  ['an unknown address', { method: 'GET', url: '/api/nothing' }, 404, 'none'],
  ['a URL that does not decode', { method: 'GET', url: '/%zz' }, 400, 'none'],
  ['a path parameter that does not decode', { method: 'GET', url: '/web/static/%E4%zz' }, 400, 'none'],
  ['a picture', { method: 'GET', url: '/storage/demo/p1v1.png' }, 200, 'none'],
  ['a video', { method: 'GET', url: '/storage/20200607/loading.mp4' }, 200, 'none'],
  ['the geo-IP text', { method: 'GET', url: '/geoip/json' }, 200, 'none'],
  ['an agreement', { method: 'GET', url: '/web/static/yonghu.htm' }, 200, 'web'],
  ['a banner page', { method: 'GET', url: '/web/static/bannerInfo2.htm' }, 200, 'web'],
  ['an article', { method: 'GET', url: '/web/msgList/mini/article-5010.htm' }, 200, 'web'],
  ['the signing page', { method: 'GET', url: '/web/bind/protect/signPageApp?userId=tm1' }, 200, 'web'],
  ['the chat page', { method: 'GET', url: '/web/chat/index.htm?from=app' }, 200, 'web'],
  ['the health probe', { method: 'GET', url: '/healthz' }, 200, 'none'],
  ['the readiness probe', { method: 'GET', url: '/readyz' }, 200, 'none'],
];

describe('headers on every answer', () => {
  it.each(answers)('%s', async (_name, request, status, kind) => {
    // The request is injected without a socket, so even a malformed address such as one with a
    // broken percent escape reaches the server as written.
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // framing is the policy's frame-ancestors, never the older header that cannot name the app's origins
    expect(res.headers['x-frame-options']).toBeUndefined();
    // the web pages hand on no address at all; the app shell its origin to other sites
    expect(res.headers['referrer-policy']).toBe(
      kind === 'web' ? 'no-referrer' : 'strict-origin-when-cross-origin',
    );
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    // the native shell, at an origin of its own, loads our pictures and videos
    const media = /^\/(img|storage)\//.test(String(request.url));
    // The pattern is tied to the start of the path: a picture under /storage/ may be embedded by
    // other origins, while /assets/ and the /web/ pages may not.
    expect(res.headers['cross-origin-resource-policy']).toBe(media ? 'cross-origin' : 'same-origin');
    // plain http here: no HSTS
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const csp = res.headers['content-security-policy'];
    const expected = policies[kind];
    // Kinds without a policy must lack the header altogether, and end here because there is
    // nothing to parse.
    if (expected === null) {
      expect(csp).toBeUndefined();
      return;
    }
    // The whole object is compared, so an extra directive or an extra source fails just like a
    // missing one.
    expect(directives(csp)).toEqual(expected);
    expect(String(csp)).not.toContain('unsafe-eval');
  });

  it('adds the public origin to where the app shell may load pictures, videos and pages from', async () => {
    // Needs a server of its own because the public origin is a setting fixed when the server is
    // built; the app directory is shared.
    const shop = await testServer({ appDist: dist, settings: { publicOrigin: 'https://shop.example.com' } });
    try {
      const policy = directives(
        (await shop.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      // The public origin comes last, after 'self' and the host taken from the build.
      expect(policy['img-src']).toEqual(["'self'", 'https://img.example.com', 'https://shop.example.com']);
      expect(policy['media-src']).toEqual(["'self'", 'https://shop.example.com']);
      expect(policy['frame-src']).toContain('https://shop.example.com');
      // The same kind of injected request gets no such header from the shared server, so it is the
      // https public origin that brings it. The lifetime is in seconds: 365 days of 86,400 make
      // 31,536,000.
      const hsts = (
        await shop.app.inject({
          method: 'POST',
          url: '/api/app/home/cat',
          headers: json,
          payload: '{"pageNum":0}',
        })
      ).headers['strict-transport-security'];
      expect(hsts).toBe('max-age=31536000; includeSubDomains');
    } finally {
      // The hook at the top closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await shop.close();
    }
  });
});

describe('CORS', () => {
  // The refused origins sit close to allowed ones: a port one higher, or an allowed origin as the
  // mere beginning of a longer host. A comparison by prefix would let the last one in. The text
  // "null" is what browsers send for opaque origins.
  it.each<[string, boolean]>([
    ['http://localhost:8787', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['null', false],
    ['http://localhost:5174', false],
    ['https://evil.example', false],
    ['http://localhost:8787.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // The question a browser asks before it sends a JSON post with the extra token header.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/activity/queryV2',
      headers: {
        host: 'localhost:8787',
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,content-token',
      },
    });
    // The actual post must carry the header too, because a browser checks the answer itself and
    // not just the preflight.
    const simple = await post(
      server.app,
      '/api/app/home/cat',
      { pageNum: 0 },
      { token: null, headers: { origin } },
    );
    for (const res of [preflight, simple]) {
      // A refused origin shows only in the absent header; the status is not checked, since it is
      // the browser that withholds the answer.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
    // Lower-cased first, as header names do not depend on case.
    if (allowed)
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-token',
      );
  });
});
