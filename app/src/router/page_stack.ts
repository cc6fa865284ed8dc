// The page stack's rules as plain data: what push, pop, replace and prepare do to the list of pages, and
// what the list shows. The navigator renders it and runs the side effects (promises, history, callbacks).
import type { ReactNode } from 'react';

export type Transition = 'slide' | 'fade' | 'none';

/** Decides a back action for its page: return true when it consumed the action (the page stays). */
export type BackGuard = () => boolean;

export interface Entry {
  id: number;
  page: ReactNode;
  enter: Transition;
  leaving: boolean;
  entered: boolean;
  /** Rendered ahead under the top page, not yet part of the stack. */
  prepared?: boolean;
  resolve?: (value: unknown) => void;
  guard: BackGuard | null;
}

export type StackAction =
  | { type: 'push'; entry: Entry }
  /** The top page starts to leave, when it is `id` and not the only one. */
  | { type: 'pop'; id: number }
  /** The top page goes at once for `entry`, or for the page rendered ahead when it is `entry.page`. */
  | { type: 'replace'; entry: Entry }
  | { type: 'prepare'; entry: Entry }
  | { type: 'entered'; id: number }
  | { type: 'left'; id: number };

/** The pages of the stack proper: neither leaving nor rendered ahead. */
export function livePages(list: readonly Entry[]): Entry[] {
  return list.filter((e) => !e.leaving && !e.prepared);
}

export function stackReducer(list: Entry[], action: StackAction): Entry[] {
  switch (action.type) {
    case 'push':
      return [...list, action.entry];
    case 'pop': {
      const live = livePages(list);
      const top = live[live.length - 1];
      if (!top || live.length < 2 || top.id !== action.id) return list;
      return list.map((e) => (e.id === top.id ? { ...e, leaving: true } : e));
    }
    case 'replace': {
      const top = livePages(list).at(-1);
      const ready = list.find((e) => e.prepared && e.page === action.entry.page);
      const entry: Entry = {
        ...action.entry,
        id: ready?.id ?? action.entry.id,
        resolve: top?.resolve,
        guard: ready?.guard ?? null,
      };
      // The page rendered ahead keeps its place (and its state): only the page above it goes.
      return ready
        ? list
            .filter((e) => e.id !== top?.id && (!e.prepared || e === ready))
            .map((e) => (e === ready ? entry : e))
        : [...list.filter((e) => e.id !== top?.id && !e.prepared), entry];
    }
    case 'prepare': {
      // Under the top page (and under one leaving above it), in place of any page rendered ahead before.
      const rest = list.filter((e) => !e.prepared);
      let topAt = rest.length - 1;
      while (topAt >= 0 && rest[topAt].leaving) topAt--;
      return topAt < 0
        ? [...rest, action.entry]
        : [...rest.slice(0, topAt), action.entry, ...rest.slice(topAt)];
    }
    case 'entered':
      return list.map((e) => (e.id === action.id ? { ...e, entered: true } : e));
    case 'left':
      return list.filter((e) => e.id !== action.id);
  }
}

export interface StackView {
  topId: number | undefined;
  /** The pages painted: the top, the one under a top still sliding in, and those leaving. */
  visibleIds: Set<number>;
  /** Where the stack's first page is: 1 while a page rendered ahead to replace it sits under it. */
  bottomAt: number;
  /** A page slides in or out: no page takes a tap meanwhile. */
  sliding: boolean;
}

export function stackView(list: readonly Entry[]): StackView {
  const live = livePages(list);
  const topId = live[live.length - 1]?.id;
  const enteringTop = live.length > 1 && !live[live.length - 1].entered;
  const visibleIds = new Set<number>();
  if (topId !== undefined) visibleIds.add(topId);
  if (enteringTop) visibleIds.add(live[live.length - 2].id);
  for (const e of list) if (e.leaving) visibleIds.add(e.id);
  return {
    topId,
    visibleIds,
    bottomAt: list[0]?.prepared ? 1 : 0,
    sliding: list.some((e) => (e.leaving ? e.enter !== 'none' : !e.entered && e.enter === 'slide')),
  };
}
