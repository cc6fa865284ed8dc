/*
 * Holds the endpoint table, its reply schemas, the OpenAPI document and the contract checker
 * against each other and against running backends. The first tests post realistic bodies in
 * process and compare the reply text with what the handler returned, which a hook leaves in a
 * shared variable. The checker tests then open real ports, one for this backend and one for a
 * deliberately empty one, because the checker and its command line tool call over HTTP. The last
 * test closes the empty backend, so it has to stay last.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContract, contractProblems, contractTable } from '../src/contract/check';
import { API_PREFIX, apiEndpoints, geoIpEndpoint } from '../src/contract/endpoints';
import { RefusedReply } from '../src/contract/schemas';
import { FIRST_CAT_ID } from '../src/db/seed/generate';
import { stringifyWithDecimals } from '../src/routes/detail';
import { body, filters0, type Json, post, settings, type TestServer, testServer } from './helpers';

let server: TestServer;
/** What the last handler returned, before it was serialized. */
let handed: unknown;
beforeAll(async () => {
  server = await testServer();
  // The hook sees the payload before it becomes text and passes it on unchanged. It has to be
  // added before the first request, since Fastify accepts no new hooks once the instance is ready.
  server.app.addHook('preSerialization', async (_request, _reply, payload) => {
    handed = payload;
    return payload;
  });
});
afterAll(() => server.close());

const PASSWORD = 'Mao-mi-2026!';
/**
 * techFlag is the only flag set, so techCurrent is the one counter that matters to these calls: 0
 * asks for the start of that feed, 100,000 for a place far past its end.
 */
const knowledge = (techCurrent: number) => ({
  currentPage: 0,
  newsFlag: false,
  illFlag: false,
  techFlag: true,
  typeFlag: false,
  shareInfoFlag: false,
  newsCurrent: 0,
  illCurrent: 0,
  techCurrent,
  typeCurrent: 0,
  shareInfoCurrent: 0,
});

// Every API route with the bodies the app sends, the ends of the feeds and the account outcomes included.
const calls: [key: string, body: Record<string, unknown>][] = [
  ['indexUrl', { pageNum: 0, country: 'China' }],
  ['indexUrl', { pageNum: 1 }],
  ['indexUrl', { pageNum: 10_000 }],
  ['knowUrl', knowledge(0)],
  ['knowUrl', knowledge(100_000)],
  ['detailQ', { goodId: String(FIRST_CAT_ID), typeInt: 'China' }],
  ['detailQ', { goodId: String(FIRST_CAT_ID + 1), typeInt: null }],
  ['getOrder', {}],
  ['getAddressList', { userId: settings.addressUserId }],
  ['getAddressList', { userId: 'nobody' }],
  [
    'getAct',
    { typeId: '2', currentPage: 0, ...filters0, currentSortOrder: '1', price: '2', country: 'China' },
  ],
  ['getAct', { typeId: '6', currentPage: 50, ...filters0 }],
  ['getSymbol', {}],
  [
    'search',
    { keyword: '猫', currentPageNum: 0, openId: settings.searchOpenId, ...filters0, country: 'China' },
  ],
  ['search', { keyword: '', currentPageNum: 2, ...filters0, gender: '1' }],
  ['searchBaseInfo', {}],
  ['signUp', { phone: '13900000001', pwd: PASSWORD }],
  ['signUp', { phone: '13900000001', pwd: PASSWORD }],
  ['signIn', { phone: '13900000001', pwd: PASSWORD }],
  ['signIn', { phone: '13900000001', pwd: 'wrong-password' }],
  ['orderQuery', {}],
];

