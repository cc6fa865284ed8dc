import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type TestServer, TOKEN, testServer } from './helpers';

let server: TestServer;
const dist = mkdtempSync(join(tmpdir(), 'tamsory-dist-'));
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tamsory</title>');
  writeFileSync(join(dist, 'assets', 'index-Zx9Yw8Vu.js'), '');
  server = await testServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const json = { 'content-type': 'application/json; charset=utf-8', host: 'localhost:8787' };
const secret = { ...json, 'content-token': TOKEN };

// Every kind of answer the server gives, good and bad.
const answers: [string, InjectOptions, number, boolean][] = [
  ['the app', { method: 'GET', url: '/' }, 200, false],
  ['a hashed bundle', { method: 'GET', url: '/assets/index-Zx9Yw8Vu.js' }, 200, false],
  [
    'a feed page',
    { method: 'POST', url: '/api/app/home/cat', headers: json, payload: '{"pageNum":0}' },
    200,
    false,
  ],
  [
    'a detail',
    { method: 'POST', url: '/api/app/specGood/detailQuery', headers: secret, payload: '{"goodId":"1001"}' },
    200,
    false,
  ],
  [
    'an unknown cat',
    { method: 'POST', url: '/api/app/specGood/detailQuery', headers: secret, payload: '{"goodId":"1"}' },
    404,
    false,
  ],
  ['a bad body', { method: 'POST', url: '/api/app/home/cat', headers: json, payload: '{' }, 400, false],
  [
    'a missing token',
    { method: 'POST', url: '/api/activity/queryV2', headers: json, payload: '{}' },
    401,
    false,
  ],
  ['an unknown address', { method: 'GET', url: '/api/nothing' }, 404, false],
  ['a picture', { method: 'GET', url: '/storage/demo/p1v1.png' }, 200, false],
  ['a video', { method: 'GET', url: '/storage/20200607/loading.mp4' }, 200, false],
  ['the geo-IP text', { method: 'GET', url: '/geoip/json' }, 200, false],
  ['an agreement', { method: 'GET', url: '/web/static/yonghu.htm' }, 200, true],
  ['a banner page', { method: 'GET', url: '/web/static/bannerInfo2.htm' }, 200, true],
  ['an article', { method: 'GET', url: '/web/msgList/mini/article-5010.htm' }, 200, true],
  ['the signing page', { method: 'GET', url: '/web/bind/protect/signPageApp?userId=tm1' }, 200, true],
  ['the chat page', { method: 'GET', url: '/web/chat/index.htm?from=app' }, 200, true],
];

describe('headers on every answer', () => {
  it.each(answers)('%s', async (_name, request, status, isWebPage) => {
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBeUndefined();
    const csp = res.headers['content-security-policy'];
    if (!isWebPage) return;
    const directives = Object.fromEntries(
      String(csp)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toBeUndefined();
    expect(directives['img-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual([
      "'self'",
      'http://localhost:5173',
      'capacitor://localhost',
      'https://localhost',
    ]);
  });
});

describe('CORS', () => {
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
    const simple = await post(
      server.app,
      '/api/app/home/cat',
      { pageNum: 0 },
      { token: null, headers: { origin } },
    );
    for (const res of [preflight, simple]) {
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
    if (allowed)
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-token',
      );
  });
});
