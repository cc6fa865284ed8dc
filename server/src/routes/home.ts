/*
 * Answers the home page: one page of the feed plus the search hint, banners and category grid
 * above it. The feed is queried on every request, while the blocks above it are built once per
 * origin and kept in a map shared by all requests. Both parts use the same origin for their
 * picture addresses.
 */
import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { Country } from '../domain/filters';
import { PAGE_SIZE } from '../domain/paging';
import { DEFAULT_KEYWORD } from '../domain/search-defaults';
import { type ApiRoutes, route } from './api';
import { goodsItem } from './goods-item';
import { originOf } from './origin';
import { ok } from './reply';
import { webViewLink } from './web-view-link';

const HomeBody = Type.Object({
  pageNum: Type.Integer({ minimum: 0, maximum: 100_000 }),
  country: Country,
});

const banners = [
  { id: '62', picture: '/storage/20200607/banner1.jpg', page: 1, name: '感染猫瘟保3个月' },
  { id: '63', picture: '/storage/20200607/banner2.jpg', page: 2, name: '365天疾病报销' },
  { id: '141', picture: '/storage/demo/banner20200201629q12.jpg', page: 3, name: 'Tamsory购宠优势' },
];

/**
 * The order is part of the link: `topBlocks` writes the index as `pageType`, and the listing route
 * maps the same positions to categories. The half-price entry sits at index 2, matching '2' there,
 * so moving an entry means changing both.
 */
const categories = [
  { id: '76', title: '新手专区', picture: '/storage/demo/p1v2.png' },
  { id: '77', title: '短毛猫咪', picture: '/storage/demo/p1v1.png' },
  { id: '78', title: '半价专区', picture: '/storage/20200607/half-coupon.gif' },
  { id: '79', title: '长毛猫咪', picture: '/storage/demo/p2v1.png' },
  { id: '80', title: '渐层猫咪', picture: '/storage/demo/p5v1.png' },
];

function topBlocks(origin: string) {
  return {
    // What the app reads comes first, the rest after it, in the order of the reply schema.
    horList: categories.map((c, i) => ({
      title: c.title,
      img: origin + c.picture,
      id: c.id,
      type: `/pages/actPage/actPage?pageType=${i}`,
    })),
    defaultSearchKey: DEFAULT_KEYWORD,
    banners: banners.map((b) => ({
      link: webViewLink(`${origin}/web/static/bannerInfo${b.page}.htm`),
      image_url: origin + b.picture,
      name: b.name,
      id: b.id,
      appId: 'null',
    })),
  };
}

export function homeRoutes(ctx: Context): Pick<ApiRoutes, 'indexUrl'> {
  // The blocks above the feed only change with the origin; a handful of origins is all a server sees.
  const tops = new Map<string, ReturnType<typeof topBlocks>>();
  // Returns the same object to every request with that origin, so callers must not modify it.
  const topFor = (origin: string) => {
    let top = tops.get(origin);
    if (!top) {
      // Keeps the map at 32 entries or fewer: the 33rd distinct origin empties it, and dropped
      // origins are rebuilt when next asked for.
      if (tops.size >= 32) tops.clear();
      top = topBlocks(origin);
      tops.set(origin, top);
    }
    return top;
  };

  return {
    indexUrl: route(HomeBody, (request) => {
      const origin = originOf(request, ctx.settings);
      const page = ctx.goods.homePage(request.body.pageNum, PAGE_SIZE);
      const top = topFor(origin);
      return ok({
        doYouLikeList: page.rows.map((row) => goodsItem(row, origin)),
        hasNext: page.hasMore,
        horList: top.horList,
        defaultSearchKey: top.defaultSearchKey,
        banners: top.banners,
      });
    }),
  };
}
