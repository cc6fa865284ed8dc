/*
 * Posts valid and broken bodies, good and bad tokens and undecodable addresses to one shared test
 * server, and checks the status and JSON envelope of the answers. The endpoint table drives both
 * the body tests and the token tests; its secret flag decides whether a missing token must give
 * 401 or 200. The account rows need no registered phone, since a refused sign-in is still HTTP 200
 * with its own msgCode inside msgBody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app';
import { body, post, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

interface Endpoint {
  url: string;
  secret: boolean;
  /**
   * Must be acceptable to the endpoint, because the token tests send it too: a 401 there can then
   * come only from the token.
   */
  valid: unknown;
  /** takes any JSON at all */
  open?: boolean;
}

const endpoints: Endpoint[] = [
  { url: '/api/app/home/cat', secret: false, valid: { pageNum: 0, country: null } },
  { url: '/api/news/index', secret: false, valid: { techFlag: false, techCurrent: 0 } },
  { url: '/api/app/specGood/detailQuery', secret: true, valid: { goodId: '1001', typeInt: null } },
  { url: '/api/address/payList', secret: false, valid: {}, open: true },
  { url: '/api/app/address/list', secret: true, valid: { userId: 'u1' } },
  { url: '/api/activity/queryV2', secret: true, valid: { typeId: '1', currentPage: 0 } },
  { url: '/api/catalog/getSymbol', secret: false, valid: {} },
  { url: '/api/search/redirectQueryApp', secret: true, valid: { keyword: '猫', currentPageNum: 0 } },
  { url: '/api//app/login/signIn', secret: true, valid: { phone: '13800000000', pwd: 'Whatever-123' } },
  { url: '/api//app/login/signUp', secret: true, valid: { phone: '13800000000', pwd: 'Whatever-123' } },
  { url: '/api//app/order/query', secret: false, valid: {}, open: true },
  { url: '/api//search/indexQueryV2', secret: true, valid: {} },
];

/**
 * The padding alone is BODY_LIMIT characters, so the 26 characters of JSON around it put the body
 * over the limit whatever its value.
 */
const huge = JSON.stringify({ pageNum: 0, padding: 'x'.repeat(BODY_LIMIT) });

/**
 * Kept as raw text: some entries are not JSON, and a __proto__ key in an object literal would set
 * the prototype and vanish in JSON.stringify.
 */
const badBodies: [string, string, string?][] = [
  ['malformed JSON', '{"pageNum":'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a list', '[]'],
  ['a bare text', '"hello"'],
  ['a number', '42'],
  ['a prototype-poisoning key', '{"__proto__":{"admin":true}}'],
  ['a body over the limit', huge],
  ['text/plain', '{"pageNum":0}', 'text/plain'],
];

describe.each(endpoints)('$url', (endpoint) => {
  it('answers its valid body with 200', async () => {
    const res = await post(server.app, endpoint.url, endpoint.valid);
    expect(res.statusCode).toBe(200);
    expect(body(res)).toMatchObject({ msgCode: 200 });
  });

  it.each(badBodies)('answers %s with a 4xx JSON error', async (_name, payload, type) => {
    const res = await post(
      server.app,
      endpoint.url,
      payload,
      type ? { headers: { 'content-type': type } } : {},
    );
    // An open endpoint may accept a body such as [] with 200, but if it refuses one, the refusal
    // must still be a 4xx in the usual shape.
    if (endpoint.open && res.statusCode === 200) return;
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(body(res)).toMatchObject({ msgCode: res.statusCode, msgBody: null, msgInfo: expect.any(String) });
  });
});

describe('tokens', () => {
  it.each(endpoints.filter((e) => e.secret))(
    '$url refuses a missing or wrong token with 401',
    async ({ url, valid }) => {
      for (const token of [null, '', 'tamsory0', 'tamsory01 ', 'TAMSORY01']) {
        expect((await post(server.app, url, valid, { token })).statusCode).toBe(401);
      }
    },
  );

  it.each(endpoints.filter((e) => !e.secret))('$url needs no token', async ({ url, valid }) => {
    expect((await post(server.app, url, valid, { token: null })).statusCode).toBe(200);
  });
});

describe('addresses that do not decode', () => {
  // %zz is not a hex escape, so decoding fails; the /web address must get the same JSON as the
  // /api one.
  it.each([
    ['GET', '/%zz'],
    ['POST', '/api/%zz'],
    ['GET', '/web/static/%E4%zz'],
  ])('%s %s is a 400 in our shape', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(res)).toEqual({ msgCode: 400, msgBody: null, msgInfo: '请求地址不正确' });
  });
});
