import { PullToRefresh } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { CatList } from '../../component/cat_list';
import { useListEnd } from '../../component/list_end';
import { H } from '../../platform/screen';
import { LoadFailed } from '../../router/load_failed';
import { FilterBar } from './filter_bar';
import type { FilterHostState } from './filter_host';
import './filter.css';

export function EmptyView() {
  return (
    <div className="listing-empty">
      <img src="assets/images/noSearchResult-7572a94f32.png" width={140} height={140} alt="" />
      <div className="listing-empty-text">还没有猫舍上架您想找的猫咪</div>
    </div>
  );
}

/**
 * The body both result pages share: pull-to-refresh over the sort bar pinned at the top and the
 * scrolling results under it.
 */
export function ListingBody({ host, onRefresh }: { host: FilterHostState; onRefresh: () => Promise<void> }) {
  const listRef = useRef<HTMLDivElement>(null);
  useListEnd(listRef, () => host._onListEnd());

  // A reload starts at the top, so a short new list does not look like the end of the old one.
  const generation = host.generation;
  useLayoutEffect(() => {
    if (generation > 0 && listRef.current) listRef.current.scrollTop = 0;
  }, [generation]);

  const barHeight = H(65);
  return (
    <div className="listing-body">
      {/* The refresh ends before its reply is in: no "done" text that a failure would belie. */}
      <PullToRefresh onRefresh={onRefresh} completeText="" completeDelay={0}>
        <div className="listing-layers">
          <FilterBar host={host} />
          <div ref={listRef} className="listing-results" style={{ top: barHeight }} data-testid="results">
            {host.goodsList.length > 0 ? (
              <CatList goodsList={host.goodsList} />
            ) : host.pager.firstLoadFailed ? (
              <LoadFailed onRetry={() => host._retry()} />
            ) : (
              <EmptyView />
            )}
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
