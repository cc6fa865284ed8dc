// A forward HTTP proxy on loopback that counts the bytes each request costs on the wire (request and
// response headers and bodies, as they pass: compressed bodies stay compressed). The browser is pointed
// at it (`--proxy-server`, loopback included), so the app keeps its own origin and addresses; it forwards
// to loopback only.
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Exchange {
  method: string;
  /** host:port asked for. */
  host: string;
  path: string;
  status: number;
  /** Bytes sent up (request line, headers, body) and down (status line, headers, body). */
  up: number;
  down: number;
  /** When the request reached the proxy (ms, `performance.now()` of this process). */
  at: number;
}

export interface ByteProxy {
  /** host:port, for `--proxy-server`. */
  address: string;
  /** Everything since the last `reset()`. */
  exchanges(): Exchange[];
  reset(): void;
  close(): Promise<void>;
}

const headerBytes = (first: string, raw: string[]) => {
  let n = first.length + 2 + 2;
  for (let i = 0; i + 1 < raw.length; i += 2) n += raw[i].length + 2 + Buffer.byteLength(raw[i + 1]) + 2;
  return n;
};

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function startByteProxy(port = 0): Promise<ByteProxy> {
  let seen: Exchange[] = [];
  const server = createServer((req, res) => {
    // A proxy's request line carries the whole address.
    let upstream: URL;
    try {
      upstream = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (upstream.protocol !== 'http:' || !loopback.has(upstream.hostname)) {
      res.writeHead(403).end();
      return;
    }
    const exchange: Exchange = {
      method: req.method ?? 'GET',
      host: upstream.host,
      path: upstream.pathname + upstream.search,
      status: 0,
      up: headerBytes(`${req.method} ${req.url} HTTP/1.1`, req.rawHeaders),
      down: 0,
      at: performance.now(),
    };
    seen.push(exchange);
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: upstream.pathname + upstream.search,
        headers: req.headers as IncomingHttpHeaders,
      },
      (reply) => {
        exchange.status = reply.statusCode ?? 0;
        exchange.down += headerBytes(`HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}`, reply.rawHeaders);
        res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.rawHeaders);
        reply.on('data', (chunk: Buffer) => {
          exchange.down += chunk.length;
        });
        reply.pipe(res);
      },
    );
    out.on('error', () => {
      exchange.status = 502;
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.on('data', (chunk: Buffer) => {
      exchange.up += chunk.length;
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${bound}`,
    exchanges: () => [...seen],
    reset: () => {
      seen = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
