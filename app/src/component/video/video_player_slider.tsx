/*
 * Ties a range input from 0 to 100 to the player's position. Each rebuild copies the current scope
 * and props into the state object, then moves the thumb to the player's position unless a drag is
 * running. A drag is a start, its changes and one end; only the end seeks, so playback is not
 * moved while the thumb travels.
 */
import type { ChangeEvent } from 'react';
import { PageState, usePageState } from '../../state/page_state';
import { ControllerScope, type ControllerScopeValue } from './controller_scope';
import { timeText } from './time_text';

export type HideTimer = ReturnType<typeof setTimeout> | null;

export class _VideoPlayerSliderState extends PageState {
  sliderValue = 0;
  sliderLabel = '00:00';
  isDragging = false;
  scope: ControllerScopeValue = { controlKey: { current: null }, player: null, videoInit: false };
  onDragEnd: () => void = () => {};
  hideTimer: HideTimer = null;

  get videoInit(): boolean {
    return this.scope.videoInit;
  }

  get player() {
    return this.scope.player;
  }

  /**
   * Whole milliseconds, or 0 without a player, so a percentage then maps to time 0.
   */
  private get durationMs(): number {
    return Math.trunc(this.player?.value.duration ?? 0);
  }

  /** Follows the player at every rebuild unless a drag holds the thumb. */
  syncFromPlayer(): void {
    if (this.isDragging || !this.videoInit || !this.player) return;
    const value = this.player.value;
    const d = Math.trunc(value.duration);
    let p = Math.trunc(value.position);
    // Caps a position past the end so the thumb stops at 100. A position of 64000 in 65000 gives
    // about 98.46, which the input shows as 98.
    if (p >= d) p = d;
    // An unknown duration (0) leaves the thumb at the start.
    this.sliderValue = d > 0 ? (p / d) * 100 : 0;
  }

  private cancelHideTimer(): void {
    // The handle belongs to the overlay and arrives as a prop; clearing one that has already fired
    // does nothing.
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
  }

  _onChangeStart(_value: number): void {
    if (!this.videoInit) return;
    this.cancelHideTimer();
    this.isDragging = true;
  }

  _onChanged(value: number): void {
    if (!this.videoInit) return;
    this.cancelHideTimer();
    this.setState(() => {
      this.sliderValue = value;
      // At 50 percent of a 65000 ms video the label is made from 32500 ms.
      this.sliderLabel = timeText(Math.trunc((value / 100) * this.durationMs));
    });
  }

  _onChangeEnd(_value: number): void {
    if (!this.videoInit) return;
    // Restarts the overlay's countdown, which the drag had stopped, so the bar can fade again.
    this.onDragEnd();
    this.isDragging = false;
    // sliderValue still holds the dragged percentage here. With isDragging now false, the next
    // rebuild replaces it with the player's own position.
    void this.player?.seekTo(Math.trunc((this.sliderValue / 100) * this.durationMs));
    this.setState();
  }
}

export interface VideoPlayerSliderProps {
  onDragEnd: () => void;
  /** The overlay's hide timer as it was when the overlay was built. */
  hideTimer: HideTimer;
  /** Reports the state object (tests drive it directly). */
  stateRef?: (state: _VideoPlayerSliderState) => void;
}

/** Progress in whole percent steps, with the time shown above the thumb while dragging. */
export function VideoPlayerSlider({ onDragEnd, hideTimer, stateRef }: VideoPlayerSliderProps) {
  const state = usePageState(() => new _VideoPlayerSliderState());
  state.scope = ControllerScope.of();
  state.onDragEnd = onDragEnd;
  state.hideTimer = hideTimer;
  stateRef?.(state);
  // Has to follow the assignments above, because it reads the player through state.scope.
  state.syncFromPlayer();

  const value = Math.round(state.sliderValue);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const v = Number(event.currentTarget.value);
    // A change without a drag (keyboard): one step of a whole drag.
    if (!state.isDragging) {
      state._onChangeStart(v);
      state._onChanged(v);
      state._onChangeEnd(v);
      return;
    }
    state._onChanged(v);
  };
  const end = (event: { currentTarget: HTMLInputElement }) => {
    // Pointer up and pointer cancel both end here; the check prevents a seek when no drag began,
    // as happens before videoInit.
    if (state.isDragging) state._onChangeEnd(Number(event.currentTarget.value));
  };

  return (
    <div className="video-slider">
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={value}
        aria-label="播放进度"
        style={{ '--video-slider-fill': `${value}%` } as React.CSSProperties}
        onPointerDown={(e) => state._onChangeStart(Number(e.currentTarget.value))}
        onChange={change}
        onPointerUp={end}
        onPointerCancel={end}
        onClick={(e) => e.stopPropagation()}
      />
      {state.isDragging ? (
        <span className="video-slider-label" style={{ left: `${value}%` }}>
          {state.sliderLabel}
        </span>
      ) : null}
    </div>
  );
}
