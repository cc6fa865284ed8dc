import { TabBar } from 'antd-mobile';
import { preferences } from '../platform/preferences';
import { ShownProvider } from '../router/navigator';
import { PageState, usePageState } from '../state/page_state';
import { HomePage } from './home_page';

export { prefetchHome } from './home_page';

import { KnowPage } from './know_page';
import { MinePage } from './mine_page';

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

export function IndexPage() {
  const state = usePageState(() => new _IndexPageState());
  return (
    <div className="index-page">
      <div className="index-body">
        {tabPages.map((page, i) => (
          <div
            key={page.key}
            className="index-tab"
            inert={i !== state.currentIndex}
            style={
              i === state.currentIndex ? undefined : { visibility: 'hidden', contentVisibility: 'hidden' }
            }
          >
            <ShownProvider shown={i === state.currentIndex}>{page}</ShownProvider>
          </div>
        ))}
      </div>
      <TabBar
        className="index-bar"
        safeArea
        activeKey={String(state.currentIndex)}
        onChange={(key) => state.onTap(Number(key))}
      >
        {state.tabItems.map((item, i) => (
          <TabBar.Item
            key={String(i)}
            title={item.label}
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
  );
}
