/*
 * Drives the listing page against mocked endpoints and checks both what is shown and which queries
 * are sent. Most cases render the page through a shared helper that waits for the breeds and the
 * first goods page, then act as a user would. The recorded request bodies show which filters, sort
 * and page number went out. The last case works on the page's state object directly, holding
 * replies back with gates to fix the order in which they arrive.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { actReply, answerLater, gate, goodIdsOf, scrollToEnd, stubPointerCapture } from '../../test/listing';
import { answer, nextTask, server, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { imageHost } from '../config/settings';
import { showToast } from '../platform/toast';
import { endpoints } from '../request/http_request';
import { _ActPageState, ActPage } from './act';

// Vitest lifts this above the imports, so the page under test gets the mocked toast too.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const breeds = [
  { symbolId: '11', symbolName: '布偶猫' },
  { symbolId: '12', symbolName: '英短' },
  { symbolId: '13', symbolName: '美短' },
  { symbolId: '14', symbolName: '暹罗猫' },
];

function symbols(list: unknown = breeds) {
  return answer('getSymbol', { msgCode: 200, msgBody: list });
}

beforeAll(stubPointerCapture);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('listing page', () => {
  // The reply may be a fixed value or a function of the request body and the call number, counted
  // from 1. The returned bodies array grows with each getAct query, so tests can read later
  // queries from it.
  async function open(reply: unknown | ((body: unknown, call: number) => unknown) = actReply(0, true)) {
    const asked = symbols();
    const bodies = answer('getAct', reply) as Record<string, unknown>[];
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const net = traffic();
    const view = renderPage(<ActPage id="2" />);
    await net.answered(2); // getSymbol and the first page
    return { bodies, user, view, asked };
  }

  it('writes its console lines, shows the goods and keeps the empty view while a reload is awaited', async () => {
    const second = gate();
    symbols();
    answerLater('getAct', async (_, call) => {
      // Call 1, the first load, is answered at once; call 2, the reload, hangs until the gate
      // opens, which leaves time to look at the page in between.
      if (call === 2) await second.wait;
      return actReply(0, true, `c${call}`);
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderPage(<ActPage id="2" />);
    expect(console.log).toHaveBeenCalledWith('初始化 活动页面');
    expect(console.log).toHaveBeenCalledWith('活动页面');
    expect(await screen.findByText('c1猫0')).toBeInTheDocument();
    // This tap starts the reload. The old goods must be gone at once, before the second reply is
    // there.
    await user.click(screen.getByText('综合'));
    expect(screen.getByText('还没有猫舍上架您想找的猫咪')).toBeInTheDocument();
    expect(screen.queryByText('c1猫0')).not.toBeInTheDocument();
    second.open();
    expect(await screen.findByText('c2猫0')).toBeInTheDocument();
  });

  it('cycles the price sort 1, 2, 1, 2 with the up and down icons; 综合 reloads even when active', async () => {
    const { bodies, user } = await open();
    const priceIcon = () => within(screen.getByText('价格')).getByRole('presentation', { hidden: true });
    const seen: [string, string][] = [];
    // Four taps are enough to show that the sort returns to 1 after 2 and never falls back to the
    // unsorted 0.
    for (let i = 0; i < 4; i++) {
      await user.click(screen.getByText('价格'));
      seen.push([String(bodies[bodies.length - 1].currentSortOrder), priceIcon().getAttribute('src') ?? '']);
      expect(screen.getByText('价格')).toHaveStyle({ color: 'rgb(226, 29, 26)' });
    }
    const up = `${imageHost}/up-636b92c0a5.png`;
    const down = `${imageHost}/down-95e035f3e5.png`;
    expect(seen).toEqual([
      ['1', up],
      ['2', down],
      ['1', up],
      ['2', down],
    ]);
    await user.click(screen.getByText('综合'));
    await user.click(screen.getByText('综合'));
    // One first load, four price taps and two taps on 综合 make seven queries.
    await waitFor(() => expect(bodies.length).toBe(7));
    // Indexes 5 and 6 are the two 综合 taps. Both ask for page 0 with sort order 0, though the
    // second changes nothing.
    expect(bodies.slice(5).map((b) => [b.currentSortOrder, b.currentPage])).toEqual([
      ['0', 0],
      ['0', 0],
    ]);
    expect(screen.getByText('综合')).toHaveStyle({ color: 'rgb(226, 29, 26)' });
    expect(priceIcon()).toHaveAttribute('src', `${imageHost}/no-3127092a69.png`);
  });

  it('重置 clears gender, price and breed but keeps the sort and the typed prices; 完成 sends "" for an emptied field', async () => {
    const { bodies, user } = await open();
    await user.click(screen.getByText('价格'));
    await user.click(screen.getByText('筛选'));
    expect(await screen.findByText('全部筛选')).toBeInTheDocument();
    await user.click(screen.getByText('弟弟'));
    await user.click(screen.getByText('2001-8000'));
    await user.click(screen.getByText('英短'));
    const min = screen.getByLabelText('自定义最低价');
    const max = screen.getByLabelText('自定义最高价');
    await user.type(min, '1a2.3');
    await user.type(max, '900');
    // The field drops everything but digits, so typing 1a2.3 leaves 123; the dot goes as well.
    expect(min).toHaveValue('123');
    const before = bodies.length;
    await user.click(screen.getByText('重置'));
    // 重置 sends a query of its own while the sheet is still open. With before queries already made,
    // the new one sits at index before.
    await waitFor(() => expect(bodies.length).toBe(before + 1));
    // Sort 1 and both typed prices survive the reset, while the chips for gender, price and breed
    // go back to '0'.
    expect(bodies[before]).toMatchObject({
      currentSortOrder: '1',
      price: '0',
      symbol: '0',
      gender: '0',
      minPrice: '123',
      maxPrice: '900',
      currentPage: 0,
    });
    expect(screen.getByText('全部筛选')).toBeInTheDocument();
    expect(min).toHaveValue('123');
    expect(screen.getByText('弟弟')).toHaveAttribute('aria-pressed', 'false');
    await user.clear(max);
    await user.click(screen.getByText('妹妹'));
    await user.click(screen.getByText('完成'));
    await waitFor(() => expect(bodies.length).toBe(before + 2));
    // A field that was typed in and then cleared sends '', whereas one never touched sends '0', as
    // the next test shows for maxPrice.
    expect(bodies[before + 1]).toMatchObject({ gender: '2', minPrice: '123', maxPrice: '', currentPage: 0 });
    await waitFor(() => expect(screen.queryByText('全部筛选')).not.toBeInTheDocument());
  });

  it('chips never clear and reload nothing; closing keeps the choice for the next page; reopening starts the fields empty', async () => {
    const { bodies, user } = await open();
    await user.click(screen.getByText('筛选'));
    const boy = await screen.findByText('弟弟');
    // The page logs this line on each render, so counting it tells how often the page was rebuilt.
    const builds = vi.mocked(console.log).mock.calls.filter((c) => c[0] === '活动页面').length;
    await user.click(boy);
    // A second tap on a chosen chip must leave it chosen rather than switch it off.
    await user.click(boy);
    expect(boy).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByText('8000以上'));
    await user.click(screen.getByText('8000以上'));
    expect(screen.getByText('8000以上').closest('button')).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByLabelText('自定义最低价'), '42');
    // The sheet rebuilds alone: the host page was not rebuilt by any of it.
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === '活动页面')).toHaveLength(builds);
    const net = traffic();
    await user.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByText('全部筛选')).not.toBeInTheDocument());
    // Gives a query wrongly started by closing the sheet time to go out before the count is
    // checked.
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies.length).toBe(1);
    await user.click(screen.getByText('筛选'));
    expect(await screen.findByText('弟弟')).toHaveAttribute('aria-pressed', 'true');
    // Only the field is empty: the 42 typed earlier is still held and goes out with the next page
    // below.
    expect(screen.getByLabelText('自定义最低价')).toHaveValue('');
    await user.click(screen.getByLabelText('关闭'));
    // Scrolling asks for page 1 with the choices made in the closed sheet: 弟弟 as gender 1, 8000以上
    // as price 3.
    await scrollToEnd(screen.getByTestId('results'));
    await waitFor(() => expect(bodies.length).toBe(2));
    expect(bodies[1]).toMatchObject({
      currentPage: 1,
      gender: '1',
      price: '3',
      minPrice: '42',
      maxPrice: '0',
    });
  });

  it('lays the breeds from getSymbol out three to a row, loaded once, the chosen one in red', async () => {
    const { user, asked } = await open();
    // Reloads the goods first, so the final count of one getSymbol call shows that a reload does
    // not fetch the breeds again.
    await user.click(screen.getByText('综合'));
    await user.click(screen.getByText('筛选'));
    const chip = await screen.findByText('暹罗猫');
    expect(chip).toHaveStyle({ width: '95px' }); // a third of the 375-wide screen, less 30
    await user.click(chip);
    expect(chip).toHaveClass('filter-chip-on');
    expect(screen.getByText('布偶猫')).not.toHaveClass('filter-chip-on');
    expect(asked).toHaveLength(1);
  });

  it('the system back action closes the open sheet first and keeps the page', async () => {
    const { user, view } = await open();
    await user.click(screen.getByText('筛选'));
    await screen.findByText('全部筛选');
    // The navigator is called outside a user event, so act is needed to have React apply the
    // resulting updates.
    act(() => view.navigator.back());
    await waitFor(() => expect(screen.queryByText('全部筛选')).not.toBeInTheDocument());
    expect(screen.getByText('综合')).toBeInTheDocument();
  });

  it('a failed getSymbol leaves the breed heading alone', async () => {
    server.use(http.post(endpoints.getSymbol, () => HttpResponse.error()));
    answer('getAct', actReply(0, false));
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderPage(<ActPage id="2" />);
    await user.click(await screen.findByText('筛选'));
    expect(await screen.findByText('品种')).toBeInTheDocument();
    expect(screen.queryByText('布偶猫')).not.toBeInTheDocument();
  });

  it.each([
    ['more pages: two toasts and the next page after the old goods', true, 2],
    ['no more pages: no toast, no query', false, 1],
  ])('end of the list, %s', async (_, more, queries) => {
    // Call 1 returns page 0 and call 2 returns page 1. With more set, both say that another page
    // follows; otherwise the first reply already ends the list.
    const { bodies } = await open((_b: unknown, call: number) => actReply(call - 1, more && call < 3));
    // Forgets the toasts of the first load, so that only those caused by the scroll are counted.
    vi.mocked(showToast).mockClear();
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    await net.answered(queries - 1);
    // The first page was sent before traffic was counted: 2 - 1 = 1 query when more pages exist, 1
    // - 1 = 0 when none do.
    expect(net.sent).toBe(queries - 1);
    expect(bodies.length).toBe(queries);
    const toasts = vi.mocked(showToast).mock.calls.map((c) => c[0]);
    expect(toasts).toEqual(more ? ['加载中..', '加载中..'] : []);
    if (more) {
      expect(bodies[1].currentPage).toBe(1);
      const cards = screen.getAllByText(/^p[01]猫/).map((el) => el.textContent);
      // Sorted so that the check does not depend on where the cards stand in the document.
      expect(cards.sort()).toEqual(['p0猫0', 'p0猫1', 'p1猫0', 'p1猫1']);
    }
  });

  it('the first reply empty with no more pages keeps the empty view and never asks again', async () => {
    const { bodies } = await open({
      msgCode: 200,
      msgBody: { goodArray: [], hasNextPage: false, currentPage: 0 },
    });
    const net = traffic();
    await scrollToEnd(screen.getByTestId('results'));
    // There is no reply to wait for, so one task is let pass before checking that nothing was
    // sent.
    await nextTask();
    expect(net.sent).toBe(0);
    expect(bodies.length).toBe(1);
    expect(screen.getByText('还没有猫舍上架您想找的猫咪')).toBeInTheDocument();
  });

  it('搜索 shows the toast and stays; the search box opens the entry page', async () => {
    const { user, view } = await open();
    answer('searchBaseInfo', { msgCode: 200, msgBody: {} });
    await user.click(screen.getByText('搜索'));
    expect(showToast).toHaveBeenCalledWith('请先输入内容再查询');
    expect(view.pushed).toEqual([]);
    await user.click(screen.getByText('曼基康猫咪'));
    expect(view.pushed).toEqual(['/searchRedirect']);
  });

  it('a reload scrolls the list back to the top', async () => {
    const { user } = await open();
    const results = screen.getByTestId('results');
    // Set by hand to stand for a list scrolled down; the reload must put it back to 0.
    results.scrollTop = 500;
    await user.click(screen.getByText('价格'));
    expect(results.scrollTop).toBe(0);
  });
});

describe('stale replies', () => {
  it('drops the reply of a query that a later reload superseded; end-of-list pages merge once each', async () => {
    symbols();
    const first = gate();
    const late = gate();
    const bodies = answerLater('getAct', async (b, call) => {
      // Holds back call 1, the unsorted first page, and call 4, the first query for page 2. The
      // others are answered at once, so later queries overtake these two.
      if (call === 1) await first.wait;
      if (call === 4) await late.wait;
      // Sort and page go into the ids, so s1p0 is a sorted page 0 and a merged unsorted reply
      // would show up as s0p0.
      return actReply(Number(b.currentPage), true, `s${b.currentSortOrder}p${b.currentPage}`);
    });
    const net = traffic();
    // No component is rendered; attach starts the loading that mounting the page would otherwise
    // bring about.
    const state = new _ActPageState('2');
    state.attach();
    await waitFor(() => expect(bodies.length).toBe(1));
    state._sortPrice();
    await waitFor(() => expect(state.goodsList.length).toBe(2));
    // The unsorted reply comes only after the sorted goods are in the list, and must leave them
    // alone.
    first.open();
    await net.answered(3); // getSymbol, the sorted page 0, then the superseded one
    expect(goodIdsOf(state.goodsList)).toEqual(['s1p0-0', 's1p0-1']);
    // Two triggers in a row ask for pages 1 and 2; page 2 is slow, so a third after page 1 came asks for 2 again.
    void state._loadMoreData();
    void state._loadMoreData();
    // The fourth answer is page 1, as the first query for page 2 is still held.
    await net.answered(4);
    void state._loadMoreData();
    await net.answered(5);
    // Page 2 has already come through the repeated query, so this late reply brings the same goods
    // a second time.
    late.open();
    await net.answered(6);
    expect(bodies.map((b) => b.currentPage)).toEqual([0, 0, 1, 2, 2]);
    // Page 2 was asked for twice, yet its two goods appear once each.
    expect(goodIdsOf(state.goodsList)).toEqual(['s1p0-0', 's1p0-1', 's1p1-0', 's1p1-1', 's1p2-0', 's1p2-1']);
  });
});
