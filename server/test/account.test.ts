/*
 * Drives the sign-up and sign-in addresses and checks the replies, the stored hashes, the log and
 * the attempt limits. The first describe shares one server, whose log gathers in lines; tests that
 * need the real hashing cost, small limits or proxy settings start their own and close it again.
 * The signUp and signIn helpers take the app to call, so they serve all of these. Accounts outlive
 * the test that made them, so tests sharing a server use different phone numbers. An ordinary
 * refusal has HTTP status 200 and an inner msgCode of 10001, so most checks read msgBody.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { Passwords } from '../src/auth/passwords';
import { DB_FILE } from '../src/db/open';
import { loadSettings } from '../src/settings';
import { body, type PostOptions, post, type TestServer, testServer } from './helpers';

const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  // Trace is pino's most detailed level, so a password logged at any level ends up in lines for
  // the log test to find.
  server = await testServer({ logLevel: 'trace', logStream: { write: (line) => lines.push(line) } });
});
afterAll(() => server.close());

/**
 * The default for app is worked out at each call, not here, so the helper can be defined before
 * beforeAll has assigned server.
 */
const signUp = (phone: unknown, pwd: unknown, app = server.app, options: PostOptions = {}) =>
  post(app, '/api//app/login/signUp', { phone, pwd }, options);
const signIn = (phone: unknown, pwd: unknown, app = server.app, options: PostOptions = {}) =>
  post(app, '/api//app/login/signIn', { phone, pwd }, options);
/**
 * Takes the promise itself, so a call can be wrapped without its own await. The text is what tells
 * refusals apart, since they share the code 10001.
 */
const answer = async (reply: Promise<LightMyRequestResponse>) => body(await reply).msgBody.msgInfo;

/**
 * Longer than the 7 characters refused below and shorter than the 64 accepted, so tests about
 * phones, limits or tokens are not refused over the password.
 */
const PASSWORD = 'Mao-mi-2026!';

