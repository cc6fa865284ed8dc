import { startTransition, useCallback, useEffect, useState } from 'react';
import { afterFirstScreen } from '../platform/first_screen';

/** Code the first screen can do without: fetched once it is painted, or earlier when asked for. */
export interface LaterCode<T> {
  /** The loaded module, once it is in. */
  readonly value: T | null;
  /** Fetches it (once; again after a failure). */
  load(): Promise<T>;
  /** Calls `listener` once it is in; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
}

export function laterCode<T>(fetchModule: () => Promise<T>): LaterCode<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  const listeners = new Set<(value: T) => void>();
  return {
    get value() {
      return value;
    },
    load() {
      pending ??= fetchModule().then(
        (loaded) => {
          value = loaded;
          for (const listener of [...listeners]) listener(loaded);
          return loaded;
        },
        (error: unknown) => {
          // Offline, or a new build replaced this one under the page: the next touch asks again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Without goods cards (a first page that failed) the code comes this long after the part first renders, so
 * the carousel turns all the same.
 */
export const laterCodeFallbackMs = 6000;

/**
 * The module once it is in (null before): fetched after the first goods cards are painted, and taken up in
 * a transition, so the render that switches to it is sliced between frames. `ask` fetches it now, for a
 * touch that came before it; every part waiting for the same code takes it up when it arrives.
 */
export function useLaterCode<T>(code: LaterCode<T>): { loaded: T | null; ask: () => void } {
  const [loaded, setLoaded] = useState<T | null>(() => code.value);
  useEffect(() => {
    if (loaded) return;
    const take = (value: T) => startTransition(() => setLoaded(() => value));
    if (code.value) {
      take(code.value);
      return;
    }
    const unsubscribe = code.subscribe(take);
    void afterFirstScreen(laterCodeFallbackMs).then(() => code.load().catch(() => {}));
    return unsubscribe;
  }, [code, loaded]);
  const ask = useCallback(() => void code.load().catch(() => {}), [code]);
  return { loaded, ask };
}
