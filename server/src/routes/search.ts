import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireToken } from '../auth/token';
import type { Context } from '../context';
import { SearchBaseInfoReply, SearchReply } from '../contract/schemas';
import { Country, FilterFields, filterQuery } from '../domain/filters';
import { PAGE_SIZE } from '../domain/paging';
import { DEFAULT_KEYWORD, HELP_KEYWORDS } from '../domain/search-defaults';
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

export function searchRoutes(app: FastifyInstance, ctx: Context): void {
  const breedIds = new Set(ctx.goods.breeds().map((b) => b.id));
  const token = requireToken(ctx.settings.apiToken);

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/api/search/redirectQueryApp',
    { schema: { body: SearchBody, response: { 200: SearchReply } }, onRequest: token },
    (request) => {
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
    },
  );

  api.post(
    '/api//search/indexQueryV2',
    { schema: { body: BaseInfoBody, response: { 200: SearchBaseInfoReply } }, onRequest: token },
    (request) => {
      const openId = request.body.openId || ctx.settings.searchOpenId;
      return ok({
        defaultKeyword: DEFAULT_KEYWORD,
        helpKeywords: HELP_KEYWORDS,
        historyKeyword: ctx.search.historyOf(openId),
        hotKeywords: ctx.search.hotKeywords(HOT_KEYWORDS),
      });
    },
  );
}