describe('sign-up and sign-in', () => {
  it('answers at the double-slash addresses only', async () => {
    expect((await signUp('13800000001', PASSWORD)).statusCode).toBe(200);
    // Phone and password are those of the account just made, so the 404 comes from the address and
    // not from the credentials.
    const single = await post(server.app, '/api/app/login/signIn', { phone: '13800000001', pwd: PASSWORD });
    expect(single.statusCode).toBe(404);
  });

  it('stores a new user and lets them sign in with the same record', async () => {
    const up = body(await signUp('13800000002', PASSWORD));
    expect(up.msgCode).toBe(200);
    expect(up.msgBody).toMatchObject({ msgCode: expect.any(Number), msgInfo: '注册成功' });
    // The code of a success is not fixed to one value: any number other than the refusal's 10001
    // will do.
    expect(up.msgBody.msgCode).not.toBe(10001);
    // toEqual also fails on a key that is not listed, so a password or hash slipping into the
    // returned record would be caught here.
    expect(up.msgBody.body).toEqual({
      userId: expect.stringMatching(/^\w{8,}$/),
      nickName: expect.any(String),
      avatarUrl: 'http://localhost:8787/img/8945ae63d940cc42406c3f67019c5cb6.png',
      userMobile: '13800000002',
    });
    const avatar = await server.app.inject({
      method: 'GET',
      url: '/img/8945ae63d940cc42406c3f67019c5cb6.png',
    });
    expect(avatar.statusCode).toBe(200);
    const inBody = body(await signIn('13800000002', PASSWORD));
    expect(inBody.msgBody.msgCode).not.toBe(10001);
    expect(inBody.msgBody.body).toEqual(up.msgBody.body);
  });

  it('refuses a phone that is already registered', async () => {
    await signUp('13800000003', PASSWORD);
    const again = body(await signUp('13800000003', 'Another-pass-1'));
    expect(again.msgBody).toEqual({ msgCode: 10001, msgInfo: '该手机号已注册，请直接登录' });
    // the first password still works, the second does not
    expect(body(await signIn('13800000003', PASSWORD)).msgBody.msgCode).not.toBe(10001);
    expect(body(await signIn('13800000003', 'Another-pass-1')).msgBody.msgCode).toBe(10001);
  });

  it('gives a wrong password and an unknown phone the same refusal', async () => {
    await signUp('13800000004', PASSWORD);
    const wrong = body(await signIn('13800000004', 'not-the-password'));
    const unknown = body(await signIn('13899999999', PASSWORD));
    expect(wrong.msgBody).toEqual({ msgCode: 10001, msgInfo: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // Whole bodies are compared, so no field may tell a caller whether the phone is registered.
    expect(unknown).toEqual(wrong);
  });

  it.each<[string, string, string]>([
    ['a 7-character password', '1380000001', 'Abc-123'],
    ['a 65-character password', '1380000002', 'x'.repeat(65)],
    ['a common password', '1380000003', 'password123'],
    ['a run of digits', '1380000004', '123456789'],
    ['one repeated character', '1380000005', 'aaaaaaaaaa'],
    ['a phone with letters', 'abcdefghij', PASSWORD],
    ['a short phone', '1380000', PASSWORD],
  ])('refuses %s with 10001 and a Chinese message', async (_name, phone, pwd) => {
    const { msgBody } = body(await signUp(phone, pwd));
    expect(msgBody.msgCode).toBe(10001);
    expect(msgBody.msgInfo).toMatch(/[\u4e00-\u9fff]/);
    expect(msgBody.body).toBeUndefined();
  });

  // Oversized texts must be refused like any other wrong value, with status 200, and not as a
  // malformed request. In the last row both values are too long and sign-up answers about the
  // phone, so the phone is judged first. Sign-in has one answer for all three rows and does not
  // say which value was at fault.
  it.each<[string, string, string, string]>([
    ['a 65-character phone', '1'.repeat(65), PASSWORD, '请输入正确的手机号码'],
    ['a 257-character password', '13800000012', `A-${'x7'.repeat(128)}`, '密码不能超过64位'],
    ['a phone and a password of 5000 characters', '1'.repeat(5000), 'p'.repeat(5000), '请输入正确的手机号码'],
  ])('answers %s with an ordinary refusal', async (_name, phone, pwd, signUpInfo) => {
    for (const [call, msgInfo] of [
      [signUp, signUpInfo],
      [signIn, '手机号或密码错误'],
    ] as const) {
      const res = await call(phone, pwd);
      expect(res.statusCode).toBe(200);
      expect(body(res).msgBody).toEqual({ msgCode: 10001, msgInfo });
    }
  });

  it('accepts a 64-character password', async () => {
    // 21 times 3 characters is 63, and the x makes 64: the longest password allowed, as 65 is
    // refused above.
    const pwd = `${'Qz7'.repeat(21)}x`;
    expect(body(await signUp('13800000005', pwd)).msgBody.msgCode).not.toBe(10001);
    expect(body(await signIn('13800000005', pwd)).msgBody.msgCode).not.toBe(10001);
  });

  it('answers sign-ins that arrive together, more than hash at once', async () => {
    await signUp('13800000011', PASSWORD);
    // as many as one client may have hashing and waiting at once
    const attempts = Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? PASSWORD : `${PASSWORD}-wrong`));
    // Promise.all returns the replies in the order of the attempts, whichever finishes first, so
    // each can be held against its own password. Indexes 0, 2 and 4 are right, 1, 3 and 5 wrong,
    // and none may be turned away for arriving together.
    const replies = await Promise.all(attempts.map((pwd) => signIn('13800000011', pwd)));
    expect(replies.map((r) => body(r).msgBody.msgInfo)).toEqual(
      attempts.map((pwd) => (pwd === PASSWORD ? '登录成功' : '手机号或密码错误')),
    );
  });

  it('stores scrypt hashes with a salt per user and never the password', async () => {
    await signUp('13800000006', PASSWORD);
    await signUp('13800000007', PASSWORD);
    // Reads the file the running server has open; readonly keeps the test from changing the
    // database that later tests share.
    const db = new Database(join(server.dir, DB_FILE), { readonly: true });
    const rows = db
      .prepare("SELECT password_hash FROM users WHERE phone IN ('13800000006', '13800000007')")
      .all() as { password_hash: string }[];
    db.close();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/);
      expect(password_hash).not.toContain(PASSWORD);
    }
    // Split at the dollar signs, a hash gives scrypt, N, r, p, salt and key, so index 4 is the
    // salt. Base64 has no dollar sign, so the positions hold. Both users have the same password,
    // and only the salt can make their hashes differ.
    expect(rows[0].password_hash.split('$')[4]).not.toBe(rows[1].password_hash.split('$')[4]);
  });

  it('keeps passwords, hashes and the token out of every log line and reply', async () => {
    const replies = [
      await signUp('13800000008', 'Secret-Log-Pass-1'),
      await signIn('13800000008', 'Secret-Log-Pass-1'),
    ];
    // The body lacks its closing brace, so parsing fails. An error report may quote its input, and
    // this puts that path's log lines under the checks below as well.
    await post(server.app, '/api//app/login/signIn', '{"phone":"13800000008","pwd":"Secret-Log-Pass-1"', {});
    const text = lines.join('\n') + replies.map((r) => r.body).join('\n');
    // With nothing logged, the searches of the log below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(text).not.toContain('Secret-Log-Pass-1');
    expect(text).not.toContain('scrypt$');
    expect(lines.join('\n')).not.toContain('tamsory01');
  });

  // A missing field or a wrong type is a malformed request and gets a 400, unlike a text with an
  // unacceptable value, which gets a 200 with 10001 inside.
  it.each<[string, unknown, number]>([
    ['a phone as number', { phone: 13800000009, pwd: PASSWORD }, 400],
    ['no password', { phone: '13800000009' }, 400],
  ])('answers %s with a 400', async (_name, payload, status) => {
    expect((await post(server.app, '/api//app/login/signUp', payload)).statusCode).toBe(status);
  });

  it('refuses both without the token', async () => {
    for (const url of ['/api//app/login/signUp', '/api//app/login/signIn']) {
      const res = await post(server.app, url, { phone: '13800000010', pwd: PASSWORD }, { token: null });
      expect(res.statusCode).toBe(401);
    }
  });
});

