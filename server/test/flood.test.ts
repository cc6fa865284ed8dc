/*
 * Sends bursts of sign-ins to a test server and reads, from the HashQueue handed to that server,
 * how many password hashes were started, are running or are waiting. Because test and server share
 * the queue object, its counters can be read while requests are still in flight. The suites cover
 * wrong passwords in bulk, clients that disconnect while they wait, and refusals for lack of a
 * free slot. Accounts must be signed up first, since an unregistered phone never reaches the
 * queue.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue';
import { DEFAULT_COST } from '../src/auth/passwords';
import { body, type PostOptions, post, type TestServer, TOKEN, testServer } from './helpers';

const PASSWORD = 'Mao-mi-2026!';
const OWNER = '13800000077';
const BUSY = '服务器繁忙，请稍后再试';
const WRONG = '手机号或密码错误';
const FLOOD = 200;

/**
 * A plain string is short for the sender's address; a PostOptions object passes through whole, so
 * a case can add a forwarding header. The promise is returned without waiting, which lets callers
 * launch many at once.
 */
const signIn = (server: TestServer, phone: string, pwd: string, from: string | PostOptions) =>
  post(server.app, '/api//app/login/signIn', { phone, pwd }, typeof from === 'string' ? { from } : from);

describe('a flood of sign-ins', () => {
  const VICTIMS = ['13800000081', '13800000082', '13800000083', '13800000084'];
  const PROXY = '127.0.0.1';
  // Both tests of this suite use this one queue, so they compare `started` with a reading taken at
  // their own start instead of with zero.
  const queue = new HashQueue();
  let server: TestServer;
  beforeAll(async () => {
    // slow enough hashes that the flood arrives long before its hashes are done
    server = await testServer({
      passwordCost: { N: 2 ** 15 },
      hashQueue: queue,
      settings: { trustProxy: [PROXY] },
    });
    // Awaited one by one, so the sign-up hashes are over before a test takes its first reading of
    // `started`.
    for (const phone of [OWNER, ...VICTIMS])
      await post(server.app, '/api//app/login/signUp', { phone, pwd: PASSWORD }, { from: '192.0.2.1' });
  });
  afterAll(() => server.close());

  // From rotating addresses, straight or through a trusted proxy: each of the flood's clients is new, so no
  // share per client holds it back; its phones are failing, which puts the owner ahead of it.
  it.each<[string, (client: string) => PostOptions]>([
    ['from rotating addresses', (client) => ({ from: client })],
    ['through a trusted proxy', (client) => ({ from: PROXY, headers: { 'x-forwarded-for': client } })],
  ])(
    `hashes a bounded part of ${FLOOD} wrong ones %s, and lets the owner in during it`,
    async (_name, via) => {
      const before = queue.started;
      // With 200 attempts over four phones each phone gets 50. The index is split into the last
      // two address bytes: 199 gives 0 and 199, while 256 would carry over to 1 and 0.
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        signIn(server, VICTIMS[i % VICTIMS.length], 'wrong-pass-00', via(`203.0.${i >> 8}.${i & 255}`)),
      );
      // Launched after the whole flood and before any of its answers is awaited, so the owner's
      // sign-in has to compete with it.
      const owner = signIn(server, OWNER, PASSWORD, via('198.51.100.1'));
      const answers = (await Promise.all(flood)).map((res) => {
        expect(res.statusCode).toBe(200);
        return body(res).msgBody;
      });
      for (const answer of answers) expect([WRONG, BUSY]).toContain(answer.msgInfo);
      // Wrong password and busy share the code 10001, so only the message text tells them apart.
      expect(answers.every((answer) => answer.msgCode === 10001)).toBe(true);
      const busy = answers.filter((answer) => answer.msgInfo === BUSY).length;
      expect(busy).toBeGreaterThan(FLOOD / 2);
      // The difference includes the owner's own hash, and still has to stay at 99 or below for 201
      // sign-ins.
      expect(queue.started - before).toBeLessThan(FLOOD / 2);
      expect(body(await owner).msgBody.msgInfo).toBe('登录成功');
      // and a busy refusal was no failure: the owner is neither slowed nor locked out afterwards
      for (let i = 0; i < 3; i++)
        expect(body(await signIn(server, OWNER, PASSWORD, via('198.51.100.1'))).msgBody.msgInfo).toBe(
          '登录成功',
        );
    },
    60_000,
  );

  it('spends no hash on phones nobody registered, and answers them as a wrong password', async () => {
    const before = queue.started;
    const answers = await Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        signIn(server, `139${String(i).padStart(8, '0')}`, 'wrong-pass-00', {
          from: `203.1.${i >> 8}.${i & 255}`,
        }),
      ),
    );
    expect(answers.map((res) => body(res).msgBody)).toEqual(
      answers.map(() => ({ msgCode: 10001, msgInfo: WRONG })),
    );
    // Exact equality, not a bound: a single hash for an unknown phone would fail this.
    expect(queue.started).toBe(before);
  });
});

