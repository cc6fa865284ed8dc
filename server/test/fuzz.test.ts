/*
 * Sends generated input to the POST endpoints and GET paths and asks only that the server handles
 * it: no status of 500 or above, and for POST a JSON reply with its usual envelope. A table pairs
 * each endpoint with a generator of plausible bodies; the suites run that table with slightly
 * damaged bodies, arbitrary JSON, raw bytes and built-in member names. One server lives through
 * the whole file, so rows and counters from earlier cases are still there in later ones. The final
 * check relies on this and must stay last.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type TestServer, TOKEN, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Ranges from the empty string to 30 digits, well past the 16 digits up to which a JavaScript
 * number can hold every integer exactly.
 */
const digits = fc.stringMatching(/^[0-9]{0,30}$/);
/**
 * `max` is inclusive and the result is a string: `code(2)` yields '0', '1' or '2'.
 */
const code = (max: number) => fc.integer({ min: 0, max }).map(String);
/**
 * One branch stays within 0 to 40, so low page numbers come up often; the other reaches pages up
 * to 100,000.
 */
const page = fc.oneof(fc.nat({ max: 40 }), fc.nat({ max: 100_000 }));
const country = fc.option(fc.constantFrom('China', 'Thailand', 'Malaysia', ''), { nil: null });
// Names every plain object answers to: a lookup that is not own-property finds something for them.
const builtIn = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  '__defineGetter__',
);
/**
 * Mixes in the LIKE wildcards % and _, the SQL quote and the backslash, which plain random strings
 * would rarely hold alone. The grapheme unit adds characters made of several code units.
 */
const text = fc.oneof(
  fc.string({ maxLength: 64 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('猫', '布偶', '%', '_', "'", '\\', ' '),
  builtIn,
);
/**
 * Spread into both the activity and the search bodies, so the two endpoints meet the same range of
 * filter values. `minPrice` may well exceed `maxPrice`.
 */
const filters = {
  currentSortOrder: code(2),
  price: code(3),
  symbol: fc.oneof(fc.constant('0'), code(20)),
  minPrice: digits,
  maxPrice: digits,
  gender: code(2),
};

// For each endpoint, bodies of the shape the app sends with values that mostly pass the schema, so the
// handlers, the SQL and the paging run on odd but valid input.
const endpoints: [string, fc.Arbitrary<Record<string, unknown>>][] = [
  ['/api/app/home/cat', fc.record({ pageNum: page, country })],
  [
    '/api/news/index',
    fc.record({ currentPage: page, techFlag: fc.boolean(), techCurrent: page, newsFlag: fc.boolean() }),
  ],
  [
    '/api/app/specGood/detailQuery',
    fc.record({ goodId: fc.oneof(fc.integer({ min: 990, max: 1400 }).map(String), text), typeInt: country }),
  ],
  [
    '/api/address/payList',
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  ],
  ['/api/app/address/list', fc.record({ userId: text })],
  ['/api/activity/queryV2', fc.record({ typeId: code(7), currentPage: page, ...filters, country })],
  [
    '/api/catalog/getSymbol',
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  ],
  [
    '/api/search/redirectQueryApp',
    fc.record({
      keyword: text,
      currentPageNum: page,
      openId: fc.constantFrom('fuzz-a', 'fuzz-b'),
      ...filters,
      country,
    }),
  ],
  ['/api//app/login/signIn', fc.record({ phone: fc.oneof(digits, text), pwd: text })],
  ['/api//app/login/signUp', fc.record({ phone: fc.oneof(digits, text), pwd: text })],
  [
    '/api//app/order/query',
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  ],
  [
    '/api//search/indexQueryV2',
    fc.record({ openId: fc.oneof(fc.constantFrom('fuzz-a', 'fuzz-b'), text) }, { requiredKeys: [] }),
  ],
];

// Anything at all, for one field at a time.
const plausible = fc.oneof(
  builtIn,
  fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '', '1001', '99999999999', '-1', '1e3', ' 1', '猫'),
  fc.integer({ min: -5, max: 200_000 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 80 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A valid-looking body, sometimes with one field dropped or replaced by something of another kind. */
function shaped(valid: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  // `mode` is 0 to 3 and anything above 1 keeps the body whole, so about half pass through
  // unchanged. Otherwise `pick` chooses the field: with the keys pageNum and country, a pick of 5
  // gives 5 % 2 = 1, the country.
  return fc
    .tuple(valid, fc.nat(), fc.oneof(fc.constant(undefined), plausible), fc.nat({ max: 3 }))
    .map(([body, pick, replacement, mode]) => {
      const keys = Object.keys(body);
      if (mode > 1 || keys.length === 0) return body;
      const key = keys[pick % keys.length];
      // The change is made on a copy, so the generated body keeps its value if fast-check uses it
      // again.
      const copy = { ...body };
      // Undefined stands for dropping the field. Null is different: it is one of the replacement
      // values and stays in the body.
      if (replacement === undefined) delete copy[key];
      else copy[key] = replacement;
      return copy;
    });
}

/**
 * Refusals are held to the same envelope as successes, so a 4xx must also be JSON with an integer
 * `msgCode` and a `msgBody`, whose value may be null. A reply that is not JSON makes `JSON.parse`
 * throw, which fails the property as well.
 */
function expectHandled(res: LightMyRequestResponse): void {
  expect(res.statusCode).toBeLessThan(500);
  const reply = JSON.parse(res.body);
  expect(Number.isInteger(reply.msgCode)).toBe(true);
  expect('msgBody' in reply).toBe(true);
}

/**
 * The fixed seed generates the same inputs on every run, so a failing case can be met again.
 */
const runs = { numRuns: 200, seed: 20261220 };

describe.each(endpoints)('fuzzing %s', (url, valid) => {
  it('survives bodies of the right shape with arbitrary values', async () => {
    await fc.assert(
      fc.asyncProperty(shaped(valid), async (payload) => {
        expectHandled(await post(server.app, url, payload));
      }),
      runs,
    );
  });

  it('survives arbitrary JSON', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 4 }), async (payload) => {
        // Serialised here so that a bare string, number or null at the top level is sent as JSON
        // text too.
        expectHandled(await post(server.app, url, JSON.stringify(payload)));
      }),
      runs,
    );
  });

  it('survives arbitrary bytes under any content type', async () => {
    const type = fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/octet-stream',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 600 }),
        type,
        fc.boolean(),
        async (bytes, contentType, withToken) => {
          // Injected directly instead of through `post`, because the content type and the presence
          // of the token are themselves part of the generated input.
          const res = await server.app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': contentType, ...(withToken ? { 'content-token': TOKEN } : {}) },
            payload: Buffer.from(bytes),
          });
          expectHandled(res);
        },
      ),
      runs,
    );
  });
});

