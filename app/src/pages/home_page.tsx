import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { CatList, cardsWithin } from '../component/cat_list';
import { preloadPictures } from '../component/image_placeholder';
import { onScrollFrames, useListEnd } from '../component/list_end';
import { RefreshArea } from '../component/refresh_area';
import { SearchBox } from '../component/search_box';
import { SwiperSelf } from '../component/swiper_self';
import { useComeBack } from '../platform/come_back';
import { afterFirstScreen, firstScreenPictures } from '../platform/first_screen';
import { preferences } from '../platform/preferences';
import { S, useScreen, W } from '../platform/screen';
import { showToast } from '../platform/toast';
import { request } from '../request/http_request';
import { isList, isObject, type Json, type JsonObject, msgBodyOf } from '../request/reply';
import { navigateAndLog } from '../router/application';
import { LoadFailed } from '../router/load_failed';
import { routes } from '../router/paths';
import { Pager, PageState, usePageState } from '../state/page_state';
import { builtInBanners, builtInCategories } from './home/built_in';
import { CatNav } from './home/cat_nav';
import { Slogan } from './home/slogan';
import './home_page.css';

interface HomeReply {
  doYouLikeList: Json[];
  hasNext: boolean;
  horList: JsonObject[];
  defaultSearchKey: string;
  banners: JsonObject[];
}

function isObjectList(value: unknown): value is JsonObject[] {
  return isList(value) && value.every(isObject);
}

/** The fields a reply must carry, read from its copied `msgBody`; null when one is missing or mistyped. */
export function readReply(body: unknown, first: boolean): Partial<HomeReply> | null {
  const msgBody = msgBodyOf(body);
  if (!isObject(msgBody)) return null;
  const { doYouLikeList, hasNext } = msgBody;
  if (!isList(doYouLikeList) || typeof hasNext !== 'boolean') return null;
  if (!first) return { doYouLikeList, hasNext };
  const { horList, defaultSearchKey, banners } = msgBody;
  if (!isObjectList(horList) || typeof defaultSearchKey !== 'string' || !isObjectList(banners)) return null;
  return { doYouLikeList, hasNext, horList, defaultSearchKey, banners };
}

async function storedCountry(): Promise<string | null> {
  try {
    return await preferences.getString('country');
  } catch {
    return null;
  }
}

/** Where the last first page that came is kept, for a start without network. */
const keptKey = 'homeFirstPage';

/** Keeps a first page on the device: a start that cannot reach the server shows it until a live one comes. */
function keepFirstPage(reply: Partial<HomeReply>): void {
  preferences.setString(keptKey, JSON.stringify(reply)).catch(() => {});
}

/** The first page kept on the device, when there is one that still reads. */
export async function keptFirstPage(): Promise<Partial<HomeReply> | null> {
  try {
    const text = await preferences.getString(keptKey);
    return text === null ? null : readReply({ msgBody: JSON.parse(text) }, true);
  } catch {
    return null;
  }
}

export const staleText = '暂时无法更新，显示的是上次看到的猫咪';

/** The first page's query, started ahead of the page; taken over once by the home page that starts next. */
let early: Promise<unknown> | null = null;
/**
 * That query's reply once it is in: the page starts from its banners and categories. Built-in pictures
 * shown for a moment would start downloads cut off at once, never cached, and fetched again next start.
 */
let earlyReply: Partial<HomeReply> | null = null;

