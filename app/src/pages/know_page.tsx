import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useMemo, useState } from 'react';
import { AppBar } from '../component/app_bar';
import { CardBoundary } from '../component/card_boundary';
import { useListEnd } from '../component/list_end';
import { TextIconRow } from '../component/text_icon_row';
import { storageHost, webHost } from '../config/settings';
import { afterFirstScreen } from '../platform/first_screen';
import { useScreen, W } from '../platform/screen';
import { request } from '../request/http_request';
import { isList, isObject, type Json, msgBodyOf } from '../request/reply';
import { navigate } from '../router/application';
import { LoadFailed } from '../router/load_failed';
import { routes } from '../router/paths';
import { Pager, PageState, usePageState } from '../state/page_state';
import './know_page.css';

/** The `techBean` of a reply when its batch, flag and cursor are all there and of the right kind. */
export function readTechBean(body: unknown): { arrayBean: Json[]; flag: boolean; current: number } | null {
  const msgBody = msgBodyOf(body);
  if (!isObject(msgBody)) return null;
  const bean = msgBody.techBean;
  if (!isObject(bean)) return null;
  const { arrayBean, flag, current } = bean;
  if (!isList(arrayBean) || typeof flag !== 'boolean' || !Number.isInteger(current)) return null;
  return { arrayBean, flag, current: current as number };
}

export class _KnowPageState extends PageState {
  items: Json[] = [];
  flag = false;
  current = 0;
  /** The items as of the last rebuild: a pull-to-refresh empties `items` without one. */
  shownItems: Json[] = [];
  /** One batch at a time, refreshes that fail put back, a failed first batch shown with a retry. */
  readonly pager = new Pager(() => this.setState());

  protected override initState(): void {
    console.log('初始化 知识页面');
    void this.load();
  }

  /** The load of one batch from the cursor as it is now. */
  private batch() {
    const query = {
      currentPage: 0,
      newsFlag: false,
      illFlag: false,
      techFlag: this.flag,
      typeFlag: false,
      shareInfoFlag: false,
      newsCurrent: 0,
      illCurrent: 0,
      techCurrent: this.current,
      typeCurrent: 0,
      shareInfoCurrent: 0,
    };
    return {
      send: () => request('knowUrl', query),
      merge: (body: unknown) => {
        const bean = readTechBean(body);
        if (!bean) return false;
        this.setState(() => {
          this.items = [...this.items, ...bean.arrayBean];
          this.flag = bean.flag;
          this.current = bean.current;
          this.shownItems = this.items;
        });
        return true;
      },
    };
  }

  /** One batch from the current cursor; true when a reply was merged. */
  async load(): Promise<boolean> {
    return (await this.pager.load(this.batch())) === 'merged';
  }

  _onListEnd(): void {
    if (this.pager.mayAskMore(this.flag)) void this.load();
  }

  /** The failure view's retry: the first batch again, with the same query. */
  _retry(): void {
    void this.pager.retry();
  }

  _pullToRefresh(): Promise<void> {
    const before = { items: this.items, current: this.current };
    this.current = 0;
    this.items = [];
    void this.pager.refresh(this.batch(), () => {
      // A refresh that fails puts back the list still on screen and its cursor, so paging on continues
      // after the cards the shopper sees.
      this.setState(() => {
        this.items = before.items;
        this.current = before.current;
        this.shownItems = this.items;
      });
      return this.items.length > 0;
    });
    return Promise.resolve();
  }
}

function text(article: Record<string, unknown>, key: string): string {
  const value = article[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** Where a card leads: the article address encoded whole, and its encoded title. */
export function articlePath(msgUrl: string, msgTitle: string): string {
  return routes.web(`${webHost}/msgList/mini/${msgUrl}`, msgTitle);
}

/** A card is at least a third of a phone screen tall: these fill the tab's first screen. */
const FIRST_SCREEN_CARDS = 3;

/**
 * Becomes true once the shop's first screen is painted. This tab waits hidden under the home tab, where a
 * lazy picture starts loading only when the tab shows (content-visibility: hidden), so its first screen of
 * pictures is asked for then, not raced against the home feed's.
 */
function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setAfter(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return after;
}

const ArticleCard = memo(function ArticleCard({ article, eager }: { article: unknown; eager: boolean }) {
  useScreen();
  if (!isObject(article)) throw new TypeError('not an article');
  const title = text(article, 'msgTitle');
  const url = text(article, 'msgUrl');
  const picture = text(article, 'msgImgUrl');
  const content = text(article, 'msgContent');
  const date = text(article, 'createTimeStr');
  const readNum = article.readNum === undefined ? 'null' : String(article.readNum);
  return (
    <button
      type="button"
      className="know-card"
      aria-label={title}
      onClick={() => void navigate(articlePath(url, title))}
    >
      <img
        className="know-card-picture"
        src={picture}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        style={{ width: W(750) }}
      />
      <span className="know-card-title">{title}</span>
      <span className="know-card-content">{content}</span>
      <span className="know-card-meta">
        <TextIconRow icon={`${storageHost}/demo/wirte.png`} text="Velkaro科技" eager={eager} />
        <TextIconRow icon={`${storageHost}/demo/readtime.png`} text={readNum} eager={eager} />
        <TextIconRow icon={`${storageHost}/demo/datetime.png`} text={date} eager={eager} />
      </span>
    </button>
  );
});

export function KnowPage() {
  const state = usePageState(() => new _KnowPageState());
  const firstScreenPainted = useAfterFirstScreen();
  // The scroller only exists once there are items: the watches attach when it appears.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  useListEnd(scrollRef, () => state._onListEnd());

  if (state.shownItems.length === 0 && state.pager.firstLoadFailed) {
    return (
      <div className="know-empty">
        <LoadFailed onRetry={() => state._retry()} />
      </div>
    );
  }
  if (state.shownItems.length === 0) {
    return (
      <div className="know-empty">
        <span>数据异常..</span>
      </div>
    );
  }
  return (
    <div className="know-page">
      <AppBar title="知识" />
      <div className="know-scroll" ref={setScroller}>
        {/* The refresh ends before its reply is in: no "done" text that a failure would belie. */}
        <PullToRefresh onRefresh={() => state._pullToRefresh()} completeText="" completeDelay={0}>
          <div className="know-list">
            {state.shownItems.map((article, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: articles are only appended, or all replaced
              <CardBoundary key={i} resetKey={article}>
                <ArticleCard
                  article={article}
                  eager={i === 0 || (firstScreenPainted && i < FIRST_SCREEN_CARDS)}
                />
              </CardBoundary>
            ))}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
