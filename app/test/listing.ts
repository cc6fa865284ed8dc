// Test-only helpers of the two result pages (imported by their tests, never by the app).
import { HttpResponse, http } from 'msw';
import { endpoints } from '../src/request/http_request';
import { goodsItem } from './fixtures/feeds';
import { server } from './msw';

/** As `answer`, for replies that take their time: `reply` may be async. Records the bodies posted. */
export function answerLater(
  key: string,
  reply: (body: Record<string, unknown>, call: number) => Promise<unknown>,
) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(endpoints[key], async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return HttpResponse.json((await reply(body, bodies.length)) as Record<string, unknown>);
    }),
  );
  return bodies;
}

/** A promise and the function that settles it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** The pull-to-refresh gesture captures the pointer, which jsdom lacks. */
export function stubPointerCapture(): void {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
}

/** A page of `n` goods items; their cards read "<tag>猫<i>". */
export function goods(tag: string, n = 2): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => goodsItem(`${tag}-${i}`, { goodBrief: `${tag}猫${i}编号${i}` }));
}

export function actReply(page: number, hasNextPage: boolean, tag = `p${page}`) {
  return { msgCode: 200, msgBody: { goodArray: goods(tag), hasNextPage, currentPage: page } };
}

export function searchReply(page: number, hasMore: boolean, keyword: string | undefined, tag = `p${page}`) {
  const msgBody: Record<string, unknown> = { catArray: goods(tag), hasMore, currentPage: page };
  if (keyword !== undefined) msgBody.keyword = keyword;
  return { msgCode: 200, msgBody };
}

/** Puts the results list exactly at its end (jsdom has no layout) and fires the scroll. */
export { scrollToEnd } from './scroll';

export function goodIdsOf(list: unknown[]): string[] {
  return list.map((g) => String((g as { goodId: unknown }).goodId));
}
