import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back action. On the web each pushed page owns one history entry, so the browser's back
 * button arrives as popstate; on a device it is Capacitor's backButton event.
 */
export interface BackChannel {
  /** A page was pushed by the app. */
  pushed(): void;
  /** The app popped a page by itself (back arrow); its history entry is dropped quietly. */
  popped(): void;
  /** The back action was refused (a guard consumed it); keep the page's history entry. */
  kept(): void;
  /** Nothing left to pop: leave the app where the platform allows it. */
  leave(): void;
  dispose(): void;
}

export function openBackChannel(onBack: () => void): BackChannel {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return {
      pushed() {},
      popped() {},
      kept() {},
      leave() {
        void App.exitApp();
      },
      dispose() {
        void handle.then((h) => h.remove());
      },
    };
  }

  let ignore = 0;
  let depth = 0;
  const listener = () => {
    if (ignore > 0) {
      ignore--;
      return;
    }
    depth = Math.max(0, depth - 1);
    onBack();
  };
  window.addEventListener('popstate', listener);
  return {
    pushed() {
      depth++;
      window.history.pushState({ tamsory: true }, '');
    },
    popped() {
      if (depth === 0) return;
      depth--;
      ignore++;
      window.history.back();
    },
    kept() {
      depth++;
      window.history.pushState({ tamsory: true }, '');
    },
    leave() {},
    dispose() {
      window.removeEventListener('popstate', listener);
      // A restart drops the whole stack: drop its history entries too.
      if (depth > 0) window.history.go(-depth);
    },
  };
}