function pictureOf(item: unknown, key: string): string {
  const value = isObject(item) ? item[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The pictures the first screen shows, fetched while the splash still counts down (the network is idle
 * then): the first banner, the cards that start in the upper half of the screen (the list begins about
 * half way down) and the categories; the other banners once that screen is shown.
 */
export function preloadFirstScreen(body: unknown): void {
  const reply = readReply(body, true);
  if (!reply) return;
  const goods = reply.doYouLikeList ?? [];
  const banners = (reply.banners ?? []).map((b) => pictureOf(b, 'image_url'));
  const cards = cardsWithin(goods, window.innerHeight / 2).map((i) => pictureOf(goods[i], 'listPicUrl'));
  const categories = (reply.horList ?? []).map((c) => pictureOf(c, 'img'));
  const onScreen = [...banners.slice(0, 1), ...cards, ...categories].filter(Boolean);
  firstScreenPictures(preloadPictures(onScreen));
  // The carousel turns to them 5 s after the shell shows: they need not share the connections with the above.
  void afterFirstScreen().then(() => preloadPictures(banners.slice(1)));
}

/** Settles once the first page's query ahead has gone out. */
let earlySent: Promise<unknown> = Promise.resolve();
/** Settles once that query has been answered, or has failed. */
let earlyAnswered: Promise<void> = Promise.resolve();

/** Settles once the first page asked for ahead is in (or did not come): the page can start from it. */
export function firstPageAnswered(): Promise<void> {
  return earlyAnswered;
}

/**
 * Asks for the first page while the splash counts down, with the country stored by then. Resolves once
 * the query is on its way (the stored country is read first), not when it is answered.
 */
export function prefetchHome(): Promise<unknown> {
  if (early) return earlySent;
  const sent = storedCountry().then((country) => ({ reply: request('indexUrl', { pageNum: 0, country }) }));
  earlySent = sent;
  const query: Promise<unknown> = sent.then(async ({ reply }) => {
    const body = await reply;
    try {
      // Not taken over yet: the page that starts next begins from it.
      if (early === query) earlyReply = readReply(body, true);
      preloadFirstScreen(body);
    } catch {
      /* fetching ahead is only a head start */
    }
    return body;
  });
  early = query;
  earlyAnswered = query.then(
    () => {},
    () => {},
  );
  return earlySent;
}

function firstPageQuery(pageNum: number): Promise<unknown> {
  const pending = early;
  early = null;
  earlyReply = null;
  return pending ?? storedCountry().then((country) => request('indexUrl', { pageNum, country }));
}

export class _HomePageState extends PageState {
  /**
   * The first page was in when the page was built (asked for during the splash): its cats come with the
   * page's first render, which the shell renders in slices under the splash, rather than in a render of
   * their own once the page is mounted.
   */
  private builtWithFirst = earlyReply !== null;
  private readonly builtFrom = earlyReply;
  pageNum = 0;
  hasNext = earlyReply?.hasNext ?? true;
  goodsList: Json[] = earlyReply?.doYouLikeList ?? [];
  banners: JsonObject[] = earlyReply?.banners ?? builtInBanners();
  horList: JsonObject[] = earlyReply?.horList ?? builtInCategories();
  defaultSearchKey = earlyReply?.defaultSearchKey ?? '曼基康猫咪';
  /** The list as of the last rebuild: a pull-to-refresh empties `goodsList` without one. */
  shownGoods: Json[] = this.goodsList;
  /** The cats shown are the first page kept from an earlier visit, not a live one. */
  stale = false;
  /**
   * One page at a time, a failed page asked again, refreshes that fail put back. A failed first page shows
   * the failure view under the built-in blocks, or the first page kept from last time.
   */
  readonly pager = new Pager(() => this.setState());

  protected override initState(): void {
    console.log('初始化 首页');
    void this._initData();
  }

  private rebuild(change: () => void): void {
    this.setState(() => {
      change();
      this.shownGoods = this.goodsList;
    });
  }

  /** Takes a first page's reply: the blocks, and the cats unless `withGoods` is false. */
  private mergeFirst(body: unknown, withGoods: boolean): boolean {
    const reply = readReply(body, true);
    if (!reply) return false;
    if (withGoods) keepFirstPage(reply);
    this.rebuild(() => {
      if (withGoods) {
        // A live first page replaces the kept one; otherwise it joins what a refresh has brought meanwhile.
        this.goodsList = [...(this.stale ? [] : this.goodsList), ...(reply.doYouLikeList ?? [])];
        this.hasNext = reply.hasNext ?? this.hasNext;
        this.stale = false;
      }
      this.horList = reply.horList ?? this.horList;
      this.defaultSearchKey = reply.defaultSearchKey ?? this.defaultSearchKey;
      this.banners = reply.banners ?? this.banners;
    });
    return true;
  }

  async _initData(): Promise<void> {
    if (this.builtWithFirst) {
      // Taken when the page was built: the query is spent, and the pager counts it as the first page.
      this.builtWithFirst = false;
      const first = firstPageQuery(this.pageNum);
      if (this.builtFrom) keepFirstPage(this.builtFrom);
      await this.pager.load({ send: () => first, merge: () => true });
      return;
    }
    const pageNum = this.pageNum;
    let body: unknown = null;
    const outcome = await this.pager.load({
      send: async () => {
        body = await firstPageQuery(pageNum);
        return body;
      },
      merge: (reply) => this.mergeFirst(reply, true),
    });
    // A pull-to-refresh since then owns the cats; the blocks of this reply are taken all the same.
    if (outcome === 'dropped') this.mergeFirst(body, false);
    if (outcome === 'failed') await this.showKept();
  }

  /** The first page did not come: last time's, when the device kept one, stands in until a live one comes. */
  private async showKept(): Promise<void> {
    const kept = await keptFirstPage();
    if (!kept || !this.pager.firstLoadFailed || this.shownGoods.length > 0) return;
    this.rebuild(() => {
      this.goodsList = kept.doYouLikeList ?? [];
      this.horList = kept.horList ?? this.horList;
      this.defaultSearchKey = kept.defaultSearchKey ?? this.defaultSearchKey;
      this.banners = kept.banners ?? this.banners;
      this.stale = true;
    });
  }

  /** Asks again for the first page that did not come, with the same query. */
  _retry(): void {
    void this.pager.retry();
  }

  /** The next page; true when its reply was merged. */
  async _loadData(): Promise<boolean> {
    this.pageNum += 1;
    const asked = this.pageNum;
    const outcome = await this.pager.load({
      send: () => request('indexUrl', { pageNum: asked }),
      merge: (body) => this.mergeNext(body),
      // A page that did not come is asked for again at the next end of the list, not skipped.
      failed: () => {
        if (this.pageNum === asked) this.pageNum = asked - 1;
      },
    });
    return outcome === 'merged';
  }

  private mergeNext(body: unknown): boolean {
    const reply = readReply(body, false);
    if (!reply) return false;
    this.rebuild(() => {
      this.goodsList = [...this.goodsList, ...(reply.doYouLikeList ?? [])];
      this.hasNext = reply.hasNext ?? this.hasNext;
      this.stale = false;
    });
    return true;
  }

  /** Scrolled to the very end: one more page while the server has more and none is on its way. */
  _onListEnd(): void {
    if (this.pager.firstLoadFailed) {
      // The first page never came: it is the one asked for again, with its country.
      this._retry();
      return;
    }
    if (!this.pager.mayAskMore(this.hasNext)) return;
    showToast('加载中..');
    void this._loadData();
  }

  _pullToRefresh(): Promise<void> {
    if (this.pager.firstLoadFailed) {
      // The first page never came: it is the one asked for again, with its country and blocks.
      this._retry();
      return Promise.resolve();
    }
    const before = { goodsList: this.goodsList, pageNum: this.pageNum };
    this.pageNum = 0;
    // Emptied without a rebuild: the cards stay until page 1 arrives.
    this.goodsList = [];
    this.pageNum += 1;
    const asked = this.pageNum;
    void this.pager.refresh(
      { send: () => request('indexUrl', { pageNum: asked }), merge: (body) => this.mergeNext(body) },
      () => {
        // A refresh that fails puts back the list still on screen and its paging, so the next end of the
        // list goes on after the cards the shopper sees.
        this.rebuild(() => {
          this.goodsList = before.goodsList;
          this.pageNum = before.pageNum;
        });
        // Kept cats are no page of this run to go on from: the first page is still the one to ask for.
        return this.goodsList.length > 0 && !this.stale;
      },
    );
    return Promise.resolve();
  }

  _searchTap(): void {
    // The home page has no text input, so there is never anything to search for.
    showToast('请先输入内容再查询');
  }
}

/**
 * Whether the column is scrolled to its very top, the only place a pull can begin. Read once per frame of
 * scrolling; the page rebuilds only when the answer changes.
 */
function useAtTop(ref: RefObject<HTMLElement | null>): boolean {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = el.scrollTop <= 0;
    return onScrollFrames(el, () => {
      const now = el.scrollTop <= 0;
      if (now === last) return;
      last = now;
      setAtTop(now);
    });
  }, [ref]);
  return atTop;
}

