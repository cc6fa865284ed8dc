/*
 * Checks how the knowledge tab pages through its feed, first on the bare state object and then on
 * the rendered page, with a mock server giving the replies. Most tests record the body of each
 * request, because the cursors sent, such as 0, 10, 0, 10, tell whether a load, a refresh or a
 * retry started from the right place. Some replies are held back or made to fail, so that the
 * moments between request and reply can be examined. State tests call `attach()` to start the
 * first load, or call `load()` directly when they want that one request alone.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { article, knowReply } from '../../test/fixtures/feeds';
import { answerLater, gate } from '../../test/listing';
import { answer, nextTask, server, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { scrollToEnd } from '../../test/scroll';
import { webHost } from '../config/settings';
import { firstScreenShown } from '../platform/first_screen';
import { endpoints } from '../request/http_request';
import { _KnowPageState, articlePath, KnowPage } from './know_page';

type Sent = Record<string, number | boolean>;

/**
 * The part of the query that `batch()` sends with constant values. Only `techFlag` and
 * `techCurrent` follow the state, so the tests add those two.
 */
const fixed = {
  currentPage: 0,
  newsFlag: false,
  illFlag: false,
  typeFlag: false,
  shareInfoFlag: false,
  newsCurrent: 0,
  illCurrent: 0,
  typeCurrent: 0,
  shareInfoCurrent: 0,
};

/**
 * Titles in page order. A card that threw has no title element, so it is simply absent from the
 * list.
 */
function cardTitles(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('.know-card-title'), (el) => el.textContent ?? '');
}

/**
 * The scroller is rendered only once there are items, so a card must be on screen before this is
 * called.
 */
function scrollKnowToEnd(container: HTMLElement) {
  return scrollToEnd(container.querySelector('.know-scroll') as HTMLElement);
}

