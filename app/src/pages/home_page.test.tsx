/*
 * Checks the home feed at two levels: first by calling the state object directly, then through the
 * rendered page with scrolls and taps. The index endpoint is faked, and the bodies it receives are
 * recorded, so most tests compare the page numbers sent with the cards that result. The first page
 * may be asked for before a page exists; the first state to attach then takes that reply over,
 * while a later one asks for itself. Stored preferences link the steps: the country goes out with
 * the first page, and a first page that worked is kept for a later load that fails. Both must
 * therefore be stored before the state attaches or the page renders.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { homeReply, page } from '../../test/fixtures/feeds';
import { answerLater, gate } from '../../test/listing';
import { answer, nextTask, server, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { scrollToEnd } from '../../test/scroll';
import { motionCode } from '../component/motion_code';
import { webHost } from '../config/settings';
import { firstScreenShown, picturesInEvent } from '../platform/first_screen';
import { preferences } from '../platform/preferences';
import { endpoints } from '../request/http_request';
import { _HomePageState, firstPageAnswered, HomePage, prefetchHome, staleText } from './home_page';

/**
 * A missing country and a null one mean different things: later pages leave the key out, while a
 * first page sends null when no country is stored.
 */
type Sent = { pageNum: number; country?: string | null };

/**
 * Titles come in document order, which runs column by column. With four cards that is positions 0,
 * 2, 1, 3, so the order matches the feed only while there are two.
 */
function titles(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('.cat-item-title'), (el) => el.textContent ?? '');
}

