/*
 * Shows a goods listing for one type, with a search bar above and sorting, filters and paging
 * below. The state class supplies what is particular to this listing: the endpoint, the query's
 * shape and the reading of a reply; the rest comes from the filter host it extends. Goods and
 * breeds are fetched separately at the start, and every accepted reply goes through setState.
 */
import { AppBar } from '../component/app_bar';
import { SearchBox } from '../component/search_box';
import { useScreen } from '../platform/screen';
import { showToast } from '../platform/toast';
import { type Params, request } from '../request/http_request';
import { isList, isObject, msgBodyOf } from '../request/reply';
import { navigateAndLog } from '../router/application';
import { routes } from '../router/paths';
import { usePageState } from '../state/page_state';
import { emptySearchText, FilterHostState, listingFilter, symbolListOf } from './filter/filter_host';
import { ListingBody } from './filter/listing_body';
import './filter/filter.css';

export class _ActPageState extends FilterHostState {
  protected readonly endpointKey = 'getAct';
  protected readonly pageKey = 'currentPage';
  readonly variant = listingFilter;
  protected readonly reloadPage = 0;
  /**
   * True until a merged reply says otherwise, so it says nothing about the server before the first
   * page is in.
   */
  hasNextPage = true;
  /** Read by the "搜索" action; nothing on this page edits it. */
  searchText = '';

  constructor(readonly typeId: string) {
    super();
  }

  protected get _morePages(): boolean {
    return this.hasNextPage;
  }

  protected override initState(): void {
    console.log('初始化 活动页面');
    // Neither request waits for the other, so goods and breeds may arrive in either order.
    void this._initData();
    this._qSymbol();
  }

  /**
   * The filters are read at the time of the call unless the caller passes its own. They are spread
   * last, so a filter with the same name would override typeId or currentPage.
   */
  protected _query(page: number, filters = this._filters()): Params {
    return { typeId: this.typeId, currentPage: page, ...filters };
  }

  /**
   * Returns true only if the reply was taken in. All checks come before setState, so a malformed
   * body changes neither the goods nor the paging.
   */
  _merge(body: unknown): boolean {
    if (body === null) return false;
    const msgBody = msgBodyOf(body);
    if (!isObject(msgBody)) return false;
    const { goodArray, hasNextPage, currentPage } = msgBody;
    if (!isList(goodArray) || typeof hasNextPage !== 'boolean') return false;
    // The typeof test also narrows the type, which Number.isInteger does not do in TypeScript.
    if (typeof currentPage !== 'number' || !Number.isInteger(currentPage)) return false;
    this.setState(() => {
      this.hasNextPage = hasNextPage;
      // The page number is taken from the reply, not from the query that asked for it.
      this.currentPage = currentPage;
      this._appendPage(currentPage, goodArray);
    });
    return true;
  }

  _qSymbol(): void {
    void request('getSymbol', {}).then((body) => {
      if (body === null) return;
      const list = symbolListOf(msgBodyOf(body));
      if (!list) return;
      this.setState(() => {
        // Adds to the breeds already held, so a second call would list them twice.
        this.symbolList = [...this.symbolList, ...list];
      });
    });
  }

  _search(): void {
    if (this.searchText === '') {
      showToast(emptySearchText);
      return;
    }
    void navigateAndLog(routes.search(this.searchText));
  }
}

export function ActPage({ id }: { id: string }) {
  useScreen();
  const state = usePageState(() => new _ActPageState(id));
  console.log('活动页面');
  return (
    <div className="listing-page">
      <AppBar
        back
        title={
          <SearchBox
            text="曼基康猫咪"
            fontSize={14}
            onTap={() => void navigateAndLog(routes.searchRedirect())}
          />
        }
        actions={
          <button type="button" className="app-bar-action" onClick={() => state._search()}>
            搜索
          </button>
        }
      />
      <ListingBody host={state} onRefresh={() => state._pullToRefresh()} />
    </div>
  );
}
