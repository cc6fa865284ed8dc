// What the compiled reply serializers save: the reply of each request is written many times over with the
// serializer Fastify compiled from its route's reply schema, and with JSON.stringify, in this process.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { benchDataRoot } from './lib/backend';
import { median, runs } from './lib/stats';
import { info, type Row } from './lib/table';

/**
 * Resolved against this module, so the working directory does not matter.
 */
const dev = JSON.parse(readFileSync(new URL('../dev-settings.json', import.meta.url), 'utf8')) as {
  apiToken: string;
};
const filters = { currentSortOrder: '1', price: '0', symbol: '0', minPrice: '0', maxPrice: '0', gender: '0' };
const requests = [
  { name: 'home', url: '/api/app/home/cat', body: { pageNum: 0, country: 'China' } },
  { name: 'listing', url: '/api/activity/queryV2', body: { typeId: '1', currentPage: 1, ...filters } },
  {
    name: 'search',
    url: '/api/search/redirectQueryApp',
    body: { keyword: '猫', currentPageNum: 2, ...filters },
  },
  { name: 'knowledge', url: '/api/news/index', body: { techFlag: false, techCurrent: 0 } },
];
/**
 * Timed calls per sample; the warm-up calls in usPerWrite come on top.
 */
const WRITES = 20_000;

/**
 * Mean time of one write in microseconds. The first 2000 calls are not timed, which gives the
 * engine a chance to optimise the function first. If the timed loop takes 50 ms, the result is 50
 * × 1000 / 20,000 = 2.5 µs.
 */
function usPerWrite(write: (value: unknown) => string, value: unknown): number {
  for (let i = 0; i < 2000; i++) write(value);
  const started = performance.now();
  // Adding up the lengths keeps each result in use, so the engine cannot discard the writes as
  // dead work. The sum counts UTF-16 units and serves only the zero check.
  let bytes = 0;
  for (let i = 0; i < WRITES; i++) bytes += write(value).length;
  const us = ((performance.now() - started) * 1000) / WRITES;
  if (bytes === 0) throw new Error('nothing written');
  return us;
}

export async function measureSerialize(): Promise<Row[]> {
  const dir = mkdtempSync(join(benchDataRoot(), 'tamsory-bench-serialize-'));
  // No listen call follows: inject hands requests to the app without a socket. The app path lies
  // in the directory just created, where nothing of that name exists.
  const app = await buildServer({ settings: { dataDir: dir, port: 8787 }, appDist: join(dir, 'no-app') });
  let caught: { payload: unknown; write: (value: unknown) => string } | null = null;
  // This hook sees the handler's payload while it is still an object, together with the reply
  // whose schema decides the serializer. Fastify skips the hook for strings, buffers, streams and
  // null, and `caught` then stays null.
  app.addHook('preSerialization', async (_request, reply, payload) => {
    caught = { payload, write: reply.getSerializationFunction('200') as (value: unknown) => string };
    return payload;
  });
  const rows: Row[] = [];
  try {
    for (const { name, url, body } of requests) {
      // Cleared for each request, so a route that never reaches the hook cannot be timed with the
      // previous route's payload.
      caught = null;
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-token': dev.apiToken },
        payload: JSON.stringify(body),
      });
      const reply = caught as { payload: unknown; write: (value: unknown) => string } | null;
      if (response.statusCode !== 200 || !reply?.write) throw new Error(`${url}: no reply serializer`);
      // Both writers must give the same text, key order included. A schema that left out a field
      // would otherwise look faster just for writing less.
      if (reply.write(reply.payload) !== JSON.stringify(reply.payload))
        throw new Error(`${url}: replies differ`);
      const compiled: number[] = [];
      const stringify: number[] = [];
      // Alternated, so a busy moment of the machine weighs on both alike.
      for (let run = 0; run < runs; run++) {
        compiled.push(usPerWrite(reply.write, reply.payload));
        stringify.push(usPerWrite(JSON.stringify, reply.payload));
      }
      // The ratio printed below is b / a, so above 1 the compiled serializer is faster: 10 µs
      // against 25 µs reads 2.5×.
      const a = median(compiled) ?? 0;
      const b = median(stringify) ?? 0;
      const kib = (Buffer.byteLength(response.body) / 1024).toFixed(1);
      console.log(`  ${name} (${kib} KiB): ${a.toFixed(1)} µs compiled, ${b.toFixed(1)} µs JSON.stringify`);
      rows.push(
        info(
          `backend ${name} reply (${kib} KiB): µs to write, reply schema / JSON.stringify`,
          `${a.toFixed(1)} / ${b.toFixed(1)} (${(b / a).toFixed(1)}×)`,
        ),
      );
    }
  } finally {
    // The server is closed first because its data directory is the one removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