function scrollHomeToEnd(container: HTMLElement) {
  return scrollToEnd(container.querySelector('.home-scroll') as HTMLElement);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('home page state', () => {
  it('takes over the first page asked for during the splash: one query, with the country stored then', async () => {
    // Stored before the prefetch, since the request reads the country as it is made.
    await preferences.setString('country', 'Thailand');
    const bodies = answer('indexUrl', (body: unknown) => homeReply(`p${(body as Sent).pageNum}`)) as Sent[];
    // The second call must join the request already under way rather than send another.
    prefetchHome();
    prefetchHome();
    await waitFor(() => expect(bodies).toHaveLength(1));
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    expect(bodies).toEqual([{ pageNum: 0, country: 'Thailand' }]);
    // Taken once: the next home page asks for itself.
    const next = new _HomePageState();
    next.attach();
    await waitFor(() => expect(bodies).toHaveLength(2));
  });

  it('a page built once the first page is in starts with its cats, and takes them once', async () => {
    const bodies = answer('indexUrl', (body: unknown) => homeReply(`p${(body as Sent).pageNum}`)) as Sent[];
    prefetchHome();
    // Waiting here puts the reply in hand before the state is built, so the constructor can use it
    // without a further wait.
    await firstPageAnswered();
    const state = new _HomePageState();
    // Before it is mounted: the first render holds the cards.
    expect(state.shownGoods).toHaveLength(2);
    state.attach();
    // Gives a second request the time to go out, if attaching were to send one; the count below
    // shows that none did.
    await nextTask();
    expect(state.goodsList).toHaveLength(2);
    expect(bodies).toHaveLength(1);
    // The end of the list asks for page 1.
    state._onListEnd();
    await waitFor(() => expect(state.goodsList).toHaveLength(4));
    expect(bodies.map((b) => b.pageNum)).toEqual([0, 1]);
  });

  it('once the first page is in, fetches the first banner, the cards of the upper half screen and the categories; the other banners once the first screen is shown', async () => {
    const fetched: string[] = [];
    // Records each address once, in the order first asked for. decode() resolves at once, so the
    // code that waits for decoded pictures goes on without any real loading.
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        set src(url: string) {
          if (!fetched.includes(url)) fetched.push(url);
        }
        decode() {
          return Promise.resolve();
        }
      },
    );
    const picturesIn = vi.fn();
    // Listening starts before the prefetch, as an event fired earlier would be missed.
    window.addEventListener(picturesInEvent, picturesIn);
    // Cards 318 px high (200 picture + text) in two columns: rows start at 0, 326 and 652; half of 768 is 384.
    answer('indexUrl', () => homeReply('p', true, { doYouLikeList: page('g', 6) }));
    prefetchHome();
    // The expected order is the first banner, the cards, then the categories. Rows starting at 0
    // and 326 lie above the half-screen line of 384 and the one at 652 does not, so two rows of
    // two give g-0 to g-3 out of six cards.
    const onScreen = [
      '/img/b1.jpg',
      ...['g-0', 'g-1', 'g-2', 'g-3'].map((id) => `/img/${id}.jpg`),
      ...[0, 1, 2, 3, 4].map((i) => `/img/c${i}.png`),
    ];
    await waitFor(() => expect(fetched).toEqual(onScreen));
    // Those decoded, the start script may fetch the code a first tap needs.
    await waitFor(() => expect(picturesIn).toHaveBeenCalledTimes(1));
    window.removeEventListener(picturesInEvent, picturesIn);
    // The home page takes the reply over.
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(6));
    // Taking the reply over has added nothing: the other two banners still wait for the first
    // screen, and cards g-4 and g-5 are not fetched ahead.
    expect(fetched).toEqual(onScreen);
    firstScreenShown();
    await waitFor(() => expect(fetched).toEqual([...onScreen, '/img/b2.jpg', '/img/b3.jpg']));
    // restoreAllMocks in the hook does not undo a stubbed global, so without this the fake Image
    // would stay for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('starts from the banners and categories of a first page already in: no built-in picture is ever shown', async () => {
    answer('indexUrl', () => homeReply('p'));
    const sources = new Set<string>();
    const seen = new MutationObserver(() => {
      for (const img of document.querySelectorAll('img')) sources.add(img.getAttribute('src') ?? '');
    });
    // Watches both new elements and changes of src on existing ones, so a built-in picture that is
    // swapped for the real one soon after still leaves its address in the set. It has to start
    // before the page renders.
    seen.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    prefetchHome();
    const early = new _HomePageState();
    // Not in yet: the built-in blocks until it is.
    expect(early.banners.map((b) => b.id)).toEqual(['62', '63', '141']);
    // Each try builds a new state. Building one without attaching does not use the reply up, so
    // the page rendered next still starts from it.
    await waitFor(() => expect(new _HomePageState().banners.map((b) => b.id)).toEqual(['1', '2', '3']));
    const view = renderPage(<HomePage />);
    await waitFor(() => expect(titles(view.container)).toEqual(['猫p-0', '猫p-1']));
    seen.disconnect();
    // Built-in pictures are recognised by /storage/ in their address.
    expect([...sources].filter((src) => src.includes('/storage/'))).toEqual([]);
    expect(sources).toContain('/img/b1.jpg');
    expect(sources).toContain('/img/c0.png');
  });

  it('sends 0 with the country, then 1, 2 … without; a refresh asks 1 again and keeps only that page', async () => {
    await preferences.setString('country', 'China');
    const bodies = answer('indexUrl', (body: unknown) => homeReply(`p${(body as Sent).pageNum}`)) as Sent[];
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    expect(console.log).toHaveBeenCalledWith('初始化 首页');
    expect(state.defaultSearchKey).toBe('布偶猫');
    expect(state.horList.map((c) => c.title)).toEqual(['分类0', '分类1', '分类2', '分类3', '分类4']);
    expect(state.banners.map((b) => b.name)).toEqual(['横幅 一', '横幅二', '横幅三']);

    // Two later pages bring the list to six cards from pages 0, 1 and 2, which the refresh below
    // then has to replace.
    await state._loadData();
    await state._loadData();
    expect(state.goodsList.map((g) => (g as { goodId: string }).goodId)).toEqual([
      'p0-0',
      'p0-1',
      'p1-0',
      'p1-1',
      'p2-0',
      'p2-1',
    ]);

    // Not awaited, so that the moment at which it settles can be observed.
    const refresh = state._pullToRefresh();
    let settled = false;
    void refresh.then(() => {
      settled = true;
    });
    // One turn of the microtask queue is too short for a reply. Being settled by now shows that
    // the refresh promise does not wait for the network.
    await Promise.resolve();
    expect(settled).toBe(true);
    // Emptied, but not rebuilt: what is on screen stays until the reply.
    expect(state.goodsList).toEqual([]);
    // goodsList is the working list and shownGoods is what the screen holds. They part here, 0
    // against 6, and meet again at 2 when the reply comes.
    expect(state.shownGoods).toHaveLength(6);
    await waitFor(() => expect(state.shownGoods).toHaveLength(2));
    expect(state.goodsList.map((g) => (g as { goodId: string }).goodId)).toEqual(['p1-0', 'p1-1']);
    // Paging goes on from the refreshed page: after page 1 comes page 2.
    await state._loadData();

    expect(bodies).toEqual([
      { pageNum: 0, country: 'China' },
      { pageNum: 1 },
      { pageNum: 2 },
      { pageNum: 1 },
      { pageNum: 2 },
    ]);
  });

  it('sends a null country when none is stored, and later replies leave banners, categories and the box text', async () => {
    let call = 0;
    // Only the first reply has the normal top; the later one tries to change the box text and to
    // empty the banners and categories.
    const bodies = answer('indexUrl', () =>
      ++call === 1
        ? homeReply('a')
        : homeReply('b', true, { defaultSearchKey: '改了', banners: [], horList: [] }),
    );
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    await state._loadData();
    // null, not a missing key: the first request says outright that no country is stored.
    expect(bodies[0]).toEqual({ pageNum: 0, country: null });
    expect(state.defaultSearchKey).toBe('布偶猫');
    expect(state.banners).toHaveLength(3);
    expect(state.horList).toHaveLength(5);
  });

  it('one page at a time: the end of the list waits while a page is on its way', async () => {
    const slow = gate();
    const bodies = answerLater('indexUrl', async (b, call) => {
      // Calls count from 1, so call 2 is page 1. It stays unanswered until slow.open().
      if (call === 2) await slow.wait;
      return homeReply(`p${b.pageNum}`);
    });
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    const net = traffic();
    // Three signals in a row while page 1 is on its way; only the first may send a request.
    state._onListEnd();
    state._onListEnd();
    state._onListEnd();
    await nextTask();
    expect(net.sent).toBe(1);
    expect(bodies.map((b) => b.pageNum)).toEqual([0, 1]);
    slow.open();
    await waitFor(() => expect(state.goodsList).toHaveLength(4));
    // With the page in, the same signal works again and asks for page 2.
    state._onListEnd();
    await waitFor(() => expect(bodies.map((b) => b.pageNum)).toEqual([0, 1, 2]));
  });

  it('a failed refresh puts back the cards on screen and their paging; a page asked before a refresh is dropped', async () => {
    let fail = false;
    const late = gate();
    const bodies = answerLater('indexUrl', async (b, call) => {
      // Call 4 is the request for page 2 made after the failed refresh. It is held back so that a
      // later refresh can overtake it.
      if (call === 4) await late.wait;
      // A body without msgBody: the call counts as failed.
      if (fail) return {};
      return homeReply(`c${call}p${b.pageNum}`);
    });
    const net = traffic();
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    await state._loadData();
    // Kept as a reference, so that the checks after the failure can ask for this very list and not
    // an equal one.
    const shown = state.goodsList;
    fail = true;
    await state._pullToRefresh();
    // The refresh promise settles before its reply, so the third answer has to be awaited by
    // itself.
    await net.answered(3);
    expect(bodies).toHaveLength(3);
    expect(state.shownGoods).toBe(shown);
    expect(state.goodsList).toBe(shown);
    fail = false;
    // Asks for page 2, which shows that the page number was put back along with the cards: page 1
    // had been loaded before the refresh that failed.
    state._onListEnd();
    await waitFor(() => expect(bodies.map((b) => b.pageNum)).toEqual([0, 1, 1, 2]));
    // Page 2 is still on its way when a refresh that works comes in: the list is page 1 alone.
    await state._pullToRefresh();
    await waitFor(() => expect(state.goodsList).toHaveLength(2));
    // The reply for page 2 is let go only after the refresh has been answered. Were it appended,
    // the list would hold four cards.
    late.open();
    await net.answered(5);
    expect(bodies.map((b) => b.pageNum)).toEqual([0, 1, 1, 2, 1]);
    // c5p1 stands for the fifth call, page 1: the card comes from the refresh and not from the
    // held call 4.
    expect((state.goodsList[0] as { goodId: string }).goodId).toBe('c5p1-0');
    expect(state.goodsList).toHaveLength(2);
  });

  it('a failed first load keeps the built-in blocks; a failed page is asked for again, not skipped', async () => {
    let call = 0;
    const bodies: Sent[] = [];
    server.use(
      http.post(endpoints.indexUrl, async ({ request }) => {
        bodies.push((await request.json()) as Sent);
        call++;
        // The first load and the next page both fail; the third request is the first to work.
        if (call === 1 || call === 2) return new HttpResponse('boom', { status: 500 });
        return HttpResponse.json(homeReply(`c${call}`));
      }),
    );
    const net = traffic();
    const state = new _HomePageState();
    state.attach();
    await net.answered(1);
    expect(bodies).toHaveLength(1);
    expect(state.defaultSearchKey).toBe('曼基康猫咪');
    expect(state.banners.map((b) => b.id)).toEqual(['62', '63', '141']);
    expect(state.horList.map((c) => c.id)).toEqual(['76', '77', '78', '79', '80']);
    expect(state.goodsList).toEqual([]);
    // Called directly, this asks for page 1 even though page 0 was lost. The end-of-list path
    // differs: after a failed first load it asks for page 0 again.
    await state._loadData();
    expect(state.goodsList).toEqual([]);
    // The number moves on only when a page is taken, so the next call asks for page 1 once more.
    expect(state.pageNum).toBe(0);
    await state._loadData();
    expect(bodies.map((b) => b.pageNum)).toEqual([0, 1, 1]);
    expect(state.goodsList).toHaveLength(2);
    // Only the first load may replace the top blocks.
    expect(state.defaultSearchKey).toBe('曼基康猫咪');
  });

  // Each row spoils one field of a good reply, and the whole reply must be refused, not just that
  // field. An undefined value is left out when the reply is written as JSON, so banners arrives
  // missing.
  it.each([
    ['doYouLikeList not a list', { doYouLikeList: 'x' }],
    ['hasNext not a boolean', { hasNext: 'yes' }],
    ['banners missing', { banners: undefined }],
    ['a category not an object', { horList: ['x'] }],
  ])('a first reply with %s is ignored', async (_, extra) => {
    answer('indexUrl', homeReply('z', true, extra));
    const net = traffic();
    const state = new _HomePageState();
    state.attach();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('初始化 首页'));
    // The checks below describe an unchanged state, which would also hold before any reply;
    // waiting for the answer is what gives them meaning.
    await net.answered(1);
    expect(state.goodsList).toEqual([]);
    expect(state.defaultSearchKey).toBe('曼基康猫咪');
    expect(state.banners.map((b) => b.id)).toEqual(['62', '63', '141']);
    // Said as a failure: the feed shows its failure view.
    expect(state.pager.firstLoadFailed).toBe(true);
  });
});

