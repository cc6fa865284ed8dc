import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DB_FILE, openDatabase } from '../src/db/open';
import { postTo, runScript, startChild } from './child';
import { filters0, settings } from './helpers';

const root = mkdtempSync(join(tmpdir(), 'tamsory-disk-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the server in a mount namespace of its own, with DATA_DIR on a small tmpfs, after `then` (shell). */
function onSmallDisk(size: string, then = 'true'): string[] {
  // spawnScript appends the node command to this list; the final sh becomes $0, so that command
  // arrives as "$@". DATA_DIR comes from the environment it sets. exec replaces the shell, so the
  // child's pid is the server itself, on which the /proc path and the stop signal rely. A failed
  // step stops the chain before the server starts.
  return [
    'unshare',
    '--map-root-user',
    '--mount',
    'sh',
    '-c',
    `mount -t tmpfs -o size=${size} tmpfs "$DATA_DIR" && ${then} && exec "$@"`,
    'sh',
  ];
}

// Mounting needs user namespaces (or root); where there are none, the full disk cannot be staged.
const canMount = (() => {
  // Tries a real mount, with the probe folder passed as $0. It runs while the file loads, because
  // describe.runIf needs the answer then. If unshare is not installed, status is null and the
  // tests are skipped.
  const probe = mkdtempSync(join(root, 'probe-'));
  const result = spawnSync('unshare', [
    '--map-root-user',
    '--mount',
    'sh',
    '-c',
    'mount -t tmpfs tmpfs "$0"',
    probe,
  ]);
  return result.status === 0;
})();

/** Fills the file system under `dir` to its last byte. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    // Only an error ends this loop. The last write that fits may be a partial one; the next then
    // throws ENOSPC, and any other error fails the test.
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    closeSync(fd);
  }
}

/** The message of each log line, which must all be JSON. */
const messages = (output: string) =>
  output
    .trim()
    .split('\n')
    .map((line) => (JSON.parse(line) as { msg: string }).msg);

const BUSY = '服务器繁忙，请稍后再试';
const reply = async (res: Response) => {
  // Refusals such as BUSY also arrive as HTTP 200, so callers have to look at msgInfo to tell them
  // apart.
  expect(res.status).toBe(200);
  return ((await res.json()) as { msgBody: { msgInfo?: string; catArray?: unknown[] } }).msgBody;
};

describe.runIf(canMount)('a full disk', () => {
  it('never ends the process: reads go on, writes are refused, and all works again once there is room', async () => {
    const dataDir = mkdtempSync(join(root, 'full-'));
    const server = await startChild(dataDir, 'main', { through: onSmallDisk('8m') });
    try {
      // the server's own view of its data directory, on the disk only it can see
      const disk = `/proc/${server.process.pid}/root${dataDir}`;
      fill(join(disk, 'filler'));
      const search = (keyword: string, openId?: string) =>
        postTo(server.url, '/api/search/redirectQueryApp', {
          keyword,
          currentPageNum: 0,
          ...(openId ? { openId } : {}),
          ...filters0,
          country: null,
        });

      // searches with results queue hot-keyword counts, which their timer cannot write; these would lift the
      // keyword (21 hits) past the ninth of the hot list (37)
      for (let i = 0; i < 17; i++)
        expect((await reply(await search('德文卷毛'))).catArray?.length).toBeGreaterThan(0);
      await vi.waitFor(() => expect(server.output()).toContain('"what":"hot keyword counts"'), {
        timeout: 20_000,
        interval: 50,
      });
      expect(server.output()).toContain('"code":"SQLITE_FULL"');
      // one with an openId is served without its history
      expect((await reply(await search('缅因', 'oFullDisk'))).catArray?.length).toBeGreaterThan(0);
      const signUp = { phone: '13800000001', pwd: 'Mao-mi-2026!' };
      expect((await reply(await postTo(server.url, '/api//app/login/signUp', signUp))).msgInfo).toBe(BUSY);
      expect((await postTo(server.url, '/api/app/home/cat', { pageNum: 0 }, false)).status).toBe(200);
      expect(
        (await postTo(server.url, '/api/app/specGood/detailQuery', { goodId: '1001', typeInt: null })).status,
      ).toBe(200);
      expect(server.process.exitCode).toBe(null);
      // the probes say so: up, but not ready
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      const notReady = await fetch(`${server.url}/readyz`);
      expect(notReady.status).toBe(503);
      expect(notReady.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await notReady.json()).toEqual({ msgCode: 503, msgBody: null, msgInfo: BUSY });

      rmSync(join(disk, 'filler'));
      expect((await reply(await postTo(server.url, '/api//app/login/signUp', signUp))).msgInfo).toBe(
        '注册成功',
      );
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
      await vi.waitFor(() => expect(server.output()).toContain('database writes work again'), {
        timeout: 20_000,
        interval: 50,
      });
      // the counts kept in memory are written after all
      await vi.waitFor(
        async () => {
          const entry = await postTo(server.url, '/api//search/indexQueryV2', {});
          expect(
            ((await entry.json()) as { msgBody: { hotKeywords: string[] } }).msgBody.hotKeywords,
          ).toContain('德文卷毛');
        },
        { timeout: 20_000, interval: 200 },
      );
      expect(server.output().match(/database writes are failing/g)).toHaveLength(1);
    } finally {
      await server.stop();
    }
    expect(await server.exited).toEqual({ code: 0, signal: null });
  }, 90_000);

  it('stops a start that cannot open its database with one clear line', async () => {
    const seeded = mkdtempSync(join(root, 'seeded-'));
    openDatabase(seeded, { addressUserId: settings.addressUserId }).close();
    const dataDir = mkdtempSync(join(root, 'start-'));
    const copyAndFill = `cp "${join(seeded, DB_FILE)}" "$DATA_DIR/" && { cat /dev/zero > "$DATA_DIR/filler" 2>/dev/null || true; }`;
    const { code, output } = await runScript('src/main.ts', dataDir, {
      through: onSmallDisk('2m', copyAndFill),
    });
    expect(code).toBe(1);
    expect(messages(output)).toEqual([
      expect.stringMatching(
        /^Tamsory cannot start: cannot open the database .*tamsory\.sqlite: SQLITE_\w+: .*\(is the disk full\?\)$/,
      ),
    ]);
  }, 60_000);
});

describe('a start that cannot open its database', () => {
  it('prints one clear line and exits non-zero', async () => {
    const notADirectory = join(root, 'a-file');
    writeFileSync(notADirectory, 'not a directory');
    const { code, output } = await runScript('src/main.ts', notADirectory);
    expect(code).toBe(1);
    expect(messages(output)).toEqual([
      expect.stringMatching(/^Tamsory cannot start: cannot open the database .*a-file/),
    ]);
  }, 60_000);
});
