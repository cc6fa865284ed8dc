/*
 * Stacks the children it is given, a hint bubble and the tap overlay in one box. The overlay gets
 * its controlKey from the surrounding ControllerScope and registers its state there, which lets
 * the holder of that key push positions into the bar without passing props through this layer.
 */
import type { ReactNode } from 'react';
import { PageState, usePageState } from '../../state/page_state';
import { useAfterFirstLayout } from '../after_layout';
import { ControllerScope } from './controller_scope';
import { VideoPlayerControl } from './video_player_control';

export class _VideoPlayerPanState extends PageState {
  hint = '';

  _reset(): void {
    this.setState(() => {
      this.hint = '';
    });
  }

  afterFirstLayout(): void {
    this._reset();
  }
}

/** The layers over one another: the picture, the hint bubble and the control overlay. */
export function VideoPlayerPan({ children }: { children: ReactNode }) {
  const state = usePageState(() => new _VideoPlayerPanState());
  const { controlKey } = ControllerScope.of();
  useAfterFirstLayout(() => state.afterFirstLayout());
  return (
    <div className="video-pan">
      {children}
      <div className="video-pan-hint-box" aria-hidden="true">
        <span className="video-pan-hint" style={{ opacity: 0 }}>
          {state.hint}
        </span>
      </div>
      <VideoPlayerControl controlKey={controlKey} />
    </div>
  );
}
