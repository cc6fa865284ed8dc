import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './image_placeholder.css';

// Pictures that have loaded once in this session show at once the next time (the browser has them cached).
const loaded = new Set<string>();
// Pictures fetched ahead, held until decoded so the browser keeps them in its memory cache.
const ahead = new Map<string, { img: HTMLImageElement; decoded: Promise<void> }>();

/**
 * Fetches and decodes pictures before anything shows them (the first screen's, while the splash counts
 * down): they then show at once, without the placeholder and its fade. In the order given. Returns, for
 * each, when it is decoded (a picture asked for before is not asked for again).
 */
export function preloadPictures(urls: readonly string[]): Promise<void>[] {
  if (typeof Image === 'undefined') return [];
  return urls.map((url) => {
    if (!url || loaded.has(url)) return Promise.resolve();
    const known = ahead.get(url);
    if (known) return known.decoded;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    const decoded = typeof img.decode === 'function' ? img.decode() : Promise.reject();
    ahead.set(url, { img, decoded });
    decoded.then(
      () => loaded.add(url),
      () => ahead.delete(url),
    );
    return decoded;
  });
}

/**
 * The placeholder box: the given size, narrowed to the room when wider, with its height narrowed by the same
 * factor so the box matches the picture it stands for (a picture is shrunk the same way) and nothing jumps.
 */
export function placeholderBox(width: number, height: number, available: number) {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const room = Math.max(0, available);
  if (w <= room || w === 0) return { width: w, height: h };
  return { width: room, height: (h * room) / w };
}

/** A picture at its own pixel size, shrunk with its aspect ratio kept when the room is narrower; never enlarged. */
export function pictureBox(naturalWidth: number, naturalHeight: number, available: number) {
  if (naturalWidth <= available || naturalWidth <= 0) return { width: naturalWidth, height: naturalHeight };
  const factor = available / naturalWidth;
  return { width: available, height: naturalHeight * factor };
}

export interface ImagePlaceholderProps {
  src: string;
  /** Size of the empty box shown until the picture's first frame. */
  width: number;
  height: number;
  /** Load at once (pictures on the first screen); everything else waits until it nears the viewport. */
  eager?: boolean;
  className?: string;
}

type Phase = 'cached' | 'waiting' | 'shown';

/**
 * How a picture that has just arrived shows: with the fade when it is in sight, at once when it arrived out
 * of sight (a card mounted ahead of the scrolling, a hidden page), where nobody would see the fade. Each
 * fade is a transition on the compositor and a style update per frame while it runs: on a slow phone
 * scrolling through a feed, pictures that fade unseen cost frames.
 */
function arrival(el: HTMLElement): Phase {
  const r = el.getBoundingClientRect();
  const seen = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  return seen ? 'shown' : 'cached';
}

type Arrived = (seen: boolean) => void;
const arriving = new Map<Element, Arrived>();
let sight: IntersectionObserver | null = null;

/**
 * Calls `then` with whether the picture is in sight. The pictures that arrive within a frame are looked at
 * together, by one intersection observer (its boxes are the ones the frame laid out anyway, where reading each
 * picture's box as it arrives would force a layout per picture), and switched over in one transition.
 */
function whenArrived(el: HTMLElement, then: Arrived): void {
  if (typeof IntersectionObserver === 'undefined') {
    const seen = arrival(el) === 'shown';
    startTransition(() => then(seen));
    return;
  }
  sight ??= new IntersectionObserver((entries) => {
    const due: [Arrived, boolean][] = [];
    for (const entry of entries) {
      const arrived = arriving.get(entry.target);
      sight?.unobserve(entry.target);
      arriving.delete(entry.target);
      if (arrived) due.push([arrived, entry.isIntersecting]);
    }
    startTransition(() => {
      for (const [arrived, seen] of due) arrived(seen);
    });
  });
  arriving.set(el, then);
  sight.observe(el);
}

/** A picture taken out before it was looked at is not held on to. */
function forget(el: HTMLElement | null): void {
  if (el && arriving.delete(el)) sight?.unobserve(el);
}

/**
 * A network picture over an empty placeholder box: a cached picture shows at once, otherwise the box stays
 * until the first frame arrives and the picture fades in over 500 ms. A picture that fails keeps the box.
 */
export function ImagePlaceholder({ src, width, height, eager = false, className }: ImagePlaceholderProps) {
  const img = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<{ src: string; phase: Phase; natural?: true }>(() => ({
    src,
    phase: loaded.has(src) ? 'cached' : 'waiting',
  }));
  // A new picture starts over.
  const phase = state.src === src ? state.phase : loaded.has(src) ? 'cached' : 'waiting';

  useLayoutEffect(() => {
    const el = img.current;
    // Already decoded by the time it is attached (memory cache): no placeholder, no fade.
    if (el && phase === 'waiting' && el.complete && el.naturalWidth > 0) {
      loaded.add(src);
      setState({ src, phase: 'cached' });
    }
  }, [src, phase]);
  useEffect(() => {
    const el = img.current;
    return () => forget(el);
  }, []);

  const box = placeholderBox(width, height, Number.POSITIVE_INFINITY);
  const pictureVisible = phase !== 'waiting';
  // A picture seen before may have left the memory cache: until it is decoded again it holds its box, so
  // nothing under it moves (the sizes given are the picture's own).
  const sized = box.width > 0 && box.height > 0;
  const holdBox = sized && !(state.src === src && state.natural);
  return (
    <div className={`image-placeholder${className ? ` ${className}` : ''}`}>
      {pictureVisible ? null : (
        <div
          className="image-placeholder-box"
          style={
            box.width > 0 && box.height > 0
              ? { width: box.width, aspectRatio: `${box.width} / ${box.height}` }
              : { width: box.width, height: box.height }
          }
        />
      )}
      <img
        ref={img}
        src={src}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        width={width > 0 ? width : undefined}
        height={height > 0 ? height : undefined}
        className={`image-placeholder-picture image-placeholder-${phase}`}
        // While waiting it covers the box, so lazy loading sees it where it will appear.
        style={
          !pictureVisible
            ? { width: box.width, height: box.height }
            : holdBox
              ? { width: box.width, aspectRatio: `${box.width} / ${box.height}` }
              : undefined
        }
        onLoad={(event) => {
          loaded.add(src);
          const el = event.currentTarget;
          // A picture of another size than announced shows at its own.
          const natural =
            sized &&
            (el.naturalWidth !== Math.round(box.width) || el.naturalHeight !== Math.round(box.height))
              ? true
              : undefined;
          if (phase === 'waiting' || natural) {
            // Pictures arrive one by one while a feed scrolls: switched over together, between frames.
            whenArrived(el, (seen) =>
              setState({ src, phase: phase === 'waiting' ? (seen ? 'shown' : 'cached') : phase, natural }),
            );
          }
        }}
      />
    </div>
  );
}