/**
 * Opens a new connection for each call, so it sees what is stored at that moment. The phone must
 * exist: for an unknown one get returns undefined and reading password_hash throws.
 */
const hashOf = (dir: string, phone: string): string => {
  const db = new Database(join(dir, DB_FILE), { readonly: true });
  try {
    return (
      db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }
    ).password_hash;
  } finally {
    db.close();
  }
};

describe('password cost', () => {
  it('hashes at N = 2^17, r = 8, p = 1 and upgrades an older hash at the next right sign-in', async () => {
    // The empty object brings in the full cost: hashes here carry N = 131072, where those of the
    // shared server carry 1024. This makes each sign-in here much slower, so only this test pays
    // for it.
    const real = await testServer({ passwordCost: {} });
    try {
      await signUp('13600000001', PASSWORD, real.app);
      // 131072 is 2^17. In padded base64 a salt of 16 bytes takes 24 characters and a key of 32
      // bytes takes 44.
      expect(hashOf(real.dir, '13600000001')).toMatch(/^scrypt\$131072\$8\$1\$[^$]{24}\$[^$]{44}$/);

      // an account from before the raise
      const old = await new Passwords({ N: 2 ** 14, r: 8, p: 1 }).hash(PASSWORD);
      // The row is written straight into the table because signing up would hash at the current
      // cost, and the test needs one at N = 16384.
      const db = new Database(join(real.dir, DB_FILE));
      db.prepare(
        "INSERT INTO users (user_id, phone, nick_name, password_hash, created_at) VALUES ('tm-old', '13600000002', '猫友0002', ?, '2020-01-01')",
      ).run(old);
      db.close();
      expect(await answer(signIn('13600000002', 'Not-the-pass-1', real.app))).toBe('手机号或密码错误');
      // A wrong password must leave the stored hash alone. A new hash can only be made from the
      // right password, which the server sees when its owner signs in.
      expect(hashOf(real.dir, '13600000002')).toBe(old);
      expect(await answer(signIn('13600000002', PASSWORD, real.app))).toBe('登录成功');
      const upgraded = hashOf(real.dir, '13600000002');
      expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(await answer(signIn('13600000002', PASSWORD, real.app))).toBe('登录成功');
      // Hashing again would draw a new salt and change the text, so an equal text shows that a
      // hash already at the current cost is not rewritten.
      expect(hashOf(real.dir, '13600000002')).toBe(upgraded);
    } finally {
      await real.close();
    }
  });
});

