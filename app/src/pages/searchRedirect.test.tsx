/*
 * Renders the search entry page against canned replies and checks what it shows, which paths it
 * pushes and what it asks the server. Tests that need the first reply already in start from
 * open(), which answers both requests, renders the page and waits; the test about text typed early
 * renders the page itself and holds the reply back. The toast is a mock shared by the whole run,
 * so its calls are cleared before each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendReply } from '../../test/contract';
import { answerLater, gate } from '../../test/listing';
import { answer, nextTask, traffic } from '../../test/msw';
import { renderPage } from '../../test/render';
import { showToast } from '../platform/toast';
import { installSearchOpenId } from '../request/search_open_id';
import { SearchRedirectPage } from './searchRedirect';

// Vitest hoists this above the imports, so the page itself gets the mock too.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const info = backendReply('searchBaseInfo', {
  msgCode: 200,
  msgBody: {
    defaultKeyword: '布偶猫',
    historyKeyword: ['英短', '美短'],
    hotKeywords: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7'],
    helpKeywords: ['暹罗猫'],
  },
});

// The results page a search opens is compiled up front, not within the wait for its title.
beforeAll(() => import('./search'));
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Calls left from an earlier test would let the toast assertion pass without a new toast.
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The reply is typed unknown so that a test can pass a malformed one.
 */
async function open(reply: unknown = info) {
  const bodies = answer('searchBaseInfo', reply);
  answer(
    'search',
    backendReply('search', {
      msgCode: 200,
      msgBody: { catArray: [], hasMore: false, currentPage: 1, keyword: 'x' },
    }),
  );
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  const net = traffic();
  const view = renderPage(<SearchRedirectPage />);
  // The counter is taken before the render, so the request sent on mount is the one awaited here.
  await net.answered(1);
  return { bodies, user, view, field: screen.getByLabelText('搜索关键词') };
}

describe('search entry page', () => {
  // Each row holds a title, the text typed, the way it is submitted and the path expected; null
  // stands for a toast and no navigation.
  it.each([
    ['搜索 with an empty field: the toast, even with a hint', '', 'button', null],
    ['Enter with an empty field: the toast', '', 'enter', null],
    ['spaces only are not empty', '  ', 'button', '/search?keyword=%20%20'],
    [
      'Enter sends the text with its space as %20',
      '布偶 猫',
      'enter',
      '/search?keyword=%E5%B8%83%E5%81%B6%20%E7%8C%AB',
    ],
    [
      "marks that stay as they are: - _ . ! ~ * ' ( )",
      "a-_.!~*'()+&",
      'button',
      "/search?keyword=a-_.!~*'()%2B%26",
    ],
  ])('%s', async (_, text, how, path) => {
    const { user, view, field } = await open();
    if (text) await user.type(field, text);
    if (how === 'enter') await user.type(field, '{Enter}');
    else await user.click(screen.getByText('搜索'));
    if (path === null) {
      // Matches any call, since the page has already shown its loading toast through the same
      // mock.
      expect(showToast).toHaveBeenCalledWith('请先输入内容再查询');
      expect(view.pushed).toEqual([]);
    } else {
      expect(view.pushed).toEqual([path]);
    }
  });

  it('shows the three sections, the hint from the reply and seven hot chips as rows of three', async () => {
    const { bodies, field } = await open();
    // the install's own openId, the one its searches go by, so the history is its own
    expect(bodies).toEqual([{ openId: await installSearchOpenId() }]);
    expect(field).toHaveAttribute('placeholder', '布偶猫');
    for (const heading of ['搜索历史', '热门搜索', '常见品种'])
      expect(screen.getByText(heading)).toBeInTheDocument();
    const hot = screen.getAllByText(/^h\d$/);
    expect(hot).toHaveLength(7);
    for (const chip of hot) {
      // On a screen 375 wide this is 125 - 30 = 95px.
      expect(chip).toHaveStyle({ width: `${375 / 3 - 30}px` });
      expect(chip).toHaveClass('redirect-chip-hot');
    }
    expect(screen.getByText('英短')).toHaveClass('redirect-chip-history');
    expect(screen.getByText('暹罗猫')).toHaveClass('redirect-chip-border');
    expect(console.log).toHaveBeenCalledWith('初始化 活动页面');
    expect(console.log).toHaveBeenCalledWith('搜索中间页面');
  });

  it('an empty history shows no history section; empty hot and breed lists keep their headings', async () => {
    await open({
      msgCode: 200,
      msgBody: { defaultKeyword: 'd', historyKeyword: [], hotKeywords: [], helpKeywords: [] },
    });
    expect(screen.queryByText('搜索历史')).not.toBeInTheDocument();
    expect(screen.getByText('热门搜索')).toBeInTheDocument();
    expect(screen.getByText('常见品种')).toBeInTheDocument();
  });

  it('a failed or malformed reply keeps the default hint and empty lists; typing still searches', async () => {
    // Two fields have the wrong type and two are missing, yet msgBody is an object, so the merge
    // runs and turns down each field by itself.
    const { user, view, field } = await open({
      msgCode: 200,
      msgBody: { defaultKeyword: 7, hotKeywords: 'x' },
    });
    expect(field).toHaveAttribute('placeholder', '曼基康猫咪');
    expect(screen.queryByText('搜索历史')).not.toBeInTheDocument();
    await user.type(field, '猫{Enter}');
    expect(view.pushed).toEqual(['/search?keyword=%E7%8C%AB']);
  });

  it('text typed before the reply is cleared when it merges; text typed after stays', async () => {
    const reply = gate();
    answerLater('searchBaseInfo', async () => {
      await reply.wait;
      return info;
    });
    const user = userEvent.setup();
    renderPage(<SearchRedirectPage />);
    const field = screen.getByLabelText('搜索关键词');
    await user.type(field, 'early');
    expect(field).toHaveValue('early');
    reply.open();
    // The emptied field is the sign that the merge has run, so what is typed next comes after it.
    await waitFor(() => expect(field).toHaveValue(''));
    await user.type(field, 'late');
    // Gives pending work a turn, so that a second clearing would show up.
    await nextTask();
    expect(field).toHaveValue('late');
  });

  it('a chip opens its results without touching the field; coming back finds the page as it was', async () => {
    const { user, view, field, bodies } = await open();
    await user.type(field, '草稿');
    await user.click(screen.getByText('h7'));
    expect(view.pushed).toEqual(['/search?keyword=h7']);
    // The x comes from the canned search reply, not from the chip, which pushed h7.
    expect(await screen.findByText('搜索 x 结果')).toBeInTheDocument();
    act(() => view.navigator.pop());
    // Counts from the return on: the uncovered page must not ask again.
    const net = traffic();
    await waitFor(() => expect(view.navigator.depth).toBe(1));
    await nextTask();
    expect(net.sent).toBe(0);
    // The draft survives both the chip's search and the way back.
    expect(field).toHaveValue('草稿');
    expect(screen.getByText('英短')).toBeInTheDocument();
    expect(bodies).toHaveLength(1);
  });
});
