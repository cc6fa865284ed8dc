// The components come by path, which leaves out antd-mobile's theme variables (font sizes, colours): the
// shell brings them itself, or its bar shows 16 px labels over its icons until another page's code arrives.
import 'antd-mobile/es/global';
import TabBar from 'antd-mobile/es/components/tab-bar';
import {
  type ComponentType,
  type KeyboardEvent,
  lazy,
  Suspense,
  startTransition,
  useEffect,
  useState,
} from 'react';
import { afterFirstScreen, afterInputRests } from '../platform/first_screen';
import { preferences } from '../platform/preferences';
import { ShownProvider } from '../router/navigator';
import { PageState, usePageState } from '../state/page_state';
import { HomePage } from './home_page';

export { firstPageAnswered, prefetchHome } from './home_page';

/**
 * A tab not shown first: its code is not needed for the shop's first screen, so it comes after it. Once
 * loaded it renders directly; a tap before that waits for it in a Suspense boundary.
 */
function laterTab(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchTab = () => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return pending;
  };
  const Lazy = lazy(() => fetchTab().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per tab, at module level.
  function Tab() {
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Tab, fetchTab };
}

const know = laterTab(() => import('./know_page').then((m) => m.KnowPage));
const mine = laterTab(() => import('./mine_page').then((m) => m.MinePage));
const KnowPage = know.Tab;
const MinePage = mine.Tab;

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const icons = [
  ['assets/images/home.png', 'assets/images/homeC.png'],
  ['assets/images/know.png', 'assets/images/knowC.png'],
  ['assets/images/mine.png', 'assets/images/mineC.png'],
] as const;

const chinese = ['首页', '知识', '我的'];
const thai = ['หน้าแรก', 'ความรู้', 'ของฉัน'];
const english = ['Home', 'Knowledge', 'Mine'];

/** The label set for a stored country, compared exactly; anything else (or nothing) is English. */
export function labelsFor(country: string | null): string[] {
  if (country === 'China') return chinese;
  if (country === 'Thailand') return thai;
  return english;
}

function tabItems(labels: string[]): TabItem[] {
  return labels.map((label, i) => ({
    label,
    icon: icons[i][0],
    activeIcon: icons[i][1],
  }));
}

export class _IndexPageState extends PageState {
  tabItems: TabItem[] = tabItems(chinese);
  currentIndex = 0;

  protected override initState(): void {
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    let country: string | null;
    try {
      country = await preferences.getString('country');
    } catch {
      return;
    }
    console.log(String(country));
    this.setState(() => {
      this.tabItems = tabItems(labelsFor(country));
    });
  }

  onTap(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
  }
}

// The three pages are built once, with the state, and kept alive while hidden.
const tabPages = [<HomePage key="home" />, <KnowPage key="know" />, <MinePage key="mine" />];

const tabId = (i: number) => `index-tab-${i}`;
const panelId = (i: number) => `index-panel-${i}`;

/** How long the shopper's input rests before the tabs not shown are built. */
export const tabsMountQuietMs = 2000;

/**
 * The tabs not shown are fetched and mounted once the first goods cards are painted and the shopper's
 * input has rested for a moment, in a transition: React renders them in slices between frames, so the
 * shell's first screen is not one long task and waits for no code of theirs, and a first scroll of the
 * feed does not share its frames with their code, style sheets and first render (their first data comes
 * in one render). A tap on one fetches and mounts it at once.
 */
function useAllTabsMounted(): boolean {
  const [all, setAll] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen()
      .then(() => afterInputRests(tabsMountQuietMs))
      .then(() => Promise.all([know.fetchTab(), mine.fetchTab()]))
      .then(
        () => live && startTransition(() => setAll(true)),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return all;
}

export function IndexPage() {
  const state = usePageState(() => new _IndexPageState());
  const allMounted = useAllTabsMounted();
  // A tab once shown stays mounted, even when tapped away before the others are in.
  const [visited] = useState(() => new Set<number>());
  visited.add(state.currentIndex);
  const count = state.tabItems.length;
  // Arrow keys move between the tabs (and select them, as a tap does); Enter and Space select.
  const onTabKey = (e: KeyboardEvent<HTMLSpanElement>, i: number) => {
    let next: number | null = null;
    if (e.key === 'ArrowRight') next = (i + 1) % count;
    else if (e.key === 'ArrowLeft') next = (i + count - 1) % count;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    else if (e.key === 'Enter' || e.key === ' ') next = i;
    if (next === null) return;
    e.preventDefault();
    state.onTap(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className="index-page">
      <div className="index-body">
        {tabPages.map((page, i) => (
          <div
            key={page.key}
            id={panelId(i)}
            className="index-tab"
            role="tabpanel"
            aria-labelledby={tabId(i)}
            inert={i !== state.currentIndex}
            style={
              i === state.currentIndex ? undefined : { visibility: 'hidden', contentVisibility: 'hidden' }
            }
          >
            {allMounted || visited.has(i) ? (
              <ShownProvider shown={i === state.currentIndex}>
                <Suspense fallback={null}>{page}</Suspense>
              </ShownProvider>
            ) : null}
          </div>
        ))}
      </div>
      <div className="index-bar-tabs" role="tablist">
        <TabBar
          className="index-bar"
          safeArea
          activeKey={String(state.currentIndex)}
          onChange={(key) => state.onTap(Number(key))}
        >
          {state.tabItems.map((item, i) => (
            <TabBar.Item
              key={String(i)}
              title={(active: boolean) => (
                <span
                  id={tabId(i)}
                  className="index-tab-label"
                  role="tab"
                  aria-selected={active}
                  aria-controls={panelId(i)}
                  tabIndex={active ? 0 : -1}
                  onKeyDown={(e) => onTabKey(e, i)}
                >
                  {item.label}
                </span>
              )}
              icon={(active: boolean) => (
                <img
                  className="index-icon"
                  src={active ? item.activeIcon : item.icon}
                  alt=""
                  width={30}
                  height={30}
                />
              )}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}
