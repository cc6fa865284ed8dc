/*
 * Checks how the country is cut from the geo-IP text and how the splash counts down, can be
 * skipped and gives way to the tab shell. Most timeline tests build the state directly with a fake
 * navigator, attach it and move a fake clock, so seconds pass without waiting. The lookup is
 * answered by a mock server and the tab shell's module is replaced by mocks, which lets a test
 * decide when each arrives. The last test renders the whole page and follows it into the shell.
 */
import { act, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { server } from '../../test/msw';
import { renderPage } from '../../test/render';
import { geoIpUrl } from '../config/settings';
import { preferences } from '../platform/preferences';
import { _WelcomePageState, extractCountry, WelcomePage } from './welcome_page';

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted, or they would not exist yet.
 */
const prefetchHome = vi.hoisted(() => vi.fn());
/**
 * Resolves at once by default, so the first page holds up only the test that replaces this answer
 * with its own.
 */
const firstPageAnswered = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./index_page', () => ({ IndexPage: () => <p>tab shell</p>, prefetchHome, firstPageAnswered }));

describe('extractCountry', () => {
  // In the second row no end marker follows, so the cut keeps the rest of the text. In the third
  // the text splits into three pieces, and the middle one, starting with A, is cut at the end
  // marker.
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

/**
 * Sets the lookup's answer for the current test; null makes the request fail at network level
 * instead of returning a text.
 */
function geo(text: string | null) {
  server.use(http.get(geoIpUrl, () => (text === null ? HttpResponse.error() : HttpResponse.text(text))));
}

describe('splash timeline', () => {
  beforeEach(() => {
    // performance has to be faked along with the timers: the state works out each delay from
    // performance.now(), and a real clock there would disagree with the fake one.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The mock is shared by the whole module, so calls from an earlier test would otherwise be
    // counted in the next.
    prefetchHome.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first second only starts the countdown, which is why 3 appears twice; the ticks at 2 and 3
  // s give 2 and 1, and the one at 4 s reaches 0 and leaves.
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
    ['the countdown runs out', 4000],
    ['a skip', 1500],
  ])(
    'a lookup slower than the splash: %s still asks for the first page before the shell, once',
    async (_, leaveAt) => {
      server.use(
        http.get(geoIpUrl, async () => {
          // This wait runs on the fake clock too, so the reply comes at about 5 s, after both ways
          // of leaving.
          await new Promise((r) => setTimeout(r, 5000));
          return HttpResponse.text('{"country":"China","country_code":"CN"}');
        }),
      );
      const order: string[] = [];
      // Both mocks write to one list, so a single comparison checks the order and that neither ran
      // twice.
      prefetchHome.mockImplementation(() => order.push('prefetch'));
      const state = new _WelcomePageState({ replace: () => order.push('shell') });
      state.attach();
      await vi.advanceTimersByTimeAsync(leaveAt);
      // In the countdown row the splash has already left by now, and this call must change
      // nothing.
      state.navigationPage();
      // Runs past the late reply, which must not ask for the first page again.
      await vi.advanceTimersByTimeAsync(6000);
      expect(order).toEqual(['prefetch', 'shell']);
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
    // For the early skip this is the remaining 3500 ms up to 4 s; for the later one it is 0, which
    // still lets the pending promises finish.
    await vi.advanceTimersByTimeAsync(leftAt - skipAt);
    expect(replace).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    // Leaving stops the timers, so the number shown at the skip stays even 5 s later.
    if (skipAt === leftAt) expect(state.countdown).toBe(afterSkip);
  });

  it.each([
    ['the countdown runs out', 4000, 2000],
    ['a skip before the first page is in', 1500, 1800],
  ])(
    '%s: the tab shell rendered ahead is the one shown, never one before the first page',
    async (_, leaveAt, answerAt) => {
      geo('{"country":"China","country_code":"CN"}');
      let answer = () => {};
      // Keeps the first page's answer pending until the test calls answer, so its moment can be
      // set against the leaving.
      firstPageAnswered.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
      const prepare = vi.fn();
      const replace = vi.fn();
      const state = new _WelcomePageState({ replace, prepare });
      state.attach();
      // Stops at whichever comes first: 2000 ms for the answer in row one, 1500 ms for the skip in
      // row two.
      await vi.advanceTimersByTimeAsync(Math.min(leaveAt, answerAt));
      expect(prepare).not.toHaveBeenCalled();
      if (leaveAt < answerAt) state.navigationPage();
      else answer();
      await vi.advanceTimersByTimeAsync(Math.abs(answerAt - leaveAt));
      // In row one the promise is already resolved and this does nothing; in row two the answer
      // arrives after the splash has left.
      answer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(replace).toHaveBeenCalledTimes(1);
      if (leaveAt > answerAt) {
        expect(prepare).toHaveBeenCalledTimes(1);
        // Compares by identity: the very element that was prepared must be the one shown, not a
        // second one that looks alike.
        expect(replace.mock.calls[0][0]).toBe(prepare.mock.calls[0][0]);
      } else expect(prepare).not.toHaveBeenCalled();
    },
  );

  // The page's own copy of the splash was on screen before this code ran: its seconds count.
  it.each([
    // shown before creation, countdown 0.1, 1 and 2 s after creation, left after creation
    [400, [3, 3, 2], 3600],
    [1500, [3, 2, 1], 2500],
    [3200, [1, 0, 0], 800],
    [5000, [0, 0, 0], 0],
  ])(
    'a splash shown %i ms before its code ran counts %j, leaves %i ms later',
    async (before, seen, leftAfter) => {
      geo(null);
      const created = performance.now();
      let left: number | null = null;
      const replace = () => {
        left = performance.now() - created;
      };
      const state = new _WelcomePageState({ replace }, created - before);
      state.attach();
      const counts: number[] = [];
      // Moments counted from creation. With 1500 ms already shown, the ticks fall at 500, 1500 and
      // 2500 ms, so these three readings give 3, 2 and 1.
      for (const at of [100, 1000, 2000]) {
        await vi.advanceTimersByTimeAsync(at - (performance.now() - created));
        counts.push(state.countdown);
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(counts).toEqual(seen);
      // Timers that are all due run back to back: a millisecond each on the fake clock.
      expect(left).toBeGreaterThanOrEqual(leftAfter);
      expect(left).toBeLessThan(leftAfter + 10);
    },
  );

  it('past the first second of the splash the skip leaves at once', async () => {
    geo(null);
    const replace = vi.fn();
    const state = new _WelcomePageState({ replace }, performance.now() - 1200);
    state.attach();
    // The first second is already over, but its timer still has to fire, with a delay of 0, before
    // a skip is accepted.
    await vi.advanceTimersByTimeAsync(0);
    state.navigationPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(state.countdown).toBe(3);
  });

  it('a failed lookup or a text without the marker stores nothing and keeps an earlier value', async () => {
    await preferences.setString('country', 'Malaysia');
    for (const text of [null, 'no marker here']) {
      geo(text);
      const state = new _WelcomePageState({ replace: vi.fn() });
      // Called without attach, so only the lookup runs and no splash timer is started.
      await state._commonQ();
    }
    expect(await preferences.getString('country')).toBe('Malaysia');
  });
});

describe('WelcomePage', () => {
  it('shows the countdown on the skip button and fades into the tab shell at 4 s', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    geo('{"country":"China","country_code":"CN"}');
    renderPage(<WelcomePage />);
    expect(screen.getByRole('button', { name: '3 跳过' })).toBeInTheDocument();
    // Wrapped in act so that React has applied the tick's update before the button is looked up.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '2 跳过' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // findByText polls with timers, which would stand still on the fake clock.
    vi.useRealTimers();
    expect(await screen.findByText('tab shell')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /跳过/ })).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
