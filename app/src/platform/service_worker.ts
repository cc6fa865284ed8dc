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
  navigator.serviceWorker.register(url, { scope: './' }).then(
    (registration) => {
      onComeBack((awayMs) => {
        if (awayMs >= updateAfterAwayMs) registration.update().catch(() => {});
      });
    },
    () => {},
  );
}
