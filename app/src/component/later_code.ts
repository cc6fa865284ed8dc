import { startTransition, useCallback, useEffect, useState } from 'react';
import { afterFirstScreen, afterInputRests } from '../platform/first_screen';

/** Code the first screen can do without: fetched once it is painted, or earlier when asked for. */
export interface LaterCode<T> {
  /** The loaded module, once it is in. */
  readonly value: T | null;
  /** A touch needed it: the parts take it up as soon as it is in, without waiting for a rest. */
  readonly wanted: boolean;
  /** Fetches it (once; again after a failure). */
  load(): Promise<T>;
  /** Fetches it for a touch that needs it now. */
  want(): void;
  /** Calls `listener` when it comes in and when it is wanted; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function laterCode<T>(fetchModule: () => Promise<T>): LaterCode<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  let wanted = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const code: LaterCode<T> = {
    get value() {
      return value;
    },
    get wanted() {
      return wanted;
    },
    load() {
      pending ??= fetchModule().then(
        (loaded) => {
          value = loaded;
          notify();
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
    want() {
      wanted = true;
      notify();
      code.load().catch(() => {});
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return code;
}

/**
 * Without goods cards (a first page that failed) the code comes this long after the part first renders, so
 * the carousel turns all the same.
 */
export const laterCodeFallbackMs = 6000;

/** How long the shopper's input rests before code that came unasked takes over. */
export const takeOverQuietMs = 2000;

/**
 * The module once it is in (null before): fetched after the first goods cards are painted, and taken up in
 * a transition once the shopper's input has rested for a moment, so the switch (for the pull-to-refresh,
 * a relayout of the whole feed) does not fall in the frames of a scroll. `ask` fetches it now, for a
 * touch that needs it: then every part waiting for the same code takes it up as soon as it is in.
 */
export function useLaterCode<T>(code: LaterCode<T>): { loaded: T | null; ask: () => void } {
  const [loaded, setLoaded] = useState<T | null>(() => code.value);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let rested = false;
    const takeIfDue = () => {
      const value = code.value;
      if (!live || !value || !(rested || code.wanted)) return;
      live = false;
      startTransition(() => setLoaded(() => value));
    };
    const unsubscribe = code.subscribe(takeIfDue);
    takeIfDue();
    void afterFirstScreen(laterCodeFallbackMs)
      .then(() => code.load())
      .then(() => afterInputRests(takeOverQuietMs))
      .then(
        () => {
          rested = true;
          takeIfDue();
        },
        () => {},
      );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [code, loaded]);
  const ask = useCallback(() => code.want(), [code]);
  return { loaded, ask };
}
