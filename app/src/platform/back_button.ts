import { isNativeShell } from './native';

/**
 * The system back action and the address bar. On the web each pushed page owns one history entry with its
 * address, so the browser's back and forward buttons arrive as popstate; on a device the back action is
 * Capacitor's backButton event and there is no address bar.
 */
export interface BackChannel {
  /** A page was pushed by the app; `address` is its hash ("" for the bare address), by default the one below. */
  pushed(address?: string): void;
  /** The app popped a page by itself (back arrow); its history entry is dropped quietly. */
  popped(): void;
  /** The back action was refused (a guard consumed it); keep the page's history entry. */
  kept(): void;
  /** Nothing left to pop: leave the app where the platform allows it. */
  leave(): void;
  dispose(): void;
}

export interface HistoryEvents {
  /** The system went back this many pages (more than one when the browser jumps back in its history). */
  back(steps: number): void;
  /**
   * The browser arrived at an address the stack does not show (forward, an address typed in, an entry of an
   * earlier start): the app may push the page it names. An address that opens nothing is put back.
   */
  open?(address: string): void;
}

interface Mark {
  tamsory: string;
  depth: number;
}

let sessions = 0;

export function openBackChannel(events: HistoryEvents): BackChannel {
  if (isNativeShell()) {
    const app = import('@capacitor/app').then((m) => m.App);
    const handle = app.then((App) => App.addListener('backButton', () => events.back(1)));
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

  // Entries are marked with this channel's session and their depth in the stack, so a popstate tells how
  // far it went and whether it is ours at all (a restart or a reload starts a new session).
  const session = `${Date.now().toString(36)}.${++sessions}`;
  const addresses = [''];
  let depth = 0;
  let adopted = false;
  let opening = false;
  const mark = (d: number): Mark => ({ tamsory: session, depth: d });
  const urlOf = (address: string) =>
    address === '' ? window.location.pathname + window.location.search : address;
  const depthOf = (state: unknown): number | null => {
    const m = state as Partial<Mark> | null;
    return m && m.tamsory === session && typeof m.depth === 'number' ? m.depth : null;
  };
  const put = (d: number) => window.history.replaceState(mark(d), '', urlOf(addresses[d]));

  // The splash and the tab shell have the bare address; a link the app was opened with is read before.
  put(0);

  const listener = (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (at !== null && at <= depth) {
      const steps = depth - at;
      depth = at;
      if (steps > 0) events.back(steps);
      return;
    }
    // A jump forward over several of our entries: step back to the first one, which reopens its page.
    if (at !== null && at > depth + 1) {
      window.history.go(depth + 1 - at);
      return;
    }
    const address = window.location.hash;
    if (address === '' || address === '#' || address === '#/') {
      const steps = depth;
      depth = 0;
      put(0);
      if (steps > 0) events.back(steps);
      return;
    }
    adopted = false;
    opening = true;
    try {
      events.open?.(address);
    } finally {
      opening = false;
    }
    if (!adopted) put(depth);
  };
  window.addEventListener('popstate', listener);
  return {
    pushed(address) {
      addresses.length = depth + 1;
      addresses.push(address ?? addresses[depth]);
      depth++;
      if (opening && !adopted) {
        // The page the browser's own entry names: that entry becomes its entry.
        adopted = true;
        put(depth);
      } else {
        window.history.pushState(mark(depth), '', urlOf(addresses[depth]));
      }
    },
    popped() {
      if (depth === 0) return;
      depth--;
      window.history.back();
    },
    kept() {
      if (depth + 1 >= addresses.length) return;
      depth++;
      window.history.pushState(mark(depth), '', urlOf(addresses[depth]));
    },
    leave() {},
    dispose() {
      window.removeEventListener('popstate', listener);
      // A restart drops the whole stack: drop its history entries too.
      if (depth > 0) window.history.go(-depth);
    },
  };
}