describe('fuzzing the GET side', () => {
  // These values are encoded once more when the path is built. '%ZZ' is sent as '%25ZZ' and
  // '%2e%2e' as '%252e%252e', while '..' stays as it is because dots are not escaped.
  const segment = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom(
      'cats',
      '1001',
      'list.jpg',
      'pic-1.jpg',
      'pic-99.jpg',
      '..',
      '%2e%2e',
      '%ZZ',
      '图层 4.png',
      'video',
      'static',
    ),
    builtIn,
  );

  it('survives arbitrary paths under every prefix', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          '/storage',
          '/img',
          '/web',
          '/web/static',
          '/web/msgList/mini',
          '/api',
          '/geoip',
          '/',
        ),
        fc.array(segment, { maxLength: 4 }),
        fc.string({ maxLength: 30 }),
        async (prefix, segments, query) => {
          // An empty segment list still leaves the slash, so '/img' becomes '/img/' and the prefix
          // '/' becomes '//'.
          const path = `${prefix}/${segments.map((s) => encodeURIComponent(s)).join('/')}`;
          const res = await server.app.inject({ method: 'GET', url: `${path}?${encodeURIComponent(query)}` });
          expect(res.statusCode).toBeLessThan(500);
        },
      ),
      { numRuns: 300, seed: 20261220 },
    );
  });

  it('survives raw, unencoded paths and queries', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 60 }), async (raw) => {
        // The text goes in unescaped, so broken percent sequences, '?', '#' and spaces take part
        // in how the URL is read, unlike in the test above.
        const res = await server.app.inject({
          method: 'GET',
          url: `/web/bind/protect/signPageApp?userId=${raw}`,
        });
        expect(res.statusCode).toBeLessThan(500);
        const other = await server.app.inject({ method: 'GET', url: `/storage/${raw}` });
        expect(other.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300, seed: 20261220 },
    );
  });
});

describe('built-in member names', () => {
  const names = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
  const prefixes = ['/web/static', '/web/msgList/mini', '/storage', '/storage/video', '/img', '/api', '/'];

  it.each(prefixes)('as the last segment under %s are not found', async (prefix) => {
    for (const name of names) {
      // Only the prefix '/' ends in a slash; dropping it gives '/toString' and not '//toString'.
      const res = await server.app.inject({ method: 'GET', url: `${prefix.replace(/\/$/, '')}/${name}` });
      // The message names the path, since one test walks through all the names and the status
      // alone would not tell which one failed.
      expect(res.statusCode, `${prefix}/${name}`).toBe(404);
    }
  });

  it.each(endpoints.map(([url]) => url))('as body fields and values of %s are handled', async (url) => {
    for (const name of names) {
      // Written as text because `JSON.parse` makes `__proto__` an ordinary own key, while the same
      // key in an object literal would set the prototype and vanish from the serialised body.
      const payload = `{"${name}":"${name}","typeId":"${name}","phone":"${name}","keyword":"${name}"}`;
      expectHandled(await post(server.app, url, payload));
    }
  });
});

describe('after all of it', () => {
  it('still answers', async () => {
    // A server left hanging or broken by earlier input would show here, even if each single answer
    // had passed.
    const res = await post(server.app, '/api/app/home/cat', { pageNum: 0 }, { token: null });
    expect(res.statusCode).toBe(200);
  });
});
