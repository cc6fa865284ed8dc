import { useEffect, useRef } from 'react';

// The moments a failed load has a new chance: the device is back online, or the app is in front again
// (a phone that slept, another app in front). One listener set for every part that waits for them.
type Listener = (hiddenMs: number) => void;
const listeners = new Set<Listener>();
let hiddenSince: number | null = null;

function notify(hiddenMs: number): void {
  for (const listener of [...listeners]) listener(hiddenMs);
}

function listen(): void {
  window.addEventListener('online', () => notify(0));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenSince = performance.now();
      return;
    }
    const since = hiddenSince;
    hiddenSince = null;
    notify(since === null ? 0 : performance.now() - since);
  });
}

let listening = false;

/**
 * Calls `listener` each time the device comes back online and each time the app returns to the foreground
 * (with how long it was away, 0 for a return online); returns the unsubscribe.
 */
export function onComeBack(listener: Listener): () => void {
  if (!listening) {
    listening = true;
    listen();
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** While `active`, `callback` runs once at each return online or to the foreground. */
export function useComeBack(active: boolean, callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!active) return;
    return onComeBack(() => latest.current());
  }, [active]);
}
