import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { postTo, startChild } from './child';

const dir = mkdtempSync(join(tmpdir(), 'tamsory-connections-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The server's open-file limit: small, so that a few hundred slow clients would use it up.
const FILES = 256;
const SLOW = 600;

describe('connections past the open-file limit', () => {
  it('drops slow clients to serve new shoppers, and the limit is read from the process', async () => {
    const server = await startChild(dir, 'main', {
      through: ['sh', '-c', `ulimit -n ${FILES} && exec "$@"`, 'sh'],
    });
    const slow: Socket[] = [];
    let dropped = 0;
    try {
      // clients that open a connection and never finish their headers
      await Promise.all(
        Array.from(
          { length: SLOW },
          () =>
            new Promise<void>((resolve, reject) => {
              const socket = connect(server.port, '127.0.0.1', () => {
                socket.write('POST /api/app/home/cat HTTP/1.1\r\nHost: localhost\r\n');
                resolve();
              });
              socket.once('error', (error: NodeJS.ErrnoException) => {
                if (error.code !== 'ECONNRESET') reject(error);
              });
              socket.once('close', () => {
                dropped += 1;
              });
              slow.push(socket);
            }),
        ),
      );
      // the server holds at most half its file limit; the rest are let go as they arrive
      await vi.waitFor(() => expect(dropped).toBeGreaterThanOrEqual(SLOW - FILES / 2), {
        timeout: 20_000,
        interval: 50,
      });
      const before = dropped;

      const shoppers = await Promise.all(
        Array.from({ length: 20 }, () => postTo(server.url, '/api/app/home/cat', { pageNum: 0 }, false)),
      );
      expect(shoppers.map((res) => res.status)).toEqual(Array(20).fill(200));
      // each new shopper took the place of a slow client
      expect(dropped).toBeGreaterThan(before);
      expect(server.output()).not.toContain('EMFILE');
    } finally {
      for (const socket of slow) socket.destroy();
      await server.stop();
    }
  }, 60_000);
});
