/*
 * Exercises the page stack through its API and through pages that use its hooks: pushing and
 * popping with a result, back guards, the shown state, and pages rendered ahead. Small probe
 * components make the stack's effects readable as text, such as a counter that would lose its
 * number if its page were remounted. Many checks wait, because a pushed page's content arrives a
 * frame later and a popped page leaves the list only after its leave step is done.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { renderPage } from '../../test/render';
import { AppBar } from '../component/app_bar';
import { ShownProvider, usePage, useShown } from './navigator';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function Child({ label }: { label: string }) {
  const page = usePage();
  return (
    <div>
      <AppBar back title={label} />
      <button type="button" onClick={() => page.pop(`from ${label}`)}>
        hand back
      </button>
    </div>
  );
}

function Guarded({ guard }: { guard: () => boolean }) {
  // Set during render, which is harmless for the stack: the guard is written straight onto the
  // page's entry and triggers no new render. The guard reads `consume` when called, so the test
  // can change its answer later.
  usePage().setBackGuard(guard);
  return <p>guarded</p>;
}

function Shown({ name }: { name: string }) {
  return <p>{`${name} ${useShown() ? 'shown' : 'resting'}`}</p>;
}

let mounts = 0;
function Mounted() {
  // The empty dependency list makes this count mounts, not renders; a page that is merely moved or
  // shown again leaves the number alone.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Shown name="ahead" />;
}

describe('page stack', () => {
  it('keeps the page below mounted and resolves push with the value handed back', async () => {
    const user = userEvent.setup();
    const view = renderPage(<Counter />);
    await user.click(screen.getByText('count 0'));
    let result: unknown = 'pending';
    act(() => {
      void view.navigator.push(<Child label="child" />).then((r) => {
        result = r;
      });
    });
    expect(await screen.findByText('child')).toBeInTheDocument();
    await user.click(screen.getByText('hand back'));
    // The push promise is resolved as soon as the pop is accepted, while the page's element goes
    // only when its leave transition reports back. Hence two separate waits.
    await waitFor(() => expect(result).toBe('from child'));
    await waitFor(() => expect(screen.queryByText('child')).not.toBeInTheDocument());
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('back arrow logs and pops; an unknown path pushes an empty page after the not-found line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const user = userEvent.setup();
    const view = renderPage(<Counter />);
    act(() => {
      void view.navigator.push(<Child label="second" />);
    });
    await user.click(await screen.findByLabelText('返回'));
    expect(log).toHaveBeenCalledWith('返回上一页');
    await waitFor(() => expect(view.navigator.depth).toBe(1));
    act(() => {
      void view.router.navigateTo('/nowhere?x=1');
    });
    expect(log).toHaveBeenCalledWith('路由失败，页面没有找到');
    // The not-found handler returns null, yet that null is still pushed as a page, so the depth
    // goes from 1 to 2.
    expect(view.navigator.depth).toBe(2);
    log.mockRestore();
  });

  it('a back guard decides the system back action', async () => {
    const view = renderPage(<Counter />);
    let consume = true;
    act(() => {
      void view.navigator.push(<Guarded guard={() => consume} />);
    });
    await screen.findByText('guarded');
    // The guard returns true, so `back` tells the browser channel the page was kept and pops
    // nothing. With false, the same call pops the page and the depth falls to 1.
    act(() => view.navigator.back());
    expect(view.navigator.depth).toBe(2);
    consume = false;
    act(() => view.navigator.back());
    expect(view.navigator.depth).toBe(1);
  });

  it('tells a page whether it is on screen: top of the stack and inside a shown tab', async () => {
    const view = renderPage(
      <>
        <Shown name="home" />
        <ShownProvider shown={false}>
          <Shown name="hidden tab" />
        </ShownProvider>
      </>,
    );
    expect(screen.getByText('home shown')).toBeInTheDocument();
    // The tab rests although its page is on top, because a provider combines its own flag with the
    // one around it: true and false give false.
    expect(screen.getByText('hidden tab resting')).toBeInTheDocument();
    act(() => {
      void view.navigator.push(<Shown name="pushed" />);
    });
    expect(await screen.findByText('pushed shown')).toBeInTheDocument();
    expect(screen.getByText('home resting', { ignore: false })).toBeInTheDocument();
    act(() => view.navigator.pop());
    await waitFor(() => expect(screen.getByText('home shown')).toBeInTheDocument());
  });

  it('a tab marked shown rests while its page is under another', async () => {
    const view = renderPage(
      <ShownProvider shown>
        <Shown name="tab" />
      </ShownProvider>,
    );
    expect(screen.getByText('tab shown')).toBeInTheDocument();
    act(() => {
      void view.navigator.push(<Shown name="pushed" />);
    });
    expect(await screen.findByText('pushed shown')).toBeInTheDocument();
    // The reverse combination: the tab's own flag is still true, but its page is no longer the
    // top, so the outer value turns it off.
    expect(screen.getByText('tab resting', { ignore: false })).toBeInTheDocument();
  });

  it('slides a pushed page in at once and renders its content from the next frame', async () => {
    const view = renderPage(<Counter />);
    act(() => {
      void view.navigator.push(<p>heavy content</p>);
    });
    expect(view.navigator.depth).toBe(2);
    // The entry joins the stack within the push call, but a sliding page starts with a placeholder
    // and swaps in its content from an animation frame.
    expect(screen.queryByText('heavy content')).not.toBeInTheDocument();
    expect(await screen.findByText('heavy content')).toBeInTheDocument();
  });

  it('a page rendered ahead rests under the top page and is not rendered again when it replaces it', async () => {
    mounts = 0;
    const view = renderPage(<p>splash</p>);
    // Kept in a variable because `replace` recognises the prepared page by element identity; an
    // equal but newly created element would be treated as another page.
    const ahead = <Mounted />;
    act(() => view.navigator.prepare(ahead));
    expect(await screen.findByText('ahead resting', { ignore: false })).toBeInTheDocument();
    expect(screen.getByText('splash').closest('.nav-page')).toHaveAttribute('data-page-top', 'true');
    expect(screen.getByText('ahead resting', { ignore: false }).closest('.nav-page')).toHaveAttribute(
      'inert',
    );
    // A prepared page is left out of the depth until it takes over.
    expect(view.navigator.depth).toBe(1);
    act(() => view.navigator.replace(ahead));
    expect(await screen.findByText('ahead shown')).toBeInTheDocument();
    expect(screen.queryByText('splash')).not.toBeInTheDocument();
    expect(view.navigator.depth).toBe(1);
    // The replacing entry reuses the prepared entry's id, which is the layer's React key, so the
    // component survives and its mount effect does not run again.
    expect(mounts).toBe(1);
  });

  it('a replace with another page drops the page rendered ahead', async () => {
    const view = renderPage(<p>splash</p>);
    act(() => view.navigator.prepare(<Shown name="ahead" />));
    expect(await screen.findByText('ahead resting', { ignore: false })).toBeInTheDocument();
    // No prepared entry holds this element, so both the splash and the prepared page are filtered
    // out and a new entry is appended, leaving a depth of 1.
    act(() => view.navigator.replace(<Shown name="other" />));
    expect(await screen.findByText('other shown')).toBeInTheDocument();
    expect(screen.queryByText(/^ahead/, { ignore: false })).not.toBeInTheDocument();
    expect(view.navigator.depth).toBe(1);
  });
});
