import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireToken } from '../auth/token';
import type { Context } from '../context';
import { ListingReply, SymbolReply } from '../contract/schemas';
import { Country, FilterFields, filterQuery } from '../domain/filters';
import { PAGE_SIZE } from '../domain/paging';
import type { Category } from '../repo/goods';
import { goodsItem } from './goods-item';
import { originOf } from './origin';
import { ok } from './reply';

/** Listing ids: the five home categories by grid position, and 6 for the promotion picture. */
export const categoryOfType = new Map<string, Category>([
  ['0', 'beginner'],
  ['1', 'short'],
  ['2', 'half'],
  ['3', 'long'],
  ['4', 'gradient'],
  ['6', 'promo'],
]);

const ListingBody = Type.Object({
  typeId: Type.String({ pattern: '^[0-46]$' }),
  currentPage: Type.Integer({ minimum: 0, maximum: 100_000 }),
  ...FilterFields,
  country: Country,
});

export function listingRoutes(app: FastifyInstance, ctx: Context): void {
  const breedIds = new Set(ctx.goods.breeds().map((b) => b.id));
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/api/activity/queryV2',
    {
      schema: { body: ListingBody, response: { 200: ListingReply } },
      onRequest: requireToken(ctx.settings.apiToken),
    },
    (request) => {
      const { body } = request;
      const query = filterQuery(body, breedIds);
      query.category = categoryOfType.get(body.typeId);
      const page = ctx.goods.query(query, body.currentPage, PAGE_SIZE);
      const origin = originOf(request, ctx.settings);
      return ok({
        goodArray: page.rows.map((row) => goodsItem(row, origin)),
        hasNextPage: page.hasMore,
        currentPage: body.currentPage,
      });
    },
  );

  const symbols = ctx.goods.breeds().map((b) => ({ symbolId: String(b.id), symbolName: b.name }));
  api.post(
    '/api/catalog/getSymbol',
    { schema: { body: Type.Object({}), response: { 200: SymbolReply } } },
    () => ok(symbols),
  );
}
