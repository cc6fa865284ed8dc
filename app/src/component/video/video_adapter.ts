/** What the player view needs from a platform video player; times are milliseconds. */
export interface VideoValue {
  duration: number;
  position: number;
  isPlaying: boolean;
  errorDescription: string | null;
  muted: boolean;
}

export interface VideoPlayer {
  readonly value: VideoValue;
  /** The element that shows the picture; null for players that have none (tests). */
  readonly element: HTMLVideoElement | null;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  position(): Promise<number>;
  setMuted(muted: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

const events = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'waiting',
  'volumechange',
  'error',
] as const;

function ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * A network video on an HTMLVideoElement. It starts muted and inline: browsers only let a video play
 * by itself that way; the sound comes on through `setMuted` from a tap.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners: Array<() => void> = [];
  private released = false;

  constructor(url: string) {
    const video = document.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    video.setAttribute('muted', '');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.controls = false;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.className = 'video-picture';
    video.src = url;
    for (const name of events) video.addEventListener(name, this.notify);
    this.element = video;
  }

  private readonly notify = (): void => {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  };

  get value(): VideoValue {
    const v = this.element;
    const error = v.error;
    return {
      duration: ms(v.duration),
      position: ms(v.currentTime),
      isPlaying: !v.paused && !v.ended,
      errorDescription: error ? error.message || `MediaError ${error.code}` : null,
      muted: v.muted,
    };
  }

  initialize(): Promise<void> {
    const v = this.element;
    if (v.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    // Failed before anyone asked: the error event has already gone by.
    if (v.error) return Promise.reject(new Error(this.value.errorDescription ?? 'video failed to load'));
    return new Promise((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(this.value.errorDescription ?? 'video failed to load'));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch {
      // Refused (no autoplay allowed here, or a newer pause won): the play button stays offered.
    }
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (!this.released) this.element.currentTime = Math.max(0, position) / 1000;
  }

  async position(): Promise<number> {
    return ms(this.element.currentTime);
  }

  setMuted(muted: boolean): void {
    if (!this.released) this.element.muted = muted;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.length = 0;
    const v = this.element;
    for (const name of events) v.removeEventListener(name, this.notify);
    v.pause();
    // Dropping the source stops the download and frees the decoder.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export const networkVideoPlayer: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);