export function HomePage() {
  useScreen();
  const state = usePageState(() => new _HomePageState());
  const scrollRef = useRef<HTMLDivElement>(null);
  useListEnd(scrollRef, () => state._onListEnd());
  const atTop = useAtTop(scrollRef);
  // Last time's cats stand in: a live page is asked for again by itself (the failure view does the same).
  useComeBack(state.stale, () => state._retry());
  console.log('build 首页');

  const top = useMemo(
    () => (
      <>
        <SwiperSelf banners={state.banners} />
        <Slogan />
        <CatNav horList={state.horList} />
      </>
    ),
    [state.banners, state.horList],
  );

  return (
    <div className="home-page">
      <header className="app-bar home-bar">
        <div className="app-bar-leading">
          <button
            type="button"
            className="home-logo"
            title="Open navigation menu"
            aria-label="Open navigation menu"
          >
            <img src="assets/images/logo.png" alt="" width={50} height={50} />
          </button>
        </div>
        <div className="home-bar-search">
          <SearchBox
            text={state.defaultSearchKey}
            fontSize={S(28)}
            onTap={() => void navigateAndLog(routes.searchRedirect())}
          />
        </div>
        <div className="app-bar-actions">
          <button type="button" className="app-bar-action" onClick={() => state._searchTap()}>
            搜索
          </button>
        </div>
      </header>
      <div className="home-scroll" ref={scrollRef}>
        {/* A pull only begins at the top: further down, its gesture handlers would only cost every touch
            move of the scrolling. */}
        <RefreshArea onRefresh={() => state._pullToRefresh()} className="home-column" disabled={!atTop}>
          {top}
          <button type="button" className="home-promo" onClick={() => void navigateAndLog(routes.act(6))}>
            <img
              src="assets/images/freebrand10.png"
              alt="NEW HERE Free Shipping on your first kitten order"
              decoding="async"
              width={Math.round(W(750))}
              height={Math.round((W(750) * 200) / 750)}
            />
          </button>
          {state.stale ? (
            <p className="home-stale" role="status">
              {staleText}
            </p>
          ) : null}
          {state.shownGoods.length === 0 && state.pager.firstLoadFailed ? (
            <LoadFailed onRetry={() => state._retry()} />
          ) : (
            <CatList goodsList={state.shownGoods} />
          )}
        </RefreshArea>
      </div>
    </div>
  );
}
