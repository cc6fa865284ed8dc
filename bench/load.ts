// Backend latency under a steady local load: autocannon at a fixed rate, loopback only, bounded time.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { median, repeat, runs } from './lib/stats';
import { atMost, info, type Row } from './lib/table';

export const loadBudgets = { p99Ms: 10, rate: 500, seconds: 5 };

const dev = JSON.parse(readFileSync(new URL('../dev-settings.json', import.meta.url), 'utf8')) as {
  apiToken: string;
  searchOpenId: string;
};

const filters = { currentSortOrder: '1', price: '2', symbol: '0', minPrice: '0', maxPrice: '0', gender: '2' };

/** What the app sends for each screen (second pages, so the paging query runs too). */
const endpoints = [
  { name: 'home', path: '/api/app/home/cat', secret: false, body: { pageNum: 1 } },
  {
    name: 'listing (filters)',
    path: '/api/activity/queryV2',
    secret: true,
    body: { typeId: '2', currentPage: 1, ...filters, country: 'China' },
  },
  {
    name: 'search',
    path: '/api/search/redirectQueryApp',
    secret: true,
    body: { keyword: '猫', currentPageNum: 1, openId: dev.searchOpenId, ...filters, country: 'China' },
  },
];

export async function measureLoad(baseUrl: string): Promise<Row[]> {
  const host = new URL(baseUrl).hostname;
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error('load runs against loopback only');
  const rows: Row[] = [];
  for (const endpoint of endpoints) {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (endpoint.secret) headers['Content-token'] = dev.apiToken;
    const body = JSON.stringify(endpoint.body);
    const probe = await fetch(baseUrl + endpoint.path, { method: 'POST', headers, body });
    if (!probe.ok) {
      rows.push({
        figure: `backend ${endpoint.name}: p99`,
        value: `HTTP ${probe.status}`,
        budget: 'answers',
        pass: false,
      });
      continue;
    }
    const results = await repeat(runs, async (run) => {
      const result = await autocannon({
        url: baseUrl + endpoint.path,
        method: 'POST',
        headers,
        body,
        connections: 10,
        overallRate: loadBudgets.rate,
        duration: loadBudgets.seconds,
      });
      const bad = result.non2xx + result.errors + result.timeouts;
      console.log(
        `  load ${endpoint.name} run ${run + 1}: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ${result.requests.average} req/s, ${bad} failed`,
      );
      if (bad > 0) throw new Error(`${bad} of ${result.requests.total} requests failed`);
      return result;
    });
    rows.push(
      atMost(
        `backend ${endpoint.name}: p99 at ${loadBudgets.rate} req/s`,
        median(results.map((r) => r.latency.p99)),
        'ms',
        loadBudgets.p99Ms,
      ),
    );
    rows.push(
      info(
        `backend ${endpoint.name}: p50 / rate reached`,
        `${median(results.map((r) => r.latency.p50))} ms / ${median(results.map((r) => r.requests.average))} req/s`,
      ),
    );
  }
  return rows;
}
