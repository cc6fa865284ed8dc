import { type ReactNode, startTransition } from 'react';
import { takeOverDuringSplash } from '../platform/worker_update';
import { get } from '../request/http_request';
import { lazyPage } from '../router/handlers';
import { type NavigatorApi, useNavigator } from '../router/navigator';
import { PageState, usePageState } from '../state/page_state';

type IndexModule = typeof import('./index_page');
let indexModule: IndexModule | null = null;
const loadIndexPage = () =>
  import('./index_page').then((m) => {
    indexModule = m;
    return m;
  });
// The preferences plugin (and Capacitor's core with it) is not needed for the first paint: it arrives with
// the tab shell's code, which imports it too.
const loadPreferences = () => import('../platform/preferences').then((m) => m.preferences);
// Code that does not come fails into the page stack's failure view; its retry fetches it again.
const LazyIndexPage = lazyPage(() => loadIndexPage().then((m) => m.IndexPage));

/**
 * The tab shell, rendered directly once its code is here: through lazy() it would suspend for a moment,
 * and React holds a revealed Suspense boundary back for up to 300 ms.
 */
function indexPage() {
  const loaded = indexModule;
  return loaded ? <loaded.IndexPage /> : <LazyIndexPage />;
}

const startMarker = '"country":"';
const endMarker = '","country_code"';

/** Cuts the country name out of the geo-IP text; null when the text has no start marker. */
export function extractCountry(text: string): string | null {
  const pieces = text.split(startMarker);
  if (pieces.length < 2) return null;
  return pieces[1].split(endMarker)[0];
}

/**
 * When the shopper first saw the splash: index.html paints a copy of it with the page, well before this code
 * has arrived on a phone network, and the countdown on it has been running since. Later splashes (after a
 * sign-in restart) start when they are created.
 */
export function splashShownAt(): number {
  const now = performance.now();
  if (typeof document === 'undefined' || !document.getElementById('boot-splash')) return now;
  const painted = performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
  return painted !== undefined && painted <= now ? painted : now;
}

export class _WelcomePageState extends PageState {
  countdown = 3;
  countdownTimer: ReturnType<typeof setTimeout> | null = null;
  private firstSecond: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  private prefetched = false;
  private sent: Promise<void> = Promise.resolve();
  private code: Promise<IndexModule> | null = null;
  /** The tab shell rendered ahead under the splash, once the first page it shows is in. */
  private shell: ReactNode = null;
  private stopTakeOver: () => void = () => {};

  constructor(
    private readonly navigator: Pick<NavigatorApi, 'replace'> & Partial<Pick<NavigatorApi, 'prepare'>>,
    /** On the `performance.now()` clock; the countdown's seconds are counted from it. */
    private readonly shownAt = performance.now(),
  ) {
    super();
  }

  protected override initState(): void {
    this.stopTakeOver = takeOverDuringSplash();
    // The tab shell's code arrives while the countdown runs.
    this.code = loadIndexPage();
    this.startTime();
    const lookup = this._commonQ();
    // Once both are in, and the splash is still up, the home feed's first page is asked for (with the
    // country just stored), so its cards show with the tab shell. Once it is in, the shell is rendered
    // under the splash: when the countdown ends it only has to fade in, with its pictures.
    void Promise.all([this.code, lookup])
      .then(async ([m]) => {
        if (this.left) return;
        await this.prefetchOnce(m);
        await m.firstPageAnswered?.();
        if (!this.left && this.navigator.prepare) {
          const shell = indexPage();
          this.shell = shell;
          startTransition(() => this.navigator.prepare?.(shell));
        }
      })
      .catch(() => {});
  }

  /** The first page's query goes out once per splash: on its own, or at the latest as the splash leaves. */
  private prefetchOnce(m: IndexModule): Promise<void> {
    if (!this.prefetched) {
      this.prefetched = true;
      this.sent = Promise.resolve(m.prefetchHome?.()).then(() => {});
    }
    return this.sent;
  }

  protected override dispose(): void {
    this.stopTimers();
  }

  /**
   * The first second, then the countdown timer: a tick at 2, 3 and 4 s of the splash. Each is due on the
   * splash's clock, so ticks never drift, and the seconds the splash was already on screen before this code
   * ran are not counted twice: the skip works at once past the first second, and a countdown that ran out
   * meanwhile leaves at once.
   */
  startTime(): void {
    this.firstSecond = this.at(1000, () => {
      this.firstSecond = null;
      this.tickAt(2);
    });
  }

  private tickAt(second: number): void {
    this.countdownTimer = this.at(second * 1000, () => {
      this.countdown -= 1;
      if (this.countdown === 0) this.navigationPage();
      else {
        this.setState();
        this.tickAt(second + 1);
      }
    });
  }

  private at(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(run, Math.max(0, this.shownAt + ms - performance.now()));
  }

  async _commonQ(): Promise<void> {
    const result = await get();
    console.log(String(result));
    const country = extractCountry(String(result));
    if (country === null) return;
    console.log(country);
    try {
      const preferences = await loadPreferences();
      await preferences.setString('country', country);
    } catch {
      /* the labels fall back to English next time */
    }
  }

  /** Leaves for the tab shell; before the countdown runs (the first second) a skip does nothing. */
  navigationPage(): void {
    if (this.countdownTimer === null || this.left) return;
    this.left = true;
    this.stopTimers();
    // In a transition: React builds the tab shell in slices between frames while the splash stays up,
    // rather than in one long task on a slow phone; the shell shows once it is whole.
    const show = () => startTransition(() => this.navigator.replace(this.shell ?? indexPage(), 'fade'));
    // Whether the countdown ran out or was skipped, the home feed's first page is on its way before the
    // shell appears: asked for by the shell itself it would queue behind the other tabs' pictures. Only
    // the stored country is read first.
    const showOnceSent = (m: IndexModule) => void this.prefetchOnce(m).then(show);
    if (indexModule) {
      showOnceSent(indexModule);
      return;
    }
    // Code that does not come shows the page stack's failure view, not a splash that never leaves.
    void (this.code ?? loadIndexPage()).then(showOnceSent, show);
  }

  private stopTimers(): void {
    this.stopTakeOver();
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    if (this.firstSecond !== null) clearTimeout(this.firstSecond);
    this.firstSecond = null;
  }
}

export function WelcomePage() {
  const navigator = useNavigator();
  const state = usePageState(() => new _WelcomePageState(navigator, splashShownAt()));
  return (
    <div className="welcome-page">
      <img
        className="welcome-picture"
        src="assets/images/welcome.png"
        alt="Tamsory"
        width={750}
        height={1334}
        decoding="async"
      />
      <button type="button" className="welcome-skip" onClick={() => state.navigationPage()}>
        {state.countdown} 跳过
      </button>
    </div>
  );
}
