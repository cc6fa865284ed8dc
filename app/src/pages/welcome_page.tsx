import { lazy, startTransition } from 'react';
import { get } from '../request/http_request';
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
const LazyIndexPage = lazy(() => loadIndexPage().then((m) => ({ default: m.IndexPage })));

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
  private askedHome = false;

  constructor(private readonly navigator: Pick<NavigatorApi, 'replace'>) {
    super();
  }

  protected override initState(): void {
    // The tab shell's code arrives while the countdown runs.
    const code = loadIndexPage();
    this.startTime();
    const lookup = this._commonQ();
    // Once both are in, and the splash is still up, the home feed's first page is asked for, so its cards
    // show with the tab shell.
    void Promise.all([code, lookup])
      .then(([m]) => {
        if (!this.left) this.askHome(m);
      })
      .catch(() => {});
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
    // Not asked for yet (skipped, or the lookup still out): asked as the shell's code arrives, not only once
    // the home page has mounted, so a skip is never slower than the countdown.
    if (!this.askedHome)
      void loadIndexPage().then(
        (m) => this.askHome(m),
        () => {},
      );
    // In a transition: React builds the tab shell in slices between frames while the splash stays up,
    // rather than in one long task on a slow phone; the shell shows once it is whole.
    startTransition(() => this.navigator.replace(indexPage(), 'fade'));
  }

  private askHome(m: IndexModule): void {
    this.askedHome = true;
    m.prefetchHome?.();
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
