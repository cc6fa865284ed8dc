/*
 * Tests the search results page: its title, the requests it sends, how it pages, and what happens
 * to replies that fail or come late. Most tests render the page and compare the recorded request
 * bodies with the goods on screen. The superseded group holds a chosen reply back behind a gate,
 * so that a reload overlaps with an older query or with a scroll to the end.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  answerLater,
  gate,
  goodIdsOf,
  scrollToEnd,
  searchReply,
  stubPointerCapture,
} from '../../test/listing';
import { answer, nextTask, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { showToast } from '../platform/toast';
import { _SearchPageState, SearchPage } from './search';

// Vitest hoists this call above the imports, so the page under test gets the mocked toast as well.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

beforeAll(stubPointerCapture);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is made once for the whole file, so calls from an earlier test have to be cleared
  // here.
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('search results page', () => {
  // The reply is either a fixed value or a function of the request body and the call number, which
  // starts at 1.
  async function open(reply: unknown | ((body: unknown, call: number) => unknown)) {
    const bodies = answer('search', reply) as Record<string, unknown>[];
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderPage(<SearchPage keyword="英短" />);
    return { bodies, user };
  }

  it('titles the default keyword until a reply names one, then the reply keyword', async () => {
    await open(searchReply(1, true, '英国短毛猫'));
    // Checked before the reply is in: until then the title shows the default and not the 英短 that
    // was searched.
    expect(screen.getByText('搜索 曼基康猫咪 结果')).toBeInTheDocument();
    expect(await screen.findByText('搜索 英国短毛猫 结果')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('初始化 活动页面');
    expect(console.log).toHaveBeenCalledWith('活动页面');
  });

  it('a reply without a keyword titles the keyword searched and still shows its goods', async () => {
    await open(searchReply(1, false, undefined));
    expect(await screen.findByText('搜索 英短 结果')).toBeInTheDocument();
    expect(screen.getByText('p1猫0')).toBeInTheDocument();
  });

  it('the panel has no breed section; a sort change and 完成 ask for page 1', async () => {
    // The reply names the call number as its page, so the first request is answered as page 1.
    const { bodies, user } = await open((_: unknown, call: number) => searchReply(call, true, '英短'));
    await screen.findByText('p1猫0');
    await user.click(screen.getByText('价格'));
    await user.click(screen.getByText('筛选'));
    await user.click(await screen.findByText('妹妹'));
    expect(screen.queryByText('品种')).not.toBeInTheDocument();
    expect(screen.getByText('价格区间（元）')).toBeInTheDocument();
    await user.click(screen.getByText('完成'));
    // Three requests: the opening one, the one after 价格 and the one after 完成.
    await waitFor(() => expect(bodies.length).toBe(3));
    // The opening query asks for page 0 and both reloads for page 1. The sort order stays '1' when
    // the gender changes to '2', so a filter change does not reset the sort.
    expect(bodies.map((b) => [b.currentPageNum, b.currentSortOrder, b.gender, b.symbol])).toEqual([
      [0, '0', '0', '0'],
      [1, '1', '0', '0'],
      [1, '1', '2', '0'],
    ]);
  });

  it('at the end of the list asks for the served page plus one; stops when hasMore is false', async () => {
    // call < 2 makes only the first reply say that more follows.
    const { bodies } = await open((_: unknown, call: number) => searchReply(call, call < 2, '英短'));
    await screen.findByText('p1猫0');
    await scrollToEnd(screen.getByTestId('results'));
    await screen.findByText('p2猫0');
    // The first request asked for page 0 but its reply said 1, and the next page counts from the
    // reply: 1 + 1 = 2.
    expect(bodies[1].currentPageNum).toBe(2);
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    // Gives an unwanted request the time to go out before the count is checked.
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies.length).toBe(2);
    expect(screen.getByText('p1猫0')).toBeInTheDocument();
  });

  it('a failed query keeps the list, the title and the paging; the next end of the list asks again', async () => {
    // Call 2 fails and call 3 serves page 2, so the retry can be told from the failure by its
    // goods.
    const { bodies } = await open((_: unknown, call: number) =>
      call === 2 ? { msgCode: 500 } : searchReply(call === 1 ? 1 : 2, true, '英短'),
    );
    await screen.findByText('p1猫0');
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    await net.answered(1);
    expect(screen.getByText('搜索 英短 结果')).toBeInTheDocument();
    expect(screen.getByText('p1猫0')).toBeInTheDocument();
    await scrollToEnd(screen.getByTestId('results'));
    await screen.findByText('p2猫0');
    // Page 2 appears twice because the failed query did not move the current page on from 1.
    expect(bodies.map((b) => b.currentPageNum)).toEqual([0, 2, 2]);
  });
});

describe('superseded replies', () => {
  it('drops an old page-0 reply that arrives after a reload to page 1', async () => {
    const first = gate();
    const bodies = answerLater('search', async (b, call) => {
      if (call === 1) await first.wait;
      // The goods prefix names the sort and the page asked for: the opening query yields s0p0 and
      // the reload s1p1.
      return searchReply(Number(b.currentPageNum), true, '猫', `s${b.currentSortOrder}p${b.currentPageNum}`);
    });
    const net = traffic();
    // The state is driven directly, without a rendered page; attaching it is enough to send the
    // first query.
    const state = new _SearchPageState('猫');
    state.attach();
    await waitFor(() => expect(bodies).toHaveLength(1));
    state._sortPrice();
    await waitFor(() => expect(goodIdsOf(state.goodsList)).toEqual(['s1p1-0', 's1p1-1']));
    first.open();
    // Waits until both replies have been delivered, so the checks below see the late one already
    // dropped.
    await net.answered(2);
    expect(goodIdsOf(state.goodsList)).toEqual(['s1p1-0', 's1p1-1']);
    expect(state.currentPage).toBe(1);
  });

  it('while a reload is awaited the end of the list asks nothing; once it is in, the next page', async () => {
    const reload = gate();
    const bodies = answerLater('search', async (b, call) => {
      // Holds the reload, which is the second call, and lets the opening query through.
      if (call === 2) await reload.wait;
      return searchReply(Number(b.currentPageNum), true, '猫');
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderPage(<SearchPage keyword="猫" />);
    expect(await screen.findByText('p0猫0')).toBeInTheDocument();
    await user.click(screen.getByText('价格'));
    await waitFor(() => expect(bodies).toHaveLength(2));
    // The emptied list sits at its end; nothing may page on from it.
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies).toHaveLength(2);
    reload.open();
    expect(await screen.findByText('p1猫0')).toBeInTheDocument();
    await scrollToEnd(screen.getByTestId('results'));
    // The paging goes on from the reloaded page 1, so the scroll asks for 2.
    await waitFor(() => expect(bodies.map((b) => b.currentPageNum)).toEqual([0, 1, 2]));
  });
});
