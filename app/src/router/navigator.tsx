import {
  createContext,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type BackChannel, openBackChannel } from '../platform/back_button';
import { moveToNewVersion, startOver } from '../platform/version_switch';
import { PageBoundary } from './page_boundary';
import {
  type BackGuard,
  type Entry,
  livePages,
  type StackAction,
  stackReducer,
  stackView,
  type Transition,
} from './page_stack';
import { SlideShield } from './slide_shield';
import { swipedAway, useSwipeBack } from './swipe_back';

export type { BackGuard, Transition } from './page_stack';

export interface NavigatorApi {
  /**
   * Pushes a page; resolves with the value the page hands back when it is popped. `address` is what the
   * address bar shows while it is on top (by default the address of the page below).
   */
  push<T = unknown>(page: ReactNode, transition?: Transition, address?: string): Promise<T | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the top page; the new one fades in. */
  replace(page: ReactNode, transition?: Transition): void;
  /**
   * Renders `page` under the top page, covered and at rest (not shown, no input), so that a later `replace`
   * with this very element only has to show it. Another `prepare` or a `replace` with any other page drops it.
   */
  prepare(page: ReactNode): void;
  /** The system back action: the top page's guard decides, otherwise it is popped. */
  back(): void;
  readonly depth: number;
}

export interface PageHandle {
  readonly isTop: boolean;
  pop(result?: unknown): void;
  setBackGuard(guard: BackGuard | null): void;
}

export const slideMs = 250;
export const fadeMs = 300;

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageHandle | null>(null);
const ShownContext = createContext(true);

/**
 * Whether the caller is on screen: its page is the top of the stack and, inside the tab shell, its tab is
 * the one shown. Hidden pages stay mounted; this lets their timers (carousels, players) rest meanwhile.
 */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/** Marks a subtree hidden or shown; a subtree is only shown while everything around it is. */
export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside the page stack');
  return api;
}

/** The page the calling component sits on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

let nextId = 1;

function animate(el: HTMLElement | null, kind: Transition, reverse: boolean, done: () => void): () => void {
  if (!el || kind === 'none' || typeof el.animate !== 'function' || (reverse && swipedAway(el))) {
    done();
    return () => {};
  }
  const frames =
    kind === 'slide'
      ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
      : [{ opacity: 0 }, { opacity: 1 }];
  const animation = el.animate(reverse ? [...frames].reverse() : frames, {
    duration: kind === 'slide' ? slideMs : fadeMs,
    easing: 'linear',
    fill: 'both',
  });
  // A fade's first frame is at opacity 0, and what the browser first paints at opacity 0 never counts as
  // shown (largest-paint timing): the page stays out of that frame, unseen either way, and paints first at
  // the next one.
  const firstFrame =
    kind === 'fade' && !reverse
      ? el.animate([{ visibility: 'hidden' }, { visibility: 'hidden' }], { duration: 1 })
      : null;
  let cancelled = false;
  animation.onfinish = () => {
    if (!cancelled) done();
  };
  return () => {
    cancelled = true;
    animation.cancel();
    firstFrame?.cancel();
  };
}

interface LayerProps {
  entry: Entry;
  /** The stack's first page: nothing under it to go back to. */
  bottom: boolean;
  isTop: boolean;
  visible: boolean;
  handle: PageHandle;
  onEntered: (id: number) => void;
  onLeft: (id: number) => void;
}

// A page whose code is gone from the server: the app moves to the new deployment when there is one.
const onChunkError = () => void moveToNewVersion();
const reload = () => void startOver();

function PageLayer({ entry, bottom, isTop, visible, handle, onEntered, onLeft }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, enter, leaving, entered } = entry;
  // A pushed page slides in at once, on the compositor; its content renders from the next frame on, in
  // slices, so a heavy page does not hold the slide back.
  const [content, setContent] = useState(enter !== 'slide');
  useLayoutEffect(() => {
    if (content) return;
    const frame = requestAnimationFrame(() => startTransition(() => setContent(true)));
    return () => cancelAnimationFrame(frame);
  }, [content]);

  useLayoutEffect(() => {
    if (entered || leaving) return;
    return animate(ref.current, enter, false, () => onEntered(id));
  }, [entered, leaving, enter, id, onEntered]);

  useLayoutEffect(() => {
    if (!leaving) return;
    // A page that fades in still leaves with the standard slide.
    return animate(ref.current, enter === 'none' ? 'none' : 'slide', true, () => onLeft(id));
  }, [leaving, enter, id, onLeft]);

  return (
    <div
      ref={ref}
      className="nav-page"
      data-page-top={isTop ? 'true' : undefined}
      data-page-ahead={entry.prepared ? 'true' : undefined}
      inert={!isTop || leaving}
      // A page rendered ahead is laid out but not painted: showing it then costs a paint, no more.
      style={
        visible
          ? undefined
          : entry.prepared
            ? { visibility: 'hidden' }
            : { visibility: 'hidden', contentVisibility: 'hidden' }
      }
    >
      <PageContext.Provider value={handle}>
        <ShownProvider shown={isTop && !leaving}>
          <PageBoundary
            onBack={bottom ? undefined : () => handle.pop()}
            onChunkError={onChunkError}
            reload={reload}
          >
            <Suspense fallback={<div className="page-loading" />}>
              {content ? entry.page : <div className="page-loading" />}
            </Suspense>
          </PageBoundary>
        </ShownProvider>
      </PageContext.Provider>
    </div>
  );
}

export interface PageStackProps {
  home: ReactNode;
  /** Receives the stack's API once it is mounted (the router navigates through it). */
  onReady?: (api: NavigatorApi) => void;
  /** The first page was replaced: the splash has handed over to the tab shell. */
  onHomeReplaced?: () => void;
  /** The browser arrived at an address the stack does not show (forward, or typed in). */
  onOpen?: (address: string) => void;
}

