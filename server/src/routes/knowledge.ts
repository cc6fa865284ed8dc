import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { type ApiRoutes, route } from './api';
import { originOf } from './origin';
import { ok } from './reply';

export const ARTICLE_BATCH = 10;

const cursor = Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 }));
const flag = Type.Optional(Type.Boolean());

// Five article groups by prefix; the app only ever pages the `tech` group.
const KnowledgeBody = Type.Object({
  currentPage: cursor,
  newsFlag: flag,
  illFlag: flag,
  techFlag: flag,
  typeFlag: flag,
  shareInfoFlag: flag,
  newsCurrent: cursor,
  illCurrent: cursor,
  techCurrent: cursor,
  typeCurrent: cursor,
  shareInfoCurrent: cursor,
});

export function knowledgeRoutes(ctx: Context): Pick<ApiRoutes, 'knowUrl'> {
  return {
    knowUrl: route(KnowledgeBody, (request) => {
      const origin = originOf(request, ctx.settings);
      const start = request.body.techCurrent ?? 0;
      const batch = ctx.articles.page(start, ARTICLE_BATCH);
      return ok({
        techBean: {
          arrayBean: batch.rows.map((a) => ({
            msgTitle: a.title,
            msgUrl: a.url,
            msgImgUrl: `${origin}/storage/articles/${a.id}.jpg`,
            msgContent: a.summary,
            readNum: a.read_num,
            createTimeStr: a.created,
            msgId: String(a.id),
          })),
          flag: batch.hasMore,
          // The cursor is the position of the next article, so a repeated request never skips one.
          current: start + batch.rows.length,
        },
      });
    }),
  };
}