describe('sign-ins whose clients hang up', () => {
  // All ten clients share one address, so the share per client must hold the eight that wait. The
  // wait limit of 60 seconds outlasts the 20-second polls below, so an emptied queue is not the
  // work of deadlines.
  const queue = new HashQueue({ running: 2, waiting: 16, perClient: 16, maxWaitMs: 60_000 });
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await testServer({ passwordCost: DEFAULT_COST, hashQueue: queue });
    // Port 0 lets the system pick a free port. A listening socket is used here so that the clients
    // have real connections to drop.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(() => server.close());

  function hangingSignIn() {
    const payload = JSON.stringify({ phone: OWNER, pwd: 'wrong-pass-00' });
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api//app/login/signIn',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'content-token': TOKEN,
        'content-length': Buffer.byteLength(payload),
      },
    });
    // Destroying a request before its answer emits an error, which Node would throw as uncaught if
    // nobody listened.
    req.on('error', () => {
      // we hang up ourselves
    });
    req.end(payload);
    return req;
  }

  it('does not hash for clients that have gone', async () => {
    // The phone must exist, otherwise the sign-ins would be answered without entering the queue.
    await post(server.app, '/api//app/login/signUp', { phone: OWNER, pwd: PASSWORD });
    const before = queue.started;
    const clients = Array.from({ length: 10 }, () => hangingSignIn());
    // Two running and eight waiting account for all ten requests, so none can arrive after the
    // hang-up.
    await vi.waitFor(() => expect([queue.running, queue.waiting]).toEqual([2, 8]), {
      timeout: 20_000,
      interval: 20,
    });
    for (const client of clients) client.destroy();
    await vi.waitFor(() => expect([queue.running, queue.waiting]).toEqual([0, 0]), {
      timeout: 20_000,
      interval: 20,
    });
    // the two already hashing finish (a hash cannot be stopped); the eight waiting are skipped
    expect(queue.started - before).toBeLessThan(6);
  }, 60_000);
});

describe('busy refusals', () => {
  it('count as no failure against the phone or the address', async () => {
    // One slot and no waiting places: whatever arrives while a hash runs is refused at once.
    const queue = new HashQueue({ running: 1, waiting: 0, perClient: 0, maxWaitMs: 60_000 });
    const server = await testServer({
      passwordCost: DEFAULT_COST,
      hashQueue: queue,
      limits: { perPhoneAndAddress: 3, perAddress: 5 },
    });
    try {
      await post(server.app, '/api//app/login/signUp', { phone: OWNER, pwd: PASSWORD });
      // a sign-up hashing holds the only slot; the owner's attempts meanwhile are told to try again
      const holder = post(server.app, '/api//app/login/signUp', { phone: '13700000001', pwd: PASSWORD });
      // Without this wait one of the tries could take the slot before the sign-up does.
      await vi.waitFor(() => expect(queue.running).toBe(1), { timeout: 20_000, interval: 5 });
      const tries = await Promise.all(
        Array.from({ length: 8 }, () => signIn(server, OWNER, PASSWORD, '198.51.100.1')),
      );
      const busy = tries.filter((res) => body(res).msgBody.msgInfo === BUSY).length;
      // More than three refusals exceed the limit of 3 per phone and address, so counting them as
      // failures would block the last sign-in. Not all eight need be busy, as the holder may
      // finish in between.
      expect(busy).toBeGreaterThan(3);
      // Frees the slot, so that the final sign-in cannot be refused as busy.
      await holder;
      expect(body(await signIn(server, OWNER, PASSWORD, '198.51.100.1')).msgBody.msgInfo).toBe('登录成功');
    } finally {
      await server.close();
    }
  }, 60_000);
});