/**
 * Our own page stack: pages below the top stay mounted (state, scroll and typed text survive) but are
 * hidden without leaving layout, so measuring components see their real size when they come back.
 */
export function PageStack({ home, onReady, onHomeReplaced, onOpen }: PageStackProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      id: nextId++,
      page: home,
      enter: 'none',
      leaving: false,
      entered: true,
      guard: null,
    },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const channelRef = useRef<BackChannel | null>(null);
  const onHomeReplacedRef = useRef(onHomeReplaced);
  onHomeReplacedRef.current = onHomeReplaced;
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;

  const dispatch = useCallback((action: StackAction) => {
    entriesRef.current = stackReducer(entriesRef.current, action);
    setEntries(entriesRef.current);
  }, []);

  const live = useCallback(() => livePages(entriesRef.current), []);

  const popEntry = useCallback(
    (id: number | undefined, result: unknown, fromSystem: boolean) => {
      const stack = live();
      const top = stack[stack.length - 1];
      if (!top || stack.length < 2 || (id !== undefined && top.id !== id)) return;
      dispatch({ type: 'pop', id: top.id });
      if (!fromSystem) channelRef.current?.popped();
      top.resolve?.(result);
    },
    [dispatch, live],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(page: ReactNode, transition: Transition = 'slide', address?: string) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId++,
            page,
            enter: transition,
            leaving: false,
            entered: transition === 'none',
            resolve: resolve as (value: unknown) => void,
            guard: null,
          };
          dispatch({ type: 'push', entry });
          channelRef.current?.pushed(address);
        });
      },
      pop(result?: unknown) {
        popEntry(undefined, result, false);
      },
      replace(page: ReactNode, transition: Transition = 'fade') {
        const depth = live().length;
        const entry: Entry = {
          id: nextId++,
          page,
          enter: transition,
          leaving: false,
          entered: transition === 'none',
          guard: null,
        };
        dispatch({ type: 'replace', entry });
        if (depth === 1) onHomeReplacedRef.current?.();
      },
      prepare(page: ReactNode) {
        const entry: Entry = {
          id: nextId++,
          page,
          enter: 'none',
          leaving: false,
          entered: true,
          prepared: true,
          guard: null,
        };
        dispatch({ type: 'prepare', entry });
      },
      back() {
        const stack = live();
        const top = stack[stack.length - 1];
        if (top?.guard?.()) {
          channelRef.current?.kept();
          return;
        }
        if (stack.length < 2) {
          channelRef.current?.leave();
          return;
        }
        popEntry(top?.id, undefined, true);
      },
      get depth() {
        return live().length;
      },
    }),
    [dispatch, popEntry, live],
  );

  useEffect(() => {
    const channel = openBackChannel({
      back(steps) {
        if (steps === 1) {
          api.back();
          return;
        }
        // A jump back over several pages: every page on the way goes, guards or not.
        for (let i = 0; i < steps; i++) {
          const stack = live();
          if (stack.length < 2) break;
          popEntry(stack[stack.length - 1].id, undefined, true);
        }
      },
      open(address) {
        onOpenRef.current?.(address);
      },
    });
    channelRef.current = channel;
    return () => {
      channel.dispose();
      channelRef.current = null;
    };
  }, [api, live, popEntry]);

  useEffect(() => {
    onReady?.(api);
  }, [api, onReady]);
  const stackRef = useRef<HTMLDivElement>(null);
  useSwipeBack(stackRef, api, entries.length > 1);

  const onEntered = useCallback((id: number) => dispatch({ type: 'entered', id }), [dispatch]);
  const handles = useRef(new Map<number, PageHandle>());
  /** The page whose back arrow was tapped during a slide: it goes once the slide has landed. */
  const backAfterSlide = useRef<number | null>(null);
  const onLeft = useCallback(
    (id: number) => {
      handles.current.delete(id);
      dispatch({ type: 'left', id });
    },
    [dispatch],
  );

  const handleFor = (entry: Entry, isTop: boolean): PageHandle => {
    const cached = handles.current.get(entry.id);
    if (cached && cached.isTop === isTop) return cached;
    const handle: PageHandle = {
      isTop,
      pop: (result?: unknown) => popEntry(entry.id, result, false),
      setBackGuard: (guard) => {
        const target = entriesRef.current.find((e) => e.id === entry.id);
        if (target) target.guard = guard;
      },
    };
    handles.current.set(entry.id, handle);
    return handle;
  };

  const { topId, visibleIds, bottomAt, sliding } = stackView(entries);

  useEffect(() => {
    const id = backAfterSlide.current;
    if (sliding || id === null) return;
    backAfterSlide.current = null;
    // Through the arrow itself, as if tapped now: it writes its line and pops its page.
    if (id === topId)
      stackRef.current?.querySelector<HTMLElement>('.nav-page[data-page-top] .app-bar-back')?.click();
  }, [sliding, topId]);

  return (
    <NavigatorContext.Provider value={api}>
      <div className="nav-stack" ref={stackRef}>
        {entries.map((entry, index) => (
          <PageLayer
            key={entry.id}
            entry={entry}
            bottom={index <= bottomAt}
            isTop={entry.id === topId}
            visible={visibleIds.has(entry.id)}
            handle={handleFor(entry, entry.id === topId)}
            onEntered={onEntered}
            onLeft={onLeft}
          />
        ))}
        {sliding ? (
          <SlideShield
            stack={() => stackRef.current}
            onBack={() => {
              backAfterSlide.current = topId ?? null;
            }}
          />
        ) : null}
      </div>
    </NavigatorContext.Provider>
  );
}
