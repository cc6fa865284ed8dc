import { useEffect, useLayoutEffect, useRef } from 'react';
import { allowScreenOff, keepScreenOn } from '../../platform/keep_awake';
import { followDevice, isLandscape, lockPortrait } from '../../platform/orientation';
import { useScreen, windowSize } from '../../platform/screen';
import { useShown } from '../../router/navigator';
import { PageState, usePageState } from '../../state/page_state';
import { ControlKey, ControllerScope } from './controller_scope';
import { networkVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from './video_adapter';
import { VideoPlayerPan } from './video_player_pan';
import './video.css';

export enum VideoPlayerType {
  network = 'network',
}

export class _VideoPlayerUIState extends PageState {
  /**
   * Filled by the overlay once it has mounted and emptied when it goes, so current can be null.
   */
  readonly controlKey = new ControlKey();
  videoInit = false;
  videoError = false;
  player: VideoPlayer | null = null;

  constructor(
    public url: string | null | undefined,
    private readonly createPlayer: VideoPlayerFactory,
  ) {
    super();
  }

  protected override initState(): void {
    // Not awaited: the first render shows the spinner while loading goes on.
    void this._urlChange();
    void keepScreenOn();
  }

  protected override dispose(): void {
    this.release();
    void allowScreenOff();
  }

  private release(): void {
    const old = this.player;
    if (!old) return;
    // The listener goes first and the field is cleared before dispose, so nothing the old player
    // does while closing reaches this state, and a pending initialize finds that it was replaced.
    old.removeListener(this._videoListener);
    this.player = null;
    void old.dispose();
  }

  /** Takes a new URL: the old player goes before the new one is made. */
  setUrl(url: string | null | undefined): void {
    // The mount effect passes the URL the constructor already had; without this check the first
    // video would be loaded twice.
    if (url === this.url) return;
    this.url = url;
    void this._urlChange();
  }

  async _urlChange(): Promise<void> {
    const url = this.url;
    if (url === undefined || url === null || url === '') return;
    this.release();
    this.setState(() => {
      this.videoInit = false;
      this.videoError = false;
    });
    if (this.disposed) return;
    const player = this.createPlayer(url);
    this.player = player;
    // Attached before initialize so that an error during loading is not missed.
    player.addListener(this._videoListener);
    try {
      await player.initialize();
    } catch {
      // The error reaches the listener through the player's value.
      return;
    }
    // A newer URL or the view's end has replaced this player meanwhile.
    if (this.player !== player || this.disposed) return;
    this.setState(() => {
      this.videoInit = true;
      this.videoError = false;
    });
    void player.play();
  }

  /**
   * An arrow field keeps this bound and gives addListener and removeListener the same function; a
   * fresh closure on removal would leave the old one attached.
   */
  readonly _videoListener = async (): Promise<void> => {
    const player = this.player;
    if (!player) return;
    if (player.value.errorDescription !== null) {
      this.setState(() => {
        this.videoError = true;
      });
      // After an error there is no position worth reading or passing on.
      return;
    }
    const position = await player.position();
    const duration = player.value.duration;
    // Before the metadata the duration is 0: rewinding then would stop every video at its start.
    if (duration > 0 && position >= duration) {
      // At the end the video goes back to the start and waits there, so the next play begins from
      // 0.
      await player.seekTo(0);
      await player.pause();
    }
    const control = this.controlKey.current;
    // isPlaying is read again after the possible pause above. At the end it is false, so the bar
    // keeps its last position instead of receiving the final one.
    if (player.value.isPlaying && control) control.setPosition(position, player.value.duration);
  };

  get _isHadUrl(): boolean {
    return this.url !== undefined && this.url !== null;
  }

  get _isVideoInit(): boolean {
    return this.videoInit;
  }

  get _window(): { width: number; height: number } {
    return windowSize();
  }
}

/** Shows the player's picture element, filling its box. */
function VideoPicture({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect puts the element in place before the browser paints, so no empty box flashes
  // up.
  useLayoutEffect(() => {
    const el = player.element;
    const host = box.current;
    if (!el || !host) return;
    host.appendChild(el);
    return () => {
      // removeChild throws if the element has already left this box, hence the parent check.
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);
  return <div ref={box} className="video-picture-box" />;
}

export interface VideoPlayerUIProps {
  url?: string | null;
  kind?: VideoPlayerType;
  /** Unbounded when absent: the view fills its parent. */
  width?: number;
  height?: number;
  title?: string;
  /** Makes the platform player for a URL (tests give a fake). */
  createPlayer?: VideoPlayerFactory;
}

/** One network video with its controls; keeps the screen on while it exists. */
export function VideoPlayerUI({ url, width, height, createPlayer = networkVideoPlayer }: VideoPlayerUIProps) {
  const state = usePageState(() => new _VideoPlayerUIState(url, createPlayer));
  useScreen();
  useEffect(() => {
    state.setUrl(url);
  }, [state, url]);
  // Turning the device is what enters full screen, so it may turn while the player is on screen; the
  // app is portrait again once it is not.
  const shown = useShown();
  useEffect(() => {
    if (!shown) return;
    void followDevice();
    return () => void lockPortrait();
  }, [shown]);

  const full = isLandscape();
  const size = full ? state._window : { width: width ?? '100%', height: height ?? '100%' };

  let content: React.ReactNode;
  if (!state._isHadUrl) {
    content = <div className="video-ui-message">暂无视频信息</div>;
  } else {
    let picture: React.ReactNode;
    if (state._isVideoInit && state.player) picture = <VideoPicture player={state.player} />;
    else if (state.player && state.videoError) picture = <div className="video-ui-message">加载出错</div>;
    else picture = <div className="video-ui-spinner" role="progressbar" aria-label="加载中" />;
    content = (
      <ControllerScope controlKey={state.controlKey} player={state.player} videoInit={state.videoInit}>
        <VideoPlayerPan>
          <div className="video-ui-box">{picture}</div>
        </VideoPlayerPan>
      </ControllerScope>
    );
  }

  return (
    <div className={full ? 'video-ui video-ui-full' : 'video-ui'} style={size}>
      <div className="video-ui-area">{content}</div>
    </div>
  );
}