describe('rate limits', () => {
  // Three failures block a phone from one address. perAddress is set well above the fewer than 30
  // requests these tests send from the default address, so it does not interfere, and the slowdown
  // is a few milliseconds to keep the 30 wrong guesses below quick.
  const limits = { perPhoneAndAddress: 3, perPhone: 5, slowStepMs: 1, slowMaxMs: 5, perAddress: 100 };
  let limited: TestServer;
  beforeAll(async () => {
    limited = await testServer({ limits });
  });
  afterAll(() => limited.close());
  const TRY_LATER = '尝试次数过多，请稍后再试';

  it('refuses a phone from one address after its failures, also with the right password', async () => {
    await signUp('13900000001', PASSWORD, limited.app);
    for (let i = 0; i < 3; i++)
      expect(await answer(signIn('13900000001', 'wrong-pass-00', limited.app))).toBe('手机号或密码错误');
    // The fourth attempt has the right password, but three failures have used up
    // perPhoneAndAddress, so it is refused all the same.
    const blocked = body(await signIn('13900000001', PASSWORD, limited.app)).msgBody;
    expect(blocked).toEqual({ msgCode: 10001, msgInfo: TRY_LATER });
    // the owner elsewhere, and another phone from here, still get through
    expect(await answer(signIn('13900000001', PASSWORD, limited.app, { from: '198.51.100.7' }))).toBe(
      '登录成功',
    );
    expect(body(await signUp('13900000002', PASSWORD, limited.app)).msgBody.msgCode).not.toBe(10001);
  });

  it('counts failures only, and a right sign-in starts the count afresh', async () => {
    await signUp('13900000003', PASSWORD, limited.app);
    // Eight is more than both perPhoneAndAddress (3) and perPhone (5), so counting successes would
    // refuse one of these.
    for (let i = 0; i < 8; i++)
      expect(await answer(signIn('13900000003', PASSWORD, limited.app))).toBe('登录成功');
    for (let round = 0; round < 3; round++) {
      // Two failures stay one short of the limit of 3. Over three rounds they add up to six, so
      // without the fresh start after each right sign-in the second round would already be
      // refused.
      for (let i = 0; i < 2; i++) await signIn('13900000003', 'wrong-pass-00', limited.app);
      expect(await answer(signIn('13900000003', PASSWORD, limited.app))).toBe('登录成功');
    }
  });

  it('lets wrong guesses from many addresses slow the owner down, never lock them out', async () => {
    await signUp('13900000004', PASSWORD, limited.app);
    for (let i = 0; i < 30; i++) {
      const from = `203.0.113.${i + 1}`;
      expect(await answer(signIn('13900000004', `wrong-pass-${i}`, limited.app, { from }))).toBe(
        '手机号或密码错误',
      );
    }
    expect(await answer(signIn('13900000004', PASSWORD, limited.app))).toBe('登录成功');
  });

  it('refuses an address after its attempts are used up, whatever the phone', async () => {
    // perPhoneAndAddress is raised to 100 so that only the address limit of 3 can refuse here.
    const strict = await testServer({ limits: { perPhoneAndAddress: 100, perAddress: 3 } });
    try {
      // a forged X-Forwarded-For does not give the same client a fresh address
      const headers = { 'x-forwarded-for': '203.0.113.9' };
      for (let i = 0; i < 3; i++) await signIn(`1370000000${i}`, PASSWORD, strict.app, { headers });
      // The three attempts were sign-ins and the refused fourth is a sign-up, so both draw on one
      // count for the address. The phone is new each time, which rules out a limit on the phone.
      const blocked = body(await signUp('13700000009', PASSWORD, strict.app)).msgBody;
      expect(blocked).toEqual({ msgCode: 10001, msgInfo: expect.stringContaining('稍后再试') });
      expect(await answer(signIn('13700000008', PASSWORD, strict.app))).toBe(TRY_LATER);
    } finally {
      await strict.close();
    }
  });
});

