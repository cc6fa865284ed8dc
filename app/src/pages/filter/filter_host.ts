import { preferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { type Params, requestSecret } from '../../request/http_request';
import { isList, isObject, type Json } from '../../request/reply';
import { Pager, PageState } from '../../state/page_state';

/** One chip option: a gender or a breed. */
export interface SymbolOption {
  symbolId: string;
  symbolName: string;
}

/** What differs between the two pages that carry the sort bar and the filter panel. */
export interface FilterVariant {
  /** Panel and panel body heights, in design units (H). */
  panelHeight: number;
  bodyHeight: number;
  /** Whether the panel has the breed section. */
  breeds: boolean;
}

export const listingFilter: FilterVariant = { panelHeight: 950, bodyHeight: 710, breeds: true };
export const searchFilter: FilterVariant = { panelHeight: 700, bodyHeight: 460, breeds: false };

export type ChipField = 'gender' | 'symbol';

export const loadingText = '加载中..';
export const emptySearchText = '请先输入内容再查询';

/** The six filter fields, in the order every query sends them. */
export interface Filters {
  currentSortOrder: string;
  price: string;
  symbol: string;
  minPrice: string;
  maxPrice: string;
  gender: string;
}

export function isSymbolOption(value: unknown): value is SymbolOption {
  return isObject(value) && typeof value.symbolId === 'string' && typeof value.symbolName === 'string';
}

/** A reply's list of breeds, or null when it is not a list of breed objects. */
export function symbolListOf(value: unknown): SymbolOption[] | null {
  if (!isList(value) || !value.every(isSymbolOption)) return null;
  return (value as unknown as SymbolOption[]).map((v) => ({
    symbolId: v.symbolId,
    symbolName: v.symbolName,
  }));
}

/**
 * The state both result pages share: goods, the six filter fields the sort bar and the panel write, and
 * the reload generation. A reload bumps the generation, so replies of the queries it superseded are
 * dropped and old filters never mix into new results.
 */
export abstract class FilterHostState extends PageState {
  goodsList: Json[] = [];
  currentSortOrder = '0';
  price = '0';
  symbol = '0';
  minPrice = '0';
  maxPrice = '0';
  gender = '0';
  readonly genderList: readonly SymbolOption[] = [
    { symbolId: '1', symbolName: '弟弟' },
    { symbolId: '2', symbolName: '妹妹' },
  ];
  /** Breeds of the panel; only the listing page fills it. */
  symbolList: SymbolOption[] = [];
  /** Bumped by every reload; the view scrolls back to the top when it changes. */
  generation = 0;
  /** Pages whose goods this generation has already appended. */
  private servedPages = new Set<number>();
  /** One page at a time at the end of the list, a failed page asked again, a failed first page retried. */
  readonly pager = new Pager(() => this.setState());

  abstract readonly variant: FilterVariant;
  /** Number of the page that the last reply served. */
  currentPage = 0;
  /** Endpoint of this page's query and the key its page number goes under. */
  protected abstract readonly endpointKey: string;
  protected abstract readonly pageKey: string;

  /** Merges one reply; false when it was dropped (no body, or a missing or mistyped field). */
  abstract _merge(body: unknown): boolean;

  /** The page a sort or filter change asks for: 0 on the listing page, 1 on the search results page. */
  protected abstract readonly reloadPage: number;
  /** Whether the last reply allowed another page. */
  protected abstract get _morePages(): boolean;
  /** The query map of a page, without `country` (added last when it is sent). */
  protected abstract _query(page: number): Params;

  _initData(): Promise<void> {
    return this._commonQ(this._query(this.currentPage));
  }

  _loadMoreData(): Promise<void> {
    this.currentPage = this.currentPage + 1;
    return this._commonQ(this._query(this.currentPage));
  }

  /** Empties the results and queries again from the start with the current filters. */
  _loadData(): Promise<void> {
    this.setState(() => {
      this.currentPage = this.reloadPage;
      this._newGeneration();
    });
    return this._commonQ(this._query(this.reloadPage));
  }

  /** Empties the results, clears all six filters and queries page 0. */
  _pullToRefresh(): Promise<void> {
    this.setState(() => {
      this.currentPage = 0;
      this._newGeneration();
      this._clearFilters();
    });
    return this._commonQ(this._query(0));
  }

  /**
   * The end-of-list listener: asks for the next page when the last reply allowed more, the list has content
   * and no query is on its way (an emptied list snaps to the top and reads as "at its end").
   */
  _onListEnd(): void {
    if (!this.pager.mayAskMore(this._morePages) || this.goodsList.length === 0) return;
    showToast(loadingText);
    void this._loadMoreData();
  }

  protected _filters(): Filters {
    return {
      currentSortOrder: this.currentSortOrder,
      price: this.price,
      symbol: this.symbol,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      gender: this.gender,
    };
  }

  protected _clearFilters(): void {
    this.currentSortOrder = '0';
    this.price = '0';
    this.symbol = '0';
    this.minPrice = '0';
    this.maxPrice = '0';
    this.gender = '0';
  }

  /** Starts a reload: a new empty list and a new generation. */
  protected _newGeneration(): void {
    this.generation++;
    this.servedPages = new Set();
    this.pager.reset();
    this.goodsList = [];
  }

  /**
   * Appends one page of goods. Two loads may still ask for the same page (called directly, or a page asked
   * again after a failure); its goods are shown once.
   */
  protected _appendPage(page: number, goods: Json[]): void {
    if (this.servedPages.has(page)) return;
    this.servedPages.add(page);
    if (goods.length > 0) this.goodsList = [...this.goodsList, ...goods];
  }

  /**
   * Shows the loading toast, reads the stored country into the map as its last key and posts it. Resolves
   * once the query is sent, with the pending reply (a pull-to-refresh ends when its query has gone out).
   */
  protected async _send(key: string, map: Params): Promise<{ reply: Promise<unknown> }> {
    showToast(loadingText);
    let country: string | null;
    try {
      country = await preferences.getString('country');
    } catch {
      country = null;
    }
    map.country = country;
    return { reply: requestSecret(key, map) };
  }

  /** One query; resolves once it is sent. The reply merges later, unless a reload superseded it. */
  _commonQ(map: Params): Promise<void> {
    const asked = map[this.pageKey];
    return new Promise<void>((sent) => {
      void this.pager.load({
        send: async () => {
          const { reply } = await this._send(this.endpointKey, map);
          sent();
          return reply;
        },
        merge: (body) => this._merge(body),
        // A page that did not come is asked for again at the next end of the list, not skipped.
        failed: () => {
          if (typeof asked === 'number' && asked > 0 && this.currentPage === asked)
            this.currentPage = asked - 1;
        },
      });
    });
  }

  /** The failure view's retry: the first page again, with the same query and filters. */
  _retry(): void {
    void this.pager.retry();
  }

  /** Sort bar taps: update the host, rebuild it, reload. */
  _sortOverall(): void {
    this.setState(() => {
      this.currentSortOrder = '0';
    });
    this._loadData();
  }

  _sortPrice(): void {
    this.setState(() => {
      this.currentSortOrder = this.currentSortOrder === '1' ? '2' : '1';
    });
    this._loadData();
  }
}