// Keeps the page's start message out of the test output, and lets the first test assert on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('knowledge page state', () => {
  it('sends the parameter map in order, pages on with the cursor, and a refresh sends 0 with the last flag', async () => {
    const replies = [knowReply(['1', '2'], true, 5), knowReply(['3'], false, 9), knowReply(['4'], true, 2)];
    // `call` counts from 1, hence the index `call - 1`. The returned array gathers the request
    // bodies as they come in.
    const bodies = answer('knowUrl', (_: unknown, call: number) => replies[call - 1]) as Sent[];
    const state = new _KnowPageState();
    state.attach();
    expect(console.log).toHaveBeenCalledWith('初始化 知识页面');
    await waitFor(() => expect(state.items).toHaveLength(2));
    state._onListEnd();
    await waitFor(() => expect(state.items).toHaveLength(3));
    // flag false: the end of the list asks nothing.
    state._onListEnd();
    // The promise resolves before the reply is in. At that point `items` is already emptied while
    // `shownItems` still holds the three articles on screen, and only the merge brings the two
    // together again.
    await state._pullToRefresh();
    expect(state.items).toEqual([]);
    expect(state.shownItems).toHaveLength(3);
    await waitFor(() => expect(state.shownItems).toEqual([article('4')]));
    expect(state.flag).toBe(true);
    expect(state.current).toBe(2);

    // `toEqual` on objects ignores the order of keys, so the order is checked on the key list.
    expect(Object.keys(bodies[0])).toEqual([
      'currentPage',
      'newsFlag',
      'illFlag',
      'techFlag',
      'typeFlag',
      'shareInfoFlag',
      'newsCurrent',
      'illCurrent',
      'techCurrent',
      'typeCurrent',
      'shareInfoCurrent',
    ]);
    // The third body is the refresh: the cursor went back to 0, but the flag is still the false
    // that came with cursor 9. That there are three bodies and not four shows that the end reached
    // with flag false sent nothing.
    expect(bodies).toEqual([
      { ...fixed, techFlag: false, techCurrent: 0 },
      { ...fixed, techFlag: true, techCurrent: 5 },
      { ...fixed, techFlag: false, techCurrent: 0 },
    ]);
  });

  it('an empty batch with flag true leaves the list and the next end asks with the new cursor', async () => {
    const replies = [knowReply(['1'], true, 1), knowReply([], true, 2), knowReply(['2'], false, 3)];
    const bodies = answer('knowUrl', (_: unknown, call: number) => replies[call - 1]) as Sent[];
    const state = new _KnowPageState();
    state.attach();
    await waitFor(() => expect(state.items).toHaveLength(1));
    // `load()` skips the flag check that `_onListEnd()` makes. The empty batch still counts as
    // merged: it adds no article but moves the cursor from 1 to 2, which the next request sends.
    await state.load();
    expect(state.items).toHaveLength(1);
    await state.load();
    expect(bodies.map((b) => b.techCurrent)).toEqual([0, 1, 2]);
    expect(state.items).toHaveLength(2);
  });

  it('one load per cursor: the end of the list waits for the batch on its way; a refresh drops older ones', async () => {
    const slow = gate();
    // Only the second request is held. Each title carries the call number and the cursor asked
    // for, so "3-0" is the third request, sent with cursor 0, and its reply sets the cursor to 10.
    const bodies = answerLater('knowUrl', async (b, call) => {
      if (call === 2) await slow.wait;
      const at = Number(b.techCurrent);
      return knowReply([`${call}-${at}`], true, at + 10);
    });
    // Counting starts before `attach()`, so the first load is one of the two requests expected
    // below.
    const net = traffic();
    const state = new _KnowPageState();
    state.attach();
    await waitFor(() => expect(state.items).toHaveLength(1));
    // Three ends in a row, as a scroll may report them, must give one request: the first call
    // starts the load of cursor 10 and the other two find it under way.
    for (let i = 0; i < 3; i++) state._onListEnd();
    await nextTask();
    expect(net.sent).toBe(2);
    expect(bodies.map((b) => b.techCurrent)).toEqual([0, 10]);
    // The batch of cursor 10 is still on its way when a refresh asks for cursor 0 again.
    await state._pullToRefresh();
    await waitFor(() => expect(state.items).toHaveLength(1));
    slow.open();
    // Waits until the held reply has been answered too, otherwise the checks below could pass
    // before it had a chance to do harm. Merged, it would add "2-10" as a second article and move
    // the cursor to 20.
    await net.answered(3);
    expect(state.items.map((a) => (a as { msgTitle: string }).msgTitle)).toEqual(['文章 3-0']);
    expect(state.current).toBe(10);
    state._onListEnd();
    await waitFor(() => expect(state.items).toHaveLength(2));
    expect(bodies.map((b) => b.techCurrent)).toEqual([0, 10, 0, 10]);
  });

  it('a failed refresh puts back the list on screen and its cursor; failed loads change nothing', async () => {
    let fail = false;
    let call = 0;
    const bodies: Sent[] = [];
    server.use(
      http.post(endpoints.knowUrl, async ({ request }) => {
        bodies.push((await request.json()) as Sent);
        // Counted before the failure check, so failed requests use up numbers as well: the load
        // that succeeds at the end is the fourth and brings "a4".
        call++;
        if (fail) return HttpResponse.error();
        return HttpResponse.json(knowReply([`a${call}`], true, call * 10));
      }),
    );
    const state = new _KnowPageState();
    state.attach();
    await waitFor(() => expect(state.items).toHaveLength(1));
    fail = true;
    expect(await state.load()).toBe(false);
    expect(state.items).toHaveLength(1);
    expect(state.current).toBe(10);
    // Sets the cursor to 0 and empties `items` before sending. The failure has to undo both, or
    // the next load would ask for the first batch again and append it to the cards still shown.
    await state._pullToRefresh();
    await waitFor(() => expect(bodies).toHaveLength(3));
    await waitFor(() => expect(state.items).toHaveLength(1));
    expect(state.shownItems).toBe(state.items);
    expect(state.current).toBe(10);
    fail = false;
    await state.load();
    // First load, failed load, failed refresh, and the load after it, which goes on from the
    // restored cursor 10.
    expect(bodies.map((b) => b.techCurrent)).toEqual([0, 10, 0, 10]);
    expect(state.items.map((a) => (a as { msgTitle: string }).msgTitle)).toEqual(['文章 a1', '文章 a4']);
  });

  // Each reply fails a different check in `readTechBean`, and the batch is refused whole: with
  // `current` at 1.5 the valid list and flag beside it are not taken either.
  it.each([
    ['no techBean', { msgCode: 200, msgBody: {} }],
    ['arrayBean not a list', { msgBody: { techBean: { arrayBean: {}, flag: true, current: 1 } } }],
    ['flag a text', { msgBody: { techBean: { arrayBean: [], flag: 'true', current: 1 } } }],
    ['current a fraction', { msgBody: { techBean: { arrayBean: [], flag: true, current: 1.5 } } }],
    ['no msgBody', { msgCode: 200 }],
  ])('a reply with %s changes nothing', async (_, reply) => {
    answer('knowUrl', reply);
    const state = new _KnowPageState();
    // The state is not attached, so no first load runs beside this one and its result is the only
    // thing that could change the fields.
    expect(await state.load()).toBe(false);
    expect(state.items).toEqual([]);
    expect(state.flag).toBe(false);
    expect(state.current).toBe(0);
  });
});

