/*
 * Checks the tab shell around the three pages: which language its labels take from the stored
 * country, when the hidden tabs are mounted, and whether they keep their state. The real pages are
 * replaced by counters, so a number on a button shows both that a page is mounted and that it was
 * never remounted.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderPage } from '../../test/render';
import { firstScreenShown } from '../platform/first_screen';
import { preferences } from '../platform/preferences';
import { IndexPage, labelsFor } from './index_page';

// The tab pages stand in as counters: a kept-alive page keeps its count across tab switches.
function Counter({ name }: { name: string }) {
  // The count lives in component state, so unmounting the page would bring it back to 0.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}
// Vitest hoists these calls above the imports; Counter is only reached when a page renders, by
// which time it is defined.
vi.mock('./home_page', () => ({ HomePage: () => <Counter name="home" /> }));
vi.mock('./know_page', () => ({ KnowPage: () => <Counter name="know" /> }));
vi.mock('./mine_page', () => ({ MinePage: () => <Counter name="mine" /> }));

describe('labelsFor', () => {
  // The match is exact: lower-case china and the long country name both fall back to English, as
  // do an empty string and null.
  it.each([
    ['China', ['首页', '知识', '我的']],
    ['Thailand', ['หน้าแรก', 'ความรู้', 'ของฉัน']],
    ['Malaysia', ['Home', 'Knowledge', 'Mine']],
    ['china', ['Home', 'Knowledge', 'Mine']],
    ['People’s Republic of China', ['Home', 'Knowledge', 'Mine']],
    ['', ['Home', 'Knowledge', 'Mine']],
    [null, ['Home', 'Knowledge', 'Mine']],
  ])('%s', (country, labels) => {
    expect(labelsFor(country)).toEqual(labels);
  });
});

describe('IndexPage', () => {
  it('starts Chinese, then switches to the stored country, and keeps every tab alive', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stored before rendering, because the page reads the country as it starts.
    await preferences.setString('country', 'Thailand');
    const user = userEvent.setup();
    renderPage(<IndexPage />);
    // Checked without waiting, since the Chinese labels only last until the stored country has
    // been read.
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(await screen.findByText('หน้าแรก')).toBeInTheDocument();
    expect(screen.getByText('ของฉัน')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('Thailand');

    await user.click(screen.getByText('home 0'));
    await user.click(screen.getByText('ของฉัน'));
    // Its code comes on first use when the first screen has not fetched it yet.
    await user.click(await screen.findByText('mine 0', { selector: 'button' }, { timeout: 5000 }));
    await user.click(screen.getByText('หน้าแรก'));
    // Both counters are found at 1 although only the home tab is selected, so switching hid the
    // pages and unmounted neither.
    expect(screen.getByText('home 1')).toBeInTheDocument();
    expect(screen.getByText('mine 1')).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('mounts the tabs not shown once the first goods cards are painted, not before', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderPage(<IndexPage />);
    expect(await screen.findByText('home 0')).toBeInTheDocument();
    // React's pending work (a transition that would mount them) is done once act settles.
    await act(async () => {});
    expect(screen.queryByText('know 0')).toBeNull();
    expect(screen.queryByText('mine 0')).toBeNull();
    // Sends the signal that the hidden tabs wait for; act applies the updates it causes.
    act(() => firstScreenShown());
    expect(await screen.findByText('know 0', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(await screen.findByText('mine 0', {}, { timeout: 5000 })).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('with nothing stored shows English and logs null', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderPage(<IndexPage />);
    expect(await screen.findByText('Knowledge')).toBeInTheDocument();
    // The logged value is the string null, not the null value itself.
    expect(log).toHaveBeenCalledWith('null');
    await act(async () => {});
    log.mockRestore();
  });
});
