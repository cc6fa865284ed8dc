/*
 * Serves the filtered cat lists behind the category grid and the promotion picture, and the list
 * of breeds to filter by. A listing request becomes a filter query, gains the category of its
 * `typeId`, and is paged by the goods repository.
 */
import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { Country, FilterFields, filterQuery } from '../domain/filters';
import { PAGE_SIZE } from '../domain/paging';
import type { Category } from '../repo/goods';
import { type ApiRoutes, route } from './api';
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

/**
 * The `typeId` pattern admits 0 to 4 and 6, exactly the keys of `categoryOfType`, so the lookup in
 * the handler finds a category. A new listing id has to go into both.
 */
const ListingBody = Type.Object({
  typeId: Type.String({ pattern: '^[0-46]$' }),
  currentPage: Type.Integer({ minimum: 0, maximum: 100_000 }),
  ...FilterFields,
  country: Country,
});

export function listingRoutes(ctx: Context): Pick<ApiRoutes, 'getAct' | 'getSymbol'> {
  // Breeds are read once, when the routes are built; later changes to them do not show here until
  // the next start.
  const breedIds = new Set(ctx.goods.breeds().map((b) => b.id));
  const symbols = ctx.goods.breeds().map((b) => ({ symbolId: String(b.id), symbolName: b.name }));
  return {
    getAct: route(ListingBody, (request) => {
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
    }),
    getSymbol: route(Type.Object({}), () => ok(symbols)),
  };
}
