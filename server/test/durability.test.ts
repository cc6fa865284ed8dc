/*
 * Tests that a sign-up the server has confirmed survives a sudden kill. Each round starts the real
 * server on the same data folder, retries the numbers confirmed in the round before, sends a new
 * batch and kills the process midway. The database file is then opened directly and checked
 * against every number confirmed so far. The rounds depend on each other and run in order, and
 * only when slow tests are enabled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { type Child, postTo, slowTests, startChild } from './child';

const ROUNDS = 20;
/**
 * Must be even: the kill fires when the count of confirmations equals exactly half of this.
 */
const PER_ROUND = 6;
const PASSWORD = 'Durable-pass-2026';

let dir = '';

async function signUp(server: Child, phone: string): Promise<{ msgCode?: number; msgInfo?: string }> {
  const res = await postTo(server.url, '/api//app/login/signUp', { phone, pwd: PASSWORD });
  return ((await res.json()) as { msgBody: { msgCode?: number; msgInfo?: string } }).msgBody;
}

/** Starts sign-ups together and kills the server with SIGKILL the moment half of them are acknowledged. */
async function signUpAndKill(server: Child, phones: string[]): Promise<string[]> {
  const acknowledged: string[] = [];
  await new Promise<void>((resolve) => {
    let settled = 0;
    for (const phone of phones) {
      signUp(server, phone)
        .then((reply) => {
          // Any other reply, such as a busy one, promises nothing and is not counted.
          if (reply.msgInfo !== '注册成功') return;
          acknowledged.push(phone);
          // Fires at the third of six. Replies already on their way can still arrive, so a round
          // may confirm more than three.
          if (acknowledged.length === phones.length / 2) server.process.kill('SIGKILL');
        })
        .catch(() => {
          // cut off by the kill: not acknowledged, so nothing is owed
        })
        .finally(() => {
          settled += 1;
          // Failed requests count as settled too, so the wait ends although the kill cuts some
          // off.
          if (settled === phones.length) resolve();
        });
    }
  });
  // Covers a round with too few confirmations to trigger the kill above; otherwise the wait for
  // the exit would never end.
  server.process.kill('SIGKILL');
  expect((await server.exited).signal).toBe('SIGKILL');
  return acknowledged;
}

describe.runIf(slowTests)('durability under SIGKILL', () => {
  // Made here, not at import: a run that skips the file leaves no folder behind.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tamsory-durability-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it(`keeps every acknowledged sign-up over ${ROUNDS} killed rounds`, async () => {
    const acknowledged: string[] = [];
    let previous: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startChild(dir);
      // the users acknowledged before the last kill are known to the restarted server
      for (const phone of previous) {
        expect(await signUp(server, phone), phone).toEqual({
          msgCode: 10001,
          msgInfo: '该手机号已注册，请直接登录',
        });
      }
      // Round 3, index 4 gives 13503000004: eleven digits, and unique over all rounds, so no new
      // number is refused as a duplicate.
      const phones = Array.from(
        { length: PER_ROUND },
        (_, i) => `135${String(round).padStart(2, '0')}${String(i).padStart(6, '0')}`,
      );
      previous = await signUpAndKill(server, phones);
      expect(previous.length).toBeGreaterThanOrEqual(PER_ROUND / 2);
      acknowledged.push(...previous);

      // Opened only after the server has exited. fileMustExist makes a lost file an error instead
      // of creating an empty database.
      const db = new Database(join(dir, DB_FILE), { fileMustExist: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          (db.prepare('SELECT phone FROM users').all() as { phone: string }[]).map((row) => row.phone),
        );
        // Checks the numbers of all rounds so far, since a later crash could also damage older
        // rows.
        for (const phone of acknowledged) expect(stored.has(phone), phone).toBe(true);
      } finally {
        db.close();
      }
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual((ROUNDS * PER_ROUND) / 2);
  }, 240_000);
});
