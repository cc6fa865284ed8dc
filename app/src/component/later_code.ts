import { startTransition, useCallback, useEffect, useState } from 'react';
import { afterFirstScreen, afterInputRests } from '../platform/first_screen';

/** Code the first screen can do without: fetched once it is painted, or earlier when asked for. */
export interface LaterCode<T> {
  /** The loaded module, once it is in. */
  readonly value: T | null;
  /**
   * The parts take it up once it is in: a touch needed it, or the shopper's input has rested since the
   * first screen.
   */
  readonly due: boolean;
  /** Fetches it (once; again after a failure). */
  load(): Promise<T>;
  /** Fetches it for a touch that needs it now. */
  want(): void;
  /** Fetches it after the first screen and makes it due after a rest; once for all the parts. */
  schedule(): void;
  /** Calls `listener` when it comes in and when it becomes due; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * Without goods cards (a first page that failed) the code comes this long after the part first renders, so
 * the carousel turns all the same.
 */
export const laterCodeFallbackMs = 6000;

/** How long the shopper's input rests before code that came unasked takes over. */
export const takeOverQuietMs = 2000;

export function laterCode<T>(fetchModule: () => Promise<T>): LaterCode<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  let due = false;
  let scheduled = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const code: LaterCode<T> = {
    get value() {
      return value;
    },
    get due() {
      return due;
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
      if (!due) {
        due = true;
        notify();
      }
      code.load().catch(() => {});
    },
    schedule() {
      if (scheduled) return;
      scheduled = true;
      void afterFirstScreen(laterCodeFallbackMs)
        .then(() => code.load())
        .then(() => afterInputRests(takeOverQuietMs))
        .then(
          () => {
            if (due) return;
            due = true;
            notify();
          },
          () => {
            // Not in: the next part to mount tries again (a touch asks at once).
            scheduled = false;
          },
        );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return code;
}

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
    const takeIfDue = () => {
      const value = code.value;
      if (value && code.due) startTransition(() => setLoaded(() => value));
    };
    const unsubscribe = code.subscribe(takeIfDue);
    code.schedule();
    takeIfDue();
    return unsubscribe;
  }, [code, loaded]);
  const ask = useCallback(() => code.want(), [code]);
  return { loaded, ask };
}
