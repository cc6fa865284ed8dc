import { act, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { renderPage } from '../../test/render';
import { geoIpUrl } from '../config/settings';
import { preferences } from '../platform/preferences';
import { _WelcomePageState, extractCountry, WelcomePage } from './welcome_page';

const prefetchHome = vi.hoisted(() => vi.fn());
vi.mock('./index_page', () => ({ IndexPage: () => <p>tab shell</p>, prefetchHome }));

describe('extractCountry', () => {
  it.each([
    ['the name between the markers', '{"ip":"1.2.3.4","country":"Thailand","country_code":"TH"}', 'Thailand'],
    [
      'another key after the name: up to the next start marker',
      '{"country":"China","region":"x"}',
      'China","region":"x"}',
    ],
    ['the second piece only', '{"country":"A","country_code":"a","country":"B"}', 'A'],
    ['no start marker', '{"countryName":"China"}', null],
    ['a failed lookup reads as "null"', 'null', null],
  ])('%s', (_, text, expected) => {
    expect(extractCountry(text)).toBe(expected);
  });
});

function geo(text: string | null) {
  server.use(http.get(geoIpUrl, () => (text === null ? HttpResponse.error() : HttpResponse.text(text))));
}

describe('splash timeline', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    prefetchHome.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows 3, 3, 2, 1 at 0, 1, 2, 3 s and leaves at 4 s', async () => {
    geo('{"country":"China","country_code":"CN"}');
    const replace = vi.fn();
    const state = new _WelcomePageState({ replace });
    state.attach();
    const seen = [state.countdown];
    for (let s = 1; s <= 3; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.countdown);
    }
    expect(seen).toEqual([3, 3, 2, 1]);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][1]).toBe('fade');
    expect(await preferences.getString('country')).toBe('China');
    // The home feed's first page went out during the countdown, once.
    expect(prefetchHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the countdown ends with the lookup still out', null, 4000],
    ['a skip at 1.5 s, before the lookup is in', 1500, 1500],
  ])(
    'asks for the home page as the splash leaves when %s, and not again after',
    async (_, skipAt, leftAt) => {
      server.use(
        http.get(geoIpUrl, async () => {
          await new Promise((r) => setTimeout(r, 5000));
          return HttpResponse.text('{"country":"China","country_code":"CN"}');
        }),
      );
      const replace = vi.fn();
      const state = new _WelcomePageState({ replace });
      state.attach();
      if (skipAt !== null) {
        await vi.advanceTimersByTimeAsync(skipAt);
        state.navigationPage();
      }
      await vi.advanceTimersByTimeAsync(leftAt - (skipAt ?? 0));
      expect(replace).toHaveBeenCalledTimes(1);
      expect(prefetchHome).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(6000);
      expect(prefetchHome).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a skip at 0.5 s does nothing', 500, 4000],
    ['a skip at 1.5 s leaves at once', 1500, 1500],
  ])('%s', async (_, skipAt, leftAt) => {
    geo(null);
    const replace = vi.fn();
    const state = new _WelcomePageState({ replace });
    state.attach();
    await vi.advanceTimersByTimeAsync(skipAt);
    state.navigationPage();
    const afterSkip = state.countdown;
    await vi.advanceTimersByTimeAsync(leftAt - skipAt);
    expect(replace).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    if (skipAt === leftAt) expect(state.countdown).toBe(afterSkip);
  });

  it('a failed lookup or a text without the marker stores nothing and keeps an earlier value', async () => {
    await preferences.setString('country', 'Malaysia');
    for (const text of [null, 'no marker here']) {
      geo(text);
      const state = new _WelcomePageState({ replace: vi.fn() });
      await state._commonQ();
    }
    expect(await preferences.getString('country')).toBe('Malaysia');
  });
});

describe('WelcomePage', () => {
  it('shows the countdown on the skip button and fades into the tab shell at 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    geo('{"country":"China","country_code":"CN"}');
    renderPage(<WelcomePage />);
    expect(screen.getByRole('button', { name: '3 跳过' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '2 跳过' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    expect(await screen.findByText('tab shell')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /跳过/ })).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
