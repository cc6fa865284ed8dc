/*
 * Mounts two parts under fake timers and checks when each swaps its "still" label for its module's
 * string. Both fetches finish early; only a click separates the two.
 */
import { act, render, screen } from '@testing-library/react';
import { firstScreenShown, inputDeafMs } from '../platform/first_screen';
import { laterCode, takeOverQuietMs, useLaterCode } from './later_code';

function Part({ code }: { code: ReturnType<typeof laterCode<string>> }) {
  const { loaded, ask } = useLaterCode(code);
  return (
    <button type="button" onClick={ask}>
      {loaded ?? 'still'}
    </button>
  );
}

describe('useLaterCode', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes code that came unasked only once input has rested, code asked for by a touch at once', async () => {
    vi.useFakeTimers();
    act(() => firstScreenShown());
    const unasked = laterCode(async () => 'carousel');
    const asked = laterCode(async () => 'pull');
    render(
      <>
        <Part code={unasked} />
        <Part code={asked} />
      </>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The module is in but not yet due, so the part goes on rendering "still".
    expect(unasked.value).toBe('carousel');
    // A scroll going on: the unasked code waits.
    for (let i = 0; i < 4; i++) {
      // Each pass stops 100 ms short of the quiet time: 4 × 1900 = 7600 ms go by without one full
      // rest.
      await act(() => vi.advanceTimersByTimeAsync(takeOverQuietMs - 100));
      window.dispatchEvent(new Event('touchmove'));
    }
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['still', 'still']);
    act(() => screen.getAllByRole('button')[1].click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Each `laterCode` keeps its own due flag, so the click's `want()` leaves the first part
    // waiting.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['still', 'pull']);
    await act(() => vi.advanceTimersByTimeAsync(takeOverQuietMs + inputDeafMs));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['carousel', 'pull']);
  });
});
