/*
 * Shows a search field above three lists of keywords and opens the results page for the text or
 * keyword chosen. One page state holds the text, the hint and the lists; it starts with defaults,
 * asks the server once when initialised and merges the reply into itself. Typing goes through
 * setText, and both the button and Enter end in submit(). Chips bypass the state and call search()
 * directly, so they leave the field as it is.
 */
import { AppBar } from '../component/app_bar';
import { S, screenWidth, useScreen, W } from '../platform/screen';
import { showToast } from '../platform/toast';
import { requestSecret } from '../request/http_request';
import { isObject, isStringList, msgBodyOf } from '../request/reply';
import { installSearchOpenId } from '../request/search_open_id';
import { navigateAndLog } from '../router/application';
import { routes } from '../router/paths';
import { PageState, usePageState } from '../state/page_state';
import { emptySearchText, loadingText } from './filter/filter_host';
import './searchRedirect.css';

/**
 * Serves as the placeholder until a reply brings a string of its own; it is never searched.
 */
export const defaultSearchKeyword = '曼基康猫咪';

export class _SearchDirectPageState extends PageState {
  historyKeyword: string[] = [];
  hotKeywords: string[] = [];
  helpKeywords: string[] = [];
  defaultKeyword = defaultSearchKeyword;
  /** The search field's text. */
  text = '';

  protected override initState(): void {
    console.log('初始化 活动页面');
    this._commonQ();
  }

  /**
   * The openId has to be resolved first because it is the request's body. Nothing waits for this
   * chain, so the page renders with its defaults meanwhile.
   */
  _commonQ(): void {
    showToast(loadingText);
    // the history shown is this install's own
    void installSearchOpenId()
      .then((openId) => requestSecret('searchBaseInfo', { openId }))
      .then((body) => this._merge(body));
  }

  /**
   * A null body or a msgBody that is no object returns before setState, so the lists, the hint and
   * any typed text stay untouched.
   */
  _merge(body: unknown): void {
    if (body === null) return;
    const msgBody = msgBodyOf(body);
    if (!isObject(msgBody)) return;
    const { defaultKeyword, helpKeywords, historyKeyword, hotKeywords } = msgBody;
    // Each field stands alone: one that is missing or mistyped keeps what the page showed.
    this.setState(() => {
      // Happens for any object msgBody, even one without a usable field: "early" typed before the
      // reply becomes "", while text typed afterwards stays.
      this.text = '';
      if (typeof defaultKeyword === 'string') this.defaultKeyword = defaultKeyword;
      if (isStringList(helpKeywords)) this.helpKeywords = helpKeywords;
      if (isStringList(historyKeyword)) this.historyKeyword = historyKeyword;
      if (isStringList(hotKeywords)) this.hotKeywords = hotKeywords;
    });
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** The "搜索" action and the keyboard submit: an empty field never searches the hint. */
  submit(): void {
    // Compared without trimming, so two spaces count as text and open /search?keyword=%20%20.
    if (this.text === '') {
      showToast(emptySearchText);
      return;
    }
    search(this.text);
  }
}

/**
 * The common end of submit() and the chips. The keyword is passed on unencoded; the pushed path
 * carries it percent-encoded.
 */
function search(keyword: string): void {
  void navigateAndLog(routes.search(keyword));
}

/**
 * Becomes the suffix of the chip's CSS class, as in redirect-chip-hot.
 */
type ChipStyle = 'history' | 'hot' | 'border';

function SectionHeading({ text }: { text: string }) {
  return (
    <div className="redirect-title" style={{ fontSize: S(32) }}>
      {text}
    </div>
  );
}

function KeywordChips({ keywords, kind }: { keywords: string[]; kind: ChipStyle }) {
  // Columns and buttons share this width so that they line up. At 375 it is 95, so three columns
  // take 285 and leave 90 for the space around them; seven keywords fill rows of 3, 3 and 1.
  const width = screenWidth() / 3 - 30;
  return (
    <div className="redirect-chips" style={{ gridTemplateColumns: `repeat(3, ${width}px)` }}>
      {keywords.map((keyword, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat and the list never reorders
          key={`${i}:${keyword}`}
          type="button"
          className={`redirect-chip redirect-chip-${kind}`}
          style={{ width }}
          onClick={() => search(keyword)}
        >
          {keyword}
        </button>
      ))}
    </div>
  );
}

// An empty history leaves no section at all; the other two keep their headings.
function History({ keywords }: { keywords: string[] }) {
  if (keywords.length === 0) return null;
  return (
    <section>
      <SectionHeading text="搜索历史" />
      <KeywordChips keywords={keywords} kind="history" />
    </section>
  );
}

function Hot({ keywords }: { keywords: string[] }) {
  return (
    <section>
      <SectionHeading text="热门搜索" />
      <KeywordChips keywords={keywords} kind="hot" />
    </section>
  );
}

function Often({ keywords }: { keywords: string[] }) {
  return (
    <section>
      <SectionHeading text="常见品种" />
      <KeywordChips keywords={keywords} kind="border" />
    </section>
  );
}

export function SearchRedirectPage() {
  useScreen();
  const state = usePageState(() => new _SearchDirectPageState());
  // Sits in the render body, so it logs on every render, unlike the message in initState.
  console.log('搜索中间页面');
  return (
    <div className="redirect-page">
      <AppBar
        back
        background="#fff"
        color="#333"
        title={
          <form
            className="redirect-field"
            style={{ width: W(630) }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new document,
              // losing the page's state. Enter in the field arrives here, while the action button
              // stands outside the form and calls submit() on its own, so either way one search
              // starts.
              e.preventDefault();
              state.submit();
            }}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <circle cx="11" cy="11" r="6.5" fill="none" stroke="#999" strokeWidth="2" />
              <path d="m16 16 4 4" stroke="#999" strokeWidth="2" strokeLinecap="round" />
            </svg>
            <input
              className="redirect-input"
              type="text"
              enterKeyHint="search"
              aria-label="搜索关键词"
              placeholder={state.defaultKeyword}
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
            />
          </form>
        }
        actions={
          <button type="button" className="app-bar-action" onClick={() => state.submit()}>
            搜索
          </button>
        }
      />
      <div className="redirect-body">
        <History keywords={state.historyKeyword} />
        <Hot keywords={state.hotKeywords} />
        <Often keywords={state.helpKeywords} />
      </div>
    </div>
  );
}
