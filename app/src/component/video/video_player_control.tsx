import { type MouseEvent, useEffect, useRef } from 'react';
import { isLandscape, lockLandscape, lockPortrait } from '../../platform/orientation';
import { hideSystemBars, showSystemBars } from '../../platform/system_bars';
import { usePage } from '../../router/navigator';
import { PageState, usePageState } from '../../state/page_state';
import {
  type ControlKey,
  ControllerScope,
  type ControllerScopeValue,
  type ControlTarget,
} from './controller_scope';
import { timeText } from './time_text';
import { type HideTimer, VideoPlayerSlider } from './video_player_slider';

export const hideAfterMs = 3000;
export const fadeOutMs = 500;
/** A second tap within this window makes a double tap. */
export const doubleTapMs = 300;

export class _VideoPlayerControlState extends PageState implements ControlTarget {
  position = 0;
  totalDuration = 0;
  hideTimer: HideTimer = null;
  hidePlayControl = true;
  playControlOpacity = 0.0;
  scope: ControllerScopeValue;
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();

  constructor(scope: ControllerScopeValue) {
    super();
    this.scope = scope;
  }

  get videoInit(): boolean {
    return this.scope.videoInit;
  }

  get _isFullScreen(): boolean {
    return isLandscape();
  }

  protected override dispose(): void {
    this.cancelHideTimer();
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** 500 ms after a fade began, the layer leaves layout and input at the next rebuild. */
  private hideAfterFade(): void {
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      // A tap that showed the layer again since this fade began keeps it.
      if (this.playControlOpacity === 0) this.hidePlayControl = true;
    }, fadeOutMs);
    this.delayed.add(timer);
  }

  _togglePlayControl(): void {
    this.setState(() => {
      if (this.hidePlayControl) {
        this.hidePlayControl = false;
        this.playControlOpacity = 1.0;
        this._startPlayControlTimer();
      } else {
        this.cancelHideTimer();
        this.playControlOpacity = 0.0;
        this.hideAfterFade();
      }
    });
  }

  _startPlayControlTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => {
        this.playControlOpacity = 0.0;
      });
      this.hideAfterFade();
    }, hideAfterMs);
  }

  async _playOrPause(): Promise<void> {
    const player = this.scope.player;
    if (!this.videoInit || !player) return;
    if (player.value.isPlaying) await player.pause();
    else await player.play();
    this._startPlayControlTimer();
    // The button's icon follows the player.
    this.setState();
  }

  setPosition(position: number, totalDuration: number): void {
    this.setState(() => {
      this.position = position;
      this.totalDuration = totalDuration;
    });
  }

  _toggleMuted(): void {
    const player = this.scope.player;
    if (!this.videoInit || !player) return;
    player.setMuted(!player.value.muted);
    this._startPlayControlTimer();
    this.setState();
  }

  /** Back press: in full screen it turns the device back to portrait and the page stays. */
  _onWillPop(): boolean {
    if (this._isFullScreen) {
      this._toggleFullScreen();
      return true;
    }
    return false;
  }

  _toggleFullScreen(): void {
    this.setState(() => {
      if (this._isFullScreen) {
        void lockPortrait();
        void showSystemBars();
      } else {
        void lockLandscape();
        void hideSystemBars();
      }
      this._startPlayControlTimer();
    });
  }
}

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      {playing ? (
        <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
      ) : (
        <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
      )}
    </svg>
  );
}

function SoundIcon({ muted }: { muted: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      {muted ? (
        <path d="m15.5 9.5 5 5m0-5-5 5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      ) : (
        <path
          d="M15.5 8.8a4.5 4.5 0 0 1 0 6.4M18 6.5a8 8 0 0 1 0 11"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export interface VideoPlayerControlProps {
  controlKey: ControlKey;
  /** Reports the state object (tests drive it directly). */
  stateRef?: (state: _VideoPlayerControlState) => void;
}

/** The tap area over the picture with the fading bottom bar. */
export function VideoPlayerControl({ controlKey, stateRef }: VideoPlayerControlProps) {
  const scope = ControllerScope.of();
  const state = usePageState(() => new _VideoPlayerControlState(scope));
  state.scope = scope;
  stateRef?.(state);
  const page = usePage();
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    controlKey.current = state;
    return () => {
      if (controlKey.current === state) controlKey.current = null;
    };
  }, [controlKey, state]);

  useEffect(() => {
    page.setBackGuard(() => state._onWillPop());
    return () => page.setBackGuard(null);
  }, [page, state]);

  useEffect(
    () => () => {
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  // Play, pause and the end of the video change the button even while the position stands still.
  const player = scope.player;
  const playing = player?.value.isPlaying ?? false;
  const muted = player?.value.muted ?? true;
  const shown = useRef({ playing, muted });
  shown.current = { playing, muted };
  useEffect(() => {
    if (!player) return;
    const follow = () => {
      const v = player.value;
      if (v.isPlaying !== shown.current.playing || v.muted !== shown.current.muted) state.setState();
    };
    player.addListener(follow);
    return () => player.removeListener(follow);
  }, [player, state]);

  const onTap = () => {
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      void state._playOrPause();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      state._togglePlayControl();
    }, doubleTapMs);
  };
  const own = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  const _middle = () => <div className="video-control-middle" />;
  // Only the bar's controls keep their taps: a tap on its time text or the gaps toggles the bar like
  // anywhere else on the picture.
  const _bottom = () => (
    <div className="video-control-bar">
      <button
        type="button"
        className="video-control-button"
        aria-label={playing ? '暂停' : '播放'}
        onClick={own(() => void state._playOrPause())}
      >
        <PlayIcon playing={playing} />
      </button>
      <VideoPlayerSlider onDragEnd={() => state._startPlayControlTimer()} hideTimer={state.hideTimer} />
      <span className="video-control-time">
        {timeText(state.position)}/{timeText(state.totalDuration)}
      </span>
      <button
        type="button"
        className="video-control-button video-control-sound"
        aria-label={muted ? '打开声音' : '关闭声音'}
        onClick={own(() => state._toggleMuted())}
      >
        <SoundIcon muted={muted} />
      </button>
    </div>
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the picture toggles the bar
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's buttons are the keyboard path
    <div className="video-control" data-testid="video-control" onClick={onTap}>
      {state.hidePlayControl ? null : (
        // A faded layer takes no input: a tap on its invisible buttons reaches the tap area.
        <div
          className="video-control-layer"
          style={{
            opacity: state.playControlOpacity,
            pointerEvents: state.playControlOpacity === 0 ? 'none' : undefined,
          }}
        >
          {_middle()}
          {_bottom()}
        </div>
      )}
    </div>
  );
}
