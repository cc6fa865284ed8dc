/*
 * Requests the HTML pages and checks their text, their security headers and that the pictures they
 * name can be fetched. It also covers how query values are shown or withheld and which names give
 * a 404. The tests share one server, except the last, which starts a second one with a public
 * origin configured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: 'localhost:8787', ...headers } });

const pages: [string, string][] = [
  ['/web/static/protectExampleForPay.htm', '消费者保障协议'],
  ['/web/static/yinsi.htm', '用户隐私条款'],
  ['/web/static/yonghu.htm', '用户服务协议'],
  ['/web/static/jieru.htm', '平台接入规则'],
  ['/web/static/bannerInfo1.htm', '感染猫瘟保3个月'],
  ['/web/static/bannerInfo2.htm', '365天疾病报销'],
  ['/web/static/bannerInfo3.htm', 'Tamsory购宠优势'],
  ['/web/static/bannerInfo4.htm', 'Tamsory'],
  ['/web/msgList/mini/article-5001.htm', '新手养猫必备清单'],
  ['/web/bind/protect/signPageApp?userId=', '我的协议'],
  ['/web/chat/index.htm?from=app', '在线客服'],
];

describe('web pages', () => {
  it.each(pages)('%s is static Chinese HTML under a script-free CSP', async (url, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(text);
    expect(res.body).toContain('name="viewport"');
    // Besides script tags this finds inline handlers: white space, a word starting with on, then
    // an equals sign, as in ' onclick='.
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // named, not only 'self': in the web view's sandbox WebKit matches 'self' against an opaque origin
    expect(csp).toContain("img-src 'self' http://localhost:8787;");
    // With no script-src, scripts fall back to default-src 'none' and are blocked.
    expect(csp).not.toContain('script-src');
    expect(csp).toMatch(/frame-ancestors 'self' .*capacitor:\/\/localhost/);
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Each picture path must start at the root and answer 200. On a page without pictures the loop
    // has nothing to check.
    for (const [, src] of res.body.matchAll(/src="([^"]+)"/g)) {
      expect(src.startsWith('/')).toBe(true);
      expect((await get(src)).statusCode, src).toBe(200);
    }
  });

  // The accepted form is tm followed by '0a' sixteen times, 32 characters in lower case. The other
  // rows differ in one way each, and the id with text after it shows that the whole value has to
  // match, not just its start.
  it.each<[string, string, boolean]>([
    ['an id sign-up hands out', `tm${'0a'.repeat(16)}`, true],
    ['markup', 'tm42<img src=x onerror=alert(1)>', false],
    ['words of someone else', `您的账户已冻结，请致电 400-${'0'.repeat(180)}`, false],
    ['an id with more after it', `tm${'0a'.repeat(16)}您的账户已冻结`, false],
    ['capitals', `TM${'0A'.repeat(16)}`, false],
  ])('shows the userId only when it is well formed: %s', async (_name, userId, shown) => {
    // Encoding keeps the markup and the Chinese text together as one query value.
    const res = await get(`/web/bind/protect/signPageApp?userId=${encodeURIComponent(userId)}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<img src=x');
    if (shown) expect(res.body).toContain(`<span class="id">${userId}</span>`);
    else {
      expect(res.body).not.toContain('class="id"');
      expect(res.body).not.toContain('冻结');
      // A refused id is not shown in part or escaped; the page reads as it does for someone who
      // has not signed in.
      expect(res.body).toContain('您还没有登录');
    }
  });

  it('takes the chat page with any query', async () => {
    // %ZZ is no valid percent escape and must not fail the request. from is given twice, and the
    // first value, app, is the one shown.
    const res = await get('/web/chat/index.htm?from=app&x=%ZZ&from=two');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('来源：app');
  });

  it.each([
    '/web/static/nothing.htm',
    '/web/static/bannerInfo9.htm',
    '/web/msgList/mini/nothing.htm',
    // names every plain object answers to
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (name) => `/web/static/${name}`,
    ),
    '/web/msgList/mini/constructor',
  ])('%s is a 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('names the public origin for pictures when one is set', async () => {
    const shop = await testServer({ settings: { publicOrigin: 'https://shop.example.com' } });
    try {
      const res = await shop.app.inject({
        url: '/web/static/bannerInfo1.htm',
        headers: { host: 'localhost:8787' },
      });
      // The Host header still says localhost:8787, so this shows that the configured origin takes
      // precedence over it.
      expect(String(res.headers['content-security-policy'])).toContain(
        "img-src 'self' https://shop.example.com;",
      );
    } finally {
      await shop.close();
    }
  });
});
