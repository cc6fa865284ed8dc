// The home feed against replies of any shape, markup in its texts, replies out of order and network faults.
import { getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { delay, HttpResponse, http } from 'msw';
import { goodsItem, homeReply, page } from '../../test/fixtures/feeds';
import { assertNoMarkup, broken, markedText } from '../../test/hostile';
import { answer, nextTask, server, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { scrollToEnd } from '../../test/scroll';
import { endpoints } from '../request/http_request';
import { builtInBanners, builtInCategories } from './home/built_in';
import { _HomePageState, HomePage } from './home_page';

type Body = Record<string, unknown>;

// The pages write to the console as they run and as replies fail, so both channels are muted for
// each test and given back afterwards.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Holds references, not copies. That lets the second merge test use toBe to tell a list that was
 * replaced from one that was left alone; the first compares by JSON text instead.
 */
function homeSnapshot(state: _HomePageState) {
  return {
    goodsList: state.goodsList,
    hasNext: state.hasNext,
    horList: state.horList,
    defaultSearchKey: state.defaultSearchKey,
    banners: state.banners,
  };
}

/**
 * Field names as they stand in msgBody, handed to broken() as the ones to spoil. The feed is
 * doYouLikeList in the reply but goodsList in the state, so this list and the snapshot differ
 * there.
 */
const homeFields = ['doYouLikeList', 'hasNext', 'horList', 'defaultSearchKey', 'banners'];

describe('home reply merge', () => {
  const initial = {
    goodsList: [],
    hasNext: true,
    horList: builtInCategories(),
    defaultSearchKey: '曼基康猫咪',
    banners: builtInBanners(),
  };

  it('a first reply of any shape is either ignored or taken whole', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken(homeReply('v'), homeFields)), async (reply) => {
        // The property runs 120 times inside one test, and the hooks between tests do not run
        // between those runs, so the handlers of the run before are dropped here.
        server.resetHandlers();
        // No first page kept by an earlier run stands in for one that fails.
        localStorage.clear();
        answer('indexUrl', reply);
        const state = new _HomePageState();
        await state._initData();
        const after = homeSnapshot(state);
        const body = (reply as { msgBody?: Body } | null)?.msgBody;
        // The keys must stand in the same order as in homeSnapshot, because JSON.stringify writes
        // them in insertion order. A field absent from the body drops out of the text: a body
        // without banners cannot match a state that still holds the three built-in ones.
        const took =
          typeof body === 'object' &&
          body !== null &&
          JSON.stringify(after) ===
            JSON.stringify({
              goodsList: body.doYouLikeList,
              hasNext: body.hasNext,
              horList: body.horList,
              defaultSearchKey: body.defaultSearchKey,
              banners: body.banners,
            });
        // A half merge, such as the new goods with the old banners, equals neither text and fails
        // here.
        expect(took || JSON.stringify(after) === JSON.stringify(initial)).toBe(true);
        // Taking a body whole is not enough on its own: one with hasNext as a string would match
        // its own JSON. These checks demand that what was taken also has the right types.
        expect(Array.isArray(after.goodsList)).toBe(true);
        expect(typeof after.hasNext).toBe('boolean');
        expect(typeof after.defaultSearchKey).toBe('string');
      }),
      { numRuns: 120 },
    );
  });

  it('a later page of any shape either appends its list or changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), broken(homeReply('n', false), homeFields)), async (reply) => {
        server.resetHandlers();
        let call = 0;
        // Request 1 gets a good page so that the generated reply lands on request 2, as a later
        // page. A function is needed because the count is read at each request.
        answer('indexUrl', () => (++call === 1 ? homeReply('first') : reply));
        const state = new _HomePageState();
        await state._initData();
        const before = homeSnapshot(state);
        await state._loadData();
        const after = homeSnapshot(state);
        // Identity is checked, not equality: a later reply may not put even an equal copy in place
        // of the banners or categories.
        expect(after.banners).toBe(before.banners);
        expect(after.horList).toBe(before.horList);
        expect(after.defaultSearchKey).toBe(before.defaultSearchKey);
        const body = (reply as { msgBody?: Body } | null)?.msgBody;
        // Appending means old goods first, then the new ones, with hasNext taken from the same
        // reply. With two goods from the first load and two in the reply, the list must hold four,
        // in that order.
        const appended =
          typeof body === 'object' &&
          body !== null &&
          Array.isArray(body.doYouLikeList) &&
          JSON.stringify(after.goodsList) ===
            JSON.stringify([...before.goodsList, ...(body.doYouLikeList as unknown[])]) &&
          after.hasNext === body.hasNext;
        // The other allowed outcome is the very same list object and the same hasNext, so a
        // refused reply must not even rebuild the list.
        expect(appended || (after.goodsList === before.goodsList && after.hasNext === before.hasNext)).toBe(
          true,
        );
        // A failed page is asked for again next time.
        expect(state.pageNum).toBe(appended ? 1 : 0);
      }),
      { numRuns: 120 },
    );
  });
});

