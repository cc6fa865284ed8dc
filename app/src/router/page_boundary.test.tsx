/*
 * Drives pages that fail through the real page stack and reads the outcome from the screen. Each
 * test mounts a first page, mostly a counter whose number shows whether its state survived, and
 * lets a page fail by its loader or by throwing. The version module is mocked, so a reload or a
 * restart is only a recorded call.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderPage } from '../../test/render';
import { reloadIntoNewVersion, reloadSameAddress, startOver } from '../platform/app_version';
import { lazyPage } from './handlers';

vi.mock('../platform/app_version', () => ({
  reloadIntoNewVersion: vi.fn(() => Promise.resolve(false)),
  reloadSameAddress: vi.fn(),
  startOver: vi.fn(),
}));

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Written out, not imported: it has to match `pageFailedText`, which differs from the default text
 * of `LoadFailed`.
 */
const failed = '页面加载失败，请检查网络后重试';

function Broken(): never {
  throw new Error('bug');
}

/** A page in its own chunk whose fetches fail `failures` times, then bring the page. */
function flakyPage(failures: number) {
  // With `failures` 1 the first call rejects and the second brings the page; with infinity no call
  // ever succeeds.
  let calls = 0;
  const load = vi.fn(() => {
    calls++;
    return calls <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x-1.js'))
      : Promise.resolve(() => <p>the page</p>);
  });
  return { Page: lazyPage(load), load };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // These mocks are made once for the whole file, so calls would add up across tests; clearing
  // drops the calls and keeps the implementations.
  vi.mocked(reloadIntoNewVersion).mockClear();
  vi.mocked(reloadSameAddress).mockClear();
  vi.mocked(startOver).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('a page whose code does not load', () => {
  it('shows a failure view in its own place; the page under it keeps its state; retry fetches again', async () => {
    const user = userEvent.setup();
    const { Page, load } = flakyPage(1);
    const view = renderPage(<Counter />);
    await user.click(screen.getByText('count 0'));
    // `void` drops the promise of `push`: it settles only when the page is popped, and `act` would
    // wait for it if it were returned.
    act(() => void view.navigator.push(<Page />));
    expect(await screen.findByText(failed, {}, { timeout: 5000 })).toBeInTheDocument();
    // The app asks whether a new version is deployed, and stays up meanwhile.
    await waitFor(() => expect(reloadIntoNewVersion).toHaveBeenCalledTimes(1));
    expect(screen.getByText('count 1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('the page', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText(failed)).toBeNull();
    // One fetch for the first mount and one for the retry, which renews the loader before it
    // remounts the page.
    expect(load).toHaveBeenCalledTimes(2);
    expect(startOver).not.toHaveBeenCalled();
  });

  it('its back arrow closes it and the page under it is as it was', async () => {
    const user = userEvent.setup();
    const { Page } = flakyPage(Number.POSITIVE_INFINITY);
    const view = renderPage(<Counter />);
    await user.click(screen.getByText('count 0'));
    act(() => void view.navigator.push(<Page />));
    await screen.findByText(failed, {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(failed)).toBeNull());
    // `depth` leaves out pages that are leaving or prepared, so 1 means just the counter's page is
    // left.
    expect(view.navigator.depth).toBe(1);
    await user.click(screen.getByText('count 1'));
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });

  it('a retry that fails again: the next retry starts the app over, through the switch to a new version', async () => {
    const user = userEvent.setup();
    const { Page, load } = flakyPage(Number.POSITIVE_INFINITY);
    renderPage(<Page />);
    await screen.findByText(failed, {}, { timeout: 5000 });
    // The first page has nothing under it: no back arrow.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '重试' }));
    // Waiting for the second fetch keeps the next lookup from matching the failure view of the
    // first attempt.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await screen.findByText(failed, {}, { timeout: 5000 });
    expect(startOver).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '重试' }));
    // The first retry raised the boundary's `attempt` from 0 to 1; the second finds it at 1 and
    // calls `reload` instead of mounting the page again.
    await waitFor(() => expect(startOver).toHaveBeenCalledTimes(1));
    // Never a plain reload past the switch: that would bring the old version back.
    expect(reloadSameAddress).not.toHaveBeenCalled();
  });

  it('a page that throws while rendering is held the same way, without a version check', async () => {
    const view = renderPage(<Counter />);
    act(() => void view.navigator.push(<Broken />));
    expect(await screen.findByText(failed, {}, { timeout: 5000 })).toBeInTheDocument();
    // A plain `Error` is not a `ChunkLoadError`, so the boundary shows its view but never calls
    // `onChunkError`.
    expect(reloadIntoNewVersion).not.toHaveBeenCalled();
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });
});
