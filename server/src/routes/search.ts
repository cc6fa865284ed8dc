import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { Country, FilterFields, filterQuery } from '../domain/filters';
import { PAGE_SIZE } from '../domain/paging';
import { DEFAULT_KEYWORD, HELP_KEYWORDS } from '../domain/search-defaults';
import { type ApiRoutes, route } from './api';
import { goodsItem } from './goods-item';
import { originOf } from './origin';
import { ok } from './reply';

const SearchBody = Type.Object({
  // Any length the body limit lets through is searched; the history keeps its first characters.
  keyword: Type.String(),
  currentPageNum: Type.Integer({ minimum: 0, maximum: 100_000 }),
  openId: Type.Optional(Type.String({ maxLength: 64 })),
  ...FilterFields,
  country: Country,
});

const BaseInfoBody = Type.Object({ openId: Type.Optional(Type.String({ maxLength: 64 })) });

export const HOT_KEYWORDS = 9;
/** Characters of a keyword kept in the history and the hot list. */
export const KEPT_KEYWORD = 64;

export function searchRoutes(ctx: Context): Pick<ApiRoutes, 'search' | 'searchBaseInfo'> {
  const breedIds = new Set(ctx.goods.breeds().map((b) => b.id));
  return {
    search: route(SearchBody, (request) => {
      const { body } = request;
      const page = Math.max(1, body.currentPageNum);
      const query = filterQuery(body, breedIds);
      const wanted = body.keyword.trim();
      // A blank keyword browses everything rather than matching the spaces in the titles.
      if (wanted !== '') query.keyword = wanted;
      const result = ctx.goods.query(query, page - 1, PAGE_SIZE);
      if (page === 1 && wanted !== '') {
        const openId = body.openId !== undefined && body.openId !== '' ? body.openId : null;
        const kept = [...wanted].slice(0, KEPT_KEYWORD).join('').trimEnd();
        ctx.search.recordSearch(openId, kept, result.rows.length > 0);
      }
      const origin = originOf(request, ctx.settings);
      return ok({
        catArray: result.rows.map((row) => goodsItem(row, origin)),
        hasMore: result.hasMore,
        currentPage: page,
        keyword: body.keyword,
      });
    }),
    searchBaseInfo: route(BaseInfoBody, (request) => {
      // Without an openId there is no history: a search without one writes none either, and a shared
      // default would show every shopper's words to every other.
      const { openId } = request.body;
      return ok({
        defaultKeyword: DEFAULT_KEYWORD,
        helpKeywords: HELP_KEYWORDS,
        historyKeyword: openId ? ctx.search.historyOf(openId) : [],
        hotKeywords: ctx.search.hotKeywords(HOT_KEYWORDS),
      });
    }),
  };
}
