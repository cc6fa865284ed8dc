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
  private generation = 0;
  private inFlight = 0;
  /** Pages merged (or put back) in this generation: none means the list has nothing of its own yet. */
  private served = 0;
  /** The load that asks for this generation's first page, kept for a retry. */
  private first: PageLoad<unknown> | null = null;
  private _firstLoadFailed = false;

  /** `changed` rebuilds the feed's view when the failure state comes or goes. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** A page of this generation is on its way. */
  get loading(): boolean {
    return this.inFlight > 0;
  }

  /** This generation's first page failed and nothing has come since: the feed shows its failure view. */
  get firstLoadFailed(): boolean {
    return this._firstLoadFailed;
  }

  /** Whether the end of the list may ask for the next page now. */
  mayAskMore(more: boolean): boolean {
    return more && this.served > 0 && this.inFlight === 0 && !this._firstLoadFailed;
  }

  /** Runs one load of the current generation; the first load of a generation is the one a retry repeats. */
  async load<B>(page: PageLoad<B>): Promise<LoadOutcome> {
    const generation = this.generation;
    if (this.served === 0 && this.first === null) this.first = page as PageLoad<unknown>;
    this.setFailed(false);
    this.inFlight++;
    let body: B | null;
    try {
      body = await page.send();
    } catch {
      body = null;
    }
    if (generation !== this.generation) return 'dropped';
    this.inFlight--;
    if (body !== null && page.merge(body)) {
      this.served++;
      this.setFailed(false);
      return 'merged';
    }
    page.failed?.();
    if (this.served === 0 && this.inFlight === 0) this.setFailed(true);
    return 'failed';
  }

  /** Asks again for the first page that failed, with the same query. */
  retry(): Promise<LoadOutcome> {
    const first = this.first;
    if (!this._firstLoadFailed || first === null || this.inFlight > 0) return Promise.resolve('dropped');
    return this.load(first);
  }

  /** A new generation: the list starts over, and replies asked before now are dropped when they come. */
  reset(): void {
    this.generation++;
    this.inFlight = 0;
    this.served = 0;
    this.first = null;
    this.setFailed(false);
  }

  /**
   * A pull-to-refresh that keeps the old list on screen until its first page comes: a new generation whose
   * first load is `page`; when that fails and nothing has superseded it, `restore` puts back the list and its
   * paging (and says whether that list has anything in it), so paging goes on after what the shopper sees.
   */
  refresh<B>(page: PageLoad<B>, restore: () => boolean): Promise<LoadOutcome> {
    this.reset();
    const generation = this.generation;
    return this.load(page).then((outcome) => {
      if (outcome === 'failed' && generation === this.generation && restore()) {
        this.served = 1;
        this.setFailed(false);
      }
      return outcome;
    });
  }

  private setFailed(value: boolean): void {
    if (this._firstLoadFailed === value) return;
    this._firstLoadFailed = value;
    this.changed();
  }
}