describe('reply schemas', () => {
  // Rows run in table order on one database, and the account rows depend on it: the first signUp
  // creates 13900000001, the second finds it taken, then signIn tries the right and the wrong
  // password. The row number in the title tells repeated keys apart.
  it.each(calls.map(([key, b], i) => [i, key, b] as const))(
    '#%i %s: the reply meets its schema and is exactly what the handler built',
    async (_, key, requestBody) => {
      const endpoint = apiEndpoints.find((e) => e.key === key);
      if (!endpoint) throw new Error(key);
      const response = await post(server.app, API_PREFIX + endpoint.path, requestBody);
      expect(response.statusCode).toBe(200);
      const reply = body(response);
      expect(contractProblems(endpoint.reply, reply)).toEqual([]);
      // The compiled serializer neither drops, adds, reorders nor converts a field.
      const plain = key === 'detailQ' ? stringifyWithDecimals(handed) : JSON.stringify(handed);
      // Compares text, not parsed values, so a changed field order or number format fails too. The
      // variable holds this very reply because requests are awaited one at a time. detailQ needs
      // its own writer, as JSON.stringify would print an amount of 1200.0 as 1200.
      expect(response.body).toBe(plain);
    },
  );

  it('covers every endpoint of the table', () => {
    // Sets ignore the repeated keys. An endpoint added to the table without a row in the calls
    // above fails here.
    expect(new Set(calls.map(([key]) => key))).toEqual(new Set(apiEndpoints.map((e) => e.key)));
  });

  it('a refusal is told apart from an acceptance', () => {
    const record = { userId: 'u1', nickName: 'n', avatarUrl: 'a', userMobile: '1' };
    expect(
      contractProblems(RefusedReply, { msgCode: 200, msgBody: { msgCode: 10001, msgInfo: '错' } }),
    ).toEqual([]);
    // Each of these breaks one rule: the first is an acceptance with code 10000, the second lacks
    // msgInfo, the third has its code as text.
    for (const wrong of [
      { msgCode: 200, msgBody: { msgCode: 10000, msgInfo: '登录成功', body: record } },
      { msgCode: 200, msgBody: { msgCode: 10001 } },
      { msgCode: 200, msgBody: { msgCode: '10001', msgInfo: '错' } },
    ]) {
      expect(contractProblems(RefusedReply, wrong)).not.toEqual([]);
    }
  });
});

describe('GET /api/openapi.json', () => {
  let doc: Json;
  beforeAll(async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    doc = body(response);
  });

  it('is OpenAPI 3 with the token as a header scheme', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes.contentToken).toEqual({
      type: 'apiKey',
      in: 'header',
      name: 'Content-token',
    });
  });

  it('documents exactly the app endpoints, at their paths, with the double slashes kept', () => {
    // Both lists are sorted because key order in the document carries no meaning; comparing whole
    // lists catches a missing path as well as an extra one.
    expect(Object.keys(doc.paths).sort()).toEqual(
      [...apiEndpoints.map((e) => API_PREFIX + e.path), geoIpEndpoint.path].sort(),
    );
    expect(Object.keys(doc.paths)).toContain('/api//app/login/signIn');
  });

  it.each(apiEndpoints.map((e) => [e.key, e] as const))('%s: summary, token, body and 200 reply', (_, e) => {
    const operation = doc.paths[API_PREFIX + e.path].post;
    expect(operation.summary).toBe(e.summary);
    expect(operation.operationId).toBe(e.key);
    // The key refers to the contentToken scheme checked above, and its list is empty because a
    // header key has no scopes. An endpoint without a token must have no security entry at all,
    // and no 401 among its replies.
    expect(operation.security).toEqual(e.secret ? [{ contentToken: [] }] : undefined);
    const reply = operation.responses['200'].content['application/json'].schema;
    expect(reply.required).toEqual(['msgCode', 'msgBody']);
    expect(reply.properties.msgBody).toBeDefined();
    expect(Object.keys(operation.responses).sort()).toEqual(
      e.secret ? ['200', '400', '401'] : ['200', '400'],
    );
  });

  it('documents the geo-IP text', () => {
    const operation = doc.paths[geoIpEndpoint.path].get;
    expect(operation.summary).toBe(geoIpEndpoint.summary);
    expect(operation.responses['200'].content['text/plain'].schema.type).toBe('string');
  });
});

