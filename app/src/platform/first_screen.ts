import { isNativeShell } from './native';

// Work that can wait for the shop's first screen (page code fetched ahead) waits for it: on a slow
// network everything fetched before that screen is painted delays it.
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called once goods cards have been painted; later calls do nothing. */
export function firstScreenShown(): void {
  markShown();
}

/** The first screen's pictures, once the home page has asked for them. */
let pictures: Promise<void> = Promise.resolve();

/** What index.html's start script waits for to fetch the code a first tap needs. */
export const picturesInEvent = 'shoppicturesin';

/**
 * The first screen's pictures are on their way. Once they are in (or after `capMs`) the code a first tap
 * needs is fetched, at low priority, and what waits for the first screen waits for them too: code asked
 * for before them would take the connections they queue for (six a host on HTTP/1.1).
 */
export function firstScreenPictures(decoded: ReadonlyArray<Promise<unknown>>, capMs = 5000): void {
  const capped = new Promise((resolve) => setTimeout(resolve, capMs));
  pictures = Promise.race([Promise.allSettled(decoded), capped]).then(() => {
    window.dispatchEvent(new Event(picturesInEvent));
  });
}

/**
 * Settles once the first goods cards are painted and the first screen's pictures are in, or after
 * `fallbackMs` when no cards ever come.
 */
export function afterFirstScreen(fallbackMs = 15_000): Promise<void> {
  return Promise.race([
    shown.then(() => pictures),
    new Promise<void>((resolve) => setTimeout(resolve, fallbackMs)),
  ]);
}

const inputEvents = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'wheel', 'scroll', 'keydown'];
const inputListening = { capture: true, passive: true } as const;
/**
 * After an input the listeners go for this long (a drag sends dozens of events a second, each a call into
 * script), and the input counts as going on throughout: a rest may come this much later, never earlier.
 */
export const inputDeafMs = 250;
/** When the last input came, while anybody waits for a rest. */
let lastInput = Number.NEGATIVE_INFINITY;
let resting = 0;
let listening = false;
let deaf: ReturnType<typeof setTimeout> | undefined;

function listen(on: boolean): void {
  // The deaf spell's timer may come due after the window is gone (a test's document torn down).
  if (listening === on || typeof window === 'undefined') return;
  listening = on;
  for (const type of inputEvents)
    if (on) window.addEventListener(type, noteInput, inputListening);
    else window.removeEventListener(type, noteInput, inputListening);
}

function noteInput(): void {
  lastInput = performance.now();
  listen(false);
  deaf = setTimeout(() => {
    deaf = undefined;
    lastInput = performance.now();
    if (resting > 0) listen(true);
  }, inputDeafMs);
}

/**
 * Settles once no touch, pointer, key or scroll input has come for `quietMs`, counted from the call: work
 * that nobody waits for (tabs not shown) is done while the shopper rests, not in the frames of a scroll.
 */
export function afterInputRests(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    // Deaf after an input, the listeners come back on their own.
    if (resting++ === 0 && deaf === undefined) listen(true);
    const from = performance.now();
    const check = () => {
      const input = deaf === undefined ? lastInput : performance.now();
      const left = Math.max(from, input) + quietMs - performance.now();
      if (left > 0) {
        setTimeout(check, left);
        return;
      }
      if (--resting === 0) listen(false);
      resolve();
    };
    setTimeout(check, quietMs);
  });
}

const whenIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : setTimeout(resolve, 0),
  );

const registerWorker = () => import('./service_worker').then((m) => m.registerServiceWorker());

/**
 * Once the first goods cards are painted, the code fetched ahead (`ahead`, in order): not before, since on a
 * slow network whatever is fetched during the countdown delays the first screen. One at a time, each from its
 * own idle callback, so their code is evaluated in short tasks rather than together in one long one; one that
 * fails is skipped. Last, the offline worker: it precaches the whole app, so its downloads wait until everything
 * above is in, and it registers in a production build on the web only. Inside the native shell the app's files
 * are already on the device, and a worker could go on serving them after the app is updated.
 */
export async function runAfterFirstScreen(
  ahead: ReadonlyArray<() => Promise<unknown>>,
  register: () => Promise<unknown> = registerWorker,
): Promise<void> {
  await afterFirstScreen();
  for (const load of ahead) {
    await whenIdle();
    await load().catch(() => {});
  }
  if (!import.meta.env.PROD || isNativeShell()) return;
  await whenIdle();
  // Offline or the server gone, the next start asks again.
  await register().catch(() => {});
}
