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

// The feeds' pager lives with the page state: the tab shell and the result pages both need it, and as a
// chunk of its own it would be one more file fetched before the first shop screen.

/** How one load ended: its reply merged, it failed (no reply, or one that did not read), or a reset dropped it. */
export type LoadOutcome = 'merged' | 'failed' | 'dropped';

/** One page's load as the feed configures it: its query, its merge, and what a failure undoes. */
export interface PageLoad<B> {
  /** Sends the query (built when the load was made, so a retry asks the very same); resolves with the reply. */
  send: () => Promise<B>;
  /** Merges a reply into the feed; false when it did not read, and then nothing changed. */
  merge: (body: B) => boolean;
  /** A failed page is asked for again by the next end of the list: undo the cursor's advance. */
  failed?: () => void;
}

/**
 * The paging rules every feed shares. At most one page is on its way at the end of the list; a page that
 * fails is asked for again; a reset (reload or pull-to-refresh) starts a new generation, and replies asked
 * before it are dropped; a refresh that fails puts the list on screen and its paging back; a first page
 * that fails leaves the feed in its failure state, from which `retry` asks the same query again.
 */
export class Pager {
  #generation = 0;
  #inFlight = 0;
  /** Pages merged (or put back) in this generation: none means the list has nothing of its own yet. */
  #served = 0;
  /** The load that asks for this generation's first page, kept for a retry. */
  #first: PageLoad<unknown> | null = null;
  #failed = false;

  /** `changed` rebuilds the feed's view when the failure state comes or goes. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** A page of this generation is on its way. */
  get loading(): boolean {
    return this.#inFlight > 0;
  }

  /** This generation's first page failed and nothing has come since: the feed shows its failure view. */
  get firstLoadFailed(): boolean {
    return this.#failed;
  }

  /** Whether the end of the list may ask for the next page now. */
  mayAskMore(more: boolean): boolean {
    // Nothing served yet covers the failure state too: it only comes while nothing has been served.
    return more && this.#served > 0 && this.#inFlight === 0;
  }

  /** Runs one load of the current generation; the first load of a generation is the one a retry repeats. */
  async load<B>(page: PageLoad<B>): Promise<LoadOutcome> {
    const generation = this.#generation;
    if (this.#served === 0 && this.#first === null) this.#first = page as PageLoad<unknown>;
    this.#setFailed(false);
    this.#inFlight++;
    let body: B | null;
    try {
      body = await page.send();
    } catch {
      body = null;
    }
    if (generation !== this.#generation) return 'dropped';
    this.#inFlight--;
    if (body !== null && page.merge(body)) {
      this.#served++;
      return 'merged';
    }
    page.failed?.();
    if (this.#served === 0 && this.#inFlight === 0) this.#setFailed(true);
    return 'failed';
  }

  /** Asks again for the first page that failed, with the same query. */
  retry(): Promise<LoadOutcome> {
    const first = this.#first;
    if (!this.#failed || first === null || this.#inFlight > 0) return Promise.resolve('dropped');
    return this.load(first);
  }

  /** A new generation: the list starts over, and replies asked before now are dropped when they come. */
  reset(): void {
    this.#generation++;
    this.#inFlight = 0;
    this.#served = 0;
    this.#first = null;
    this.#setFailed(false);
  }

  /**
   * A pull-to-refresh that keeps the old list on screen until its first page comes: a new generation whose
   * first load is `page`; when that fails and nothing has superseded it, `restore` puts back the list and its
   * paging (and says whether that list has anything in it), so paging goes on after what the shopper sees.
   */
  refresh<B>(page: PageLoad<B>, restore: () => boolean): Promise<LoadOutcome> {
    this.reset();
    const generation = this.#generation;
    return this.load(page).then((outcome) => {
      if (outcome === 'failed' && generation === this.#generation && restore()) {
        this.#served = 1;
        this.#setFailed(false);
      }
      return outcome;
    });
  }

  #setFailed(value: boolean): void {
    if (this.#failed === value) return;
    this.#failed = value;
    this.changed();
  }
}