describe('clients in the limits', () => {
  // Four sign-ups from addresses that are one client, under a limit of three: the fourth is refused, and
  // an address of another client still signs up.
  it.each<[string, string[], string]>([
    [
      'an IPv6 /64, whatever the address in it',
      ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:ffff::3', '2001:db8:7:1:1:2:3:4'],
      '2001:db8:7:2::1',
    ],
    [
      'an IPv4 address, also written as IPv6',
      ['192.0.2.77', '::ffff:192.0.2.77', '192.0.2.77', '::ffff:c000:24d'],
      '192.0.2.78',
    ],
  ])('count %s as one', async (_name, addresses, other) => {
    // A server for each row starts the counts at zero, so the second row is not refused over the
    // first row's sign-ups.
    const strict = await testServer({ limits: { perAddress: 3 } });
    try {
      const answers = [];
      for (const [i, from] of addresses.entries())
        answers.push(await answer(signUp(`1370000100${i}`, PASSWORD, strict.app, { from })));
      expect(answers).toEqual(['注册成功', '注册成功', '注册成功', '操作太频繁，请稍后再试']);
      expect(await answer(signUp('13700001009', PASSWORD, strict.app, { from: other }))).toBe('注册成功');
    } finally {
      await strict.close();
    }
  });
});

describe('behind a proxy', () => {
  const TRY_LATER = '尝试次数过多，请稍后再试';
  const PROXY = '10.0.0.5';

  // One client guesses behind the proxy until refused; does another client behind it get through?
  it.each<[string, string[], string, boolean]>([
    ['a trusted proxy tells clients apart', [PROXY], PROXY, true],
    ['a trusted network of proxies too', ['10.0.0.0/24', '192.0.2.1'], PROXY, true],
    ['without TRUST_PROXY the header is ignored', [], PROXY, false],
    ['a header from an address not trusted is ignored', ['10.9.9.9'], PROXY, false],
  ])('%s', async (_name, trustProxy, socket, apart) => {
    const proxied = await testServer({
      settings: { trustProxy },
      limits: { perPhoneAndAddress: 100, perAddress: 3 },
    });
    try {
      // Signed up from an address used nowhere else in the test, so this request takes none of the
      // three attempts of the proxy or of the clients behind it.
      await signUp('13600000001', PASSWORD, proxied.app, { from: '192.0.2.200' });
      // The connection comes from the proxy's address and the header names the client, so the
      // trustProxy setting decides which of the two is counted.
      const via = (client: string) => ({ from: socket, headers: { 'x-forwarded-for': client } });
      for (let i = 0; i < 3; i++)
        await signIn(`1360000010${i}`, 'wrong-pass-00', proxied.app, via('203.0.113.1'));
      expect(await answer(signIn('13600000109', 'wrong-pass-00', proxied.app, via('203.0.113.1')))).toBe(
        TRY_LATER,
      );
      expect(await answer(signIn('13600000001', PASSWORD, proxied.app, via('203.0.113.2')))).toBe(
        apart ? '登录成功' : TRY_LATER,
      );
    } finally {
      await proxied.close();
    }
  });

  it('reads TRUST_PROXY as a comma-separated list and refuses to start on one that is no address', async () => {
    // Splitting at the commas gives four items; two are trimmed to addresses and the two empty
    // ones are dropped.
    expect(loadSettings({ TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16 ,,' }).trustProxy).toEqual([
      '10.0.0.1',
      '192.168.0.0/16',
    ]);
    expect(loadSettings({}).trustProxy).toEqual([]);
    // loadSettings only splits the list and does not judge its items, so the bad name is refused
    // by buildServer, before the server can start.
    const settings = { trustProxy: ['10.0.0.1', 'proxy.example'], dataDir: join(server.dir, 'never') };
    await expect(buildServer({ settings })).rejects.toThrow(/^TRUST_PROXY must be proxy addresses or CIDRs/);
  });
});
