import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLaterCode } from './later_code';
import { motionCode } from './motion_code';

export interface RefreshAreaProps {
  onRefresh: () => Promise<void>;
  /** The class of the element that holds `children`. */
  className: string;
  /** No pull begins (its gesture does not listen) while true. */
  disabled?: boolean;
  children: ReactNode;
}

/**
 * What an element taken out of the document loses: the focus. (Its CSS animations start over too; the
 * pictures fade in by transition, which does not, so there are none to keep: reading them back would
 * restyle the whole feed in one task.)
 */
interface Kept {
  focused: HTMLElement | null;
}

function keep(holder: HTMLElement): Kept {
  const active = document.activeElement;
  return { focused: active instanceof HTMLElement && holder.contains(active) ? active : null };
}

function restore({ focused }: Kept): void {
  focused?.focus({ preventScroll: true });
}

/** How far a finger moves down before it counts as a pull. */
const pullSlop = 8;
/** How far a pull goes before letting go refreshes: antd-mobile's own default. */
const pullThreshold = 60;

/** Kept as a slot lets go of the holder, for the slot that takes it next (in the same commit). */
const leaving = new WeakMap<HTMLElement, Kept>();

function Slot({ holder }: { holder: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    if (holder.parentNode !== slot) slot.append(holder);
    const kept = leaving.get(holder);
    leaving.delete(holder);
    if (kept) restore(kept);
    // Runs before React takes this slot out of the document.
    return () => {
      if (holder.isConnected) leaving.set(holder, keep(holder));
    };
  }, [holder]);
  return <div ref={ref} />;
}

/**
 * antd-mobile's PullToRefresh (its Chinese texts) around `children`, once its code is in: it comes after the
 * first goods cards are painted, with the carousel's. Until then the area is the same box without the pull;
 * a pull then moves nothing (the scroller contains its overscroll) and asks for the code at once. The
 * children render into one element of their own that moves into the pull-to-refresh when it arrives, so
 * they are never mounted again (their state, pictures and scroll position stay).
 */
export function RefreshArea({ onRefresh, className, disabled = false, children }: RefreshAreaProps) {
  const { loaded, ask } = useLaterCode(motionCode);
  const [holder] = useState(() => {
    const element = document.createElement('div');
    element.className = className;
    return element;
  });
  const pullable = useRef(!disabled);
  pullable.current = !disabled;
  const latest = useRef({ loaded, ask, onRefresh });
  latest.current = { loaded, ask, onRefresh };
  // The children sit in a portal: a touch on them reaches this element's listeners, not React's here. Any
  // touch fetches the code; a finger pulling down at the top needs it now, a scroll can wait for a rest.
  // A pull made before the code is in refreshes all the same when the finger lets go far enough down, even
  // when the code arrives during the gesture (the pull-to-refresh then never saw it begin).
  useEffect(() => {
    const fetchCode = () => {
      if (!latest.current.loaded) void motionCode.load().catch(() => {});
    };
    let startY: number | null = null;
    let lastY: number | null = null;
    const onStart = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? null;
      startY = latest.current.loaded || !pullable.current ? null : y;
      lastY = y;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || startY === null) return;
      lastY = y;
      if (y - startY > pullSlop && pullable.current) latest.current.ask();
    };
    const onCancel = () => {
      startY = null;
    };
    const onEnd = () => {
      const pulled = startY !== null && lastY !== null ? lastY - startY : 0;
      startY = null;
      if (pulled >= pullThreshold && pullable.current) void latest.current.onRefresh();
    };
    const options = { passive: true } as const;
    holder.addEventListener('pointerdown', fetchCode, options);
    holder.addEventListener('touchstart', onStart, options);
    holder.addEventListener('touchmove', onMove, options);
    holder.addEventListener('touchend', onEnd, options);
    holder.addEventListener('touchcancel', onCancel, options);
    return () => {
      holder.removeEventListener('pointerdown', fetchCode);
      holder.removeEventListener('touchstart', onStart);
      holder.removeEventListener('touchmove', onMove);
      holder.removeEventListener('touchend', onEnd);
      holder.removeEventListener('touchcancel', onCancel);
    };
  }, [holder]);
  const slot = <Slot holder={holder} />;
  return (
    <>
      {loaded ? (
        // The refresh ends before its reply is in: no "done" text that a failure would belie.
        <loaded.PullToRefresh onRefresh={onRefresh} completeText="" completeDelay={0} disabled={disabled}>
          {slot}
        </loaded.PullToRefresh>
      ) : (
        <div className="refresh-area-still">{slot}</div>
      )}
      {createPortal(children, holder)}
    </>
  );
}
