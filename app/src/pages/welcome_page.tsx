import { startTransition } from 'react';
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

export class _WelcomePageState extends PageState {
  countdown = 3;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  private firstSecond: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  private prefetched = false;
  private sent: Promise<void> = Promise.resolve();
  private code: Promise<IndexModule> | null = null;

  constructor(private readonly navigator: Pick<NavigatorApi, 'replace'>) {
    super();
  }

  protected override initState(): void {
    // The tab shell's code arrives while the countdown runs.
    this.code = loadIndexPage();
    this.startTime();
    const lookup = this._commonQ();
    // Once both are in, and the splash is still up, the home feed's first page is asked for (with the
    // country just stored), so its cards show with the tab shell.
    void Promise.all([this.code, lookup])
      .then(([m]) => {
        if (!this.left) this.prefetchOnce(m);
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

  startTime(): void {
    this.firstSecond = setTimeout(() => {
      this.firstSecond = null;
      this.countdownTimer = setInterval(() => {
        this.countdown -= 1;
        if (this.countdown === 0) this.navigationPage();
        else this.setState();
      }, 1000);
    }, 1000);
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
    const show = () => startTransition(() => this.navigator.replace(indexPage(), 'fade'));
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
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.firstSecond !== null) clearTimeout(this.firstSecond);
    this.firstSecond = null;
  }
}

export function WelcomePage() {
  const navigator = useNavigator();
  const state = usePageState(() => new _WelcomePageState(navigator));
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
