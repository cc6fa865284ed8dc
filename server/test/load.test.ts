import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Child, postTo, slowTests, startChild } from './child';
import { filters0, settings, TOKEN } from './helpers';

const FEED_P99_MS = 10;
const json = { 'content-type': 'application/json; charset=utf-8' };
const secret = { ...json, 'content-token': TOKEN };
const filters = { ...filters0, currentSortOrder: '1', price: '2', gender: '2' };

// One shopper's round through the app, repeated by every connection.
const mixed: autocannon.Request[] = [
  {
    method: 'POST',
    path: '/api/app/home/cat',
    headers: json,
    body: JSON.stringify({ pageNum: 0, country: 'China' }),
  },
  { method: 'POST', path: '/api/app/home/cat', headers: json, body: JSON.stringify({ pageNum: 3 }) },
  {
    method: 'POST',
    path: '/api/activity/queryV2',
    headers: secret,
    body: JSON.stringify({ typeId: '2', currentPage: 1, ...filters, country: 'China' }),
  },
  { method: 'POST', path: '/api/catalog/getSymbol', headers: json, body: '{}' },
  {
    method: 'POST',
    path: '/api/search/redirectQueryApp',
    headers: secret,
    body: JSON.stringify({
      keyword: '布偶',
      currentPageNum: 1,
      openId: settings.searchOpenId,
      ...filters0,
      country: null,
    }),
  },
  { method: 'POST', path: '/api//search/indexQueryV2', headers: secret, body: '{}' },
  {
    method: 'POST',
    path: '/api/app/specGood/detailQuery',
    headers: secret,
    body: JSON.stringify({ goodId: '1004', typeInt: 'China' }),
  },
  {
    method: 'POST',
    path: '/api/news/index',
    headers: json,
    body: JSON.stringify({ techFlag: true, techCurrent: 10 }),
  },
  {
    method: 'POST',
    path: '/api/app/address/list',
    headers: secret,
    body: JSON.stringify({ userId: settings.addressUserId }),
  },
  { method: 'GET', path: '/storage/cats/1004/list.jpg' },
  { method: 'GET', path: '/web/static/yinsi.htm' },
  { method: 'GET', path: '/geoip/json' },
];

function failures(result: autocannon.Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

let dir = '';
let server: Child;

describe.runIf(slowTests)('under load', () => {
  beforeAll(async () => {
    // Made here, not at import: a run that skips the file leaves no folder behind.
    dir = mkdtempSync(join(tmpdir(), 'tamsory-load-'));
    server = await startChild(dir, 'unlimited');
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('soaks 60 s of mixed requests without an error and with flat memory', async () => {
    const samples: { at: number; rss: number }[] = [];
    const started = Date.now();
    const sampler = setInterval(() => samples.push({ at: Date.now() - started, rss: server.rss() }), 2000);
    const result = await autocannon({
      url: server.url,
      connections: 10,
      overallRate: 250,
      duration: 60,
      requests: mixed,
    });
    clearInterval(sampler);
    const settled = samples.filter((s) => s.at >= 15_000).map((s) => s.rss);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const early = median(settled.slice(0, 5));
    const late = median(settled.slice(-5));
    console.log(
      `soak: ${result.requests.total} requests, p99 ${result.latency.p99} ms, rss ${(early / 2 ** 20).toFixed(1)} → ${(late / 2 ** 20).toFixed(1)} MiB`,
    );
    expect(result.requests.total).toBeGreaterThan(12_000);
    expect(failures(result)).toBe(0);
    expect(late - early).toBeLessThan(24 * 2 ** 20);
  }, 120_000);

  it('keeps the feed inside its p99 budget through a burst of sign-ins', async () => {
    const phone = '13400000001';
    const pwd = 'Burst-pass-2026';
    await postTo(server.url, '/api//app/login/signUp', { phone, pwd });
    const feed = () =>
      autocannon({
        url: `${server.url}/api/app/home/cat`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ pageNum: 1 }),
        connections: 10,
        overallRate: 500,
        duration: 4,
      });

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const quiet: autocannon.Result[] = [];
    const busy: autocannon.Result[] = [];
    let signIns = 0;
    // Quiet and busy runs alternate, so a noisy neighbour on the machine weighs on both alike.
    for (let round = 0; round < 3; round++) {
      quiet.push(await feed());
      let running = true;
      // as many as one client may have hashing and waiting: both slots stay busy all along
      const burst = Array.from({ length: 6 }, async () => {
        while (running) {
          const res = await postTo(server.url, '/api//app/login/signIn', { phone, pwd });
          const reply = (await res.json()) as { msgBody: { msgInfo: string } };
          expect(reply.msgBody.msgInfo).toBe('登录成功');
          signIns += 1;
        }
      });
      busy.push(await feed());
      running = false;
      await Promise.all(burst);
    }
    const p = (runs: autocannon.Result[], key: 'p50' | 'p99') => median(runs.map((r) => r.latency[key]));
    console.log(
      `feed p50/p99: quiet ${p(quiet, 'p50')}/${p(quiet, 'p99')} ms, during ${signIns} sign-ins ${p(busy, 'p50')}/${p(busy, 'p99')} ms`,
    );
    expect([...quiet, ...busy].map(failures)).toEqual([0, 0, 0, 0, 0, 0]);
    // both hash slots busy all along: at 2^17 a hash takes about half a second on a quiet core
    expect(signIns).toBeGreaterThanOrEqual(12);
    // A hash on the event loop (a quarter to most of a second each, back to back) would hold every feed
    // request behind it: hundreds of ms at the median. The burst's two hashing threads and a noisy machine
    // may each double a figure of a few ms, so busy is compared with quiet of the same run as a ratio, with
    // a floor far below what a blocked loop gives.
    expect(p(busy, 'p50')).toBeLessThanOrEqual(Math.max(25, 3 * p(quiet, 'p50')));
    expect(p(busy, 'p99')).toBeLessThanOrEqual(Math.max(5 * FEED_P99_MS, 3 * p(quiet, 'p99')));
  }, 60_000);
});