describe('the contract check', () => {
  let broken: FastifyInstance;
  let ours: string;
  let theirs: string;
  const options = { token: settings.apiToken, openId: settings.searchOpenId, userId: settings.addressUserId };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; listen returns the full address, to which the tests
    // add /api.
    ours = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // A backend that answers everything with the envelope and an empty payload.
    broken = Fastify();
    broken.all('/*', async () => ({ msgCode: 200, msgBody: {} }));
    theirs = await broken.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The last test normally has closed this server already; the guard covers a run in which it
    // did not get that far.
    if (broken.server.listening) await broken.close();
  });

  it('passes against this backend, every endpoint called', async () => {
    const rows = await checkContract(`${ours}/api`, options);
    expect(rows.filter((r) => !r.ok)).toEqual([]);
    expect(rows.map((r) => r.endpoint).sort()).toEqual(
      [...apiEndpoints.map((e) => e.key), geoIpEndpoint.key].sort(),
    );
    // The host ends in /api and the path begins with two slashes, so plain joining must keep both;
    // normalising the URL would call another address.
    expect(rows.find((r) => r.endpoint === 'signIn')?.url).toBe(`${ours}/api//app/login/signIn`);
  });

  it('fails against a backend that answers an empty payload, and names what differs', async () => {
    const rows = await checkContract(`${theirs}/api`, options);
    // Of 13 endpoints, 12 from the table plus the geo-IP one, two tolerate an empty payload, which
    // leaves the 11 failures that the command line test below also expects.
    const failed = rows.filter((r) => !r.ok).map((r) => r.endpoint);
    // The two order endpoints have no payload the app reads, so an empty one keeps their contract.
    expect(failed.sort()).toEqual(
      [...apiEndpoints.map((e) => e.key), geoIpEndpoint.key]
        .filter((key) => key !== 'getOrder' && key !== 'orderQuery')
        .sort(),
    );
    const home = rows.find((r) => r.endpoint === 'indexUrl');
    expect(home?.problems.join('\n')).toContain('/msgBody/doYouLikeList');
    const table = contractTable(rows);
    expect(table).toMatch(/^endpoint\s+status\s+result/);
    expect(table).toMatch(/\nindexUrl\s+200\s+\/msgBody\/doYouLikeList: /);
  });

  it('npm run contract prints the table and exits 0 for ours, 1 for the broken one', async () => {
    // execFile rejects on a non-zero exit, with the code and output on the error, so the second
    // handler brings both outcomes into one shape. The working directory is the repository root,
    // because the script path starts with server/.
    const run = (apiHost: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/contract/cli.ts', apiHost], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, API_TOKEN: settings.apiToken },
      }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    const good = await run(`${ours}/api`);
    expect(good.code).toBe(0);
    expect(good.stdout).toMatch(/\nsignIn\s+200\s+ok\n/);
    expect(good.stdout).toContain('all 13 endpoints keep the contract');
    const bad = await run(`${theirs}/api`);
    expect(bad.code).toBe(1);
    expect(bad.stdout).toContain('11 of 13 endpoints break the contract');
  });

  it('a wrong token or no backend at all fails', async () => {
    const wrongToken = await checkContract(`${ours}/api`, { ...options, token: 'wrong' });
    // Only endpoints that require the token may fail here; indexUrl takes none and has to pass in
    // the same run.
    expect(wrongToken.find((r) => r.endpoint === 'getAct')).toMatchObject({ ok: false, status: '401' });
    expect(wrongToken.find((r) => r.endpoint === 'indexUrl')?.ok).toBe(true);
    // Closing the server leaves an address where nobody listens. Nothing after this point may use
    // it.
    await broken.close();
    const gone = await checkContract(`${theirs}/api`, { ...options, timeoutMs: 2000 });
    expect(gone.every((r) => !r.ok && r.status === 'no answer')).toBe(true);
  });
});
