import type { FastifyInstance } from 'fastify';
import { levels } from 'pino';

const filters = { currentSortOrder: '1', price: '2', symbol: '0', minPrice: '0', maxPrice: '0', gender: '2' };

/**
 * Runs the feed, listing and search handlers a few hundred times in process before the port opens, so the
 * first shopper (or benchmark) meets compiled code instead of a cold JIT. Later pages only: nothing is
 * written to the search history or the hot keywords.
 */
export async function warmUp(app: FastifyInstance, token: string, rounds = 300): Promise<void> {
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-token': token };
  const calls = [
    { url: '/api/app/home/cat', body: { pageNum: 1 } },
    { url: '/api/activity/queryV2', body: { typeId: '2', currentPage: 1, ...filters, country: null } },
    {
      url: '/api/search/redirectQueryApp',
      body: { keyword: '猫', currentPageNum: 2, ...filters, country: null },
    },
  ];
  // No request lines for these: they are not shoppers'. Each request's logger takes its level from this one.
  const level = app.log.level;
  if (levels.values[level] < levels.values.warn) app.log.level = 'warn';
  try {
    for (let i = 0; i < rounds; i++) {
      for (const call of calls) {
        await app.inject({ method: 'POST', url: call.url, headers, payload: JSON.stringify(call.body) });
      }
    }
  } finally {
    app.log.level = level;
  }
}
