/*
 * An in-memory video player with no clock of its own: its value changes when a test or one of its
 * methods replaces it. Initialising stays pending until ready or fail settles it. Listeners hear
 * through emit, which fail runs at once and play and pause queue as a microtask; the other changes
 * are silent until the test emits.
 */
import type { VideoPlayer, VideoValue } from './video_adapter';

/** A player under the test's control: it records calls and reports what the test sets. */
export class FakePlayer implements VideoPlayer {
  readonly element = null;
  value: VideoValue = { duration: 0, position: 0, isPlaying: false, errorDescription: null, muted: true };
  readonly calls: string[] = [];
  private listeners: Array<() => void> = [];
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /**
   * Passing one log to several players shows the order of their creation and release; calls stays
   * separate for each player.
   */
  constructor(
    readonly url: string,
    private readonly log: string[] = [],
  ) {
    log.push(`create ${url}`);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Finishes initialising with the given length. */
  ready(duration: number): void {
    // The length is set before the promise resolves, so code awaiting initialize already reads it.
    this.value = { ...this.value, duration };
    this.settle?.resolve();
  }

  fail(description: string): void {
    this.value = { ...this.value, errorDescription: description };
    // Promise handlers run as microtasks, so listeners hear of the failure before code awaiting
    // initialize does.
    this.settle?.reject(new Error(description));
    this.emit();
  }

  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
  }

  emit(): void {
    // Going through a copy keeps a listener added during the round from being called in that same
    // round.
    for (const listener of [...this.listeners]) void listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  // Like a media element, play and pause report back a moment later.
  async play(): Promise<void> {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
    // Queued before the returned promise resolves, so listeners have run by the time an awaiting
    // caller goes on.
    queueMicrotask(() => this.emit());
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
    queueMicrotask(() => this.emit());
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.value = { ...this.value, position: ms };
  }

  async position(): Promise<number> {
    return this.value.position;
  }

  setMuted(muted: boolean): void {
    this.calls.push(`muted ${muted}`);
    this.value = { ...this.value, muted };
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /**
   * Listeners are left in place, so listenerCount still shows those that nobody removed.
   */
  async dispose(): Promise<void> {
    this.log.push(`release ${this.url}`);
    this.calls.push('dispose');
  }
}
