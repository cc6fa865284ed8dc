import { act, render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { StrictMode } from 'react';
import { server } from '../test/msw';
import { AppRoot } from './app';
import { geoIpUrl } from './config/settings';
import { Application } from './router/application';
import { CatDetailProvide } from './state/cat_detail_provide';
import { PageState, usePageState } from './state/page_state';
import { createRegistry, RegistryProvider } from './state/registry';

vi.mock('./pages/index_page', () => ({ IndexPage: () => <p>tab shell</p> }));

describe('restart', () => {
  it('remounts the root with a new router of fifteen routes, below the same holders', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.use(http.get(geoIpUrl, () => HttpResponse.text('x')));
    const registry = createRegistry();
    const holder = registry.get(CatDetailProvide);
    const dispose = vi.spyOn(registry, 'dispose');
    render(
      <RegistryProvider registry={registry}>
        <AppRoot />
      </RegistryProvider>,
    );
    const first = Application.router;
    expect(first?.paths).toHaveLength(15);
    await act(async () => {
      void first?.navigateTo('/nowhere');
    });
    act(() => Application.restart());
    expect(Application.router).not.toBe(first);
    expect(Application.router?.paths).toHaveLength(15);
    expect(registry.get(CatDetailProvide)).toBe(holder);
    expect(dispose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '3 跳过' })).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

class CountingState extends PageState {
  starts = 0;
  disposals = 0;
  protected override initState() {
    this.starts++;
  }
  protected override dispose() {
    this.disposals++;
  }
}

describe('page state', () => {
  it('starts once under StrictMode, and after disposal setState changes nothing', async () => {
    let state: CountingState | null = null;
    function View() {
      state = usePageState(() => new CountingState());
      return <p>view</p>;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {});
    const s = state as unknown as CountingState;
    expect(s.starts).toBe(1);
    expect(s.disposals).toBe(0);
    view.unmount();
    await act(async () => {});
    expect(s.disposals).toBe(1);
    const before = s.getSnapshot();
    s.setState(() => {
      s.starts = 99;
    });
    expect(s.starts).toBe(1);
    expect(s.getSnapshot()).toBe(before);
  });
});
