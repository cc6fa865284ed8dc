// Replies of the home and knowledge endpoints for the feed tests.

export function goodsItem(id: string, extra: Record<string, unknown> = {}) {
  // Builds canned replies for feed tests, from a single card up to a whole reply with its msgCode.
  // The tag passed in ends up in the goods' ids, so a test can tell which reply a card came from:
  // page('p1') gives p1-0 and p1-1. The extra fields are spread last and so replace the defaults,
  // even with a wrong type or undefined.
  return {
    goodId: id,
    goodBrief: `猫${id}编号${id}`,
    listPicUrl: `/img/${id}.jpg`,
    widthVideo: 170,
    heightVideo: 200,
    retailPrice: 1999,
    likeNum: '3',
    ...extra,
  };
}

export function page(tag: string, size = 2) {
  return Array.from({ length: size }, (_, i) => goodsItem(`${tag}-${i}`));
}

/**
 * The three banner links differ in shape: one encoded address, one without webView=, and one with
 * it twice.
 */
export function homeReply(tag: string, hasNext = true, extra: Record<string, unknown> = {}) {
  return {
    msgCode: 200,
    msgBody: {
      doYouLikeList: page(tag),
      hasNext,
      horList: Array.from({ length: 5 }, (_, i) => ({
        id: String(100 + i),
        title: `分类${i}`,
        img: `/img/c${i}.png`,
        type: '',
      })),
      defaultSearchKey: '布偶猫',
      banners: [
        {
          id: '1',
          link: 'x?webView=https%3A%2F%2Fa.test%2Fb',
          image_url: '/img/b1.jpg',
          appId: 'null',
          name: '横幅 一',
        },
        { id: '2', link: 'no-web-view', image_url: '/img/b2.jpg', appId: 'null', name: '横幅二' },
        { id: '3', link: 'y?webView=p1webView=p2', image_url: '/img/b3.jpg', appId: 'null', name: '横幅三' },
      ],
      ...extra,
    },
  };
}

export function article(id: string, extra: Record<string, unknown> = {}) {
  return {
    msgTitle: `文章 ${id}`,
    msgUrl: `a/${id}.htm`,
    msgImgUrl: `/img/a${id}.jpg`,
    msgContent: `内容${id}`,
    readNum: 12,
    createTimeStr: '2026-12-01',
    ...extra,
  };
}

export function knowReply(ids: string[], flag: boolean, current: number) {
  return { msgCode: 200, msgBody: { techBean: { arrayBean: ids.map((id) => article(id)), flag, current } } };
}
