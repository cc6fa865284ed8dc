/*
 * Drives the control overlay's state and the slider's state directly, without rendering, over a
 * FakePlayer and a fake clock. Both share one scope, and the end of a drag calls back into the
 * control to start its hide timer. The orientation and system bar modules are replaced by mocks
 * that write to one list, so tests can check which calls were made and in what order. Time moves
 * to just before and then onto the 3 s and 500 ms edges.
 */
import type { ControllerScopeValue } from './controller_scope';
import { ControlKey } from './controller_scope';
import { FakePlayer } from './fake_player';
import { _VideoPlayerControlState } from './video_player_control';
import { _VideoPlayerSliderState } from './video_player_slider';

/**
 * vi.mock is hoisted above the imports, so the object its factories use must be hoisted as well.
 */
const platform = vi.hoisted(() => ({
  landscape: false,
  calls: [] as string[],
}));
vi.mock('../../platform/orientation', () => ({
  // Reads the flag at call time, so a test can turn the device halfway through.
  isLandscape: () => platform.landscape,
  lockPortrait: async () => platform.calls.push('portrait'),
  lockLandscape: async () => platform.calls.push('landscape'),
}));
vi.mock('../../platform/system_bars', () => ({
  showSystemBars: async () => platform.calls.push('show bars'),
  hideSystemBars: async () => platform.calls.push('hide bars'),
}));

function setup(videoInit = true) {
  const player = new FakePlayer('v.mp4');
  // With a length of 65 s, 13 s is 20 percent and half is 32.5 s.
  player.set({ duration: 65_000, isPlaying: true });
  const scope: ControllerScopeValue = { controlKey: new ControlKey(), player, videoInit };
  const control = new _VideoPlayerControlState(scope);
  control.attach();
  const slider = new _VideoPlayerSliderState();
  slider.scope = scope;
  slider.onDragEnd = () => control._startPlayControlTimer();
  // Hidden is checked first, since opacity tells shown from fading just while the layer is in
  // layout.
  const layer = () =>
    control.hidePlayControl ? 'hidden' : control.playControlOpacity === 1 ? 'shown' : 'fading';
  return { player, control, slider, layer };
}

describe('the control layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    platform.landscape = false;
    platform.calls = [];
  });
  afterEach(() => vi.useRealTimers());

  it('a tap shows it; 3 s later it fades and 500 ms after that it leaves layout', () => {
    const { control, layer } = setup();
    expect(layer()).toBe('hidden');
    control._togglePlayControl();
    expect(layer()).toBe('shown');
    vi.advanceTimersByTime(2999);
    expect(layer()).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(layer()).toBe('fading');
    vi.advanceTimersByTime(499);
    expect(layer()).toBe('fading');
    vi.advanceTimersByTime(1);
    expect(layer()).toBe('hidden');
  });

  it('a tap on the shown layer fades it; a tap inside the 500 ms repeats the fade, a later one shows it', () => {
    const { control, layer } = setup();
    control._togglePlayControl();
    control._togglePlayControl();
    expect(layer()).toBe('fading');
    // The first fade began at 0 ms and the repeated one begins at 300 ms. The layer still leaves
    // at 500 ms, so the repeat does not put off the first hide.
    vi.advanceTimersByTime(300);
    control._togglePlayControl();
    expect(layer()).toBe('fading');
    vi.advanceTimersByTime(200);
    expect(layer()).toBe('hidden');
    control._togglePlayControl();
    expect(layer()).toBe('shown');
    // The repeated fade's delayed hide comes after the layer was shown again: it stays shown.
    vi.advanceTimersByTime(300);
    expect(layer()).toBe('shown');
    // The new show's own 3 s timer still fades it.
    vi.advanceTimersByTime(2700);
    // 300 + 2700 ms make the full 3 s since the layer was shown again.
    expect(layer()).toBe('fading');
  });

  it('a double tap on the hidden layer toggles playback and restarts the timer without showing it', async () => {
    const { control, player, layer } = setup();
    // setup leaves the player playing, so the first toggle is a pause.
    await control._playOrPause();
    expect(player.calls).toEqual(['pause']);
    expect(layer()).toBe('hidden');
    await control._playOrPause();
    expect(player.calls).toEqual(['pause', 'play']);
    expect(layer()).toBe('hidden');
    expect(control.hideTimer).not.toBeNull();
  });

  it('ignores play and pause before the player is ready', async () => {
    // The player exists but videoInit is false: playback, slider and timer must all stay
    // untouched.
    const { control, player, slider } = setup(false);
    await control._playOrPause();
    slider._onChangeStart(10);
    slider._onChanged(10);
    slider._onChangeEnd(10);
    expect(player.calls).toEqual([]);
    expect(slider.sliderValue).toBe(0);
    expect(control.hideTimer).toBeNull();
  });

  it('a drag right after the tap cancels the timer; 3 s after the drag ends the layer fades', () => {
    const { control, slider, player, layer } = setup();
    control._togglePlayControl();
    // The slider gets the control's running timer, so that starting a drag can cancel it.
    slider.hideTimer = control.hideTimer;
    vi.advanceTimersByTime(1000);
    slider._onChangeStart(0);
    slider._onChanged(50);
    // 50 percent of 65,000 ms is 32,500 ms, and the label cuts the half second.
    expect(slider.sliderLabel).toBe('00:32');
    // Well past the 3 s at which the cancelled timer would have faded the layer.
    vi.advanceTimersByTime(5000);
    expect(layer()).toBe('shown');
    slider._onChangeEnd(50);
    // The drag moved the label alone; the one seek comes when it ends.
    expect(player.calls).toEqual(['seek 32500']);
    expect(slider.isDragging).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(layer()).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(layer()).toBe('fading');
  });

  it('the slider follows the player between drags, in percent of the duration', () => {
    const { slider, player } = setup();
    player.set({ position: 13_000 });
    slider.syncFromPlayer();
    expect(slider.sliderValue).toBe(20);
    // A position past the end is held at 100 percent instead of about 108.
    player.set({ position: 70_000 });
    slider.syncFromPlayer();
    expect(slider.sliderValue).toBe(100);
    // A length of 0, as before the metadata is in, must give 0 and not the NaN of 0 / 0.
    player.set({ duration: 0, position: 0 });
    slider.syncFromPlayer();
    expect(slider.sliderValue).toBe(0);
  });

  it('back in landscape turns to portrait, shows the bars and keeps the page; in portrait it goes ahead', () => {
    const { control, layer } = setup();
    platform.landscape = true;
    // True means the press was used up and the page stays; false lets the page close.
    expect(control._onWillPop()).toBe(true);
    expect(platform.calls).toEqual(['portrait', 'show bars']);
    // The hide timer is started although the layer itself stays hidden.
    expect(control.hideTimer).not.toBeNull();
    expect(layer()).toBe('hidden');
    platform.landscape = false;
    platform.calls = [];
    expect(control._onWillPop()).toBe(false);
    expect(platform.calls).toEqual([]);
  });

  it('its end cancels the pending timer', async () => {
    const { control, layer } = setup();
    control._togglePlayControl();
    control.detach();
    // Lets pending microtasks run before the clock moves.
    await Promise.resolve();
    vi.advanceTimersByTime(5000);
    // Left running, the timer would have faded the layer at 3 s; still shown after 5 s means it
    // was cancelled.
    expect(layer()).toBe('shown');
  });
});
