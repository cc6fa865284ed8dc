/*
 * Exercises HtmlVideoPlayer on jsdom's video element, with playback stubbed on the shared
 * prototype. Loading and failing are imitated by defining a property on the element and then
 * dispatching the matching event. That order matters, because the player reads the element's state
 * when the event arrives or value is asked for.
 */
import { HtmlVideoPlayer } from './video_adapter';

describe('HtmlVideoPlayer', () => {
  beforeEach(() => {
    // jsdom has no media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // Rejects as a browser does when it refuses autoplay.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes a muted inline video without native controls', () => {
    const { element } = new HtmlVideoPlayer('http://x/v.mp4');
    expect(element.muted).toBe(true);
    expect(element.hasAttribute('playsinline')).toBe(true);
    expect(element.controls).toBe(false);
    expect(element.src).toBe('http://x/v.mp4');
  });

  it('is initialised by the metadata and reports an unknown duration as 0', async () => {
    const player = new HtmlVideoPlayer('v.mp4');
    expect(player.value).toMatchObject({
      duration: 0,
      position: 0,
      isPlaying: false,
      errorDescription: null,
    });
    // This call attaches the metadata listener, so the event has to be dispatched after it.
    const ready = player.initialize();
    // An own property hides the prototype's getter; 65.4 s must come out as 65,400 ms.
    Object.defineProperty(player.element, 'duration', { value: 65.4, configurable: true });
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await expect(ready).resolves.toBeUndefined();
    expect(player.value.duration).toBe(65_400);
  });

  it('rejects initialising when loading fails, also when the failure came first', async () => {
    const player = new HtmlVideoPlayer('bad.mp4');
    const ready = player.initialize();
    // With an empty message the description falls back to the code, here MediaError 4.
    Object.defineProperty(player.element, 'error', { value: { code: 4, message: '' }, configurable: true });
    player.element.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow('MediaError 4');
    // The error event is past by now; this second call rejects from the error still held by the
    // element.
    await expect(player.initialize()).rejects.toThrow('MediaError 4');
  });

  it('a refused play does not throw; listeners hear media events until the player is released', async () => {
    const player = new HtmlVideoPlayer('v.mp4');
    // The stub rejects, yet the promise resolves, because play swallows the refusal.
    await expect(player.play()).resolves.toBeUndefined();
    const heard = vi.fn();
    player.addListener(heard);
    player.element.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);
    // Releasing drops the listeners and the element's handlers, so the next event leaves the count
    // at 1.
    await player.dispose();
    player.element.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(player.element.hasAttribute('src')).toBe(false);
  });
});
