/*
 * Runs the reseed script on a real data directory, first while a child server has the database
 * open and then after it has stopped. The steps depend on their order: a user signed up through
 * the server is the mark that shows whether the file was left alone or rebuilt. The file is also
 * read directly, and a last server start shows that the rebuilt database works.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { CAT_COUNT } from '../src/db/seed/generate';
import { postTo, runScript, startChild } from './child';

const dir = mkdtempSync(join(tmpdir(), 'tamsory-reseed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PHONE = '13600000021';
const PASSWORD = 'Reseed-pass-2026';
/**
 * Opens the file anew for each call, so it sees the database as it is after a rebuild. pluck
 * returns the bare phone values instead of row objects.
 */
const users = () => {
  const db = new Database(join(dir, DB_FILE), { readonly: true });
  try {
    return db.prepare('SELECT phone FROM users').pluck().all();
  } finally {
    db.close();
  }
};

describe('npm run reseed', () => {
  it('refuses while a server has the database open, then rebuilds it once the server is gone, and exits', async () => {
    const server = await startChild(dir);
    try {
      const signUp = await postTo(server.url, '/api//app/login/signUp', { phone: PHONE, pwd: PASSWORD });
      expect(((await signUp.json()) as { msgBody: { msgInfo: string } }).msgBody.msgInfo).toBe('注册成功');

      const refused = await runScript('src/reseed.ts', dir);
      expect(refused.code).toBe(1);
      expect(refused.output.trim()).toMatch(
        /^Tamsory cannot reseed: the database .* is open in another process/,
      );
      // One line of output means that the refusal is a plain message without a stack trace.
      expect(refused.output.trim().split('\n')).toHaveLength(1);
      // nothing was deleted under the server: it still knows the user, and so does the file
      const signIn = await postTo(server.url, '/api//app/login/signIn', { phone: PHONE, pwd: PASSWORD });
      expect(((await signIn.json()) as { msgBody: { msgInfo: string } }).msgBody.msgInfo).toBe('登录成功');
    } finally {
      // Stops the child even when a check above fails. The second reseed depends on it too, since
      // it is refused as long as the server runs.
      await server.stop();
    }
    expect(users()).toEqual([PHONE]);

    const done = await runScript('src/reseed.ts', dir);
    expect(done).toEqual({ code: 0, output: `Reseeded ${join(dir, DB_FILE)}\n` });
    // The earlier sign-up is gone and the seed adds no users of its own.
    expect(users()).toEqual([]);
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) FROM cats').pluck().get()).toBe(CAT_COUNT);
      expect(db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(3);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner alone.
    expect(statSync(join(dir, DB_FILE)).mode & 0o777).toBe(0o600);

    // and a server starts on the rebuilt database
    const again = await startChild(dir);
    try {
      const res = await postTo(again.url, '/api//app/login/signUp', { phone: PHONE, pwd: PASSWORD });
      // The same phone can sign up again because the rebuild removed its row.
      expect(((await res.json()) as { msgBody: { msgInfo: string } }).msgBody.msgInfo).toBe('注册成功');
    } finally {
      await again.stop();
    }
  }, 90_000);
});
