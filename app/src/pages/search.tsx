/*
 * Shows the listings found for one keyword, with filters and paging driven by the FilterHostState
 * base. _query lays out the request fields, _send completes them with the openId just before they
 * go out, and _merge checks a reply and moves it into the state that SearchPage renders.
 */
import { AppBar } from '../component/app_bar';
import { useScreen } from '../platform/screen';
import type { Params } from '../request/http_request';
import { isList, isObject, msgBodyOf } from '../request/reply';
import { installSearchOpenId } from '../request/search_open_id';
import { usePageState } from '../state/page_state';
import { FilterHostState, searchFilter } from './filter/filter_host';
import { ListingBody } from './filter/listing_body';
import './filter/filter.css';

/**
 * Stands in the title until a reply is merged; the request itself carries the constructor's
 * keyword.
 */
export const defaultTitleKeyword = '曼基康猫咪';

export class _SearchPageState extends FilterHostState {
  protected readonly endpointKey = 'search';
  protected readonly pageKey = 'currentPageNum';
  readonly variant = searchFilter;
  protected readonly reloadPage = 1;
  hasMore = true;
  titleKeyword = defaultTitleKeyword;

  constructor(readonly keyword: string) {
    super();
  }

  protected get _morePages(): boolean {
    return this.hasMore;
  }

  protected override initState(): void {
    console.log('初始化 活动页面');
    void this._initData();
  }

  protected _query(page: number, filters = this._filters()): Params {
    const { currentSortOrder, price, minPrice, maxPrice, gender } = filters;
    // This panel has no breeds: the symbol always goes out as "0".
    return {
      keyword: this.keyword,
      currentPageNum: page,
      // in its place among the fields; `_send` fills it in
      openId: null,
      currentSortOrder,
      price,
      symbol: '0',
      minPrice,
      maxPrice,
      gender,
    };
  }

  /**
   * The id is awaited first, so a failure there sends nothing. The reply's promise comes wrapped
   * in an object because an async method would otherwise flatten it, and awaiting the send would
   * mean awaiting the reply.
   */
  protected override async _send(key: string, map: Params): Promise<{ reply: Promise<unknown> }> {
    map.openId = await installSearchOpenId();
    return super._send(key, map);
  }

  /**
   * Every check comes before setState, so a rejected body, such as one with currentPage 1.5,
   * returns false and leaves list, page and title as they were.
   */
  _merge(body: unknown): boolean {
    if (body === null) return false;
    const msgBody = msgBodyOf(body);
    if (!isObject(msgBody)) return false;
    const { catArray, hasMore, currentPage, keyword } = msgBody;
    if (!isList(catArray) || typeof hasMore !== 'boolean') return false;
    if (typeof currentPage !== 'number' || !Number.isInteger(currentPage)) return false;
    this.setState(() => {
      this.hasMore = hasMore;
      this.currentPage = currentPage;
      this._appendPage(currentPage, catArray);
      // A reply that names no keyword still answers this page's own one.
      this.titleKeyword = typeof keyword === 'string' ? keyword : this.keyword;
    });
    return true;
  }
}

export function SearchPage({ keyword }: { keyword: string }) {
  useScreen();
  const state = usePageState(() => new _SearchPageState(keyword));
  console.log('活动页面');
  return (
    <div className="listing-page">
      <AppBar back title={`搜索 ${state.titleKeyword} 结果`} />
      <ListingBody host={state} onRefresh={() => state._pullToRefresh()} />
    </div>
  );
}
