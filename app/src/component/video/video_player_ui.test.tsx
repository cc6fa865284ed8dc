import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderPage } from '../../../test/render';
import { FakePlayer } from './fake_player';
import { doubleTapMs } from './video_player_control';
import { VideoPlayerUI } from './video_player_ui';

const awake = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../platform/keep_awake', () => ({
  keepScreenOn: async () => awake.calls.push('on'),
  allowScreenOff: async () => awake.calls.push('off'),
}));
const turns = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../platform/orientation', async (actual) => ({
  ...(await actual<typeof import('../../platform/orientation')>()),
  followDevice: async () => turns.calls.push('follow'),
  lockPortrait: async () => turns.calls.push('portrait'),
}));

function players() {
  const log: string[] = [];
  const made: FakePlayer[] = [];
  const create = (url: string) => {
    const player = new FakePlayer(url, log);
    made.push(player);
    return player;
  };
  return { log, made, create };
}

interface HostHandle {
  setUrl: (url: string) => void;
}

/** A parent that changes the URL of a live view. */
function Host({ handle, create }: { handle: HostHandle; create: (url: string) => FakePlayer }) {
  const [url, setUrl] = useState('a.mp4');
  handle.setUrl = setUrl;
  return <VideoPlayerUI url={url} createPlayer={create} />;
}

/** Lets the player's promise chains run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('VideoPlayerUI', () => {
  beforeEach(() => {
    awake.calls = [];
  });

  it('without a URL says there is no video and makes no player', async () => {
    const { made, create } = players();
    renderPage(<VideoPlayerUI url={null} createPlayer={create} />);
    expect(screen.getByText('暂无视频信息')).toBeInTheDocument();
    await settle();
    expect(made).toEqual([]);
  });

  it('an empty URL stays on the spinner without a player', async () => {
    const { made, create } = players();
    renderPage(<VideoPlayerUI url="" createPlayer={create} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(made).toEqual([]);
  });

  it('spins while initialising, then plays; keeps the screen on until it goes, releasing the player', async () => {
    const { made, create } = players();
    const view = renderPage(<VideoPlayerUI url="a.mp4" createPlayer={create} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(awake.calls).toEqual(['on']);
    made[0].ready(4000);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(made[0].calls).toEqual(['initialize', 'play']);
    view.unmount();
    await settle();
    expect(made[0].calls.at(-1)).toBe('dispose');
    expect(made[0].listenerCount).toBe(0);
    expect(awake.calls).toEqual(['on', 'off']);
  });

  it('lets the device turn only while it is on screen', async () => {
    const { create } = players();
    turns.calls = [];
    const view = renderPage(<VideoPlayerUI url="a.mp4" createPlayer={create} />);
    await settle();
    expect(turns.calls).toEqual(['follow']);
    act(() => void view.navigator.push(<p>over the player</p>, 'none'));
    await settle();
    expect(turns.calls).toEqual(['follow', 'portrait']);
    act(() => view.navigator.pop());
    await settle();
    expect(turns.calls).toEqual(['follow', 'portrait', 'follow']);
    view.unmount();
    expect(turns.calls).toEqual(['follow', 'portrait', 'follow', 'portrait']);
  });

  it('shows 加载出错 when loading fails', async () => {
    const { made, create } = players();
    renderPage(<VideoPlayerUI url="bad.mp4" createPlayer={create} />);
    await settle();
    act(() => made[0].fail('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await settle();
    expect(screen.getByText('加载出错')).toBeInTheDocument();
  });

  it('a new URL releases the old player before the new one is made', async () => {
    const { log, create } = players();
    const host: HostHandle = { setUrl: () => {} };
    renderPage(<Host handle={host} create={create} />);
    await settle();
    act(() => host.setUrl('b.mp4'));
    await settle();
    expect(log).toEqual(['create a.mp4', 'release a.mp4', 'create b.mp4']);
  });
});

describe('the player listener', () => {
  async function playing() {
    const { made, create } = players();
    renderPage(<VideoPlayerUI url="a.mp4" createPlayer={create} />);
    await settle();
    const player = made[0];
    player.ready(65_000);
    await settle();
    return player;
  }

  it('rewinds and pauses at the end; the bar keeps the last position it got while playing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const player = await playing();
    fireEvent.click(screen.getByTestId('video-control'));
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    player.set({ position: 64_000 });
    player.emit();
    await settle();
    expect(screen.getByText('01:04/01:05')).toBeInTheDocument();
    player.set({ position: 65_000 });
    player.emit();
    await settle();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(player.value.isPlaying).toBe(false);
    expect(screen.getByText('01:04/01:05')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('does not rewind while the duration is still unknown', async () => {
    const { made, create } = players();
    renderPage(<VideoPlayerUI url="a.mp4" createPlayer={create} />);
    await settle();
    const player = made[0];
    player.set({ duration: 0, position: 0, isPlaying: true });
    act(() => player.emit());
    await settle();
    expect(player.calls).toEqual(['initialize']);
  });

  it('a single tap shows the bar after the double-tap window; a double tap toggles playback only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const player = await playing();
    const area = screen.getByTestId('video-control');
    fireEvent.click(area);
    fireEvent.click(area);
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    expect(screen.queryByText('00:00/01:05')).toBeNull();
    fireEvent.click(area);
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    expect(screen.getByText('00:00/01:05')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(player.calls.at(-1)).toBe('play');
    fireEvent.click(screen.getByRole('button', { name: '打开声音' }));
    expect(player.calls.at(-1)).toBe('muted false');
    // Taps on the bar's buttons do not reach the tap area.
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    expect(screen.getByText('00:00/01:05')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('a tap on the bar outside its buttons toggles it; the faded bar takes no input', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await playing();
    const tap = (el: Element) => {
      fireEvent.click(el);
      act(() => {
        vi.advanceTimersByTime(doubleTapMs);
      });
    };
    tap(screen.getByTestId('video-control'));
    const layer = () => screen.getByTestId('video-control').firstElementChild as HTMLElement;
    expect(layer().style.opacity).toBe('1');
    expect(layer().style.pointerEvents).toBe('');
    // The time text: the bar fades, and nothing plays back to rebuild it out of the page.
    tap(screen.getByText('00:00/01:05'));
    expect(layer().style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(layer().style.pointerEvents).toBe('none');
    vi.useRealTimers();
  });
});
