/*
 * Checks the address list and the two order lists through their replies: fields and their order,
 * sorting, whose addresses are given, and the refusals. One server with its seeded database serves
 * nearly all tests, so the test that moves the default address must put it back.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { body, type Json, post, settings, type TestServer, testServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * The order matters: Object.keys is compared with this list, so a reply with the same fields in
 * another order fails.
 */
const keys = [
  'address',
  'city_id',
  'name',
  'city_name',
  'district_id',
  'district_name',
  'full_region',
  'id',
  'is_default',
  'mobile',
  'province_id',
  'province_name',
];

describe('addresses', () => {
  it('lists the three seeded addresses of the configured user, one default', async () => {
    const res = await post(server.app, '/api/app/address/list', { userId: settings.addressUserId });
    expect(res.statusCode).toBe(200);
    const list: Json[] = body(res).msgBody;
    expect(list).toHaveLength(3);
    for (const address of list) {
      expect(Object.keys(address)).toEqual(keys);
      for (const key of keys) {
        // The second argument to expect names the field in the failure message, as the loop would
        // otherwise not show which one had the wrong type.
        if (key === 'is_default') expect(Number.isInteger(address[key])).toBe(true);
        else expect(typeof address[key], key).toBe('string');
      }
    }
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1);
  });

  it('lists the default first, then the rest oldest first, wherever the default was added', async () => {
    // The seed's default is also its oldest row; make the newest one the default instead.
    const db = new Database(join(server.dir, DB_FILE));
    try {
      const ids = db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id')
        .pluck()
        .all(settings.addressUserId) as number[];
      // In SQLite a comparison yields 1 or 0, so one statement sets the chosen row to 1 and the
      // user's other rows to 0. There is no moment with two defaults or none.
      db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(
        ids.at(-1),
        settings.addressUserId,
      );
      const res = await post(server.app, '/api/app/address/list', { userId: settings.addressUserId });
      const list: Json[] = body(res).msgBody;
      // With ids 1, 2 and 3 as an example, the expected order is 3, 1, 2: the default leads
      // although it is newest, and the rest follow by id.
      expect(list.map((a) => [Number(a.id), a.is_default])).toEqual([
        [ids.at(-1), 1],
        ...ids.slice(0, -1).map((id) => [id, 0]),
      ]);
    } finally {
      // Runs even when an expectation fails, and makes the oldest row the default again for the
      // tests that share this database.
      db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(
        db.prepare('SELECT MIN(id) FROM addresses WHERE user_id = ?').pluck().get(settings.addressUserId),
        settings.addressUserId,
      );
      db.close();
    }
  });

  it('gives the seeded addresses to whatever user the setting names', async () => {
    // The seed is written for the configured user, so another id needs a server of its own.
    const other = await testServer({ settings: { addressUserId: 'zz0123456789abcdef0123456789abcdef' } });
    try {
      const res = await post(other.app, '/api/app/address/list', {
        userId: 'zz0123456789abcdef0123456789abcdef',
      });
      expect(body(res).msgBody).toHaveLength(3);
    } finally {
      await other.close();
    }
  });

  it('answers an empty list for anyone else', async () => {
    const res = await post(server.app, '/api/app/address/list', { userId: 'nobody' });
    expect(body(res)).toEqual({ msgCode: 200, msgBody: [] });
  });

  it.each<[string, unknown, boolean, number]>([
    ['no token', { userId: 'x' }, false, 401],
    ['a numeric userId', { userId: 5 }, true, 400],
  ])('refuses %s', async (_name, payload, withToken, status) => {
    const res = await post(server.app, '/api/app/address/list', payload, withToken ? {} : { token: null });
    expect(res.statusCode).toBe(status);
  });
});

describe('orders', () => {
  it.each(['/api/address/payList', '/api//app/order/query'])('%s answers an empty list', async (url) => {
    // Sent without a token: unlike the address list, these two answer 200 and not 401.
    const res = await post(server.app, url, {}, { token: null });
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ msgCode: 200, msgBody: [] });
  });
});