describe('replies carrying markup', () => {
  it('the home feed shows markup in its texts as text', async () => {
    await fc.assert(
      fc.asyncProperty(markedText, markedText, async (brief, name) => {
        server.resetHandlers();
        // The generated texts go into a card's description and like count, the search box, and a
        // category's title and picture address. The second card is plain, so a run also shows that
        // it survives its neighbour.
        answer(
          'indexUrl',
          homeReply('m', true, {
            doYouLikeList: [goodsItem('m1', { goodBrief: brief, likeNum: brief }), goodsItem('m2')],
            defaultSearchKey: name,
            horList: [{ id: '1', title: name, img: brief, type: '' }],
          }),
        );
        const view = renderPage(<HomePage />);
        await waitFor(() => expect(view.container.querySelectorAll('.cat-item')).toHaveLength(2));
        assertNoMarkup(view.container);
        // Compared as sent: the default matcher would trim and collapse the text but not the name.
        const raw = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
        // The same name is both the search text and the category title, so more than one element
        // can match; getByText would throw on that.
        expect(screen.getAllByText(name, { exact: true, normalizer: raw }).length).toBeGreaterThan(0);
        // Runs share one document, so a view left mounted would answer the queries of the next
        // run.
        view.unmount();
      }),
      { numRuns: 12 },
    );
  });
});

describe('order of replies', () => {
  it('pages in flight together appear once each, in arrival order; a refresh drops those asked before it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('more', 'refresh'), { minLength: 1, maxLength: 5 }),
        async (s, actions) => {
          server.resetHandlers();
          let sent = 0;
          const arrived: string[] = [];
          // One request for each action plus one for the first load.
          const total = actions.length + 1;
          let allArrived: () => void = () => {};
          // Resolves once the scheduler has let the last reply go, which gives s.waitFor below its
          // point to stop at.
          const everyReply = new Promise<void>((r) => {
            allArrived = r;
          });
          server.use(
            http.post(endpoints.indexUrl, async ({ request }) => {
              // Numbered before the first await: reading the body can yield, and two requests
              // could then swap numbers.
              const order = sent++;
              const { pageNum, country } = (await request.json()) as { pageNum: number; country?: unknown };
              // The first load reads the stored country before it posts: only it carries one.
              const tag = `r${order}p${pageNum}${country === undefined ? '' : 'c'}`;
              // Parks the reply until the scheduler picks it, so replies leave in a generated
              // order that need not be the order of the requests.
              await s.schedule(Promise.resolve(), tag);
              arrived.push(tag);
              if (arrived.length === total) allArrived();
              return HttpResponse.json(homeReply(tag));
            }),
          );
          // Nothing is awaited from here to the end of the loop, so that the calls overlap.
          const state = new _HomePageState();
          void state._initData();
          for (const action of actions) {
            if (action === 'more') void state._loadData();
            else void state._pullToRefresh();
          }
          // Releases parked replies one at a time until all have arrived, including those of
          // requests that reach the handler while others are already being released.
          await s.waitFor(everyReply);
          // Calls are numbered from the first load (0); the last refresh and the calls after it own the list.
          const owner = actions.lastIndexOf('refresh') + 1;
          const firstAt = Number(/^r(\d+)p\d+c$/.exec(arrived.find((t) => t.endsWith('c')) ?? '')?.[1]);
          // Turns a place in the order of requests back into a call number. If the first load was
          // the second request (firstAt 1), r0 is call 1, the tag ending in c is call 0, and r2 is
          // call 2. This relies on the other calls posting in the order they were made.
          const callOf = (tag: string) => {
            if (tag.endsWith('c')) return 0;
            const order = Number(/^r(\d+)/.exec(tag)?.[1]);
            return order < firstAt ? order + 1 : order;
          };
          const current = arrived.filter((tag) => callOf(tag) >= owner);
          // A released reply still has to travel back to the state, hence the wait. Each page
          // carries two goods.
          await waitFor(() => expect(state.goodsList).toHaveLength(2 * current.length));
          const expected = current.flatMap((tag) => page(tag).map((g) => g.goodId));
          expect(state.goodsList.map((g) => (g as { goodId: string }).goodId)).toEqual(expected);
        },
      ),
      // Each case drives a whole page through msw; 30 schedules cover the interleavings of up to six replies
      // and stay well inside the timeout when the machine is busy.
      { numRuns: 30 },
    );
  });
});

