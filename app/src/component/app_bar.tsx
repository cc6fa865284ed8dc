/*
 * Draws the bar at the top of a page: a leading slot for the back arrow, a title and an actions
 * slot. The arrow takes its page from usePage and hands that page's pop to arrowBack.
 */
import type { CSSProperties, ReactNode } from 'react';
import { arrowBack } from '../router/arrow_back';
import { usePage } from '../router/navigator';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows the back arrow, which writes "返回上一页" and closes the page. */
  back?: boolean;
  actions?: ReactNode;
  /** Bar colour; the brand red by default. */
  background?: string;
  color?: string;
  style?: CSSProperties;
}

/**
 * The glyph is stroked with currentColor, so a given colour tints it through the button; without
 * one the stylesheet decides.
 */
export function BackArrow({ color }: { color?: string }) {
  const page = usePage();
  return (
    <button
      type="button"
      className="app-bar-back"
      aria-label="返回"
      style={color ? { color } : undefined}
      onClick={() => arrowBack(() => page.pop())}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/**
 * `style` is spread last, so its background or colour wins over the props.
 */
export function AppBar({ title, back = false, actions, background, color, style }: AppBarProps) {
  return (
    <header className="app-bar" style={{ background, color, ...style }}>
      <div className="app-bar-leading">{back ? <BackArrow color={color} /> : null}</div>
      <div className="app-bar-title">{title}</div>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
