import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A page's state object: plain fields and operations that the view only calls. `setState` applies a change
 * and re-renders the view; once the page is gone it does nothing, so a late reply changes nothing.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private mounts = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Runs once, when the view first mounts. */
  protected initState(): void {}

  /** Runs once, when the view has gone for good. */
  protected dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  attach(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  detach(): void {
    this.mounts--;
    // StrictMode unmounts and remounts at once: only dispose when no mount follows.
    queueMicrotask(() => {
      if (this.mounts > 0 || this._disposed) return;
      this._disposed = true;
      this.dispose();
    });
  }
}

/** Creates the page's state object once, subscribes the view and starts it once. */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
