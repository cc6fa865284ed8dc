/*
 * Checks how the user centre reads the stored user record and where its buttons lead. `showPage`
 * puts a text into storage, renders the page and waits for the record to be read; the tests then
 * look at the guest or logged-in view, or at the routes pushed. A property test skips rendering
 * and compares `_MinePageState` with `parseUserRecord` on generated texts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { renderPage } from '../../test/render';
import { serviceChatUrl, storageHost, webHost } from '../config/settings';
import { _MinePageState, defaultAvatar, MinePage, parseUserRecord } from './mine_page';

/**
 * Where the 'userInfo' preference lands in the browser: Capacitor's Preferences plugin puts its
 * group name in front of the key on the web.
 */
const key = 'CapacitorStorage.userInfo';
/**
 * The space in userId is deliberate test data: it shows whether a route carries the id raw or
 * escaped.
 */
const record = {
  nickName: '小橘',
  avatarUrl: 'http://localhost/a.png',
  userMobile: '13800001111',
  userId: 'u 42',
};

/**
 * Null writes nothing, so the "nothing stored" case depends on storage being empty when the test
 * begins.
 */
function store(text: string | null) {
  if (text !== null) localStorage.setItem(key, text);
}

async function showPage(stored: string | null) {
  store(stored);
  const view = renderPage(<MinePage />);
  // localInfo is asynchronous: wait for its one update.
  await act(async () => {
    // A zero timeout lets the pending promise callbacks run first, and act applies the resulting
    // React update before any assertion.
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('user centre states', () => {
  type Row = [
    what: string,
    stored: string | null,
    name: string,
    link: string,
    button: string,
    avatar: string,
  ];
  // Name, link, button and avatar of a guest. Link and button share one text, so the assertions
  // below tell them apart by CSS class.
  const guest = ['Hi,游客', '点击登录', '点击登录', defaultAvatar] as const;
  // One member of the wrong type, such as a numeric userId, makes the whole record a guest. The
  // last row separates two decisions: a stored nickName equal to the guest name turns the link
  // into '点击登录', yet the button still says '退出登录' because a record is present.
  it.each<Row>([
    ['nothing stored', null, ...guest],
    ['a valid record', JSON.stringify(record), '小橘', '13800001111', '退出登录', record.avatarUrl],
    ['the null literal', 'null', ...guest],
    ['a list', JSON.stringify([record]), ...guest],
    ['text that is not JSON', '{nickName:', ...guest],
    ['a JSON text', '"小橘"', ...guest],
    ['a number', '42', ...guest],
    ['a member of the wrong type', JSON.stringify({ ...record, userId: 42 }), ...guest],
    [
      'the guest name',
      JSON.stringify({ ...record, nickName: 'Hi,游客' }),
      'Hi,游客',
      '点击登录',
      '退出登录',
      record.avatarUrl,
    ],
  ])('%s', async (_, stored, name, link, button, avatar) => {
    await showPage(stored);
    expect(screen.getByText(name, { selector: '.mine-name' })).toBeInTheDocument();
    expect(screen.getByText(link, { selector: '.mine-link' })).toBeInTheDocument();
    expect(screen.getByText(button, { selector: '.mine-pill' })).toBeInTheDocument();
    expect(document.querySelector('.mine-avatar')).toHaveAttribute('src', avatar);
    expect(screen.queryByText('点我登陆')).toBeNull();
  });

  // Null counts as absent, in contrast to the wrong type above, which rejects the record.
  it('absent members read as empty texts', () => {
    expect(parseUserRecord('{"userId":"9","nickName":null}')).toEqual({
      nickName: '',
      avatarUrl: '',
      userMobile: '',
      userId: '9',
    });
  });

  // Inputs are arbitrary strings, arbitrary JSON, and objects whose members may be missing or of
  // any JSON type. `parseUserRecord` serves as the reference, so this proves that the state agrees
  // with the parser and falls back to complete guest values, not which texts the parser ought to
  // accept.
  it('shows any stored text as plain text and is either a guest or the stored record', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc
            .record(
              { nickName: fc.oneof(fc.string(), fc.jsonValue()), userId: fc.string() },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify({ ...v, avatarUrl: '<img src=x onerror=alert(1)>' })),
        ),
        async (text) => {
          localStorage.setItem(key, text);
          // A fresh state for each run, so nothing from the previous text can carry over.
          const state = new _MinePageState();
          await state.localInfo();
          const parsed = parseUserRecord(text);
          expect(state.loggedIn).toBe(parsed !== null);
          if (parsed) expect(state.nickName).toBe(parsed.nickName);
          else
            expect([state.nickName, state.avatarUrl, state.userId]).toEqual(['Hi,游客', defaultAvatar, '']);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('renders markup in a stored name as text', async () => {
    await showPage(JSON.stringify({ ...record, nickName: '<b>bold</b>' }));
    expect(screen.getByText('<b>bold</b>')).toBeInTheDocument();
    expect(document.querySelector('.mine-name b')).toBeNull();
  });
});

describe('user centre actions', () => {
  // The url and name parameters are escaped, while the userId is appended as it is: 'u 42' keeps
  // its space.
  const signing = (id: string) =>
    `/webLogin?url=${encodeURIComponent(`${webHost}/bind/protect/signPageApp`)}&name=${encodeURIComponent('我的协议')}&userId=${id}`;
  const chat = `/web?url=${encodeURIComponent(serviceChatUrl)}&name=${encodeURIComponent('我的客服')}`;

  it('a logged-in user: every cell, the mobile link and the order entry navigate', async () => {
    const user = userEvent.setup();
    const view = await showPage(JSON.stringify(record));
    for (const label of ['我的订单', '我的协议', '协议条款', '联系客服', '我的地址']) {
      await user.click(screen.getByRole('button', { name: label }));
      // Going back after each cell brings the grid up again for the next click; the pushed list
      // keeps the visited routes in order.
      act(() => view.navigator.pop());
    }
    // The mobile number is a link to the chooser even for a logged-in user.
    await user.click(screen.getByRole('button', { name: '13800001111' }));
    expect(view.pushed).toEqual([
      '/order?userId=u 42',
      signing('u 42'),
      '/protectList',
      chat,
      '/address',
      '/welcome',
    ]);
  });

  it('the icons are the escaped addresses as written', async () => {
    await showPage(null);
    // getAttribute returns the text as written, whereas the src property would give a resolved
    // address. Escaping a second time would show up as %25.
    const icons = [...document.querySelectorAll('.mine-grid img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual([
      `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%204.png`,
      `${storageHost}/minicode/my_protet.png`,
      `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%2010.png`,
      `${storageHost}/20201005/temp/%E5%9B%BE%E5%B1%82%207.png`,
      `${storageHost}/20200607/app-address.png`,
    ]);
  });

  // The guest view is asserted straight after the click, but the removal from storage is awaited,
  // as it is asynchronous. Afterwards the agreement cell still navigates, with an empty userId,
  // whereas the orders cell opens the notice and leaves the pushed list unchanged.
  it('logout shows the guest at once, removes the record, and orders then show the notice until a tap outside', async () => {
    const user = userEvent.setup();
    const view = await showPage(JSON.stringify(record));
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('Hi,游客')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '点击登录' })).toHaveLength(2);
    await waitFor(() => expect(localStorage.getItem(key)).toBeNull());
    await user.click(screen.getByRole('button', { name: '我的协议' }));
    expect(view.pushed).toEqual([signing('')]);
    act(() => view.navigator.pop());
    await user.click(screen.getByRole('button', { name: '我的订单' }));
    await waitFor(() => expect(screen.getByText('您尚未登录，请登录后再点击')).toBeVisible());
    expect(document.querySelector('.mine-notice img')).toHaveAttribute('src', 'images/tips.png');
    expect(view.pushed).toEqual([signing('')]);
    await user.click(document.querySelector('.mine-notice .adm-mask') as Element);
    // Checks for hidden rather than gone: the popup's content stays in the document after it
    // closes.
    await waitFor(() => expect(screen.queryByText('您尚未登录，请登录后再点击')).not.toBeVisible());
  });

  it('both guest buttons open the chooser', async () => {
    const user = userEvent.setup();
    const view = await showPage(null);
    // The buttons are looked up once, so the second click relies on the page staying mounted while
    // the chooser is open.
    for (const el of screen.getAllByRole('button', { name: '点击登录' })) {
      await user.click(el);
      act(() => view.navigator.pop());
    }
    expect(view.pushed).toEqual(['/welcome', '/welcome']);
  });
});
