/*
 * Checks what an operator relies on: the two probes, the request log, the settings read at start,
 * and the answers to broken HTTP. Most requests go through inject, which reaches the app without a
 * socket. The malformed ones cannot, because they must pass through Node's HTTP parser, so that
 * group listens on a real port and writes bytes with raw. Servers are closed in afterAll or
 * finally, so a failed assertion leaves none open.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { loadSettings } from '../src/settings';
import { type Json, post, type TestServer, TOKEN, testServer } from './helpers';

describe('the probes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const probe = (url: string) => server.app.inject({ method: 'GET', url });

  it('answer without a token, never from a cache', async () => {
    for (const [url, msgBody] of [
      ['/healthz', 'up'],
      ['/readyz', 'ready'],
    ]) {
      const res = await probe(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual({ msgCode: 200, msgBody });
    }
  });

  it('/readyz is 503 in our shape while the database takes no write, and 200 again after', async () => {
    // another process holding the write lock, as a second server or a reseed would
    const other = new Database(join(server.dir, DB_FILE));
    try {
      // IMMEDIATE takes the write lock at once, without a write of its own; a plain BEGIN would
      // take no lock yet and /readyz would still find the database free.
      other.exec('BEGIN IMMEDIATE');
      const busy = await probe('/readyz');
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['x-content-type-options']).toBe('nosniff');
      expect(busy.headers['retry-after']).toBe('5');
      expect(busy.json()).toEqual({ msgCode: 503, msgBody: null, msgInfo: '服务器繁忙，请稍后再试' });
      // the process itself is up
      expect((await probe('/healthz')).statusCode).toBe(200);
      other.exec('ROLLBACK');
      expect((await probe('/readyz')).statusCode).toBe(200);
    } finally {
      // If an assertion fails before the ROLLBACK, closing the connection still ends its
      // transaction and frees the lock for the server.
      other.close();
    }
  });
});

describe('request lines', () => {
  it.each<[string, boolean]>([
    ['info', true],
    ['warn', false],
  ])('at %s: one line per request %s', async (level, written) => {
    const lines: string[] = [];
    const server = await testServer({ logLevel: level, logStream: { write: (line) => lines.push(line) } });
    try {
      const phone = '13900000077';
      const pwd = 'Never-logged-1';
      await post(server.app, '/api//app/login/signUp', { phone, pwd });
      await server.app.inject({ method: 'GET', url: '/web/bind/protect/signPageApp?userId=tmsecretquery' });
      await server.app.inject({ method: 'GET', url: '/nothing?x=1' });
      // Each captured line is one JSON object. The filter drops whatever else the server logs at
      // this level, so the list below counts requests alone.
      const requests = lines.map((line) => JSON.parse(line) as Json).filter((line) => line.msg === 'request');
      if (!written) {
        // At warn there must be no request line at all. The return still passes through finally,
        // which closes the server.
        expect(requests).toEqual([]);
        return;
      }
      // The route is logged without its query: /nothing?x=1 appears as /nothing, and the userId of
      // the second request is left out.
      expect(requests.map(({ method, route, status }) => [method, route, status])).toEqual([
        ['POST', '/api//app/login/signUp', 200],
        ['GET', '/web/bind/protect/signPageApp', 200],
        ['GET', '/nothing', 404],
      ]);
      for (const line of requests) expect(line.ms).toEqual(expect.any(Number));
      // The search covers everything captured, not just the request lines, so a password or phone
      // leaking through another message fails too.
      const all = lines.join('\n');
      for (const secret of [pwd, phone, TOKEN, 'tmsecretquery']) expect(all).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  // Unset and empty both fall back to info, and case is ignored.
  it.each<[string | undefined, string]>([
    [undefined, 'info'],
    ['', 'info'],
    ['warn', 'warn'],
    ['DEBUG', 'debug'],
  ])('LOG_LEVEL %s is read as %s', (value, level) => {
    expect(loadSettings({ LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it('refuses a LOG_LEVEL pino does not know', () => {
    expect(() => loadSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of/);
  });
});

describe('MAX_CONNECTIONS', () => {
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['300', 300],
  ])('%j is read as %s', (value, max) => {
    expect(loadSettings({ MAX_CONNECTIONS: value }).maxConnections).toBe(max);
  });

  // Only a positive whole number passes. Zero, a negative, a fraction and a word each throw an
  // error that names the variable, instead of falling back to no limit as the empty string does.
  it.each(['0', '-5', '1.5', 'many'])('refuses %s at start', (value) => {
    expect(() => loadSettings({ MAX_CONNECTIONS: value })).toThrow(/MAX_CONNECTIONS/);
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Writes `text` on a fresh connection and reads the answer up to the server's hang-up. */
function raw(port: number, text: string | Buffer): Promise<RawReply> {
  // The promise settles only when the connection closes or fails, so the server must hang up; on a
  // connection kept alive the caller would go on waiting. A hang-up without any answer gives
  // status NaN, which matches no expected status.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const reply = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line separates head from body; any later ones belong to the body and
      // are put back when it is joined.
      const [head, ...rest] = reply.split('\r\n\r\n');
      const [statusLine, ...fields] = head.split('\r\n');
      const headers = Object.fromEntries(
        fields.map((field) => {
          // Cut at the first colon only, since a value such as a Date header holds colons itself.
          // Names are lower-cased so that lookups need not follow the server's spelling.
          const colon = field.indexOf(':');
          return [field.slice(0, colon).toLowerCase(), field.slice(colon + 1).trim()];
        }),
      );
      // The status is the second word of the status line: "HTTP/1.1 400 Bad Request" gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(text);
  });
}

describe('malformed HTTP', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // headers that take longer than this are given up on
    server = await testServer({ timeouts: { headers: 300, check: 50 } });
    // Port 0 lets the system pick a free port, so the real one can be read only after listen has
    // finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  // Ends after a header line with no blank line, so each case can add its own headers and then
  // close the head itself.
  const feed = 'POST /api/app/home/cat HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
  // Name, bytes to send, expected status. The 20,000-byte header is past Node's default limit of
  // 16 KiB. The last case never sends the blank line that ends the headers, so its 408 comes only
  // once the shortened header timeout has run out.
  const cases: [string, string, number][] = [
    ['a request line that is none', 'GARBAGE\r\n\r\n', 400],
    ['a request line with a bad version', 'GET / HTTP/9.x\r\nHost: localhost\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: localhost\r\nNo colon here\r\n\r\n', 400],
    ['two Content-Lengths', `${feed}Content-Length: 2\r\nContent-Length: 13\r\n\r\n{}`, 400],
    [
      'Content-Length with Transfer-Encoding',
      `${feed}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['a bad chunk', `${feed}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['no Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400],
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n', 408],
  ];

  // The status moves to second place because the title fills %s and %i in order; the raw bytes
  // come last and stay out of it.
  it.each(cases.map(([name, text, status]) => [name, status, text] as const))(
    '%s: %i in our shape, with nosniff',
    async (_name, status, text) => {
      const reply = await raw(port, text);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // The header counts bytes, not characters: a Chinese character takes three bytes in UTF-8,
      // so the length of the string would be too small for a Chinese message.
      expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
      expect(JSON.parse(reply.body)).toEqual({ msgCode: status, msgBody: null, msgInfo: expect.any(String) });
    },
  );

  it('still answers a well-formed request on the same server', async () => {
    // Connection: close is needed because HTTP/1.1 keeps connections open by default, and raw
    // resolves only on the hang-up.
    const reply = await raw(port, 'GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(reply.status).toBe(200);
  });
});