describe('knowledge page', () => {
  it('a first batch that fails shows a failure view in place of "数据异常.."; its retry asks the same again', async () => {
    let fail = true;
    const bodies: Sent[] = [];
    server.use(
      http.post(endpoints.knowUrl, async ({ request }) => {
        bodies.push((await request.json()) as Sent);
        return fail ? HttpResponse.error() : HttpResponse.json(knowReply(['1'], true, 5));
      }),
    );
    const user = userEvent.setup();
    const view = renderPage(<KnowPage />);
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent('加载失败');
    // With no articles both views are possible. The failure view is tested for first in
    // `KnowPage`, so it takes the place of the plain text.
    expect(screen.queryByText('数据异常..')).toBeNull();
    fail = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['文章 1']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bodies).toHaveLength(2);
    // The failed batch changed neither flag nor cursor, so the retry repeats the same query.
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('shows "数据异常.." on a bare frame until articles arrive, then the bar, the cards and paging on', async () => {
    let release: () => void = () => {};
    // Holds the first reply so that the frame without articles can be seen. The executor runs at
    // once, so `release` is set before anything calls it. Inside this test the name hides the
    // imported `gate`.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const replies = [knowReply(['1', '2'], true, 4), knowReply(['3'], false, 5)];
    const bodies: Sent[] = [];
    server.use(
      http.post(endpoints.knowUrl, async ({ request }) => {
        bodies.push((await request.json()) as Sent);
        // The body was pushed just above, so a length of 1 means the first request. The second is
        // answered without waiting.
        if (bodies.length === 1) await gate;
        return HttpResponse.json(replies[bodies.length - 1]);
      }),
    );
    const view = renderPage(<KnowPage />);
    expect(await screen.findByText('数据异常..')).toBeInTheDocument();
    // The bar is part of the page with articles only, so its title is missing as long as the list
    // is empty.
    expect(screen.queryByText('知识')).toBeNull();
    release();
    expect(await screen.findByText('知识')).toBeInTheDocument();
    expect(screen.queryByText('数据异常..')).toBeNull();
    expect(cardTitles(view.container)).toEqual(['文章 1', '文章 2']);
    expect(screen.getAllByText('Velkaro科技')).toHaveLength(2);
    expect(screen.getAllByText('12')).toHaveLength(2);

    await scrollKnowToEnd(view.container);
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['文章 1', '文章 2', '文章 3']));
    // Counts from here on, after both batches are in. The second batch came with flag false, so
    // another end of the list must send nothing.
    const net = traffic();
    await scrollKnowToEnd(view.container);
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies.map((b) => b.techCurrent)).toEqual([0, 4]);
  });

  it('a card opens the article address encoded whole with its encoded title; no readNum reads null', async () => {
    // Takes any other POST the page may send. The feed's handler is added afterwards, and msw
    // tries later handlers first, so the feed still gets its own reply.
    server.use(http.post('*', () => HttpResponse.json({})));
    const user = userEvent.setup();
    answer('knowUrl', {
      msgBody: {
        techBean: {
          arrayBean: [article('x', { msgTitle: '猫 咪/知识', msgUrl: 'p/q.htm', readNum: undefined })],
          flag: false,
          current: 1,
        },
      },
    });
    const view = renderPage(<KnowPage />);
    await user.click(await screen.findByText('猫 咪/知识'));
    expect(screen.getByText('null')).toBeInTheDocument();
    const url = encodeURIComponent(`${webHost}/msgList/mini/p/q.htm`);
    // Shows that the slashes are encoded too, so the whole address travels as one query value.
    expect(url).toContain('%2Fmsg');
    expect(view.pushed).toEqual([`/web?url=${url}&name=${encodeURIComponent('猫 咪/知识')}`]);
    expect(articlePath('a b', '标题')).toBe(
      `/web?url=${encodeURIComponent(`${webHost}/msgList/mini/a b`)}&name=%E6%A0%87%E9%A2%98`,
    );
  });

  it('an article with a field of the wrong kind shows the error block; the others still show', async () => {
    // React reports an error caught by a boundary on the console, and this test causes one on
    // purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('knowUrl', {
      msgBody: {
        techBean: {
          arrayBean: [article('1'), article('2', { msgTitle: 5 }), article('3')],
          flag: false,
          current: 1,
        },
      },
    });
    const view = renderPage(<KnowPage />);
    await screen.findByText('文章 3');
    expect(cardTitles(view.container)).toEqual(['文章 1', '文章 3']);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it("loads the first screen's pictures at once after the shop's first screen, the rest lazily", async () => {
    server.use(
      http.post(endpoints.knowUrl, () => HttpResponse.json(knowReply(['1', '2', '3', '4', '5'], true, 5))),
    );
    const view = renderPage(<KnowPage />);
    await screen.findByText('文章 5');
    // One text per card, with the `loading` value of its four images: the picture and the three
    // icons of the rows below it.
    const loading = () =>
      Array.from(view.container.querySelectorAll('.know-card'), (card) =>
        Array.from(card.querySelectorAll('img'), (img) => img.getAttribute('loading')).join(' '),
      );
    const lazy = 'lazy lazy lazy lazy';
    const eager = 'eager eager eager eager';
    expect(loading()).toEqual([eager, lazy, lazy, lazy, lazy]);
    // No home feed is rendered here to report the first screen, so the test does it. Until then
    // only index 0 is eager; afterwards indexes 0 to 2 are, as `FIRST_SCREEN_CARDS` is 3.
    firstScreenShown();
    await waitFor(() => expect(loading()).toEqual([eager, eager, eager, lazy, lazy]));
  });
});