function scrollHomeToEnd(container: HTMLElement) {
  return scrollToEnd(container.querySelector('.home-scroll') as HTMLElement);
}

// The last says whether the request hangs: then the feed waits for it and the end of the list asks nothing.
const faults: [string, () => Response | Promise<Response>, boolean][] = [
  ['connection refused', () => HttpResponse.error(), false],
  ['status 500', () => new HttpResponse('Internal Server Error', { status: 500 }), false],
  [
    'an HTML page with status 200',
    () => new HttpResponse('<html><body>维护中</body></html>', { headers: { 'Content-Type': 'text/html' } }),
    false,
  ],
  [
    'truncated JSON',
    () =>
      new HttpResponse('{"msgCode":200,"msgBody":{"doYouLikeList":[{"goodId":"1"', {
        headers: { 'Content-Type': 'application/json' },
      }),
    false,
  ],
  [
    'a reply that never comes',
    async () => {
      // This delay never ends, so the line after it is not reached.
      await delay('infinite');
      return HttpResponse.json({});
    },
    true,
  ],
];

describe('network faults on the home feed', () => {
  it.each(faults)(
    'after %s the screen keeps what it showed and the next scroll to the end asks for that page again',
    async (_, fault, hangs) => {
      // A local flag, not the imported helper of the same name. The handler reads it at each
      // request, so flipping it changes the replies from then on.
      let broken = false;
      const sent: number[] = [];
      server.use(
        http.post(endpoints.indexUrl, async ({ request }) => {
          const { pageNum } = (await request.json()) as { pageNum: number };
          // Recorded before the fault is returned, so failed requests count as well.
          sent.push(pageNum);
          if (broken) return fault();
          return HttpResponse.json(homeReply(`p${pageNum}`));
        }),
      );
      const view = renderPage(<HomePage />);
      await waitFor(() => expect(view.container.querySelectorAll('.cat-item')).toHaveLength(2));

      broken = true;
      // Taken before the scroll, because it counts only from its creation.
      const net = traffic();
      await scrollHomeToEnd(view.container);
      await waitFor(() => expect(sent).toEqual([0, 1]));
      // A hanging request is never answered, and waiting for its answer would hang the test too;
      // one task is given instead.
      await (hangs ? nextTask() : net.answered(1));
      expect(view.container.querySelectorAll('.cat-item')).toHaveLength(2);
      expect(screen.getByText('布偶猫')).toBeInTheDocument();
      // The alert view belongs to a failed first load; losing a later page must not bring it up
      // over cards already shown.
      expect(view.container.querySelector('[role="alert"]')).toBeNull();

      broken = false;
      const again = traffic();
      await scrollHomeToEnd(view.container);
      // The page still on its way holds back the next request, so the second scroll sends nothing.
      if (hangs) {
        await nextTask();
        expect(again.sent).toBe(0);
        expect(sent).toEqual([0, 1]);
        return;
      }
      await waitFor(() => expect(view.container.querySelectorAll('.cat-item')).toHaveLength(4));
      // Page 1 appears twice because the failure did not move the page number on.
      expect(sent).toEqual([0, 1, 1]);
    },
  );

  it.each(faults)(
    'a first load lost to %s leaves the built-in blocks; the next scroll asks for that first page again',
    async (_, fault, hangs) => {
      // Down from the start, so the very first request meets the fault.
      let broken = true;
      const sent: unknown[] = [];
      server.use(
        http.post(endpoints.indexUrl, async ({ request }) => {
          sent.push(await request.json());
          if (broken) return fault();
          return HttpResponse.json(homeReply('later'));
        }),
      );
      const net = traffic();
      const view = renderPage(<HomePage />);
      await waitFor(() => expect(sent).toHaveLength(1));
      await (hangs ? nextTask() : net.answered(1));
      expect(screen.getByText('曼基康猫咪')).toBeInTheDocument();
      expect(screen.getByText('新手专区')).toBeInTheDocument();
      broken = false;
      const again = traffic();
      await scrollHomeToEnd(view.container);
      if (hangs) {
        await nextTask();
        expect(again.sent).toBe(0);
        expect(sent).toHaveLength(1);
        return;
      }
      await waitFor(() => expect(view.container.querySelectorAll('.cat-item')).toHaveLength(2));
      // The repeated request is a first load in full: page 0 again, with the country, which is
      // null because none is stored. A later page would carry no country at all.
      expect(sent).toEqual([
        { pageNum: 0, country: null },
        { pageNum: 0, country: null },
      ]);
    },
  );
});
