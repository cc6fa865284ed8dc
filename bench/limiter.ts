// What one refused sign-in costs once the limiter has seen many phones: it must not grow with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { AccountLimiter, defaultLimits } from '../server/src/auth/limiter';
import { loadSettings } from '../server/src/settings';
import { benchDataRoot } from './lib/backend';
import { median } from './lib/stats';
import { atMost, info, type Row } from './lib/table';

export const limiterBudgets = { growth: 2 };

const SMALL = 1_000;
const LARGE = 100_000;
const BATCHES = 7;
const BATCH = 1_000;

const phone = (n: number) => String(13_000_000_000 + n);

/** Median cost of one call in µs, over a few batches of `BATCH` calls each. */
async function perCall(call: (i: number) => unknown | Promise<unknown>, from: number): Promise<number> {
  const costs: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i++) await call(from + b * BATCH + i);
    costs.push(Number(process.hrtime.bigint() - start) / 1000 / BATCH);
  }
  return median(costs) ?? Number.NaN;
}

function growthRows(name: string, small: number, large: number): Row[] {
  return [
    atMost(`${name}: cost after 100k phones / after 1k`, large / small, '', limiterBudgets.growth),
    info(`${name}: µs per refused attempt at 1k / 100k`, `${small.toFixed(2)} / ${large.toFixed(2)}`),
  ];
}

/**
 * One client trying ever new phones through the real sign-in route (in process, no network): past its
 * address limit every attempt is refused, and the refusal must stay as cheap as the first.
 */
async function throughTheRoute(): Promise<Row[]> {
  const dir = mkdtempSync(join(benchDataRoot(), 'tamsory-bench-limiter-'));
  const settings = { ...loadSettings(), dataDir: dir };
  // The few attempts that pass are hashed; the cost of hashing is not what is measured here.
  const app = await buildServer({ settings, appDist: join(dir, 'no-app'), passwordCost: { N: 2 ** 10 } });
  try {
    const signInFrom = async (from: string, n: number, mustRefuse: boolean) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api//app/login/signIn',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-token': settings.apiToken },
        payload: JSON.stringify({ phone: phone(n), pwd: 'Not-the-pass-1' }),
        remoteAddress: from,
      });
      if (mustRefuse && !res.body.includes('稍后再试'))
        throw new Error(`attempt ${n} was not refused: ${res.body}`);
    };
    const signIn = (n: number) => signInFrom('203.0.113.1', n, n >= defaultLimits.perAddress);
    // warm up the route from another address over the same phones, adding at most its limit of counters
    for (let i = 0; i < 5 * BATCH; i++) await signInFrom('203.0.113.99', i % SMALL, false);
    let next = 0;
    const upTo = async (count: number) => {
      for (; next < count; next++) await signIn(next);
    };
    await upTo(SMALL);
    const small = await perCall(signIn, SMALL);
    next = SMALL + BATCHES * BATCH;
    await upTo(LARGE);
    const large = await perCall(signIn, LARGE);
    return growthRows('sign-in refused by the address limit', small, large);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The limiter alone with its tables full: 100k phones from 2,000 addresses, each address then past its
 * limit. The counters are bounded, so a refusal costs the same with full tables as with nearly empty ones.
 */
function withFullTables(): Row[] {
  const limiter = new AccountLimiter(defaultLimits);
  const perAddress = 50;
  const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  let next = 0;
  const fill = (count: number) => {
    for (; next < count; next++) limiter.beforeSignIn(address(Math.floor(next / perAddress)), phone(next));
  };
  // an address that has used up its window, trying one new phone after another
  const spent = '203.0.113.2';
  for (let i = 0; i < defaultLimits.perAddress; i++) limiter.beforeSignIn(spent, phone(-1 - i));
  const refused = (n: number) => {
    if (!limiter.beforeSignIn(spent, phone(LARGE * 10 + n)).refused) throw new Error('not refused');
  };
  const measure = () => {
    const costs: number[] = [];
    for (let b = 0; b < BATCHES; b++) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < BATCH * 20; i++) refused(b * BATCH * 20 + i);
      costs.push(Number(process.hrtime.bigint() - start) / 1000 / (BATCH * 20));
    }
    return median(costs) ?? Number.NaN;
  };
  fill(SMALL);
  const small = measure();
  fill(LARGE);
  const large = measure();
  return [
    ...growthRows('limiter with 100k phones from 2,000 addresses', small, large),
    info(
      'limiter counters held after 100k phones',
      `${limiter.size} (bound ${3 * defaultLimits.maxEntries})`,
    ),
  ];
}

export async function measureLimiter(): Promise<Row[]> {
  const route = await throughTheRoute();
  console.log(`  ${route[1].figure}: ${route[1].value}`);
  const full = withFullTables();
  console.log(`  ${full[1].figure}: ${full[1].value}`);
  return [...route, ...full];
}
