import { onComeBack } from './come_back';

/** Away this long, the app asks whether a new build is out when it is in front again. */
export const updateAfterAwayMs = 30 * 60_000;

/**
 * Registers the offline worker that the build writes next to index.html (Workbox, through vite-plugin-pwa).
 * A failure only means no offline start: the app works as before. An app that has been in the background
 * for a while looks for a new build as it returns (the browser itself only looks on a navigation).
 */
export function registerServiceWorker(url = 'sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  void whenControlled().then(keepPicturesShown);
  navigator.serviceWorker.register(url, { scope: './' }).then(
    (registration) => {
      onComeBack((awayMs) => {
        if (awayMs >= updateAfterAwayMs) registration.update().catch(() => {});
      });
    },
    () => {},
  );
}

function whenControlled(): Promise<void> {
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * The app's own pictures this page showed before its worker was in are not precached (the worker would
 * fetch them a second time): asked for again now, through the worker, they come from the HTTP cache and
 * stay for an offline start.
 */
function keepPicturesShown(): void {
  const own = `${window.location.origin}${new URL('assets/images/', document.baseURI).pathname}`;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.name.startsWith(own)) fetch(entry.name).catch(() => {});
  }
}