describe('home page', () => {
  // With the carousel's code in, as it is once the first cards are painted (swiper_self.takeover.test.tsx has
  // the first screen before it).
  beforeAll(() => motionCode.load());
  // msw tries the handlers added last first, so an answer set inside a test for the index endpoint
  // wins over this catch-all.
  beforeEach(() => {
    // The pages a tap opens load their own data: any other endpoint answers an empty reply.
    server.use(http.post('*', () => HttpResponse.json({})));
  });

  it('shows the reply, pages on at the end with the toast, and stops when hasNext is false', async () => {
    await preferences.setString('country', 'China');
    const bodies = answer('indexUrl', (body: unknown) => {
      const n = (body as Sent).pageNum;
      // Page 0 says there is more and page 1 says there is not, so one scroll loads a page and the
      // next must not.
      return homeReply(`p${n}`, n < 1);
    }) as Sent[];
    const view = renderPage(<HomePage />);
    await waitFor(() => expect(titles(view.container)).toEqual(['猫p0-0', '猫p0-1']));
    expect(console.log).toHaveBeenCalledWith('build 首页');
    expect(screen.getByText('布偶猫')).toBeInTheDocument();
    expect(screen.getByText('分类3')).toBeInTheDocument();
    expect(screen.getAllByLabelText('横幅三').length).toBeGreaterThan(0);

    await scrollHomeToEnd(view.container);
    // The toast is looked for before the new cards, as it belongs to the time of loading.
    expect(await screen.findByText('加载中..')).toBeInTheDocument();
    await waitFor(() => expect(titles(view.container)).toHaveLength(4));
    // Left column holds positions 0 and 2.
    const left = view.container.querySelector('.cat-list-column') as HTMLElement;
    expect(titles(left)).toEqual(['猫p0-0', '猫p1-0']);

    const net = traffic();
    await scrollHomeToEnd(view.container);
    // Time for a request to go out, if the end of the list were to send one after hasNext turned
    // false.
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies).toEqual([{ pageNum: 0, country: 'China' }, { pageNum: 1 }]);
  });

  it.each([
    ['no first page kept: the failure view under the built-in top', false],
    ['a first page kept from last time: its cats, marked not fresh', true],
  ])('a first load that fails shows %s, until a live page replaces it', async (_, kept) => {
    await preferences.setString('country', 'China');
    if (kept) {
      // A whole first load by an earlier state is what leaves a page in the preferences; no test
      // writes that entry by hand.
      answer('indexUrl', homeReply('old'));
      const earlier = new _HomePageState();
      earlier.attach();
      await waitFor(() => expect(earlier.goodsList).toHaveLength(2));
      // Drops the answer of the earlier load. The catch-all goes with it and is put back on the
      // next line.
      server.resetHandlers();
      server.use(http.post('*', () => HttpResponse.json({})));
    }
    let down = true;
    // down is read at each request, so clearing it later brings the feed back without a new
    // handler. This list of bodies starts empty, and the earlier load is not counted in it.
    const bodies = answer('indexUrl', () =>
      down ? new HttpResponse('down', { status: 503 }) : homeReply('live'),
    ) as Sent[];
    const view = renderPage(<HomePage />);
    if (kept) {
      expect(await screen.findByText(staleText)).toBeInTheDocument();
      expect(titles(view.container)).toEqual(['猫old-0', '猫old-1']);
      expect(screen.getByText('布偶猫')).toBeInTheDocument();
      // Kept cats take the place of the failure view; the two are not shown together.
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      const failed = await screen.findByRole('alert');
      expect(within(failed).getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
      // The built-in top stays above it.
      expect(screen.getByText('新手专区')).toBeInTheDocument();
      expect(titles(view.container)).toEqual([]);
    }
    down = false;
    // The end of the list asks for the first page again, with its country.
    await scrollHomeToEnd(view.container);
    await waitFor(() => expect(titles(view.container)).toEqual(['猫live-0', '猫live-1']));
    expect(screen.queryByText(staleText)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The scroll repeats page 0 and does not go on to page 1, even when kept cards are on screen,
    // because no live first page has come in yet.
    expect(bodies).toEqual([
      { pageNum: 0, country: 'China' },
      { pageNum: 0, country: 'China' },
    ]);
    if (!kept) return;
    // What is kept now is the live page.
    const keptNow = JSON.parse((await preferences.getString('homeFirstPage')) ?? '{}');
    expect(keptNow.doYouLikeList).toEqual(homeReply('live').msgBody.doYouLikeList);
  });

  it('重试 on the failure view asks for the first page again, as often as it fails', async () => {
    let down = true;
    const bodies = answer('indexUrl', () =>
      down ? new HttpResponse('down', { status: 503 }) : homeReply('live'),
    ) as Sent[];
    const user = userEvent.setup();
    const view = renderPage(<HomePage />);
    await user.click(await screen.findByRole('button', { name: '重试' }));
    // Waits for the second request before looking for the alert again, since the alert of the
    // first failure may still be on screen.
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    down = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(titles(view.container)).toEqual(['猫live-0', '猫live-1']));
    // Every retry asks for page 0; failures do not move the paging on.
    expect(bodies.map((b) => b.pageNum)).toEqual([0, 0, 0]);
  });

  it('navigates from the banners, categories, promotion picture and search box', async () => {
    const user = userEvent.setup();
    // A reply without msgBody counts as failed, so the built-in banners, categories and search
    // text stay and can be tapped by their known names.
    const bodies = answer('indexUrl', () => ({ msgCode: 500 }));
    const view = renderPage(<HomePage />);
    await waitFor(() => expect(bodies).toHaveLength(1));

    // The opened pages stack over the home page: look only inside it.
    const home = within(view.container.querySelector('.home-page') as HTMLElement);
    await user.click(home.getAllByLabelText('Tamsory购宠优势')[0]);
    await user.click(home.getByText('长毛猫咪'));
    await user.click(view.container.querySelector('.home-promo') as HTMLElement);
    await user.click(home.getByText('曼基康猫咪'));
    // The built-in banner link has its escapes in lower case, while encodeURIComponent writes them
    // in upper case: %3A becomes %3a. The link is passed on as it stands, so the expected text has
    // to follow it.
    const webHostLower = encodeURIComponent(webHost).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
    // The built-in categories have ids 76 to 80, yet the tap opens 3: the route takes the position
    // in the grid and not the id.
    expect(view.pushed).toEqual([
      `/web?url=${webHostLower}%2fstatic%2fbannerInfo4.htm&name=${encodeURIComponent('Tamsory购宠优势')}`,
      '/act?id=3',
      '/act?id=6',
      '/searchRedirect',
    ]);
  });

  it('"搜索" only shows its toast and navigates nowhere', async () => {
    const user = userEvent.setup();
    const bodies = answer('indexUrl', () => ({ msgCode: 500 }));
    const view = renderPage(<HomePage />);
    await waitFor(() => expect(bodies).toHaveLength(1));
    await user.click(screen.getByText('搜索'));
    expect(await screen.findByText('请先输入内容再查询')).toBeInTheDocument();
    expect(view.pushed).toEqual([]);
  });

  it('a banner tap takes the piece after the first "webView=" as it is; one without it opens nothing', async () => {
    const user = userEvent.setup();
    // An address on the app's own host, encoded as a banner link carries it.
    const own = (path: string) => encodeURIComponent(`${webHost}${path}`);
    const banner = (id: string, link: string, name: string) => ({
      id,
      link,
      image_url: `/img/b${id}.jpg`,
      appId: 'null',
      name,
    });
    // Four cases: a plain link, one without the marker, one with the marker twice, and one to
    // another host. In the third the text splits at webView= into y?, the address and p2; only the
    // middle piece is used.
    const banners = [
      banner('1', `x?webView=${own('/static/b1.htm')}`, '横幅 一'),
      banner('2', 'no-web-view', '横幅二'),
      banner('3', `y?webView=${own('/static/b3.htm')}webView=p2`, '横幅三'),
      banner('4', 'z?webView=https%3A%2F%2Fa.test%2Fb', '横幅四'),
    ];
    answer('indexUrl', homeReply('b', true, { banners }));
    const view = renderPage(<HomePage />);
    await screen.findByText('布偶猫');
    // The banner without a link is tapped first, so anything it opened would stand at the head of
    // the list below.
    for (const name of ['横幅二', '横幅三', '横幅 一', '横幅四'])
      await user.click(screen.getAllByLabelText(name)[0]);
    // Four taps, three pages. The address keeps its single encoding: %3A in the link is still %3A
    // in the route, not %253A.
    expect(view.pushed).toEqual([
      `/web?url=${own('/static/b3.htm')}&name=${encodeURIComponent('横幅三')}`,
      `/web?url=${own('/static/b1.htm')}&name=${encodeURIComponent('横幅 一')}`,
      // Someone else's page: the web page route says so and offers the browser (see html.test.tsx).
      `/web?url=https%3A%2F%2Fa.test%2Fb&name=${encodeURIComponent('横幅四')}`,
    ]);
  });

  it('seven categories: all built into the grid, the position is what a tap opens', async () => {
    const user = userEvent.setup();
    // Ids, titles and positions are made to differ in form, so the route shows which of them a tap
    // uses.
    const horList = Array.from({ length: 7 }, (_, i) => ({
      id: `x${i}`,
      title: `类${i}`,
      img: `/img/k${i}.png`,
      type: '',
    }));
    answer('indexUrl', homeReply('c', true, { horList }));
    const view = renderPage(<HomePage />);
    await screen.findByText('类6');
    expect(view.container.querySelectorAll('.cat-nav-cell')).toHaveLength(7);
    await user.click(screen.getByText('类5'));
    // The category tapped has the id x5, and 5 is its position counted from 0.
    expect(view.pushed).toEqual(['/act?id=5']);
  });
});
