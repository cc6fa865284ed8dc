/*
 * Runs the server as real child processes to check what a single process cannot show: two servers
 * starting on one empty directory, opening a database that another process has locked, and ending
 * on a signal. The start-up and lock tests each make and remove their own data directory. The two
 * shutdown tests share one, and each waits for its server to exit before going on, so the database
 * is never read while that server still has it open.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE, openDatabase } from '../src/db/open';
import { CAT_COUNT } from '../src/db/seed/generate';
import { postTo, startChild } from './child';
import { TOKEN } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tamsory-shutdown-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Tells whether the port has stopped listening. It never rejects: a successful connection or an
 * error other than ECONNREFUSED gives false, so a caller can simply poll it. The probe socket is
 * destroyed at once so that it does not itself keep a closing server busy.
 */
function connectionRefused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

describe('start-up', () => {
  it('seeds once when two servers start together on an empty data directory', async () => {
    const fresh = mkdtempSync(join(tmpdir(), 'tamsory-twins-'));
    try {
      // Both are started before either is ready, so they race to create and fill the same file.
      const servers = await Promise.all([startChild(fresh), startChild(fresh)]);
      for (const server of servers) {
        const res = await postTo(server.url, '/api/app/home/cat', { pageNum: 0 }, false);
        expect(res.status).toBe(200);
      }
      await Promise.all(servers.map((server) => server.stop()));
      // With `fileMustExist` a wrong path throws instead of creating an empty database.
      const db = new Database(join(fresh, DB_FILE), { fileMustExist: true });
      // A second seeding that added its rows would show up as higher counts, for example 6
      // addresses instead of 3.
      expect(db.prepare('SELECT COUNT(*) AS n FROM cats').get()).toEqual({ n: CAT_COUNT });
      expect(db.prepare('SELECT COUNT(*) AS n FROM addresses').get()).toEqual({ n: 3 });
      db.close();
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});

describe('opening a database another process holds', () => {
  // The lock is held for 6.5 s and one wait lasts 5 s, so the first attempt runs out about 1.5 s
  // before the release and only a further attempt can succeed.
  it('starts over when the lock outlasts one busy wait, and opens once it is let go', async () => {
    const fresh = mkdtempSync(join(tmpdir(), 'tamsory-held-'));
    try {
      // Creates the file beforehand, for `u1` only. The later open for `u2` then has addresses to
      // write, so it cannot get by without the write lock.
      openDatabase(fresh, { addressUserId: 'u1' }).close();
      // Another process holds the write lock past the 5 s one wait lasts (as a twin still seeding would).
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require('better-sqlite3'))(process.argv[1]);
           db.exec('BEGIN EXCLUSIVE'); console.log('held');
           setTimeout(() => { db.exec('COMMIT'); db.close(); }, 6500);`,
          join(fresh, DB_FILE),
        ],
        { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Until `held` is printed the lock may not be taken yet, and the open below could succeed
      // without waiting.
      await new Promise<void>((resolve) => holder.stdout?.once('data', () => resolve()));
      // This call is synchronous and blocks the event loop while it waits. A timer in this process
      // could not fire to release the lock, which is why the holder is a separate process.
      const db = openDatabase(fresh, { addressUserId: 'u2' });
      expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get('u2')).toEqual({ n: 3 });
      db.close();
      // The exit event cannot have been delivered during the blocking open, so listening from here
      // is early enough. Waiting for it means the directory is removed only after the holder has
      // let go of the file.
      await new Promise((resolve) => holder.once('exit', resolve));
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('graceful shutdown', () => {
  it('finishes the request in flight, refuses new connections, closes the database', async () => {
    const server = await startChild(dir);
    const payload = JSON.stringify({ phone: '13600000001', pwd: 'In-flight-pass-1' });
    // A sign-up whose body is still arriving when SIGTERM lands.
    const reply = new Promise<{ status: number; connection: unknown; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/api//app/login/signUp',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'content-token': TOKEN,
            'content-length': Buffer.byteLength(payload),
          },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => {
            body += chunk;
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
          );
        },
      );
      // A connection cut during shutdown fails the test here instead of leaving `reply` pending
      // until the timeout.
      req.on('error', reject);
      // Sends just `{"phone":"`, while `content-length` announces the whole payload, so the server
      // has to keep waiting for the rest.
      req.write(payload.slice(0, 10));
      // The 300 ms give the server time to take in the start of the request before the signal
      // arrives.
      setTimeout(() => {
        server.process.kill('SIGTERM');
        // The listener closes soon after the signal; the request in flight finishes only after that.
        void (async () => {
          // Polls every 20 ms until the port refuses. Sending the rest earlier could let the
          // request finish before shutdown had begun, and the test would prove nothing.
          while (!(await connectionRefused(server.port))) await new Promise((r) => setTimeout(r, 20));
          req.end(payload.slice(10));
        })();
      }, 300);
    });

    const answer = await reply;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).msgBody).toMatchObject({ msgInfo: '注册成功' });
    // the client is told to hang up, so its kept-alive connection does not hold the process open
    expect(answer.connection).toBe('close');
    // The process ended by itself. Had the signal killed it, `code` would be null and `signal`
    // would be `SIGTERM`.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.output()).toContain('SIGTERM');

    const db = new Database(join(dir, DB_FILE), { fileMustExist: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // The sign-up answered during shutdown must also be stored, exactly once.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('13600000001')).toEqual({
      n: 1,
    });
    db.close();

    // and it comes back on the same database
    const again = await startChild(dir);
    try {
      // Signing in with the same phone and password shows that the restarted server reads the
      // account saved before the shutdown.
      const res = await postTo(again.url, '/api//app/login/signIn', {
        phone: '13600000001',
        pwd: 'In-flight-pass-1',
      });
      expect(((await res.json()) as { msgBody: { msgInfo: string } }).msgBody.msgInfo).toBe('登录成功');
    } finally {
      await again.stop();
    }
  });

  it('exits promptly on SIGINT when idle', async () => {
    const server = await startChild(dir);
    // Leaves behind the idle connection that the shutdown has to cope with, and produces the one
    // request line expected in the log below.
    await postTo(server.url, '/api/app/home/cat', { pageNum: 0 }, false);
    server.process.kill('SIGINT');
    // Code 0: the close finished. An idle keep-alive connection left by fetch that held it open would end
    // in the 10 s watchdog's exit code 1.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.output()).not.toContain('shutdown took longer');
    // start-up, the request and shutdown: each a JSON line of the one logger
    const lines = server
      .output()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; route?: string });
    // Request lines are named by their route and the others by their message. Comparing the whole
    // list fixes the order and rules out extra lines, so a new log message at start-up or shutdown
    // has to be added here.
    expect(lines.map((line) => line.route ?? line.msg)).toEqual([
      expect.stringMatching(/^Server listening at /),
      expect.stringMatching(/^Tamsory is running at /),
      '/api/app/home/cat',
      'SIGINT: finishing requests in flight, then closing the database',
      'stopped',
    ]);
  });
});
