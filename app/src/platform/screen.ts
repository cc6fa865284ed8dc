import { useSyncExternalStore } from 'react';

// Design canvas: every W/H/S size is measured on a 750 × 1334 layout.
const designWidth = 750;
const designHeight = 1334;
/** Widest the app column gets on a tablet or desktop window. */
export const maxFrameWidth = 480;

let width = 375;
let height = 667;
// The whole window, read on start and on every resize: reading it during a render would force a layout.
let windowWidth = typeof window === 'undefined' ? width : window.innerWidth;
let windowHeight = typeof window === 'undefined' ? height : window.innerHeight;
let version = 0;
const listeners = new Set<() => void>();

export function screenWidth(): number {
  return width;
}
export function screenHeight(): number {
  return height;
}

export function W(x: number): number {
  return (x * width) / designWidth;
}
export function H(y: number): number {
  return (y * height) / designHeight;
}
export function S(f: number): number {
  return f * Math.min(width / designWidth, height / designHeight);
}

/** Takes a new window size; a zero width (a window being set up) is ignored. */
export function setScreenSize(w: number, h: number): void {
  if (w === 0 || (w === width && h === height)) return;
  width = w;
  height = h;
  version++;
  for (const listener of listeners) listener();
}

/** The window's own size as last measured (the app column may be narrower). */
export function windowSize(): { width: number; height: number } {
  return { width: windowWidth, height: windowHeight };
}

export function measureWindow(): void {
  const changed = window.innerWidth !== windowWidth || window.innerHeight !== windowHeight;
  windowWidth = window.innerWidth;
  windowHeight = window.innerHeight;
  const before = version;
  setScreenSize(Math.min(windowWidth, maxFrameWidth), windowHeight);
  // A window that turns wider than the column changes no W/H/S, yet full-screen views follow it.
  if (changed && version === before) {
    version++;
    for (const listener of listeners) listener();
  }
}

let watching = false;
export function watchWindowSize(): void {
  if (watching) return;
  watching = true;
  measureWindow();
  window.addEventListener('resize', measureWindow);
  window.addEventListener('orientationchange', measureWindow);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const snapshot = () => version;

/** Re-renders the caller whenever the screen size changes. */
export function useScreen(): { width: number; height: number } {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return { width, height };
}
