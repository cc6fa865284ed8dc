// Capacitor's own modules load only inside the native shell: on the web they would sit in the start-up
// chunk for nothing. The shell's bridge is on the window before any of our code runs.
interface NativeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

function isNativeShell(): boolean {
  const w = window as unknown as NativeWindow;
  return (
    w.Capacitor?.isNativePlatform?.() === true ||
    w.androidBridge !== undefined ||
    w.webkit?.messageHandlers?.bridge !== undefined
  );
}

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
  if (isNativeShell()) {
    const app = import('@capacitor/app').then((m) => m.App);
    const handle = app.then((App) => App.addListener('backButton', () => onBack()));
    return {
      pushed() {},
      popped() {},
      kept() {},
      leave() {
        void app.then((App) => App.exitApp());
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
