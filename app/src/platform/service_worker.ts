/**
 * Registers the offline worker that the build writes next to index.html (Workbox, through vite-plugin-pwa).
 * A failure only means no offline start: the app works as before.
 */
export function registerServiceWorker(url = 'sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: './' }).catch(() => {});
}
