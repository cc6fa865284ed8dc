// Backend latency under a steady local load: requests at evenly spaced times, loopback only, bounded time.
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Backend } from './lib/backend';
import { pacedLoad } from './lib/paced_load';
import { median, repeat, runs } from './lib/stats';
import { atMost, info, type Row } from './lib/table';

export const loadBudgets = { p99Ms: 10, ratio: 2, rate: 500, seconds: 10 };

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

/** The server's cheapest route (no database, a short text): what any request costs on this machine now. */
const trivial = { name: 'trivial route', path: '/geoip/json' };

/** The machine is quiet when its load average leaves most cores idle. */
function machineLoad(): { perCpu: number; quiet: boolean; text: string } {
  const perCpu = loadavg()[0] / cpus().length;
  return {
    perCpu,
    quiet: perCpu < 0.5,
    text: `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`,
  };
}

export async function measureLoad(baseUrl: string, backend?: Pick<Backend, 'loopDelay'>): Promise<Row[]> {
  const host = new URL(baseUrl).hostname;
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error('load runs against loopback only');
  const rows: Row[] = [];
  const loads: number[] = [];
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
    // Each run: the trivial route and the endpoint loaded at the same time on the same server, with the
    // server's event loop delay taken over the run.
    const results = await repeat(runs, async (run) => {
      await backend?.loopDelay();
      const [base, result] = await pacedLoad(
        [
          { url: baseUrl + trivial.path, method: 'GET', headers: {} },
          { url: baseUrl + endpoint.path, method: 'POST', headers, body },
        ],
        { rate: loadBudgets.rate, seconds: loadBudgets.seconds, connections: 10 },
      );
      const loop = (await backend?.loopDelay()) ?? null;
      loads.push(machineLoad().perCpu);
      const f = (ms: number) => ms.toFixed(2);
      console.log(
        `  load ${endpoint.name} run ${run + 1}: p50 ${f(result.p50)} ms, p99 ${f(result.p99)} ms, max ${f(result.max)} ms, ${result.rate.toFixed(0)} req/s (${result.count} timed); trivial route p50 ${f(base.p50)} ms, p99 ${f(base.p99)} ms; event loop delay p99 ${loop?.p99.toFixed(1)} ms, max ${loop?.max.toFixed(1)} ms; ${machineLoad().text}`,
      );
      return { result, base, loop };
    });
    const p99 = median(results.map((r) => r.result.p99))!;
    const baseP99 = median(results.map((r) => r.base.p99))!;
    rows.push(
      atMost(
        `backend ${endpoint.name}: p99 ÷ trivial route's p99`,
        // Each run's endpoint against the trivial route loaded beside it.
        median(results.map((r) => r.result.p99 / r.base.p99)),
        '×',
        loadBudgets.ratio,
      ),
    );
    const load = machineLoad();
    const absolute = atMost(
      `backend ${endpoint.name}: p99 at ${loadBudgets.rate} req/s`,
      p99,
      'ms',
      loadBudgets.p99Ms,
    );
    // On a busy machine the absolute figure measures the neighbours: reported, judged only when quiet.
    rows.push(
      load.quiet
        ? absolute
        : { ...absolute, budget: `${absolute.budget} when quiet; ${load.text}`, pass: null },
    );
    const loop = results.map((r) => r.loop).filter((l) => l !== null);
    rows.push(
      info(
        `backend ${endpoint.name}: p50, trivial p99, event loop delay p99 / max`,
        `${median(results.map((r) => r.result.p50))?.toFixed(2)} ms, ${baseP99.toFixed(2)} ms, ${loop.length ? `${median(loop.map((l) => l.p99))?.toFixed(1)} / ${median(loop.map((l) => l.max))?.toFixed(1)} ms` : 'not watched'}`,
      ),
    );
  }
  return rows;
}
